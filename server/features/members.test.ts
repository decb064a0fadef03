// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { json, login, sessionCookie, testApp } from '../test-app';
import { lookAlike } from '../lib/names';

let app: FastifyInstance;
let close: () => Promise<void>;

beforeAll(async () => {
  ({ app, close } = await testApp());
});
afterAll(() => close());

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

async function post(url: string, fields: Record<string, string>, cookie?: string, from = '127.0.0.1') {
  const res = await app.inject({
    method: 'POST',
    url,
    remoteAddress: from,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    payload: form(fields),
  });
  return { res, body: json(res) };
}

async function get(url: string, cookie?: string) {
  const res = await app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} });
  return { res, body: json(res) };
}

let serial = 0;
function newMember(over: Record<string, string> = {}): Record<string, string> {
  serial++;
  return {
    user_name: `عضو${serial}`,
    user_country: 'SA',
    in_cont: 'الرياض',
    mobile: `05512300${String(serial).padStart(2, '0')}`,
    user_mail: `member${serial}@mail.example`,
    user_password: 'secret-1',
    repass: 'secret-1',
    ...over,
  };
}

/** The latest code the demo outbox holds for an address. */
function latestCode(address: string): string {
  const row = app.ctx.db.prepare('SELECT code FROM demo_outbox WHERE address = ? COLLATE NOCASE ORDER BY id DESC LIMIT 1').get(address) as
    | { code: string }
    | undefined;
  if (!row) throw new Error(`no message to ${address}`);
  return row.code;
}

async function registered(over: Record<string, string> = {}) {
  const fields = newMember(over);
  // Each from an address of its own, so that the registrations per address never run out here.
  const { res, body } = await post('/api/members.php', fields, undefined, `10.20.${serial}.1`);
  expect(body.errors).toBeUndefined();
  return { fields, cookie: sessionCookie(res) };
}

describe('registration', () => {
  it('logs the new member in, unactivated, with an activation code sent to the mobile', async () => {
    const { fields, cookie } = await registered();
    const { body } = await get('/api/user.php', cookie);
    expect(body.results).toMatchObject({ user_name: fields.user_name, user_country: 'SA', mobile: fields.mobile, activation: 0 });
    expect(latestCode(fields.mobile!)).toMatch(/^\d{6}$/);
  });

  it('refuses an empty form with every fault at once, in form order', async () => {
    const { body } = await post('/api/members.php', {
      user_name: '',
      user_country: '0',
      in_cont: '',
      mobile: '',
      user_mail: '',
      user_password: '',
      repass: '',
    });
    expect(body.errors).toEqual(['أدخل اسم المستخدم', 'اختر الدولة', 'أدخل رقم الهاتف الجوال', 'أدخل البريد الإلكترونى', 'أدخل كلمة المرور']);
  });

  it.each([
    ['a taken e-mail, whatever its case', { user_mail: 'DEMO@souq.example' }, 'البريد الإلكترونى مسجل من قبل'],
    ['a taken user name', { user_name: 'demo' }, 'اسم المستخدم مسجل من قبل، اختر اسماً آخر'],
    ['a taken mobile in Arabic digits', { mobile: '٠٥٠٠٠٠٠٠٠١' }, 'رقم الهاتف الجوال مسجل من قبل'],
    ['a name of digits only', { user_name: '12345' }, 'اسم المستخدم لا يكون أرقاماً فقط ولا يحتوى على @ أو < >'],
    ['an unknown country', { user_country: 'XX' }, 'الدولة المختارة غير معروفة'],
    ['a bad e-mail', { user_mail: 'not-mail' }, 'البريد الإلكترونى غير صحيح'],
    ['a short password', { user_password: '123', repass: '123' }, 'كلمة المرور يجب ألا تقل عن 6 أحرف'],
    ['a confirmation that differs', { repass: 'other-1' }, 'كلمة المرور وتأكيدها غير متطابقتين'],
  ])('refuses %s', async (_name, over, message) => {
    const { res, body } = await post('/api/members.php', newMember(over));
    expect(body.errors).toEqual([message]);
    expect(res.cookies.find((c) => c.name === 'souq_sid')).toBeUndefined();
  });
});

