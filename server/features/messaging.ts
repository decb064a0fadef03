/**
 * Private messages, chat and notifications.
 *
 * Seeded for the demo members (see core-seed): "demo" (1) has an inbox with read and unread
 * messages from members 2, 7 and 8, a sent box, conversations with 7 ("أبو فهد") and 2, and
 * notifications of every kind; "أبو فهد" (7) has the other side of those. New messages and
 * chat lines notify their receiver; opening a message or a conversation marks it read,
 * together with its notifications.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ChatPollSent, ChatSendReply, ConversationsReplySent } from '../../contract/chat';
import type { MessageReplySent, MessageSent, MessageSummarySent, NotificationListSent, SendMessageReply } from '../../contract/messaging';
import type { Ctx, Feature } from '../lib/feature';
import { idParam, text, texts, toInt } from '../lib/params';
import { cutText, escapeHtml, fail, failWithMsg, listReply, pageOf, pick } from '../lib/reply';
import { type Member, memberById, requireMember } from '../lib/session';
import { dateParts, nowSeconds, timeSince } from '../lib/time';

const schema = `
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  from_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  to_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  ad_id INTEGER REFERENCES ads(id) ON DELETE SET NULL,
  title TEXT NOT NULL,
  msg TEXT NOT NULL,
  reading INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_to ON messages(to_id, id);
CREATE INDEX IF NOT EXISTS messages_from ON messages(from_id, id);

CREATE TABLE IF NOT EXISTS chat_lines (
  id INTEGER PRIMARY KEY,
  from_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  to_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  msg TEXT NOT NULL,
  reading INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_lines_pair ON chat_lines(from_id, to_id, id);
CREATE INDEX IF NOT EXISTS chat_lines_to ON chat_lines(to_id, reading);

CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  id_content INTEGER NOT NULL,
  name_type TEXT NOT NULL,
  text TEXT NOT NULL DEFAULT '',
  reading INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_member ON notifications(member_id, id);
`;

export const TITLE_MAX = 150;
export const MESSAGE_MAX = 5000;
export const CHAT_MAX = 1000;
/** The first poll of a conversation brings at most its latest lines. */
const FIRST_POLL_LINES = 100;

interface MessageRow {
  id: number;
  from_id: number;
  to_id: number;
  title: string;
  msg: string;
  reading: number;
  created_at: number;
  member_from_name: string;
  member_to_name: string;
  ads_title: string | null;
}

const MESSAGE_SELECT = `
SELECT g.*, mf.user_name AS member_from_name, mt.user_name AS member_to_name, a.title AS ads_title
FROM messages g
JOIN members mf ON mf.id = g.from_id
JOIN members mt ON mt.id = g.to_id
LEFT JOIN ads a ON a.id = g.ad_id`;

/** Read state as the client reads it: the text "0" is unread. */
const readingText = (reading: number): string => (reading ? '1' : '0');

function summary(row: MessageRow): MessageSummarySent {
  return {
    id: row.id,
    title: row.title,
    reading: readingText(row.reading),
    ...dateParts(row.created_at),
    member_from_name: row.member_from_name,
    member_to_name: row.member_to_name,
    // A message about no ad: the joined title is null.
    ads_title: row.ads_title,
  };
}

/** Member text as the markup of a message body: escaped, line breaks kept. */
const bodyMarkup = (msg: string): string => escapeHtml(msg).replace(/\r?\n/g, '<br>');

function fullMessage(row: MessageRow): MessageSent & MessageSummarySent {
  return {
    ...summary(row),
    member_from_name: row.member_from_name,
    member_to_name: row.member_to_name,
    from: row.from_id,
    to: row.to_id,
    time_since_time: timeSince(row.created_at),
    msg: bodyMarkup(row.msg),
  };
}

