// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AUCTION_OVER, auctionEnd, timeLeftText } from '../../src/features/ads/auction_clock';
import { json, login, testApp } from '../test-app';
import { readAmount } from './details';

let app: FastifyInstance;
let close: () => Promise<void>;
let demo: string;
let other: string;

beforeAll(async () => {
  ({ app, close } = await testApp());
  demo = await login(app, 'demo');
  other = await login(app, 'نورة');
});
afterAll(() => close());

async function post(url: string, fields: Record<string, string>, cookie?: string) {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    payload: new URLSearchParams(fields).toString(),
  });
  return json(res);
}

const show = async (id: number, cookie?: string) =>
  json(await app.inject({ method: 'GET', url: `/api/ads_show.php?show=${id}`, headers: cookie ? { cookie } : {} }));

/** An active ad of another member than demo (1) and نورة (8), with or without an open auction. */
function adOf(auction: boolean): { id: number; auction_start: number } {
  return app.ctx.db
    .prepare(
      `SELECT id, auction_start FROM ads WHERE activ = 1 AND member_id NOT IN (1, 8)
       AND ${auction ? 'auction_start > 0 AND date_auction_end > unixepoch()' : 'auction_start = 0'} ORDER BY id LIMIT 1`,
    )
    .get() as { id: number; auction_start: number };
}

describe('favourites', () => {
  it('adds and removes an ad for the member only, and refuses a visitor', async () => {
    const { id } = adOf(false);
    expect(await post('/api/data.php?add_favorit=1', { id: String(id) })).toEqual({ errors: ['يجب تسجيل الدخول أولاً'] });
    expect(await post('/api/data.php?add_favorit=1', { id: String(id) }, other)).toEqual({ add: 1 });
    expect(await post('/api/data.php?add_favorit=1', { id: String(id) }, other)).toEqual({ add: 1 });
    expect((await show(id, other)).results).toMatchObject({ in_favorit: 1 });
    expect((await show(id, demo)).results).toMatchObject({ in_favorit: 0 });
    expect(await post('/api/data.php?del_favorit=1', { id: String(id) }, other)).toEqual({ delete: 1 });
    expect((await show(id, other)).results).toMatchObject({ in_favorit: 0 });
  });

  it.each(['', 'x', '99999', '3'])('refuses the ad %j that does not exist or is hidden', async (id) => {
    expect((await post('/api/data.php?add_favorit=1', { id }, other)).errors).toEqual(['هذا الإعلان غير موجود']);
  });
});

describe('votes', () => {
  it('counts one vote per member and ad and answers the new totals', async () => {
    const { id } = adOf(false);
    const before = (await show(id)).results as { votes_up: number; votes_down: number };
    expect(await post('/api/data.php?action=up&vote_ad=1', { id: String(id) }, demo)).toEqual({
      votes_up: before.votes_up + 1,
      votes_down: before.votes_down,
    });
    expect(await post('/api/data.php?action=down&vote_ad=1', { id: String(id) }, other)).toEqual({
      votes_up: before.votes_up + 1,
      votes_down: before.votes_down + 1,
    });
    expect((await post('/api/data.php?action=down&vote_ad=1', { id: String(id) }, demo)).errors).toEqual(['لقد قمت بالتصويت على هذا الإعلان من قبل']);
    expect((await post('/api/data.php?action=up&vote_ad=1', { id: String(id) })).errors).toEqual(['يجب تسجيل الدخول أولاً']);
    expect((await post('/api/data.php?action=up&vote_ad=1', { id: '33' }, demo)).errors).toEqual(['لا يمكنك التصويت على إعلانك']);
    expect((await post('/api/data.php?action=sideways&vote_ad=1', { id: String(id) }, demo)).errors).toHaveLength(1);
  });
});

describe('reports', () => {
  it('lists the reasons and takes one report per member and ad, from visitors too', async () => {
    const list = json(await app.inject({ method: 'GET', url: '/api/get.php?action=ReportsList&_=1' }));
    const reasons = list.array as { i: number; m: string }[];
    expect(reasons.length).toBeGreaterThan(2);
    expect(reasons[0]).toEqual({ i: 1, m: 'إعلان مخالف لشروط الموقع' });
    const { id } = adOf(false);
    const report = { id: String(id), type: 'ads', reason: '2' };
    expect(await post('/api/data.php?Report=1', report)).toEqual({ report: 1 });
    expect(await post('/api/data.php?Report=1', report, demo)).toEqual({ report: 1 });
    expect((await post('/api/data.php?Report=1', report, demo)).errors).toHaveLength(1);
    expect((await post('/api/data.php?Report=1', { ...report, reason: '999' }, other)).errors).toEqual(['اختر سبب البلاغ']);
    expect((await post('/api/data.php?Report=1', { ...report, type: 'members' }, other)).errors).toHaveLength(1);
  });
});

