import { readFileSync } from 'node:fs';
import { type Ctx, type Feature, StartError } from '../lib/feature';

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

/** An Android signing certificate's SHA-256 fingerprint: 32 hex pairs separated by colons. */
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/i;
/** A reverse-domain app id as Android takes it (iOS takes the same): two or more parts of letters, digits and "_". */
const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

export interface AppLinks {
  appId: string;
  /** Upper-case, as the phone compares them. */
  androidPrints: string[];
  iosTeam: string;
}

/**
 * The app-link settings, checked at start: a value that is set but malformed would be published
 * as if the links were set up, and the phone's own check would then fail without a word.
 * Stops the start with a message naming the bad value.
 */
export function appLinkSettings(env: NodeJS.ProcessEnv): AppLinks {
  const appId = env.APP_ID || capacitorAppId();
  if (appId && !APP_ID.test(appId)) {
    throw new StartError(
      `APP_ID "${appId}" is no app id: give a reverse-domain name such as com.example.souq (letters, digits and "_", parts separated by dots).`,
    );
  }
  const androidPrints = list(env.ANDROID_CERT_SHA256);
  const bad = androidPrints.find((p) => !FINGERPRINT.test(p));
  if (bad !== undefined) {
    throw new StartError(
      `ANDROID_CERT_SHA256 holds "${bad}", which is no SHA-256 fingerprint: give 32 hex pairs separated by colons (AB:CD:…), several separated by commas.`,
    );
  }
  const iosTeam = (env.IOS_TEAM_ID ?? '').trim();
  if (iosTeam && !TEAM_ID.test(iosTeam)) throw new StartError(`IOS_TEAM_ID "${iosTeam}" is no Apple team id: give its 10 capital letters and digits.`);
  return { appId, androidPrints: androidPrints.map((p) => p.toUpperCase()), iosTeam };
}

const settingsOf = new WeakMap<Ctx, AppLinks>();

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
  migrate(ctx) {
    settingsOf.set(ctx, appLinkSettings(process.env));
  },
  siteRoutes(site, ctx) {
    const { appId, androidPrints: prints, iosTeam: team } = settingsOf.get(ctx) ?? appLinkSettings(process.env);
    site.get('/.well-known/assetlinks.json', (_req, reply) => {
      if (!appId || prints.length === 0) return reply.code(404).send({ errors: ['app links are not set up'] });
      return [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: { namespace: 'android_app', package_name: appId, sha256_cert_fingerprints: prints },
        },
      ];
    });
    site.get('/.well-known/apple-app-site-association', (_req, reply) => {
      if (!appId || !team) return reply.code(404).send({ errors: ['app links are not set up'] });
      // Only an ad's shared address opens the app; every other page of the site stays in the browser.
      return reply.type('application/json').send({
        applinks: { details: [{ appIDs: [`${team}.${appId}`], components: [{ '/': '/ads_show.php', '?': { show: '?*' } }] }] },
      });
    });
  },
} satisfies Feature;