function notify(ctx: Ctx, memberId: number, n: { type: string; id_content: number; name_type: string; text: string }): void {
  ctx.db
    .prepare('INSERT INTO notifications (member_id, type, id_content, name_type, text, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(memberId, n.type, n.id_content, n.name_type, n.text, nowSeconds());
}

/** A short line of a text for a notification or a conversation row. */
function excerpt(value: string, size = 60): string {
  const flat = value.replace(/\s+/g, ' ').trim();
  return cutText(flat, size);
}

function box(direction: 'inbox' | 'sent') {
  const mine = direction === 'inbox' ? 'g.to_id' : 'g.from_id';
  return (req: FastifyRequest, reply: FastifyReply) => {
    const me = requireMember(req, reply);
    if (!me) return reply;
    const page = pageOf(text(req.query, 'page'));
    if (!page) return fail(reply, 'رقم الصفحة غير صحيح');
    const { db } = req.server.ctx;
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM messages g WHERE ${mine} = ?`).get(me.id) as { n: number }).n;
    const rows = db.prepare(`${MESSAGE_SELECT} WHERE ${mine} = ? ORDER BY g.id DESC LIMIT ? OFFSET ?`).all(me.id, page.limit, page.offset) as MessageRow[];
    const only = texts(req.query, 'only');
    return listReply(
      rows.map((r) => pick(summary(r), only)),
      { page, total },
    );
  };
}

function showMessage(direction: 'inbox' | 'sent') {
  return (req: FastifyRequest, reply: FastifyReply) => {
    const me = requireMember(req, reply);
    if (!me) return reply;
    const id = idParam(req.query, 'show');
    if (!id) return fail(reply, 'الرسالة غير موجودة');
    const { db } = req.server.ctx;
    const mine = direction === 'inbox' ? 'g.to_id' : 'g.from_id';
    const row = db.prepare(`${MESSAGE_SELECT} WHERE g.id = ? AND ${mine} = ?`).get(id, me.id) as MessageRow | undefined;
    if (!row) return fail(reply, 'الرسالة غير موجودة');
    if (direction === 'inbox') {
      db.prepare('UPDATE messages SET reading = 1 WHERE id = ?').run(id);
      db.prepare("UPDATE notifications SET reading = 1 WHERE member_id = ? AND type = 'message' AND id_content = ?").run(me.id, id);
      row.reading = 1;
    }
    return { results: fullMessage(row) } satisfies MessageReplySent;
  };
}

/** The member a message or chat line goes to, or why it cannot go. */
function recipient(req: FastifyRequest, me: Member, raw: string): Member | string {
  const n = toInt(raw);
  const to = n !== undefined && n > 0 ? memberById(req, n) : null;
  if (!to) return 'العضو المرسل إليه غير موجود';
  if (to.id === me.id) return 'لا يمكنك مراسلة نفسك';
  return to;
}

const SEND_HINT = 'راجع الرسالة ثم حاول مره أخرى';

function sendMessage(req: FastifyRequest, reply: FastifyReply) {
  const me = requireMember(req, reply);
  if (!me) return reply;
  const to = recipient(req, me, text(req.query, 'id_user'));
  if (typeof to === 'string') return failWithMsg(reply, SEND_HINT, to);
  const title = text(req.body, 'title').trim();
  const msg = text(req.body, 'msg').trim();
  const errors: string[] = [];
  if (!title) errors.push('أدخل عنوان الرسالة');
  else if (title.length > TITLE_MAX) errors.push(`عنوان الرسالة أطول من ${TITLE_MAX} حرفاً`);
  if (!msg) errors.push('أدخل نص الرسالة');
  else if (msg.length > MESSAGE_MAX) errors.push(`الرسالة أطول من ${MESSAGE_MAX} حرف`);
  if (errors.length) return failWithMsg(reply, SEND_HINT, ...errors);
  const { ctx } = req.server;
  const id = Number(
    ctx.db.prepare('INSERT INTO messages (from_id, to_id, title, msg, created_at) VALUES (?, ?, ?, ?, ?)').run(me.id, to.id, title, msg, nowSeconds())
      .lastInsertRowid,
  );
  notify(ctx, to.id, { type: 'message', id_content: id, name_type: `رسالة جديدة من ${me.user_name}`, text: excerpt(title) });
  return { add: 1, id, msg: 'تم إرسال الرسالة' } satisfies SendMessageReply;
}

function conversations(req: FastifyRequest, me: Member) {
  const rows = req.server.ctx.db
    .prepare(
      `WITH pairs AS (
         SELECT CASE WHEN from_id = @me THEN to_id ELSE from_id END AS other, MAX(id) AS last_id,
                SUM(CASE WHEN to_id = @me AND reading = 0 THEN 1 ELSE 0 END) AS unread
         FROM chat_lines WHERE from_id = @me OR to_id = @me GROUP BY other)
       SELECT p.other AS "from", m.user_name AS user, p.unread, c.msg AS last_msg
       FROM pairs p JOIN members m ON m.id = p.other JOIN chat_lines c ON c.id = p.last_id
       ORDER BY p.last_id DESC`,
    )
    .all({ me: me.id }) as { from: number; user: string; unread: number; last_msg: string }[];
  return { users: rows.map((r) => ({ ...r, last_msg: excerpt(r.last_msg) })) } satisfies ConversationsReplySent;
}

function chatPoll(req: FastifyRequest, reply: FastifyReply, me: Member) {
  const other = toInt(text(req.query, 'id_user'));
  if (other === undefined || other < 1) return fail(reply, 'العضو غير موجود');
  const last = toInt(text(req.query, 'last') || '0');
  if (last === undefined || last < 0) return fail(reply, 'الطلب غير صالح');
  const { db } = req.server.ctx;
  const pair = '((from_id = @me AND to_id = @other) OR (from_id = @other AND to_id = @me))';
  const rows = (
    last === 0
      ? db.prepare(`SELECT * FROM chat_lines WHERE ${pair} ORDER BY id DESC LIMIT ${FIRST_POLL_LINES}`).all({ me: me.id, other }).reverse()
      : db.prepare(`SELECT * FROM chat_lines WHERE ${pair} AND id > @last ORDER BY id LIMIT 500`).all({ me: me.id, other, last })
  ) as { id: number; from_id: number; msg: string }[];
  if (rows.some((r) => r.from_id === other)) {
    db.prepare('UPDATE chat_lines SET reading = 1 WHERE from_id = ? AND to_id = ? AND reading = 0').run(other, me.id);
    db.prepare("UPDATE notifications SET reading = 1 WHERE member_id = ? AND type = 'chat' AND id_content = ?").run(me.id, other);
  }
  return {
    chat: rows.length ? rows.map((r) => ({ msg: r.msg, type: r.from_id === me.id ? 'sent' : 'received' })) : null,
    max: rows.length ? rows[rows.length - 1]!.id : 0,
  } satisfies ChatPollSent;
}

function chatSend(req: FastifyRequest, reply: FastifyReply, me: Member) {
  const to = recipient(req, me, text(req.body, 'id'));
  if (typeof to === 'string') return fail(reply, to);
  const message = text(req.body, 'message').trim();
  if (!message) return fail(reply, 'اكتب رسالتك أولاً');
  if (message.length > CHAT_MAX) return fail(reply, `الرسالة أطول من ${CHAT_MAX} حرف`);
  const { ctx } = req.server;
  ctx.db.prepare('INSERT INTO chat_lines (from_id, to_id, msg, created_at) VALUES (?, ?, ?, ?)').run(me.id, to.id, message, nowSeconds());
  // One unread notification per conversation, brought up to date, rather than one per line.
  const updated = ctx.db
    .prepare("UPDATE notifications SET text = ?, created_at = ? WHERE member_id = ? AND type = 'chat' AND id_content = ? AND reading = 0")
    .run(excerpt(message), nowSeconds(), to.id, me.id);
  if (updated.changes === 0) {
    notify(ctx, to.id, { type: 'chat', id_content: me.id, name_type: `محادثة من ${me.user_name}`, text: excerpt(message) });
  }
  return { add: 1 } satisfies ChatSendReply;
}

function chatRoute(req: FastifyRequest, reply: FastifyReply) {
  const me = requireMember(req, reply);
  if (!me) return reply;
  const action = text(req.query, 'action');
  if (action === 'chats') return conversations(req, me);
  if (action === 'chat') return chatPoll(req, reply, me);
  if (action === 'send' && req.method === 'POST') return chatSend(req, reply, me);
  return fail(reply, 'الطلب غير معروف');
}

function notificationList(req: FastifyRequest, reply: FastifyReply) {
  const me = requireMember(req, reply);
  if (!me) return reply;
  const page = pageOf(text(req.query, 'page'));
  if (!page) return fail(reply, 'رقم الصفحة غير صحيح');
  const { db } = req.server.ctx;
  const total = (db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE member_id = ?').get(me.id) as { n: number }).n;
  const rows = db
    .prepare('SELECT * FROM notifications WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(me.id, page.limit, page.offset) as {
    type: string;
    id_content: number;
    name_type: string;
    text: string;
    reading: number;
    created_at: number;
  }[];
  return listReply(
    rows.map((n) => ({
      type: n.type,
      id_content: n.id_content,
      name_type: n.name_type,
      ...(n.text ? { text: n.text } : {}),
      reading: readingText(n.reading),
      time_since_time: timeSince(n.created_at),
    })),
    { page, total },
  ) satisfies NotificationListSent;
}

const HOUR = 3600;
const DAY = 86400;

/** Seeded messages: [from, to, ad or null, title, body, read, age in seconds]. */
const SEED_MESSAGES: [number, number, number | null, string, string, boolean, number][] = [
  [2, 1, 14, 'استفسار عن موعد المعاينة', 'السلام عليكم، السيارة متاحة للمعاينة يوم السبت بعد العصر في المعرض.\nنرحب بك في أي وقت.', true, 6 * DAY],
  [1, 2, 14, 'هل السعر قابل للتفاوض؟', 'مرحباً، أعجبني الإعلان وأود معرفة إن كان السعر قابلاً للتفاوض.', true, 6 * DAY + 2 * HOUR],
  [8, 1, null, 'شكراً على التعامل', 'وصلت القطعة بحالة ممتازة، شكراً لك على سرعة التجاوب.', true, 3 * DAY],
  [7, 1, 33, 'طلب صور إضافية', 'لو تكرمت أرسل لي صوراً أوضح للجهاز من الخلف ومن الجوانب.', false, 5 * HOUR],
  [7, 1, null, 'عرض شراء', 'أقدم لك عرضاً بمبلغ ٢٥٠٠ ريال نقداً مع الاستلام من موقعك.', false, 40 * 60],
  [1, 7, null, 'بخصوص الطلب', 'أهلاً أبو فهد، سأرسل لك الصور مساء اليوم بإذن الله.', false, 20 * 60],
];

/** Seeded chat lines: [from, to, text, read, age in seconds]. */
const SEED_CHAT: [number, number, string, boolean, number][] = [
  [7, 1, 'السلام عليكم، هل الجهاز ما زال متوفراً؟', true, 2 * DAY],
  [1, 7, 'وعليكم السلام، نعم متوفر ولله الحمد.', true, 2 * DAY - 300],
  [7, 1, 'ممتاز، هل يمكن أن أراه غداً؟', true, 2 * DAY - 240],
  [1, 7, 'أكيد، بعد صلاة المغرب يناسبني.', true, 2 * DAY - 200],
  [7, 1, 'تم، أراك غداً إن شاء الله.', false, 30 * 60],
  [2, 1, 'مرحباً، لدينا وصول سيارات جديدة هذا الأسبوع.', false, 3 * HOUR],
];

/** Seeded notifications: [member, type, id_content, title, detail, read, age in seconds]. */
const SEED_NOTIFICATIONS: [number, string, number, string, string, boolean, number][] = [
  [1, 'comment', 33, 'تعليق جديد على إعلانك', 'هل يوجد ضمان على الجهاز؟', false, 2 * HOUR],
  [1, 'ad_follow', 14, 'إعلان جديد من معرض الأمانة', '', true, DAY],
  [1, 'auction', 33, 'مزايدة جديدة على إعلانك', 'تمت المزايدة بمبلغ ٣٠٠٠', true, 2 * DAY],
];

function seed(ctx: Ctx): void {
  const now = nowSeconds();
  const { db } = ctx;
  const members = new Set((db.prepare('SELECT id FROM members').all() as { id: number }[]).map((m) => m.id));
  const ads = new Set((db.prepare('SELECT id FROM ads').all() as { id: number }[]).map((a) => a.id));
  const name = (id: number) => (db.prepare('SELECT user_name FROM members WHERE id = ?').get(id) as { user_name: string }).user_name;
  const addMessage = db.prepare('INSERT INTO messages (from_id, to_id, ad_id, title, msg, reading, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const addLine = db.prepare('INSERT INTO chat_lines (from_id, to_id, msg, reading, created_at) VALUES (?, ?, ?, ?, ?)');
  const addNotice = db.prepare('INSERT INTO notifications (member_id, type, id_content, name_type, text, reading, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  db.transaction(() => {
    for (const [from, to, ad, title, msg, read, age] of SEED_MESSAGES) {
      if (!members.has(from) || !members.has(to)) continue;
      const when = now - age;
      const id = Number(addMessage.run(from, to, ad && ads.has(ad) ? ad : null, title, msg, read ? 1 : 0, when).lastInsertRowid);
      addNotice.run(to, 'message', id, `رسالة جديدة من ${name(from)}`, excerpt(title), read ? 1 : 0, when);
    }
    const chatNotices = new Map<string, [number, number, string, number]>();
    for (const [from, to, msg, read, age] of SEED_CHAT) {
      if (!members.has(from) || !members.has(to)) continue;
      addLine.run(from, to, msg, read ? 1 : 0, now - age);
      if (!read) chatNotices.set(`${from}:${to}`, [from, to, msg, now - age]);
    }
    for (const [from, to, msg, when] of chatNotices.values()) {
      addNotice.run(to, 'chat', from, `محادثة من ${name(from)}`, excerpt(msg), 0, when);
    }
    for (const [member, type, id, title, detail, read, age] of SEED_NOTIFICATIONS) {
      if (members.has(member) && ads.has(id)) addNotice.run(member, type, id, title, detail, read ? 1 : 0, now - age);
    }
  })();
}

export default {
  order: 60,
  schema,
  seed,
  routes(api, ctx) {
    api.get('/members_inbox.php', box('inbox'));
    api.get('/members_sent.php', box('sent'));
    api.get('/members_inbox_show.php', showMessage('inbox'));
    api.get('/members_sent_show.php', showMessage('sent'));
    api.post('/members_send_messages.php', { config: { limit: 'message' } }, sendMessage);
    api.route({
      method: ['GET', 'POST'],
      url: '/chat.php',
      config: { limit: (req) => (req.method === 'POST' && text(req.query, 'action') === 'send' ? 'chat' : undefined) },
      handler: chatRoute,
    });
    api.get('/members_notifications.php', notificationList);
    ctx.notice('num_msg', (id) => count(ctx, 'SELECT COUNT(*) AS n FROM messages WHERE to_id = ? AND reading = 0', id));
    ctx.notice('chat_unread', (id) => count(ctx, 'SELECT COUNT(*) AS n FROM chat_lines WHERE to_id = ? AND reading = 0', id));
  },
} satisfies Feature;

function count(ctx: Ctx, sql: string, memberId: number): number {
  return (ctx.db.prepare(sql).get(memberId) as { n: number }).n;
}