describe('account editing', () => {
  it('saves the fields, and the password only when edit_pass is 1', async () => {
    const { fields, cookie } = await registered();
    const edit = { ...fields, in_cont: 'جدة', edit_pass: '0', user_password: 'ignored-1', repass: 'x' };
    expect((await post('/api/members.php?edit_phi_members=1', edit, cookie)).body).toEqual({ edit: 1 });
    expect((await get('/api/user.php', cookie)).body.results).toMatchObject({ in_cont: 'جدة' });
    await expect(login(app, fields.user_name, 'ignored-1')).rejects.toThrow();

    const change = { ...edit, edit_pass: '1', user_password: 'changed-1', repass: 'changed-1' };
    expect((await post('/api/members.php?edit_phi_members=1', change, cookie)).body).toEqual({ edit: 1 });
    await expect(login(app, fields.user_name, 'changed-1')).resolves.toMatch(/^souq_sid=/);
  });

  it('keeps a member from taking another member’s e-mail, and refuses a visitor', async () => {
    const { fields, cookie } = await registered();
    const { body } = await post('/api/members.php?edit_phi_members=1', { ...fields, user_mail: 'demo@souq.example', edit_pass: '0' }, cookie);
    expect(body.errors).toEqual(['البريد الإلكترونى مسجل من قبل']);
    expect((await post('/api/members.php?edit_phi_members=1', fields)).body.errors).toEqual(['يجب تسجيل الدخول أولاً']);
  });
});

describe('activation', () => {
  it('activates with the code once; a wrong or reused code is refused', async () => {
    const { fields, cookie } = await registered();
    const code = latestCode(fields.mobile!);
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await post('/api/activation.php', { code: wrong }, cookie)).body.errors).toEqual(['كود التفعيل غير صحيح']);
    expect((await post('/api/activation.php', { code }, cookie)).body).toEqual({ activation: 1 });
    expect((await get('/api/user.php', cookie)).body.results).toMatchObject({ activation: 1 });
    expect((await post('/api/activation.php', { code }, cookie)).body.errors).toEqual(['عضويتك مفعلة بالفعل']);
  });

  it('allows a few attempts, then the code is spent', async () => {
    const { fields, cookie } = await registered();
    const code = latestCode(fields.mobile!);
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push((await post('/api/activation.php', { code: wrong }, cookie)).body.errors);
    expect(answers.at(-1)).toEqual(['تجاوزت عدد المحاولات المسموح بها، اطلب كوداً جديداً']);
    expect((await post('/api/activation.php', { code }, cookie)).body.errors).toEqual(['تجاوزت عدد المحاولات المسموح بها، اطلب كوداً جديداً']);
  });

  it('lists the channels, re-sends once through the chosen one, then waits 12 hours', async () => {
    const { fields, cookie } = await registered();
    const list = (await get('/api/get.php?action=sentList&_=1', cookie)).body;
    expect((list.array as { i: string }[]).map((c) => c.i)).toEqual(['mobile', 'e_mail']);
    const first = latestCode(fields.mobile!);

    expect((await get('/api/activation.php?re_send=1&send_to=e_mail', cookie)).body).toEqual({ send: 1 });
    const mailed = latestCode(fields.user_mail!);
    expect((await get('/api/activation.php?re_send=1&send_to=mobile', cookie)).body.errors).toEqual([
      'لا يمكن إرسال كود التفعيل إلا بعد مرور 12 ساعة من آخر رسالة',
    ]);
    // The code sent first stopped working when the new one went out.
    if (first !== mailed) expect((await post('/api/activation.php', { code: first }, cookie)).body.errors).toBeDefined();
    expect((await post('/api/activation.php', { code: mailed }, cookie)).body).toEqual({ activation: 1 });
  });

  it('expires a code after a day', async () => {
    const { fields, cookie } = await registered();
    const code = latestCode(fields.mobile!);
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 25 * 3600 * 1000 });
    try {
      expect((await post('/api/activation.php', { code }, cookie)).body.errors).toEqual(['انتهت صلاحية كود التفعيل، اطلب كوداً جديداً']);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['an unknown channel', '/api/activation.php?re_send=1&send_to=fax'],
    ['no channel', '/api/activation.php?re_send=1'],
  ])('refuses a re-send to %s', async (_name, url) => {
    const { cookie } = await registered();
    expect((await get(url, cookie)).body.errors).toEqual(['اختر طريقة إرسال الكود']);
  });
});

