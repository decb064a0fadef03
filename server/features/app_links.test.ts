// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { testApp } from '../test-app';

let app: FastifyInstance;
let close: () => Promise<void>;

beforeAll(async () => {
  ({ app, close } = await testApp());
});
afterAll(() => close());
afterEach(() => {
  delete process.env.ANDROID_CERT_SHA256;
  delete process.env.IOS_TEAM_ID;
});

const get = (url: string) => app.inject({ method: 'GET', url });

describe('the files that let ad addresses open the installed app', () => {
  it('are not served until the app signing facts are set', async () => {
    expect((await get('/.well-known/assetlinks.json')).statusCode).toBe(404);
    expect((await get('/.well-known/apple-app-site-association')).statusCode).toBe(404);
  });

  it('name the app of the Capacitor configuration, and on iOS only the ad addresses', async () => {
    process.env.ANDROID_CERT_SHA256 = 'AA:BB, CC:DD';
    process.env.IOS_TEAM_ID = 'ABCDE12345';
    const android = await get('/.well-known/assetlinks.json');
    expect(android.headers['content-type']).toContain('application/json');
    expect(android.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'example.souq.app', sha256_cert_fingerprints: ['AA:BB', 'CC:DD'] },
      },
    ]);
    const ios = await get('/.well-known/apple-app-site-association');
    expect(ios.headers['content-type']).toContain('application/json');
    expect(ios.json()).toEqual({
      applinks: { details: [{ appIDs: ['ABCDE12345.example.souq.app'], components: [{ '/': '/ads_show.php', '?': { show: '?*' } }] }] },
    });
  });
});
