// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { json, login, TEST_PASSWORD, testApp } from './test-app';

let app: FastifyInstance;
let close: () => Promise<void>;

beforeAll(async () => {
  ({ app, close } = await testApp({ corsOrigins: ['http://phone.test'], allowedHosts: ['shop.test'] }));
}, 60_000);
afterAll(() => close());

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const CARD_FIELDS = [
  'title',
  'id',
  'last_thumbnail',
  'det',
  'area_name',
  'num_files',
  'member_user_name',
  'service_name',
  'time_format',
  'last_thumbnail_id',
  'time_since_time',
];
const only = CARD_FIELDS.map((f) => `only[]=${f}`).join('&');

async function get(url: string, cookie?: string) {
  const res = await app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} });
  return { res, body: json(res) };
}

describe('bad input gets a refusal, never a crash or a file outside the folders', () => {
  const huge = 'x='.concat('a'.repeat(400 * 1024));
  it.each([
    ['GET', '/api/ads_loop.php?page=abc'],
    ['GET', '/api/ads_loop.php?page=-1'],
    ['GET', '/api/ads_loop.php?page=1e3'],
    ['GET', '/api/ads_loop.php?cat=abc'],
    ['GET', '/api/ads_loop.php?brand=1;DROP TABLE ads'],
    ['GET', "/api/ads_loop.php?country=SA'--"],
    ['GET', '/api/ads_loop.php?refresh=true&max=x'],
    ['GET', '/api/ads_loop.php?my_ads=1'],
    ['GET', '/api/ads_loop.php?type=favorites'],
    ['GET', '/api/ads_show.php'],
    ['GET', '/api/ads_show.php?show=abc'],
    ['GET', '/api/ads_show.php?show=999999'],
    ['GET', '/api/ads_show.php?show=3'],
    ['GET', '/api/get.php'],
    ['GET', '/api/get.php?action=__proto__'],
    ['POST', '/api/data.php?nothing=1'],
    ['GET', '/api/nothing.php'],
    ['POST', '/api/user.php', ''],
    ['POST', '/api/user.php', 'user_mail=demo'],
    ['POST', '/api/user.php', 'user_mail[]=demo&user_password[]=x'],
    ['POST', '/api/user.php', huge],
    ['POST', '/api/user.php', '{"user_mail":5}', 'application/json'],
    ['POST', '/api/user.php', 'user_mail=demo', 'text/plain'],
    ['GET', '/upload/..%2F..%2Fsouq.db'],
    ['GET', '/upload/%2e%2e/souq.db'],
    ['GET', '/upload/thumbnail/..%2F..%2F..%2Fpackage.json'],
    ['GET', '/upload/souq.db'],
    ['GET', '/upload/missing-file.jpg'],
    ['GET', '/resize/1/99999%C3%9799999.jpg'],
    ['GET', '/resize/1/365%C3%97275.jpg'],
    ['GET', '/resize/abc/364%C3%97275.jpg'],
    ['GET', '/resize/1/..%2F..%2Fsouq.db'],
    ['GET', '/resize/crop/999999/120%C3%9790.jpg'],
    ['GET', '/api/resize/-1/364%C3%97275.jpg'],
  ])('%s %s', async (method, url, payload?: string, type = FORM['content-type']) => {
    const res = await app.inject({
      method: method as 'GET' | 'POST',
      url,
      ...(payload !== undefined ? { payload, headers: { 'content-type': type } } : {}),
    });
    expect(res.statusCode).toBeLessThan(500);
    expect(res.body).not.toContain('SQLite format');
    const body = json(res);
    expect(Array.isArray(body.errors) && body.errors.length > 0, res.body).toBe(true);
    for (const message of body.errors as unknown[]) expect(message).toMatch(/[\u0600-\u06FF]/);
  });

  it('refuses a write sent from another site, and allows one from a listed origin', async () => {
    const from = (origin: string) => app.inject({ method: 'POST', url: '/api/logout.php', headers: { origin, ...FORM }, payload: 'logout=1' });
    expect((await from('http://evil.test')).statusCode).toBe(403);
    const listed = await from('http://phone.test');
    expect(listed.statusCode).toBe(200);
    expect(listed.headers['access-control-allow-origin']).toBe('http://phone.test');
    expect(listed.headers['access-control-allow-credentials']).toBe('true');
  });

  it('gives no CORS allowance to an origin that is not listed', async () => {
    const { res } = await get('/api/get.php?action=settings');
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    const other = await app.inject({ method: 'GET', url: '/api/get.php?action=settings', headers: { origin: 'http://evil.test' } });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('settings', () => {
  it.each([
    ['shop.test:8080', 'http://shop.test:8080'],
    ['127.0.0.1:9', 'http://127.0.0.1:9'],
    ['[::1]:8080', 'http://[::1]:8080'],
  ])('site_url for Host %s is %s', async (host, expected) => {
    const res = await app.inject({ method: 'GET', url: '/api/get.php?action=settings', headers: { host } });
    const body = json(res);
    expect(body.site_url).toBe(expected);
    expect(body).toMatchObject({ title: expect.any(String), logo_apps: expect.any(String), commission_num: 1 });
    expect(body.commission).toContain('<');
  });
});

describe('ad lists', () => {
  it('pages through every active ad, 20 at a time, newest first, ending with next_page 0', async () => {
    const ids: number[] = [];
    let page = 1;
    let first: Record<string, unknown> | undefined;
    for (;;) {
      const { body } = await get(`/api/ads_loop.php?${only}&page=${page}`);
      first ??= body;
      const results = body.results as { id: number }[];
      expect(results.length).toBeLessThanOrEqual(20);
      ids.push(...results.map((r) => r.id));
      if ((body.next_page as number) < 1) break;
      expect(body.next_page).toBe(page + 1);
      page++;
    }
    expect(ids.length).toBeGreaterThanOrEqual(280);
    expect(new Set(ids).size).toBe(ids.length);
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    expect(first?.max).toBe(ids[0]);
    const beyond = (await get(`/api/ads_loop.php?page=${page + 1}`)).body;
    expect(beyond).toMatchObject({ results: [], next_page: 0 });
  });

  it('returns only the fields named in only[], and every card field when asked', async () => {
    const two = (await get('/api/ads_loop.php?only[]=title&only[]=id&only[]=nonsense&page=1')).body;
    for (const ad of two.results as object[]) expect(Object.keys(ad)).toEqual(['title', 'id']);
    const cards = (await get(`/api/ads_loop.php?${only}&page=1`)).body.results as Record<string, unknown>[];
    for (const ad of cards) expect(Object.keys(ad).sort()).toEqual([...CARD_FIELDS].sort());
    expect(cards.some((a) => a.last_thumbnail_id === null)).toBe(true);
    expect(cards[0]?.time_since_time).toEqual(expect.arrayContaining([{ time: expect.any(Number), name: expect.any(String) }]));
  });

  it('on refresh returns only ads newer than the mark', async () => {
    const { max } = (await get('/api/ads_loop.php?page=1')).body as { max: number };
    const none = (await get(`/api/ads_loop.php?${only}&refresh=true&max=${max}`)).body;
    expect(none).toMatchObject({ results: [], max });
    const some = (await get(`/api/ads_loop.php?search=1&refresh=true&max=${max - 10}`)).body;
    const ids = (some.results as { id: number }[]).map((r) => r.id);
    expect(ids.length).toBeGreaterThan(0);
    expect(ids.every((id) => id > max - 10)).toBe(true);
    expect(some.max).toBe(max);
  });

  it('filters by the home feed choices; an empty choice means any', async () => {
    const all = (await get('/api/ads_loop.php?page=1')).body;
    expect((await get('/api/ads_loop.php?search=1&cat=&brand=&page=1')).body.results).toEqual(all.results);
    const cars = (await get('/api/ads_loop.php?search=1&cat=1&page=1&only[]=id')).body.results as { id: number }[];
    const details = await Promise.all(cars.map((c) => get(`/api/ads_show.php?show=${c.id}`)));
    for (const { body } of details) expect((body.results as { categorie_name: string }).categorie_name).toBe('سيارات');
    const pictured = (await get('/api/ads_loop.php?search=1&type=images&page=1')).body.results as { last_thumbnail_id: unknown }[];
    expect(pictured.every((a) => typeof a.last_thumbnail_id === 'number')).toBe(true);
    const found = (await get(`/api/ads_loop.php?title=${encodeURIComponent('مطلوب')}&search=1&page=1`)).body;
    expect((found.results as { title: string }[]).every((a) => a.title.includes('مطلوب'))).toBe(true);
    expect(found.this_title).toContain('مطلوب');
    const hostile = (await get(`/api/ads_loop.php?title=${encodeURIComponent('<img src=x onerror=alert(1)>')}`)).body;
    expect(hostile.this_title).not.toContain('<img');
  });
});

describe('members and sessions', () => {
  it('logs in by user name, mobile or e-mail, and refuses a wrong password with a message', async () => {
    for (const user of ['demo', 'DEMO', '0500000001', 'demo@souq.example']) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/user.php',
        headers: FORM,
        payload: `user_mail=${encodeURIComponent(user)}&user_password=${TEST_PASSWORD}`,
      });
      expect(json(res).results, user).toMatchObject({ user_id: 1, user_name: 'demo' });
      const cookie = res.cookies.find((c) => c.name === 'souq_sid');
      expect(cookie).toMatchObject({ httpOnly: true, path: '/', sameSite: 'Lax' });
    }
    const wrong = await app.inject({ method: 'POST', url: '/api/user.php', headers: FORM, payload: 'user_mail=demo&user_password=nope' });
    expect(json(wrong)).toMatchObject({ errors: [expect.any(String)], msg: expect.any(String) });
    expect(wrong.cookies).toEqual([]);
  });

  it('knows the member by the session cookie until logout', async () => {
    expect((await get('/api/user.php')).body).toEqual({ results: false });
    const cookie = await login(app);
    const me = (await get('/api/user.php', cookie)).body;
    expect(me.results).toMatchObject({ user_id: 1, user_name: 'demo', activation: 1, mtgr_logo: expect.any(String) });
    expect(me.notices).toEqual(expect.any(Object));

    const mine = (await get('/api/ads_loop.php?my_ads=1&page=1', cookie)).body;
    expect(mine.this_title).toBe('إعلاناتى');
    const statuses = new Set((mine.results as { activ: number }[]).map((a) => a.activ));
    expect(statuses).toEqual(new Set([0, 1, 2, 3]));
    expect(((await get('/api/ads_show.php?show=3', cookie)).body.results as { activ: number }).activ).toBe(0);
    expect((await get('/api/ads_loop.php?type=favorites', cookie)).body.results).toHaveLength(8);
    expect(((await get('/api/ads_loop.php?type=timeline', cookie)).body.results as object[]).length).toBeGreaterThan(0);

    // A link or picture on another site cannot end the session.
    await app.inject({ method: 'GET', url: '/api/logout.php?logout=1', headers: { cookie } });
    expect((await get('/api/user.php', cookie)).body.results).toMatchObject({ user_id: 1 });

    const out = await app.inject({ method: 'POST', url: '/api/logout.php', headers: { cookie, ...FORM }, payload: 'logout=1' });
    expect(json(out)).toEqual({ logout: 1 });
    expect(out.cookies.find((c) => c.name === 'souq_sid')?.value).toBe('');
    expect((await get('/api/user.php', cookie)).body).toEqual({ results: false });
  });
});

describe('ad details', () => {
  it('gives everything the details screen reads, ended ads included', async () => {
    const ended = (await get('/api/ads_show.php?show=23')).body;
    expect(ended.results).toMatchObject({ id: 23, activ: 3, member_user_name: 'demo', id_user: 1, in_favorit: 0, add_auction: '0' });
    const auctionId = (await get('/api/ads_loop.php?search=1&service=2&page=1&only[]=id')).body.results as { id: number }[];
    const auction = (await get(`/api/ads_show.php?show=${auctionId[0]?.id}`)).body;
    expect(auction.results).toMatchObject({
      auction_start: expect.any(Number),
      date_auction_end_getdate: { year: expect.any(Number), mon: expect.any(Number), mday: expect.any(Number) },
    });
    expect(auction).toMatchObject({ images: expect.any(Array), mtgr_contact: expect.any(Array), auctions: expect.any(Array), comments: expect.any(Array) });
  });
});

describe('pictures', () => {
  it('resizes on first request, keeps the copy, and serves uploads at the site root and under /api', async () => {
    const { body } = await get('/api/ads_show.php?show=2');
    const image = (body.images as { id: number; file: string }[])[0]!;
    for (const [url, width, height] of [
      [`/resize/${image.id}/364%C3%97275.jpg`, 364, undefined],
      [`/resize/crop/${image.id}/120%C3%9790.jpg`, 120, 90],
      [`/api/resize/crop/${image.id}/875%C3%97540.jpg`, 875, 540],
    ] as const) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
      const meta = await sharp(res.rawPayload).metadata();
      expect(meta.width).toBeLessThanOrEqual(width);
      if (height) expect([meta.width, meta.height]).toEqual([width, height]);
      const again = await app.inject({ method: 'GET', url });
      expect(again.rawPayload.equals(res.rawPayload)).toBe(true);
    }
    for (const url of [`/upload/${image.file}`, `/upload/thumbnail/${image.file}`, `/api/upload/${image.file}`]) {
      expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(200);
    }
  });
});

describe('JSON replies go out compressed to a client that takes it', () => {
  it.each([
    ['br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['gzip, deflate, br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['', undefined, (b: Buffer) => b],
  ])('Accept-Encoding "%s": sent as %s, the same reply unpacked', async (accept, encoding, unpack) => {
    const url = `/api/ads_loop.php?${only}&page=1`;
    const plain = await app.inject({ method: 'GET', url });
    const res = await app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(JSON.parse(unpack(res.rawPayload).toString('utf8'))).toEqual(JSON.parse(plain.body));
    if (encoding) expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
  });

  it('a picture is sent as it is', async () => {
    const { body } = await get(`/api/ads_loop.php?${only}&page=1`);
    const id = (body['results'] as { last_thumbnail_id: number }[]).find((a) => a.last_thumbnail_id)?.last_thumbnail_id;
    const res = await app.inject({ method: 'GET', url: `/resize/${id}/364%C3%97275.jpg`, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
  });
});