describe('password reset', () => {
  it('sends a code by e-mail and sets the new password with it, once', async () => {
    const { fields } = await registered();
    const sent = await post('/api/re_pass.php', { user_mail: fields.user_mail!, send: '1' });
    expect(sent.body.message).toContain('كود الإستعادة');
    const key = latestCode(fields.user_mail!);
    const set = { user_mail: fields.user_mail!, ReMyPass: '1', key, user_password: 'new-pass-1', repass: 'new-pass-1' };
    expect((await post('/api/re_pass.php', set)).body).toEqual({ reset: 1 });
    await expect(login(app, fields.user_name, 'new-pass-1')).resolves.toMatch(/^souq_sid=/);
    expect((await post('/api/re_pass.php', set)).body).toMatchObject({ errors: ['كود الإستعادة غير صحيح أو انتهت صلاحيته'] });
  });

  it('answers an unknown address as a known one, and sends nothing', async () => {
    const before = app.ctx.db.prepare('SELECT COUNT(*) AS n FROM demo_outbox').get() as { n: number };
    const { body } = await post('/api/re_pass.php', { user_mail: 'nobody@mail.example', send: '1' });
    expect(body.message).toBeTruthy();
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM demo_outbox').get()).toEqual(before);
  });

  it('sends a code for every request it answers as sent; past three an hour from one device it says so, alike for any address', async () => {
    const { fields } = await registered();
    const outbox = () => (app.ctx.db.prepare('SELECT COUNT(*) AS n FROM demo_outbox WHERE address = ?').get(fields.user_mail!) as { n: number }).n;
    const ask = (user_mail: string, from = '10.25.0.1') => post('/api/re_pass.php', { user_mail, send: '1' }, undefined, from);
    for (let i = 1; i <= 3; i++) {
      expect((await ask(fields.user_mail!)).body.message).toContain('كود الإستعادة');
      expect(outbox()).toBe(i);
    }
    const limited = (await ask(fields.user_mail!)).body;
    expect(limited.errors).toEqual([expect.stringMatching(/^طلبت من هنا كود الإستعادة لهذا البريد 3 مرات خلال ساعة/)]);
    expect(outbox()).toBe(3);
    for (let i = 0; i < 3; i++) await ask('nobody-here@mail.example');
    expect((await ask('nobody-here@mail.example')).body.errors).toEqual(limited.errors);
    // Another device is not held by this one's requests.
    expect((await ask(fields.user_mail!, '10.25.0.2')).body.message).toBeTruthy();
    expect(outbox()).toBe(4);
  });

  it.each([
    ['no e-mail', { user_mail: '', send: '1' }, ['أدخل البريد الإلكترونى']],
    [
      'a wrong code',
      { user_mail: 'demo@souq.example', ReMyPass: '1', key: 'abc', user_password: 'aaaaaa1', repass: 'aaaaaa1' },
      ['كود الإستعادة غير صحيح أو انتهت صلاحيته'],
    ],
    [
      'every missing field',
      { user_mail: '', ReMyPass: '1', key: '', user_password: '', repass: '' },
      ['أدخل البريد الإلكترونى', 'أدخل كود الإستعادة', 'أدخل كلمة المرور'],
    ],
    ['no marker', { user_mail: 'demo@souq.example' }, ['الطلب غير معروف']],
  ])('refuses %s with an error list', async (_name, fields, errors) => {
    expect((await post('/api/re_pass.php', fields)).body.errors).toEqual(errors);
  });
});

