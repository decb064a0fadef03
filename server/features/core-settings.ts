import type { SiteSettings } from '../../contract/settings';
import type { Feature } from '../lib/feature';
import { siteUrl } from '../lib/pictures';

/** GET "/api/get.php?action=settings": the site settings record, with the service's own address. */
export default {
  order: 2,
  routes(_api, ctx) {
    ctx.getAction('settings', (req) => {
      const rows = ctx.db.prepare('SELECT name, value FROM settings ORDER BY name').all() as {
        name: string;
        value: string;
      }[];
      const stored: Record<string, string> = Object.fromEntries(rows.map((r) => [r.name, r.value]));
      return { ...stored, site_url: siteUrl(req), commission_num: Number(stored['commission_num'] ?? 0) } satisfies SiteSettings;
    });
  },
} satisfies Feature;
