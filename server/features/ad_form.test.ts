// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { json, login, testApp } from '../test-app';
import { MAX_UPLOAD_BYTES, markupToText, parseDay } from './ad_form';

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

async function get(url: string, cookie?: string) {
  const res = await app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} });
  return json(res);
}

async function post(url: string, pairs: [string, string][], cookie?: string) {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    payload: new URLSearchParams(pairs).toString(),
  });
  return json(res);
}

async function upload(data: Buffer, cookie: string | undefined, name = 'photo.jpg.jpg') {
  const boundary = '----souq-test';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/jpeg\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await app.inject({
    method: 'POST',
    url: '/api/files_ajax.php',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(cookie ? { cookie } : {}) },
    payload,
  });
  return json(res);
}

const picture = () =>
  sharp({ create: { width: 800, height: 500, channels: 3, background: { r: 20, g: 120, b: 110 } } })
    .jpeg()
    .toBuffer();

/** A valid ad: a car for sale in Riyadh. */
function carAd(over: Record<string, string> = {}, files: string[] = []): [string, string][] {
  const fields: Record<string, string> = {
    title: 'تويوتا كامري للبيع',
    ad_time: '1',
    service: '1',
    auction_start: '',
    date_auction_end: '',
    delivery_term: '',
    price: '45000',
    currency_type: '1',
    mobile: '0501234567',
    cat: '1',
    brand: '1',
    typ: '1',
    model: '2',
    country: 'SA',
    area: '1',
    ...over,
  };
  const text = over.text ?? 'سيارة نظيفة\r\nبدون حوادث';
  return [...Object.entries(fields).filter(([k]) => k !== 'text'), ...files.map((id): [string, string] => ['arr_files[]', id]), ['text', text]];
}

describe('option lists', () => {
  it('gives the row rules as text ids: service arrays and category lists inside JSON strings', async () => {
    const o = (await get('/api/get.php?action=form_options')) as {
      ids_services: Record<string, unknown[]>;
      ids_hide_sub: string;
      ids_hide_model: string;
    };
    expect(o.ids_services.price).toEqual(['1', '3', '4']);
    expect(o.ids_services.auction_start).toEqual(['2']);
    expect(o.ids_services.delivery_term).toEqual(['4']);
    // Jobs (5) keep no brand row; property (2) and furniture (4) keep no model row.
    expect(JSON.parse(o.ids_hide_sub)).not.toContain('5');
    expect(JSON.parse(o.ids_hide_model)).not.toContain('2');
    expect(JSON.parse(o.ids_hide_model)).toContain('1');
  });

  it.each([
    ['/api/get.php?action=brand&val=1', (l: Record<string, unknown>[]) => l[0]?.name === 'تويوتا'],
    ['/api/get.php?action=typ&val=1', (l: Record<string, unknown>[]) => l.map((t) => t.name).includes('كامري')],
    ['/api/get.php?action=areas&val=SA', (l: Record<string, unknown>[]) => l[0]?.name === 'الرياض'],
    ['/api/get.php?action=countrys', (l: Record<string, unknown>[]) => l[0]?.code === 'SA'],
    ['/api/get.php?action=currency_type', (l: Record<string, unknown>[]) => l[0]?.type === 'ريال'],
  ])('%s lists its entries', async (url, check) => {
    expect(check((await get(url)) as unknown as Record<string, unknown>[])).toBe(true);
  });

  it.each(['0', '', 'x', '1 OR 1=1'])('a parent value %j has no entries', async (val) => {
    expect(await get(`/api/get.php?action=brand&val=${encodeURIComponent(val)}`)).toEqual([]);
    expect(await get(`/api/get.php?action=areas&val=${encodeURIComponent(val)}`)).toEqual([]);
  });
});

describe('pictures', () => {
  it('stores a real picture with its thumbnail', async () => {
    const reply = (await upload(await picture(), demo)) as { results: { id: number; file: string } };
    expect(reply.results.id).toBeGreaterThan(0);
    const thumb = await app.inject({ method: 'GET', url: `/upload/thumbnail/${reply.results.file}` });
    expect(thumb.statusCode).toBe(200);
    expect(thumb.headers['content-type']).toBe('image/jpeg');
  });

  it.each([
    ['a text file', Buffer.from('not a picture at all'), 'ليس صورة'],
    ['an empty file', Buffer.alloc(0), 'اختر صورة'],
    ['a file over the limit', Buffer.alloc(MAX_UPLOAD_BYTES + 1, 1), 'حجم الصورة'],
  ])('refuses %s in Arabic', async (_name, data, words) => {
    const reply = (await upload(data, demo)) as { errors: string[] };
    expect(reply.errors.join(' ')).toContain(words);
  });

  it('refuses visitors', async () => {
    expect(((await upload(await picture(), undefined)) as { errors: string[] }).errors).toEqual(['يجب تسجيل الدخول أولاً']);
  });
});

