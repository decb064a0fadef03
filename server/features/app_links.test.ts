// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { StartError } from '../lib/feature';
import { testApp } from '../test-app';

const NAMES = ['APP_ID', 'ANDROID_CERT_SHA256', 'IOS_TEAM_ID'] as const;
afterEach(() => {
  for (const name of NAMES) delete process.env[name];
});

const PRINT_A = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').slice(-2)).join(':');
const PRINT_B = 'FA:'.repeat(31) + 'CE';

/** The two files as a service started with these settings serves them. */
async function served(env: Partial<Record<(typeof NAMES)[number], string>>) {
  Object.assign(process.env, env);
  const { app, close } = await testApp();
  try {
    const get = (url: string) => app.inject({ method: 'GET', url });
    return { android: await get('/.well-known/assetlinks.json'), ios: await get('/.well-known/apple-app-site-association') };
  } finally {
    await close();
  }
}

describe('the files that let ad addresses open the installed app', () => {
  it('are not served until the app signing facts are set', async () => {
    const { android, ios } = await served({});
    expect(android.statusCode).toBe(404);
    expect(ios.statusCode).toBe(404);
  });

  it('name the app of the Capacitor configuration, and on iOS only the ad addresses', async () => {
    const { android, ios } = await served({ ANDROID_CERT_SHA256: `${PRINT_A}, ${PRINT_B}`, IOS_TEAM_ID: 'ABCDE12345' });
    expect(android.headers['content-type']).toContain('application/json');
    expect(android.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'example.souq.app', sha256_cert_fingerprints: [PRINT_A.toUpperCase(), PRINT_B] },
      },
    ]);
    expect(ios.headers['content-type']).toContain('application/json');
    expect(ios.json()).toEqual({
      applinks: { details: [{ appIDs: ['ABCDE12345.example.souq.app'], components: [{ '/': '/ads_show.php', '?': { show: '?*' } }] }] },
    });
  });

  it.each([
    ['ANDROID_CERT_SHA256', 'AA:BB', /ANDROID_CERT_SHA256 holds "AA:BB", which is no SHA-256 fingerprint/],
    ['ANDROID_CERT_SHA256', `${PRINT_A},${PRINT_A.replace(/:/g, '')}`, /holds "[0-9a-f]{64}", which is no SHA-256/],
    ['ANDROID_CERT_SHA256', `${PRINT_A.slice(0, -2)}ZZ`, /which is no SHA-256 fingerprint/],
    ['APP_ID', 'souq', /APP_ID "souq" is no app id/],
    ['APP_ID', 'com.example.my-app', /APP_ID "com.example.my-app" is no app id/],
    ['APP_ID', 'com..souq', /APP_ID "com..souq" is no app id/],
    ['IOS_TEAM_ID', 'abc', /IOS_TEAM_ID "abc" is no Apple team id/],
  ])('stop the start when %s is "%s", naming the bad value', async (name, value, message) => {
    process.env[name] = value;
    const error = await testApp().then(
      async ({ close }) => {
        await close();
        return null;
      },
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(StartError);
    expect((error as Error).message).toMatch(message);
  });
});