describe('auction bids', () => {
  it.each([
    ['', 'ضع مبلغ المزايدة أولاً'],
    ['abc', 'مبلغ المزايدة غير صحيح، اكتبه أرقاماً فقط'],
    ['1.5', 'مبلغ المزايدة غير صحيح، اكتبه أرقاماً فقط'],
  ])('refuses the amount %j', async (amount, message) => {
    const { id } = adOf(true);
    expect((await post('/api/auctions_members_ajax.php', { ads: String(id), amount }, other)).errors).toEqual([message]);
  });

  it('takes a bid above the highest one and shows it in the details; refuses one at or below it', async () => {
    const { id } = adOf(true);
    const top = ((await show(id, other)).auctions as { amount: number }[]).reduce((m, b) => Math.max(m, b.amount), 0);
    const floor = Math.max(top, adOf(true).auction_start);
    const low = await post('/api/auctions_members_ajax.php', { ads: String(id), amount: String(top || floor - 1) }, other);
    expect(low.errors).toHaveLength(1);
    const amount = floor + 100;
    expect(await post('/api/auctions_members_ajax.php', { ads: String(id), amount: `${amount}` }, other)).toEqual({ add: 1, amount });
    const after = await show(id, other);
    expect((after.auctions as { amount: number; member_user_name: string }[])[0]).toMatchObject({ amount, member_user_name: 'نورة' });
    expect(after.results).toMatchObject({ add_auction: '1' });
  });

  it('refuses visitors, the seller and ads that are no auction', async () => {
    const { id } = adOf(true);
    expect((await post('/api/auctions_members_ajax.php', { ads: String(id), amount: '999999' })).errors).toEqual(['يجب تسجيل الدخول أولاً']);
    const plain = adOf(false);
    expect((await post('/api/auctions_members_ajax.php', { ads: String(plain.id), amount: '999999' }, other)).errors).toEqual(['هذا المزاد غير موجود']);
    const seller = app.ctx.db.prepare('SELECT m.user_name AS name FROM ads a JOIN members m ON m.id = a.member_id WHERE a.id = ?').get(id) as {
      name: string;
    };
    const own = await login(app, seller.name);
    expect((await post('/api/auctions_members_ajax.php', { ads: String(id), amount: '999999' }, own)).errors).toEqual(['لا يمكنك المزايدة على إعلانك']);
    expect((await show(id, own)).results).toMatchObject({ add_auction: '0' });
  });

  it("an auction ending today runs to the day's end, in the app's countdown and the service's bids alike", async () => {
    const { id, auction_start } = adOf(true);
    const now = new Date();
    const at = (h: number, m = 0, s = 0, dayAfter = 0) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + dayAfter, h, m, s);
    // Stored with a time of day before the moments below: the reply names only the day.
    app.ctx.db.prepare('UPDATE ads SET date_auction_end = ? WHERE id = ?').run(at(10).getTime() / 1000, id);
    const bidAt = (moment: Date, amount: number) => {
      vi.setSystemTime(moment);
      return post('/api/auctions_members_ajax.php', { ads: String(id), amount: String(amount) }, other);
    };
    const left = async (moment: Date) => {
      vi.setSystemTime(moment);
      const { results } = (await show(id, other)) as { results: { add_auction: string; date_auction_end_getdate: never } };
      return [timeLeftText(auctionEnd(results.date_auction_end_getdate)! - Date.now()), results.add_auction];
    };
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const top = ((await show(id, other)).auctions as { amount: number }[]).reduce((m, b) => Math.max(m, b.amount), auction_start);
      expect(await left(at(14))).toEqual(['ينتهي خلال 9 ساعات و59 دقيقة', '1']);
      expect(await bidAt(at(14), top + 100)).toEqual({ add: 1, amount: top + 100 });
      expect(await left(at(23, 59, 59))).toEqual(['ينتهي خلال ثانية', '1']);
      expect(await bidAt(at(23, 59, 59), top + 200)).toEqual({ add: 1, amount: top + 200 });
      expect(await left(at(0, 0, 0, 1))).toEqual([AUCTION_OVER, '0']);
      expect((await bidAt(at(0, 0, 0, 1), top + 300)).errors).toEqual(['لقد انتهى هذا المزاد']);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['1500', 1500],
    ['١٥٠٠', 1500],
    ['1,500', 1500],
    [' 20 ', 20],
    ['-5', undefined],
    ['1e3', undefined],
  ])('reads the amount %j as %j', (raw, value) => {
    expect(readAmount(raw)).toBe(value);
  });
});