describe('adding and editing', () => {
  it('refuses visitors and incomplete ads with every reason', async () => {
    expect(await post('/api/ads.php', carAd(), undefined)).toEqual({ errors: ['يجب تسجيل الدخول أولاً'] });
    const reply = (await post('/api/ads.php', carAd({ title: '', text: '', cat: '0', country: '0' }), demo)) as { errors: string[] };
    expect(reply.errors).toEqual(['أدخل إسم الإعلان', 'أدخل وصف الإعلان', 'اختر القسم', 'اختر الدولة']);
  });

  it.each([
    ['a brand of another category', { brand: '8' }, 'اختر التصنيف'],
    ['an area of another country', { area: '12' }, 'اختر المنطقة'],
    ['an auction without its amount and date', { service: '2' }, 'أدخل مبلغ فتح المزاد'],
    ['an auction ending in the past', { service: '2', auction_start: '500', date_auction_end: '01/01/2020' }, 'بعد اليوم'],
  ])('refuses %s', async (_name, over, words) => {
    const reply = (await post('/api/ads.php', carAd(over), demo)) as { errors: string[] };
    expect(reply.errors.join(' ')).toContain(words);
  });

  it('adds an active ad with its pictures, shows it first in the feed, and lets only its owner edit it', async () => {
    const a = (await upload(await picture(), demo)) as { results: { id: number; file: string } };
    const b = (await upload(await picture(), demo)) as { results: { id: number; file: string } };
    const added = (await post('/api/ads.php', carAd({}, [String(a.results.id), String(b.results.id)]), demo)) as {
      results: { id: number };
    };
    const id = added.results.id;
    expect(id).toBeGreaterThan(330);

    const feed = (await get('/api/ads_loop.php?only[]=id&only[]=title&only[]=num_files')) as { results: Record<string, unknown>[] };
    expect(feed.results[0]).toEqual({ id, title: 'تويوتا كامري للبيع', num_files: 2 });
    const found = (await get(`/api/ads_loop.php?title=${encodeURIComponent('كامري للبيع')}&service=1&cat=1&country=SA&search=1&only[]=id`)) as {
      results: { id: number }[];
    };
    expect(found.results.map((r) => r.id)).toContain(id);

    const stored = (await get(`/api/ads.edit.php?edit_ads=${id}`, demo)) as { results: Record<string, unknown> };
    expect(stored.results).toMatchObject({
      title: 'تويوتا كامري للبيع',
      text: 'سيارة نظيفة\nبدون حوادث',
      service: '1',
      cat: '1',
      brand: '1',
      typ: '1',
      model: '2',
      country: 'SA',
      area: '1',
      price: '45000',
      files: [
        { id: a.results.id, file: a.results.file },
        { id: b.results.id, file: b.results.file },
      ],
    });
    const shown = (await get(`/api/ads_show.php?show=${id}`)) as { results: { text: string } };
    expect(shown.results.text).toBe('<p>سيارة نظيفة<br>بدون حوادث</p>');

    expect(await get(`/api/ads.edit.php?edit_ads=${id}`, other)).toEqual({ errors: ['لا يمكنك تعديل إعلان عضو آخر'] });
    expect(await post(`/api/ads.edit.php?edit_ads=${id}`, carAd({ title: 'مسروق' }), other)).toEqual({
      errors: ['لا يمكنك تعديل إعلان عضو آخر'],
    });
    // Another member cannot take these pictures for an ad of theirs.
    const stolen = (await post('/api/ads.php', carAd({}, [String(a.results.id)]), other)) as { errors: string[] };
    expect(stolen.errors[0]).toContain('الصور المرفقة غير صالحة');

    // The owner switches the first picture off and renames the ad.
    const edited = await post(`/api/ads.edit.php?edit_ads=${id}`, carAd({ title: 'كامري 2024 نظيفة' }, [String(b.results.id)]), demo);
    expect(edited).toEqual({ results: { id } });
    const after = (await get(`/api/ads.edit.php?edit_ads=${id}`, demo)) as { results: { title: string; files: unknown[] } };
    expect(after.results.title).toBe('كامري 2024 نظيفة');
    expect(after.results.files).toEqual([{ id: b.results.id, file: b.results.file }]);
  });

  it.each([
    ['Arabic-Indic digits with the Arabic thousands sign', '٤٥٬٥٠٠', '45500'],
    ['Persian digits with the Arabic decimal sign', '۴۵۰۰٫۵', '4500.5'],
    ['Latin digits with commas and spaces', '45,500 ', '45500'],
  ])('reads a price typed in %s', async (_case, price, stored) => {
    const added = (await post('/api/ads.php', carAd({ price }), demo)) as { results?: { id: number }; errors?: string[] };
    expect(added.errors).toBeUndefined();
    const edit = (await get(`/api/ads.edit.php?edit_ads=${added.results?.id}`, demo)) as { results: { price: string } };
    expect(edit.results.price).toBe(stored);
  });

  it('cuts the summary of a long text between whole characters, in the feed and in the shared preview', async () => {
    const family = '👨‍👩‍👧';
    for (const text of [`${'ب'.repeat(159)}😀 والمزيد`, `${'ب'.repeat(158)}${family} والمزيد`, `${'ب'.repeat(195)}${family}${'ت'.repeat(10)}`]) {
      const added = (await post('/api/ads.php', carAd({ text }), demo)) as { results: { id: number } };
      const id = added.results.id;
      const card = ((await get('/api/ads_loop.php?only[]=id&only[]=det')) as { results: { id: number; det: string }[] }).results.find((r) => r.id === id);
      expect(card?.det).toBeDefined();
      expect(card!.det.isWellFormed() && !/[\uFFFD\u200d]$/u.test(card!.det)).toBe(true);
      expect([...card!.det].length).toBeLessThanOrEqual(160);
      expect(text.startsWith(card!.det)).toBe(true);
      const page = await app.inject({ method: 'GET', url: `/ads_show.php?show=${id}` });
      const description = /<meta property="og:description" content="([^"]*)">/.exec(page.body)?.[1] ?? '';
      expect(description.isWellFormed() && !/[\uFFFD\u200d]…?$/u.test(description)).toBe(true);
      expect(text.startsWith(description.replace(/…$/, ''))).toBe(true);
    }
  });

  it('gives a seeded ad its description as text and its auction date as dd/mm/yyyy', async () => {
    const auction = app.ctx.db.prepare('SELECT id, member_id FROM ads WHERE auction_start > 0 AND member_id = 1 LIMIT 1').get() as { id: number } | undefined;
    const any = app.ctx.db.prepare('SELECT id FROM ads WHERE member_id = 1 ORDER BY id LIMIT 1').get() as { id: number };
    const stored = (await get(`/api/ads.edit.php?edit_ads=${auction?.id ?? any.id}`, demo)) as { results: Record<string, string> };
    expect(stored.results.text).not.toMatch(/[<>]/);
    if (auction) expect(stored.results.date_auction_end).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
  });
});

