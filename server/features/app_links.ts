import { readFileSync } from 'node:fs';
import type { Feature } from '../lib/feature';

/** The phone app's id, as the Capacitor configuration names it. */
function capacitorAppId(): string {
  try {
    const config = JSON.parse(readFileSync(new URL('../../capacitor.config.json', import.meta.url), 'utf8')) as { appId?: unknown };
    return typeof config.appId === 'string' ? config.appId : '';
  } catch {
    return '';
  }
}

const list = (value: string | undefined) =>
  (value ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);

/**
 * The files a phone fetches from the site before it lets the site's ad addresses open the
 * installed app instead of the browser: "/.well-known/assetlinks.json" (Android app links) and
 * "/.well-known/apple-app-site-association" (iOS universal links). They name the app by its
 * signing facts, which only the one who builds it knows, so each is served only once set:
 * `APP_ID` (default: the Capacitor configuration's `appId`), `ANDROID_CERT_SHA256` (the
 * signing certificates' SHA-256 fingerprints, comma-separated) and `IOS_TEAM_ID`.
 */
export default {
  order: 90,
  siteRoutes(site) {
    site.get('/.well-known/assetlinks.json', (_req, reply) => {
      const appId = process.env.APP_ID || capacitorAppId();
      const prints = list(process.env.ANDROID_CERT_SHA256);
      if (!appId || prints.length === 0) return reply.code(404).send({ errors: ['app links are not set up'] });
      return [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: { namespace: 'android_app', package_name: appId, sha256_cert_fingerprints: prints },
        },
      ];
    });
    site.get('/.well-known/apple-app-site-association', (_req, reply) => {
      const appId = process.env.APP_ID || capacitorAppId();
      const team = process.env.IOS_TEAM_ID ?? '';
      if (!appId || !/^[A-Z0-9]{10}$/.test(team)) return reply.code(404).send({ errors: ['app links are not set up'] });
      // Only an ad's shared address opens the app; every other page of the site stays in the browser.
      return reply.type('application/json').send({
        applinks: { details: [{ appIDs: [`${team}.${appId}`], components: [{ '/': '/ads_show.php', '?': { show: '?*' } }] }] },
      });
    });
  },
} satisfies Feature;
