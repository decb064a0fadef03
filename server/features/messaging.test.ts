// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { json, login, testApp } from '../test-app';

let app: FastifyInstance;
let close: () => Promise<void>;
let demo: string;
let abuFahd: string;

beforeAll(async () => {
  ({ app, close } = await testApp());
  demo = await login(app, 'demo');
  abuFahd = await login(app, 'أبو فهد');
}, 60_000);
afterAll(() => close());

async function get(url: string, cookie?: string) {
  const res = await app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} });
  return json(res);
}

async function post(url: string, fields: Record<string, string>, cookie?: string) {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    payload: new URLSearchParams(fields).toString(),
  });
  return json(res);
}

type Row = Record<string, unknown>;
const results = (body: Row) => body['results'] as Row[];

describe('private messages', () => {
  it.each(['/api/members_inbox.php', '/api/members_sent.php', '/api/members_notifications.php', '/api/chat.php?action=chats'])(
    'refuses a guest at %s',
    async (url) => {
      expect(await get(url)).toEqual({ errors: ['يجب تسجيل الدخول أولاً'] });
    },
  );

  it('lists the inbox newest first with only the asked fields and the read state as text', async () => {
    const body = await get('/api/members_inbox.php?&only[]=title&only[]=reading&only[]=ads_title&page=1', demo);
    const rows = results(body);
    expect(rows.length).toBeGreaterThan(2);
    expect(Object.keys(rows[0]!).sort()).toEqual(['ads_title', 'reading', 'title']);
    expect(rows.map((r) => r['reading'])).toContain('0');
    expect(rows.some((r) => typeof r['ads_title'] === 'string')).toBe(true);
    // A message about no ad says so as a database would: a null title.
    expect(rows.some((r) => r['ads_title'] === null)).toBe(true);
    expect(body['next_page']).toBe(0);
  });

  it('delivers a message to the recipient, notifies him, and marks it read when he opens it', async () => {
    const sent = await post('/api/members_send_messages.php?id_user=7', { title: 'سؤال <b>مهم</b>', msg: 'سطر\nآخر' }, demo);
    expect(sent).toMatchObject({ add: 1 });
    const id = sent['id'] as number;

    const inbox = results(await get('/api/members_inbox.php?page=1', abuFahd));
    expect(inbox[0]).toMatchObject({ id, title: 'سؤال <b>مهم</b>', reading: '0', member_from_name: 'demo' });
    const note = results(await get('/api/members_notifications.php?page=1', abuFahd)).find((n) => n['type'] === 'message' && n['id_content'] === id);
    expect(note).toMatchObject({ reading: '0', name_type: 'رسالة جديدة من demo' });

    const shown = (await get(`/api/members_inbox_show.php?show=${id}`, abuFahd))['results'] as Row;
    expect(shown).toMatchObject({ from: 1, to: 7, member_to_name: 'أبو فهد', msg: 'سطر<br>آخر' });
    expect(results(await get('/api/members_inbox.php', abuFahd))[0]!['reading']).toBe('1');
    const after = results(await get('/api/members_notifications.php', abuFahd)).find((n) => n['id_content'] === id && n['type'] === 'message');
    expect(after!['reading']).toBe('1');

    // The sender sees it in his sent box, and nobody else can open it.
    expect((await get(`/api/members_sent_show.php?show=${id}`, demo))['results']).toMatchObject({ title: 'سؤال <b>مهم</b>' });
    expect(await get(`/api/members_inbox_show.php?show=${id}`, demo)).toHaveProperty('errors');
  });

  it.each([
    [{ title: '', msg: 'نص' }, '7', 'أدخل عنوان الرسالة'],
    [{ title: 'عنوان', msg: '  ' }, '7', 'أدخل نص الرسالة'],
    [{ title: 'عنوان', msg: 'نص' }, '999', 'العضو المرسل إليه غير موجود'],
    [{ title: 'عنوان', msg: 'نص' }, '1', 'لا يمكنك مراسلة نفسك'],
  ])('refuses %j to member %s', async (fields, to, error) => {
    const body = await post(`/api/members_send_messages.php?id_user=${to}`, fields, demo);
    expect(body['errors']).toContain(error);
    expect(typeof body['msg']).toBe('string');
  });
});

describe('chat', () => {
  it("polls a conversation from the last id and sees the other member's new lines", async () => {
    const first = await get('/api/chat.php?action=chat&last=0&id_user=7', demo);
    const lines = first['chat'] as Row[];
    expect(lines.length).toBeGreaterThan(3);
    expect(new Set(lines.map((l) => l['type']))).toEqual(new Set(['sent', 'received']));
    const max = first['max'] as number;
    expect(await get(`/api/chat.php?action=chat&last=${max}&id_user=7`, demo)).toEqual({ chat: null, max: 0 });

    expect(await post('/api/chat.php?action=send', { message: ' أهلاً <b>بك</b> ', id: '1' }, abuFahd)).toEqual({ add: 1 });
    const next = await get(`/api/chat.php?action=chat&last=${max}&id_user=7`, demo);
    expect(next['chat']).toEqual([{ msg: 'أهلاً <b>بك</b>', type: 'received' }]);
    expect(next['max']).toBeGreaterThan(max);
  });

  it('lists conversations with their unread counts and last line', async () => {
    const users = (await get('/api/chat.php?action=chats', abuFahd))['users'] as Row[];
    expect(users[0]).toMatchObject({ from: 1, user: 'demo' });
    expect(typeof users[0]!['unread']).toBe('number');
    const demoUsers = (await get('/api/chat.php?action=chats', demo))['users'] as Row[];
    expect(demoUsers.find((u) => u['from'] === 2)).toMatchObject({ unread: 1 });
  });

  it('keeps one unread chat notification per conversation', async () => {
    await post('/api/chat.php?action=send', { message: 'الأول', id: '8' }, demo);
    await post('/api/chat.php?action=send', { message: 'الثاني', id: '8' }, demo);
    const nora = await login(app, 'نورة');
    const chats = results(await get('/api/members_notifications.php', nora)).filter((n) => n['type'] === 'chat');
    expect(chats).toEqual([expect.objectContaining({ id_content: 1, text: 'الثاني', reading: '0' })]);
  });

  it.each([
    [{ message: '   ', id: '7' }, 'اكتب رسالتك أولاً'],
    [{ message: 'نص', id: 'x' }, 'العضو المرسل إليه غير موجود'],
  ])('refuses the line %j', async (fields, error) => {
    expect(await post('/api/chat.php?action=send', fields, demo)).toEqual({ errors: [error] });
  });

  it('counts unread messages and chat lines for the user panel', async () => {
    const user = await get('/api/user.php', demo);
    expect(user['notices']).toMatchObject({ num_msg: expect.any(Number), chat_unread: expect.any(Number) });
  });
});