describe('comments', () => {
  it('asks visitors to log in, refuses an empty comment, and shows a new one on the ad', async () => {
    const { id } = adOf(false);
    expect(await post('/api/comments.php', { art: String(id), comment: 'مرحبا' })).toEqual({
      errors: ['يجب تسجيل الدخول أولاً'],
      msg: 'سجل دخولك ثم أعد إرسال التعليق',
    });
    expect((await post('/api/comments.php', { art: String(id), comment: '   ' }, demo)).errors).toEqual(['اكتب التعليق أولاً']);
    expect(await post('/api/comments.php', { art: String(id), comment: 'هل السعر قابل للتفاوض؟' }, demo)).toEqual({ add: 1 });
    const comments = (await show(id)).comments as Record<string, unknown>[];
    expect(comments.at(-1)).toMatchObject({ id_user: 1, member_user_name: 'demo', comment: 'هل السعر قابل للتفاوض؟' });
    expect(comments.at(-1)).toHaveProperty('year_time');
  });
});

describe('shared address', () => {
  it('leads to a page with the ad title, escaped, and a link that opens the ad in the app', async () => {
    const { id } = adOf(false);
    app.ctx.db.prepare('UPDATE ads SET title = ? WHERE id = ?').run('<img src=x onerror=alert(1)> كنبة', id);
    const res = await app.inject({ method: 'GET', url: `/ads_show.php?show=${id}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt; كنبة');
    expect(res.body).not.toContain('<img');
    expect(res.body).toContain(`href="/#!/ads_show/?id=${id}"`);
    expect(res.body).toContain('href="/"');
    // Only a number ever reaches the link.
    expect((await app.inject({ method: 'GET', url: '/ads_show.php?show=1%22%3E' })).body).not.toContain('ads_show/?id=');
    expect((await app.inject({ method: 'GET', url: '/ads_show.php?show=3' })).statusCode).toBe(404);
  });

  it('carries preview tags for messengers: title, text, first picture and site name, escaped', async () => {
    const db = app.ctx.db;
    const { id } = db.prepare('SELECT a.id FROM ads a WHERE a.activ = 1 AND EXISTS (SELECT 1 FROM files f WHERE f.ad_id = a.id) LIMIT 1').get() as {
      id: number;
    };
    db.prepare('UPDATE ads SET title = ?, det = ? WHERE id = ?').run('كنبة "جديدة" <b>', `وصف\n\n${'طويل '.repeat(80)}`, id);
    const first = db.prepare('SELECT id FROM files WHERE ad_id = ? ORDER BY id LIMIT 1').get(id) as { id: number };
    const page = (await app.inject({ method: 'GET', url: `/ads_show.php?show=${id}` })).body;
    const tag = (key: string) => new RegExp(`<meta (?:property|name)="${key}" content="([^"]*)">`).exec(page)?.[1];
    expect(tag('og:title')).toBe('كنبة &quot;جديدة&quot; &lt;b&gt;');
    expect(tag('twitter:title')).toBe(tag('og:title'));
    const description = tag('og:description') ?? '';
    expect(description.startsWith('وصف طويل ')).toBe(true);
    expect([...description].length).toBeLessThanOrEqual(200);
    expect(description.endsWith('…')).toBe(true);
    expect(tag('og:image')).toMatch(new RegExp(`^http://[^/]+/resize/crop/${first.id}/875%C3%97540\\.jpg$`));
    expect(tag('twitter:card')).toBe('summary_large_image');
    expect(tag('og:site_name')).toBeTruthy();
    expect(tag('og:site_name')).not.toContain('<');
    expect(tag('og:url')).toMatch(new RegExp(`/ads_show\\.php\\?show=${id}$`));
    // A missing ad gives no preview of anything.
    expect((await app.inject({ method: 'GET', url: '/ads_show.php?show=999999' })).body).not.toContain('og:');
  });
});