describe('city', () => {
  it('sets the member city, refusing a city of another country', async () => {
    const path = '/api/members.city.php?edit_phi_members=1';
    expect(await post(path, [['country', '0']], demo)).toEqual({ errors: ['اختر الدولة'] });
    expect(await post(path, [['country', 'AE']], demo)).toEqual({ errors: ['اختر المدينة'] });
    expect(
      await post(
        path,
        [
          ['country', 'AE'],
          ['city', '1'],
        ],
        demo,
      ),
    ).toEqual({ errors: ['اختر المدينة'] });
    expect(
      await post(
        path,
        [
          ['country', 'AE'],
          ['city', '11'],
        ],
        demo,
      ),
    ).toEqual({
      results: { country: 'AE', city: 11, in_cont: 'دبي' },
    });
    const me = (await get('/api/user.php', demo)) as { results: { city: number; user_country: string } };
    expect(me.results).toMatchObject({ city: 11, user_country: 'AE' });
  });
});

describe('helpers', () => {
  it.each([
    ['05/01/2030', true],
    ['٠٥/٠١/٢٠٣٠', true],
    ['31/02/2030', false],
    ['2030-01-05', false],
  ])('parseDay(%s) reads a date: %s', (value, ok) => expect(parseDay(value) !== undefined).toBe(ok));

  it('turns seeded markup into text', () => {
    expect(markupToText('<p>أ &amp; ب</p><ul><li>س</li><li>ص</li></ul>')).toBe('أ & ب\nس\nص');
  });
});
