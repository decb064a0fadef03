// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { json, login, testApp } from '../test-app';

let app: FastifyInstance;
let close: () => Promise<void>;

beforeAll(async () => {
  ({ app, close } = await testApp());
});
afterAll(() => close());

const get = async (url: string) => {
  const res = await app.inject({ method: 'GET', url });
  return { status: res.statusCode, body: JSON.parse(res.body) as unknown };
};

const send = (fields: Record<string, string>) =>
  app.inject({
    method: 'POST',
    url: '/api/contact_us.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

const storedMessages = () => app.ctx.db.prepare('SELECT name, email, purpose_id, importance_id, message FROM contact_messages ORDER BY id').all();

describe('contact', () => {
  it('lists the contact details and both option lists', async () => {
    const details = (await get('/api/get.php?action=contact_us_content')).body as { type: string; mp: string }[];
    expect(details.map((d) => d.type)).toEqual(['e_mail', 'phone', 'whatsapp', 'mobile', 'fax', 'p_b', 'address']);
    const purposes = (await get('/api/get.php?action=contact-purpose')).body as { i: number; m: string }[];
    expect(purposes[0]).toEqual({ i: 1, m: 'استفسار عام' });
    expect((await get('/api/get.php?action=contact-important')).body).toEqual([
      { i: 1, m: 'عادية' },
      { i: 2, m: 'مهمة' },
      { i: 3, m: 'عاجلة' },
    ]);
  });

  it('stores a message, with "إختر" (0) as no choice, and refuses an empty or malformed one with Arabic errors', async () => {
    const ok = await send({ name: 'أحمد', email: 'ahmad@mail.example', purpose: '0', important: '2', title: '', message: 'سؤال' });
    expect(json(ok)).toEqual({ msg: 'تم إرسال الرسالة بنجاح' });

    const empty = json(await send({ name: '', email: '', mobile: '', purpose: '0', important: '0', message: '  ' }));
    expect(empty.errors).toEqual(['يرجى كتابة الإسم', 'يرجى كتابة البريد الإلكتروني أو رقم الجوال للرد عليك', 'يرجى كتابة نص الرسالة']);
    const bad = json(await send({ name: 'س', email: 'not-mail', purpose: '99', important: 'x', message: 'م'.repeat(5001) }));
    expect(bad.errors).toEqual([
      'البريد الإلكتروني غير صحيح',
      'الغرض من الرسالة غير صحيح',
      'درجة الأهمية غير صحيحة',
      'النص في حقل "نص الرسالة" أطول من 5000 حرف',
    ]);
    expect(storedMessages()).toEqual([{ name: 'أحمد', email: 'ahmad@mail.example', purpose_id: null, importance_id: 2, message: 'سؤال' }]);
  });

  it('stores nothing sent by GET, which a link or picture on another site could send with the login cookie', async () => {
    const before = storedMessages();
    const cookie = await login(app);
    await app.inject({ method: 'GET', url: '/api/contact_us.php?name=x&email=x%40mail.example&message=spam', headers: { cookie } });
    expect(storedMessages()).toEqual(before);
  });
});

describe('pages and transfer accounts', () => {
  it('serves each seeded page by id or short name; an unknown one is refused', async () => {
    const about = (await get('/api/pages_show.php?show=1')).body as { results: Record<string, unknown> };
    expect(about.results.title).toBe('من نحن');
    expect(typeof about.results.last_thumbnail_id).toBe('number');
    const picture = await app.inject({ method: 'GET', url: `/resize/${about.results.last_thumbnail_id}/875%C3%97540.jpg` });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');

    const terms = (await get('/api/pages_show.php?show=terms')).body as { results: Record<string, unknown> };
    expect(terms.results).toEqual(expect.objectContaining({ title: 'شروط الاستخدام' }));
    expect(terms.results).not.toHaveProperty('last_thumbnail_id');
    expect(((await get('/api/pages_show.php?show=3')).body as { results: { title: string } }).results.title).toBe('سياسة الخصوصية');
    for (const show of ['99', '', "1' OR '1'='1"]) {
      expect((await get(`/api/pages_show.php?show=${encodeURIComponent(show)}`)).body).toEqual({
        errors: ['الصفحة المطلوبة غير موجودة'],
      });
    }
  });

  it('lists the transfer accounts in order, the logos served from uploads', async () => {
    const { results } = (await get('/api/money_transfer.php')).body as { results: { name: string; logo: string; det: string }[] };
    expect(results.map((a) => a.name)).toEqual(['بنك الواحة', 'مصرف النخيل', 'الحوالات البريدية']);
    expect(results[2]!.logo).toBe('');
    const logo = await app.inject({ method: 'GET', url: `/upload/${results[0]!.logo}` });
    expect(logo.statusCode).toBe(200);
    expect(logo.headers['content-type']).toBe('image/png');
  });
});