describe('profiles and following', () => {
  it('shows a shop with its contacts, latest active ads and whether the viewer follows it', async () => {
    const cookie = await login(app);
    const { body } = await get('/api/profile.php?user=2', cookie);
    expect(body).toMatchObject({ user: { user_id: 2, user_name: 'معرض الأمانة' }, is_following: 1 });
    expect(body.user).toHaveProperty('mtgr_cover');
    expect((body.contact as { type: string }[]).map((c) => c.type)).toEqual(['phone', 'whatsapp', 'address', 'e_mail']);
    const ads = body.ads as { id: number; title: string }[];
    expect(ads.length).toBeGreaterThan(0);
    expect(ads.map((a) => a.id)).toEqual([...ads.map((a) => a.id)].sort((a, b) => b - a));
    expect((await get('/api/profile.php?user=2')).body.is_following).toBe(0);
  });

  it.each(['?user=999999', '?user=abc', ''])('refuses an unknown member (%s)', async (query) => {
    expect((await get(`/api/profile.php${query}`)).body.errors).toEqual(['العضو غير موجود']);
  });

  it('follows and unfollows; the timeline follows along', async () => {
    const { cookie } = await registered();
    expect((await post('/api/data.php?Follow=1', { id: '9' }, cookie)).body).toEqual({ follow: 1 });
    expect((await get('/api/profile.php?user=9', cookie)).body.is_following).toBe(1);
    expect((await post('/api/data.php?Unfollowing=1', { id: '9' }, cookie)).body).toEqual({ unfollowing: 1 });
    expect((await get('/api/profile.php?user=9', cookie)).body.is_following).toBe(0);
  });

  it.each([
    ['a visitor', { id: '2' }, false, ['يجب تسجيل الدخول أولاً']],
    ['an unknown member', { id: '424242' }, true, ['العضو غير موجود']],
    ['a bad id', { id: '2 OR 1=1' }, true, ['العضو غير موجود']],
    ['oneself', { id: '1' }, true, ['لا يمكنك متابعة نفسك']],
  ])('refuses following for %s', async (_name, fields, member, errors) => {
    const cookie = member ? await login(app) : undefined;
    expect((await post('/api/data.php?Follow=1', fields, cookie)).body.errors).toEqual(errors);
  });
});

describe('push registration and the demo mailbox', () => {
  it('keeps the device identifier of a logged-in member', async () => {
    const cookie = await login(app);
    expect((await post('/api/registered.php', { id: 'tok:abc-123', device: 'android' }, cookie)).body).toEqual({ registered: 1 });
    expect(app.ctx.db.prepare('SELECT member_id, device FROM push_registrations WHERE token = ?').get('tok:abc-123')).toEqual({
      member_id: 1,
      device: 'android',
    });
    expect((await post('/api/registered.php', { id: 'x', device: 'android' })).body.errors).toEqual(['يجب تسجيل الدخول أولاً']);
    expect((await post('/api/registered.php', { id: '', device: 'web' }, cookie)).body.errors).toEqual(['معرف الجهاز غير صحيح']);
  });

  it('shows the latest codes, newest first', async () => {
    const { fields } = await registered();
    const res = await app.inject({ method: 'GET', url: '/demo-mailbox/' });
    expect(res.headers['content-type']).toContain('text/html');
    const first = res.body.indexOf('data-to=');
    expect(res.body.slice(first, first + 60)).toContain(fields.mobile);
    expect(res.body).toContain(`data-code="${latestCode(fields.mobile!)}"`);
  });

  it('has the seeded unactivated member’s code waiting', async () => {
    expect(latestCode('0500000012')).toMatch(/^\d{6}$/);
  });
});

/**
 * Names a reader could take for a seeded one, each with the seeded name it imitates: those a
 * red-team pass registered (four of them drawn identically in the app's type), then those the
 * README lists. Every one is refused, by one of the name refusals.
 */
