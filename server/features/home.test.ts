// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { json, testApp } from '../test-app';

let app: FastifyInstance;
let close: () => Promise<void>;
beforeAll(async () => {
  ({ app, close } = await testApp());
}, 60_000);
afterAll(() => close());

const get = async (url: string) => json(await app.inject({ method: 'GET', url }));
const list = async (url: string) => (await get(url)) as unknown as { id: number; name: string }[];

describe('home sliders', () => {
  it('lists the categories, and the sub-sections of one', async () => {
    const categories = await list('/api/get.php?action=swiper_categories');
    expect(categories.length).toBeGreaterThan(5);
    expect(Object.keys(categories[0]!)).toEqual(['id', 'name']);
    const cars = categories.find((c) => c.name === 'سيارات')!;
    const brands = await list(`/api/get.php?action=swiper_brand&val=${cars.id}`);
    expect(brands.map((b) => b.name)).toContain('تويوتا');
  });

  it.each(['', '0'])('gives "الكل" (val=%j) no sub-sections', async (val) => {
    expect(await get(`/api/get.php?action=swiper_brand&val=${val}`)).toEqual([]);
  });

  it('refuses a category that is not an id', async () => {
    expect(await get('/api/get.php?action=swiper_brand&val=1%20OR%201')).toHaveProperty('errors');
  });
});

describe('shops', () => {
  it('pages through every shop, some without logo or cover', async () => {
    const seen: Record<string, unknown>[] = [];
    for (let page = 1; ; page++) {
      const reply = await get(`/api/shops.php?only=&page=${page}`);
      const results = reply['results'] as Record<string, unknown>[];
      seen.push(...results);
      if (Number(reply['next_page']) < 1) break;
      expect(reply['next_page']).toBe(page + 1);
      expect(results).toHaveLength(10);
    }
    expect(seen.length).toBeGreaterThan(20);
    expect(Object.keys(seen[0]!).sort()).toEqual(['mtgr_cover', 'mtgr_logo', 'mtgr_name', 'user_id']);
    expect(seen.some((s) => s['mtgr_logo'] === '')).toBe(true);
    expect(seen.some((s) => s['mtgr_cover'] === '')).toBe(true);
    const logo = seen.find((s) => s['mtgr_logo'])!['mtgr_logo'];
    expect((await app.inject({ method: 'GET', url: `/upload/thumbnail/${logo}` })).statusCode).toBe(200);
  });

  it('refuses a page that is not a number', async () => {
    expect(await get('/api/shops.php?page=x')).toHaveProperty('errors');
  });
});

describe('banners', () => {
  it('gives each group its picture and text banners, the type as text', async () => {
    for (let group = 1; group <= 4; group++) {
      const results = (await get(`/api/banners.php?group=${group}&only=`))['results'] as Record<string, unknown>[];
      expect(results.map((b) => b['ad_type']).sort()).toEqual(['1', '2']);
      expect(results.find((b) => b['ad_type'] === '2')!['ad_img']).toMatch(/\.jpg$/);
    }
    expect((await get('/api/banners.php?group=9'))['results']).toEqual([]);
    expect(await get('/api/banners.php?group=x')).toHaveProperty('errors');
  });

  it('leads a banner link to a page of the site, and refuses an unknown banner', async () => {
    const [banner] = (await get('/api/banners.php?group=4'))['results'] as { id: number }[];
    const page = await app.inject({ method: 'GET', url: `/ad.php?id=${banner!.id}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect((await app.inject({ method: 'GET', url: '/ad.php?id=99999' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/ad.php?id=<x>' })).statusCode).toBe(404);
  });
});
