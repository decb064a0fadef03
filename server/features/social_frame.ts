import { CONTENT_SECURITY_POLICY } from '../app';
import type { Feature } from '../lib/feature';

// In a plain browser the app shows the social-login pages in a frame of its own (the phone uses its in-app
// browser), so those pages, and only they, may be framed by the site itself.
const FRAMEABLE_POLICY = CONTENT_SECURITY_POLICY.replace("frame-ancestors 'none'", "frame-ancestors 'self'");

export default {
  order: 90,
  siteRoutes(site) {
    site.addHook('onSend', async (req, reply) => {
      if (req.url.startsWith('/opauth_app/')) reply.header('Content-Security-Policy', FRAMEABLE_POLICY);
    });
  },
} satisfies Feature;