const LOOK_ALIKES: [name: string, imitates: string][] = [
  ['أبو ڧهد', 'أبو فهد'],
  ['خالد lلعتيبي', 'خالد العتيبي'],
  ['معرض lلأمانة', 'معرض الأمانة'],
  ['cIemo', 'demo'],
  ['c|emo', 'demo'],
  ['c1emo', 'demo'],
  ['clemo', 'demo'],
  ['خالد Iلعتيبي', 'خالد العتيبي'],
  ['خالد |لعتيبي', 'خالد العتيبي'],
  ['خالد 1لعتيبي', 'خالد العتيبي'],
  ['عقارات lلخليج', 'عقارات الخليج'],
  ['dem°', 'demo'],
  ['ȡemo', 'demo'],
  ['deʼmo', 'demo'],
  ['newˍbie', 'newbie'],
  ['de`mo', 'demo'],
  ['demo^', 'demo'],
  ['newbıe', 'newbie'],
  ['newb!e', 'newbie'],
  ['أبۇ فهد', 'أبو فهد'],
  ['أبۆ فهد', 'أبو فهد'],
  ['أبۏ فهد', 'أبو فهد'],
  ['أٻو فهد', 'أبو فهد'],
  ['خالد العتيبے', 'خالد العتيبي'],
  ['خالد العتيبؠ', 'خالد العتيبي'],
  ['آبو فهد', 'أبو فهد'],
  ['ٱبو فهد', 'أبو فهد'],
  ['ٵبو فهد', 'أبو فهد'],
  ['اٴبو فهد', 'أبو فهد'],
  ['نور٥', 'نورة'],
  ['نور۵', 'نورة'],
  ['أبو ف٥د', 'أبو فهد'],
  // The README's
  ['ꓓemo', 'demo'],
  ['ᴅemo', 'demo'],
  ['demօ', 'demo'],
  ['dеmo', 'demo'],
  ['dem0', 'demo'],
  ['ｄｅｍｏ', 'demo'],
  ['de.mo', 'demo'],
  ['ΝΕWΒΙΕ', 'newbie'],
  ['نوره', 'نورة'],
  ['نـورة', 'نورة'],
  ['نُورَة', 'نورة'],
  ['ﻧﻮﺭﺓ', 'نورة'],
  ['ںورة', 'نورة'],
  ['ابو فهد', 'أبو فهد'],
  ['إبو فهد', 'أبو فهد'],
  ['أبوفهد', 'أبو فهد'],
  ['خالد العتیبی', 'خالد العتيبي'],
  ['خالد العتيبى', 'خالد العتيبي'],
  ['ساره محمد', 'سارة محمد'],
  ['تقنيه بلس', 'تقنية بلس'],
];

const NAME_REFUSALS = [
  'اسم المستخدم يشبه اسماً مسجلاً من قبل، اختر اسماً مختلفاً',
  'اسم المستخدم يخلط حروفاً من لغات مختلفة، اكتبه بحروف لغة واحدة أو بالعربية واللاتينية معاً',
  'اسم المستخدم يخلط حروفاً عربية ولاتينية فى كلمة واحدة، اكتب كل كلمة بحروف لغة واحدة',
  'اسم المستخدم يحتوى على رموز أو حروف غير مألوفة، اكتبه بالحروف والأرقام فقط',
];

describe('user names', () => {
  it(`refuses all ${LOOK_ALIKES.length} look-alikes of the table, which no seeded name is`, async () => {
    const seeded = (app.ctx.db.prepare('SELECT user_name FROM members WHERE id <= 12').all() as { user_name: string }[]).map((m) => m.user_name);
    const taken = [];
    for (const [user_name, imitates] of LOOK_ALIKES) {
      expect(seeded, user_name).toContain(imitates);
      expect(seeded).not.toContain(user_name);
      const { body } = await post('/api/members.php', newMember({ user_name }), undefined, `10.21.${serial}.1`);
      if (!(body.errors as string[] | undefined)?.some((e) => NAME_REFUSALS.includes(e))) taken.push(user_name);
    }
    expect(taken).toEqual([]);
  });

  it.each(LOOK_ALIKES.filter(([name]) => !/[°ȡʼˍ`^!ᴅ]/.test(name)))('reads %s as %s', (name, imitates) => {
    expect(lookAlike(name, imitates)).toBe(true);
  });

  it('refuses a name whose form changed only in case, space or marks when another member holds it', async () => {
    const { body } = await post('/api/members.php', newMember({ user_name: 'DEMO' }), undefined, `10.21.${serial}.1`);
    expect(body.errors).toEqual(['اسم المستخدم مسجل من قبل، اختر اسماً آخر']);
  });

  it.each([
    ['Latin with Cyrillic', 'Ivan Иван'],
    ['Arabic with Greek', 'سامي Ωμέγα'],
    ['Latin with Armenian', 'Samօ'],
  ])('refuses a name that mixes scripts: %s', async (_case, user_name) => {
    const { body } = await post('/api/members.php', newMember({ user_name }), undefined, `10.23.${serial}.1`);
    expect(body.errors).toEqual(['اسم المستخدم يخلط حروفاً من لغات مختلفة، اكتبه بحروف لغة واحدة أو بالعربية واللاتينية معاً']);
  });

  it.each([
    ['Arabic with Latin and digits', 'سامي Sami 2'],
    ['Cyrillic alone', 'Иван Петров'],
    ['Japanese', '山田たろう'],
  ])('takes a name in one script, or Arabic with Latin: %s', async (_case, user_name) => {
    const { body } = await post('/api/members.php', newMember({ user_name }), undefined, `10.24.${serial}.1`);
    expect(body.add).toBe(1);
  });

  it.each([
    ['a zero-width space', 'نور\u200bة'],
    ['a right-to-left override', 'abc\u202edef'],
    ['a left-to-right isolate', '\u2066سامي\u2069'],
    ['the Arabic letter mark', 'سا\u061cمي'],
    ['a control character', 'سا\u0007مي'],
    ['a byte order mark inside', 'سا\ufeffمي'],
  ])('refuses a name with %s', async (_case, user_name) => {
    const { body } = await post('/api/members.php', newMember({ user_name }), undefined, `10.22.${serial}.1`);
    expect(body.errors).toEqual(['اسم المستخدم يحتوى على رموز مخفية أو رموز تحكم، اكتبه بالحروف والأرقام فقط']);
  });

  it('stores a name in composed form and logs in however the name is typed', async () => {
    const { fields } = await registered({ user_name: '  Jose\u0301\u00a0 Ali ' });
    const stored = app.ctx.db.prepare('SELECT user_name FROM members WHERE user_mail = ?').get(fields.user_mail!) as { user_name: string };
    expect(stored.user_name).toBe('José Ali');
    await expect(login(app, 'Jose\u0301 Ali', 'secret-1')).resolves.toMatch(/^souq_sid=/);
    await expect(login(app, 'josé ali', 'secret-1')).resolves.toMatch(/^souq_sid=/);
  });

  it('keeps the seeded names: they log in, and may be saved unchanged or re-cased', async () => {
    const seeded = (app.ctx.db.prepare('SELECT user_name FROM members WHERE id <= 12 ORDER BY id').all() as { user_name: string }[]).map((m) => m.user_name);
    expect(seeded).toContain('نورة');
    for (const name of seeded) await expect(login(app, name)).resolves.toMatch(/^souq_sid=/);
    // Each seeded name is its own: none of them reads like another.
    for (const a of seeded) for (const b of seeded) if (a !== b) expect(lookAlike(a, b), `${a} / ${b}`).toBe(false);
    const cookie = await login(app, 'خالد العتيبي');
    const { body: me } = await get('/api/user.php', cookie);
    const fields = me.results as Record<string, string>;
    const edit = { ...fields, edit_pass: '0', in_cont: 'الدمام' };
    expect((await post('/api/members.php?edit_phi_members=1', edit, cookie)).body).toEqual({ edit: 1 });
    // Another member may not take it by a look-alike, but the member may change it to one.
    expect((await post('/api/members.php?edit_phi_members=1', { ...edit, user_name: 'خالد العتیبی' }, cookie)).body).toEqual({ edit: 1 });
  });
});

describe('sessions', () => {
  it('ends the other sessions of a member who changes the password, keeping the one that changed it', async () => {
    const { fields, cookie: here } = await registered();
    const elsewhere = await login(app, fields.user_name!, 'secret-1');
    const change = { ...fields, edit_pass: '1', user_password: 'changed-2', repass: 'changed-2' };
    expect((await post('/api/members.php?edit_phi_members=1', change, here)).body).toEqual({ edit: 1 });
    expect((await get('/api/user.php', here)).body.results).toMatchObject({ user_name: fields.user_name });
    expect((await get('/api/user.php', elsewhere)).body.results).toBe(false);
  });

  it('ends every session on a password reset but the one of the member asking', async () => {
    const { fields, cookie: here } = await registered();
    const elsewhere = await login(app, fields.user_name!, 'secret-1');
    await post('/api/re_pass.php', { user_mail: fields.user_mail!, send: '1' });
    const reset = { user_mail: fields.user_mail!, ReMyPass: '1', key: latestCode(fields.user_mail!), user_password: 'reset-1', repass: 'reset-1' };
    expect((await post('/api/re_pass.php', reset, here)).body).toEqual({ reset: 1 });
    expect((await get('/api/user.php', here)).body.results).toMatchObject({ user_name: fields.user_name });
    expect((await get('/api/user.php', elsewhere)).body.results).toBe(false);
  });
});
