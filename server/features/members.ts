/**
 * Members beyond login: registration and account editing, activation codes and their
 * re-sending, password reset, public profiles, following, and push registrations.
 *
 * Activation and reset codes are random six-digit numbers, single-use, with an expiry and
 * a few attempts. The demo sends no text message or e-mail: each message is written to the
 * service log and kept in the demo outbox, shown at "/demo-mailbox/" under the site address.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ProfileReply, ResetReply } from '../../contract/member_screens';
import type { Accepted, ChannelList, FollowReply, UnfollowReply } from '../../contract/members';
import { ensureColumn } from '../lib/db';
import type { Ctx, Feature } from '../lib/feature';
import { addressOf, endAccountWait, limitsOf, waitText } from '../lib/limits';
import { deviceId, endDeviceTrust, sentDeviceId } from '../lib/device';
import { hasHiddenCharacters, hasOddCharacters, lookAlike, mixesInWord, mixesScripts, nameKeys, normaliseName } from '../lib/names';
import { idParam, latinDigits, mobileText, numberText, text } from '../lib/params';
import { hashPassword } from '../lib/password';
import { escapeHtml, fail, failWithMsg } from '../lib/reply';
import { currentMember, endOtherSessions, logIn, type Member, requireMember } from '../lib/session';
import { nowSeconds, timeFormat } from '../lib/time';
import { memberRecord } from './core-members';

/**
 * The index on (member_id, purpose, id) matches the lookup in checkCode, which wants the newest
 * row of one member and purpose. A push token is the primary key, so each token belongs to one
 * member at a time.
 */
const schema = `
CREATE TABLE IF NOT EXISTS member_codes (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('activation', 'reset')),
  code_hash TEXT NOT NULL,
  channel TEXT NOT NULL,
  resend INTEGER NOT NULL DEFAULT 0,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS member_codes_member ON member_codes(member_id, purpose, id);
CREATE TABLE IF NOT EXISTS demo_outbox (
  id INTEGER PRIMARY KEY,
  member_id INTEGER REFERENCES members(id) ON DELETE CASCADE,
  channel TEXT NOT NULL,
  address TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS push_registrations (
  token TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  device TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

/**
 * Multiplied by 3600 in issueCode and also printed in the message from deliver, so the stated and
 * the enforced lifetime change together. RESET_MINUTES works the same way with a factor of 60.
 */
export const ACTIVATION_HOURS = 24;
export const RESET_MINUTES = 30;
/**
 * Counts only from rows with resend = 1, so the code issued at registration does not start this
 * wait.
 */
export const RESEND_HOURS = 12;
/**
 * Wrong tries allowed per code row, not per member: a newly issued code starts again at 0.
 */
export const MAX_ATTEMPTS = 5;
/**
 * Reset codes one device (or, without cookies, one address) may have sent to one e-mail address
 * in an hour: each new code brings fresh attempts, so guessing stays bounded, and what one device
 * asks never holds back another's.
 */
export const MAX_RESET_CODES_PER_HOUR = 3;

type Purpose = 'activation' | 'reset';
type Channel = 'mobile' | 'e_mail';

const TRY_AGAIN = 'تأكد من البيانات ثم حاول مره أخرى';

/**
 * Member id and purpose are part of the hashed text, so the same six digits give another hash for
 * another member or purpose. Stored hashes stop matching if this format changes. issueCode stores
 * the digest as hex and checkCode compares raw bytes.
 */
function codeHash(memberId: number, purpose: Purpose, code: string): Buffer {
  return createHash('sha256').update(`${memberId}:${purpose}:${code}`).digest();
}

/**
 * One bullet stands for each hidden digit, so a ten-digit number shows six bullets and its last
 * four digits. A value of four characters or fewer comes back as it is.
 */
function maskMobile(mobile: string): string {
  return mobile.length > 4 ? `${'•'.repeat(mobile.length - 4)}${mobile.slice(-4)}` : mobile;
}

function maskMail(mail: string): string {
  const [user = '', domain = ''] = mail.split('@');
  return `${[...user][0] ?? ''}•••@${domain}`;
}

const CHANNEL_SUBJECT: Record<Purpose, string> = {
  activation: 'كود تفعيل العضوية',
  reset: 'كود استعادة كلمة المرور',
};

/** Writes the message the member would receive to the service log and the demo outbox. */
function deliver(req: FastifyRequest, member: Member, purpose: Purpose, channel: Channel, code: string): void {
  const address = channel === 'mobile' ? member.mobile : member.user_mail;
  const body =
    purpose === 'activation'
      ? `كود تفعيل عضويتك هو ${code}، صالح لمدة ${ACTIVATION_HOURS} ساعة.`
      : `كود استعادة كلمة المرور هو ${code}، صالح لمدة ${RESET_MINUTES} دقيقة.`;
  req.server.ctx.db
    .prepare('INSERT INTO demo_outbox (member_id, channel, address, subject, body, code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(member.id, channel, address, CHANNEL_SUBJECT[purpose], body, code, nowSeconds());
  req.log.info({ member: member.id, channel, address, purpose, code }, 'demo message, not sent');
}

/**
 * Who asked for a reset code and who may spend it: the device (by its cookie) and the address.
 * A reset code is sent to the member, but asked for and typed on one device: so each device's
 * codes and wrong tries are its own, and a stranger's requests and guesses never spend the
 * member's. Activation codes belong to the logged-in member and have no lane.
 */
interface Lane {
  device: string;
  address: string;
}

/** A code asked for on this device, or from this address (a browser that keeps no cookies). */
const SAME_LANE = '(lane_device = @device OR lane_address = @address)';

/** A fresh code for the member; earlier unused codes of the same purpose (and lane) stop working. */
function issueCode(ctx: Ctx, memberId: number, purpose: Purpose, channel: Channel, opts: { resend?: boolean; lane?: Lane } = {}): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const now = nowSeconds();
  const life = purpose === 'activation' ? ACTIVATION_HOURS * 3600 : RESET_MINUTES * 60;
  const lane = { device: opts.lane?.device ?? null, address: opts.lane?.address ?? null };
  ctx.db.transaction(() => {
    ctx.db
      .prepare(`UPDATE member_codes SET used = 1 WHERE member_id = @member AND purpose = @purpose AND used = 0${opts.lane ? ` AND ${SAME_LANE}` : ''}`)
      .run({ member: memberId, purpose, ...(opts.lane ? lane : {}) });
    ctx.db
      .prepare(
        `INSERT INTO member_codes (member_id, purpose, code_hash, channel, resend, created_at, expires_at, lane_device, lane_address)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(memberId, purpose, codeHash(memberId, purpose, code).toString('hex'), channel, opts.resend ? 1 : 0, now, now + life, lane.device, lane.address);
  })();
  return code;
}

/**
 * 'expired' also covers the case of no unused code at all, for example after the code was already
 * accepted once.
 */
type CodeCheck = 'ok' | 'wrong' | 'expired' | 'exhausted';

/** Checks a typed code against the member's latest one (of this lane, for a reset); a wrong try counts against it. */
function checkCode(ctx: Ctx, memberId: number, purpose: Purpose, typed: string, lane?: Lane): CodeCheck {
  const row = ctx.db
    .prepare(
      `SELECT id, code_hash, attempts, expires_at FROM member_codes
       WHERE member_id = @member AND purpose = @purpose AND used = 0${lane ? ` AND ${SAME_LANE}` : ''} ORDER BY id DESC LIMIT 1`,
    )
    .get({ member: memberId, purpose, ...(lane ?? {}) }) as { id: number; code_hash: string; attempts: number; expires_at: number } | undefined;
  if (!row || row.expires_at <= nowSeconds()) return 'expired';
  if (row.attempts >= MAX_ATTEMPTS) return 'exhausted';
  const expected = Buffer.from(row.code_hash, 'hex');
  const actual = codeHash(memberId, purpose, numberText(typed));
  if (expected.length === actual.length && timingSafeEqual(expected, actual)) {
    ctx.db.prepare('UPDATE member_codes SET used = 1 WHERE id = ?').run(row.id);
    return 'ok';
  }
  ctx.db.prepare('UPDATE member_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
  return row.attempts + 1 >= MAX_ATTEMPTS ? 'exhausted' : 'wrong';
}

interface AccountFields {
  user_name: string;
  user_country: string;
  in_cont: string;
  mobile: string;
  user_mail: string;
}

/**
 * Requires exactly one @, 1 to 64 characters before it, and a domain with a dot whose last label
 * has at least two characters. Total length is not limited here; accountErrors adds the limit of
 * 120.
 */
const MAIL = /^[^\s@<>()[\]\\,;:"]{1,64}@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:".]{2,}$/;

function readAccount(body: unknown): AccountFields {
  return {
    user_name: normaliseName(text(body, 'user_name')),
    user_country: text(body, 'user_country').trim(),
    in_cont: text(body, 'in_cont').trim(),
    mobile: mobileText(text(body, 'mobile')),
    user_mail: text(body, 'user_mail').trim(),
  };
}

/** Fills the look-alike keys of members added without them (the seed, older data). */
function fillNameKeys(ctx: Ctx, all = false): void {
  const rows = ctx.db.prepare(`SELECT id, user_name FROM members ${all ? '' : 'WHERE name_key IS NULL OR name_key2 IS NULL'}`).all() as {
    id: number;
    user_name: string;
  }[];
  if (!rows.length) return;
  const set = ctx.db.prepare('UPDATE members SET name_key = ?, name_key2 = ? WHERE id = ?');
  ctx.db.transaction(() => {
    for (const r of rows) set.run(...nameKeys(r.user_name), r.id);
  })();
}

/** Another member whose name a reader could take for this one: a form of one name is a form of the other. */
function lookAlikeTaken(ctx: Ctx, name: string, self: number): boolean {
  fillNameKeys(ctx);
  const keys = nameKeys(name);
  return ctx.db.prepare('SELECT 1 FROM members WHERE (name_key IN (?, ?) OR name_key2 IN (?, ?)) AND id <> ?').get(...keys, ...keys, self) !== undefined;
}

/** Every fault of the account fields at once, in form order; `self` is the member being edited. */
function accountErrors(ctx: Ctx, f: AccountFields, self?: number): string[] {
  const errors: string[] = [];
  const taken = (column: 'user_name' | 'user_mail' | 'mobile', value: string) =>
    ctx.db.prepare(`SELECT 1 FROM members WHERE ${column} = ? COLLATE NOCASE AND id <> ?`).get(value, self ?? 0) !== undefined;
  // A member keeping the name they have is not held to rules that came after it.
  const own = self ? (ctx.db.prepare('SELECT user_name FROM members WHERE id = ?').get(self) as { user_name: string } | undefined) : undefined;
  const kept = own !== undefined && own.user_name === f.user_name;

  if (!f.user_name) errors.push('أدخل اسم المستخدم');
  else if ([...f.user_name].length < 3 || [...f.user_name].length > 30) errors.push('اسم المستخدم يجب أن يكون من 3 إلى 30 حرفاً');
  // Login takes a name, a mobile number or an e-mail in one field, so a name may look like neither.
  else if (/^\d+$/.test(latinDigits(f.user_name)) || f.user_name.includes('@') || /[<>]/.test(f.user_name))
    errors.push('اسم المستخدم لا يكون أرقاماً فقط ولا يحتوى على @ أو < >');
  else if (!kept && hasHiddenCharacters(f.user_name)) errors.push('اسم المستخدم يحتوى على رموز مخفية أو رموز تحكم، اكتبه بالحروف والأرقام فقط');
  else if (taken('user_name', f.user_name)) errors.push('اسم المستخدم مسجل من قبل، اختر اسماً آخر');
  else if (!(own && lookAlike(own.user_name, f.user_name)) && lookAlikeTaken(ctx, f.user_name, self ?? 0))
    errors.push('اسم المستخدم يشبه اسماً مسجلاً من قبل، اختر اسماً مختلفاً');
  else if (!kept && mixesScripts(f.user_name)) errors.push('اسم المستخدم يخلط حروفاً من لغات مختلفة، اكتبه بحروف لغة واحدة أو بالعربية واللاتينية معاً');
  else if (!kept && mixesInWord(f.user_name)) errors.push('اسم المستخدم يخلط حروفاً عربية ولاتينية فى كلمة واحدة، اكتب كل كلمة بحروف لغة واحدة');
  else if (!kept && hasOddCharacters(f.user_name)) errors.push('اسم المستخدم يحتوى على رموز أو حروف غير مألوفة، اكتبه بالحروف والأرقام فقط');

  if (!f.user_country || f.user_country === '0') errors.push('اختر الدولة');
  else if (!ctx.db.prepare('SELECT 1 FROM countries WHERE code = ?').get(f.user_country)) errors.push('الدولة المختارة غير معروفة');

  if ([...f.in_cont].length > 60) errors.push('اسم المنطقة طويل جداً');

  if (!f.mobile) errors.push('أدخل رقم الهاتف الجوال');
  else if (!/^\d{6,15}$/.test(f.mobile)) errors.push('رقم الهاتف الجوال غير صحيح، اكتبه بالأرقام بدون كود الدولة');
  else if (taken('mobile', f.mobile)) errors.push('رقم الهاتف الجوال مسجل من قبل');

  if (!f.user_mail) errors.push('أدخل البريد الإلكترونى');
  else if (f.user_mail.length > 120 || !MAIL.test(f.user_mail)) errors.push('البريد الإلكترونى غير صحيح');
  else if (taken('user_mail', f.user_mail)) errors.push('البريد الإلكترونى مسجل من قبل');
  return errors;
}

/**
 * Returns at most one message, the first rule broken. The text is not trimmed, so spaces count as
 * characters. The minimum counts code points while the maximum counts UTF-16 units, so six emoji
 * of two units each pass the minimum and use 12 of the 128.
 */
function passwordErrors(body: unknown): string[] {
  const password = text(body, 'user_password');
  const repeat = text(body, 'repass');
  if (!password) return ['أدخل كلمة المرور'];
  if ([...password].length < 6) return ['كلمة المرور يجب ألا تقل عن 6 أحرف'];
  if (password.length > 128) return ['كلمة المرور طويلة جداً'];
  if (password !== repeat) return ['كلمة المرور وتأكيدها غير متطابقتين'];
  return [];
}

async function register(req: FastifyRequest, reply: FastifyReply) {
  const ctx = req.server.ctx;
  const fields = readAccount(req.body);
  const errors = [...accountErrors(ctx, fields), ...passwordErrors(req.body)];
  if (errors.length) return fail(reply, ...errors);
  const hash = await hashPassword(text(req.body, 'user_password'));
  let id: number;
  try {
    id = Number(
      ctx.db
        .prepare(
          `INSERT INTO members (user_name, user_mail, mobile, password_hash, user_country, in_cont, activation, created_at, name_key, name_key2)
           VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
        )
        .run(fields.user_name, fields.user_mail, fields.mobile, hash, fields.user_country, fields.in_cont, nowSeconds(), ...nameKeys(fields.user_name))
        .lastInsertRowid,
    );
  } catch {
    // Two registrations with the same name or e-mail at once: the second one loses here.
    return fail(reply, 'اسم المستخدم أو البريد الإلكترونى مسجل من قبل');
  }
  logIn(req, reply, id);
  const member = memberOf(ctx, id);
  if (member) deliver(req, member, 'activation', 'mobile', issueCode(ctx, id, 'activation', 'mobile'));
  return { add: 1, results: member ? memberRecord(member) : { user_id: id } } satisfies Accepted;
}

async function editAccount(req: FastifyRequest, reply: FastifyReply) {
  const member = requireMember(req, reply);
  if (!member) return reply;
  const ctx = req.server.ctx;
  const fields = readAccount(req.body);
  const changePassword = text(req.body, 'edit_pass') === '1';
  const errors = [...accountErrors(ctx, fields, member.id), ...(changePassword ? passwordErrors(req.body) : [])];
  if (errors.length) return fail(reply, ...errors);
  ctx.db
    .prepare('UPDATE members SET user_name = ?, name_key = ?, name_key2 = ?, user_country = ?, in_cont = ?, mobile = ?, user_mail = ? WHERE id = ?')
    .run(fields.user_name, ...nameKeys(fields.user_name), fields.user_country, fields.in_cont, fields.mobile, fields.user_mail, member.id);
  if (changePassword) {
    const hash = await hashPassword(text(req.body, 'user_password'));
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, member.id);
      // Whoever knew the old password is logged out elsewhere, this device staying in, and no device stays trusted for having known it.
      endOtherSessions(req, member.id);
      endDeviceTrust(ctx, member.id);
    })();
  }
  return { edit: 1 } satisfies Accepted;
}

/**
 * The columns behind the Member type, shared by memberOf, memberByMail and seed. password_hash is
 * left out, so the member objects loaded here do not carry it.
 */
const MEMBER_COLUMNS = 'id, user_name, user_mail, mobile, user_country, in_cont, city, activation, mtgr_name, mtgr_logo, mtgr_cover';

function memberOf(ctx: Ctx, id: number): Member | null {
  return (ctx.db.prepare(`SELECT ${MEMBER_COLUMNS} FROM members WHERE id = ?`).get(id) as Member | undefined) ?? null;
}

function memberByMail(ctx: Ctx, mail: string): Member | null {
  return (ctx.db.prepare(`SELECT ${MEMBER_COLUMNS} FROM members WHERE user_mail = ? COLLATE NOCASE`).get(mail) as Member | undefined) ?? null;
}

/**
 * `i` is the value the client sends back as send_to, and resend accepts only values found in this
 * list. `m` is the label to show, with the contact masked.
 */
function channels(member: Member): { i: Channel; m: string }[] {
  return [
    // Isolated left to right, so the hidden digits stay in front of the shown ones in Arabic text.
    { i: 'mobile', m: `رسالة نصية إلى جوالك \u2066${maskMobile(member.mobile)}\u2069` },
    { i: 'e_mail', m: `رسالة إلى بريدك \u2066${maskMail(member.user_mail)}\u2069` },
  ];
}

function activate(req: FastifyRequest, reply: FastifyReply) {
  const member = requireMember(req, reply);
  if (!member) return reply;
  if (member.activation) return fail(reply, 'عضويتك مفعلة بالفعل');
  const code = text(req.body, 'code');
  if (!code.trim()) return fail(reply, 'أدخل كود التفعيل');
  const ctx = req.server.ctx;
  const check = checkCode(ctx, member.id, 'activation', code);
  if (check === 'expired') return fail(reply, 'انتهت صلاحية كود التفعيل، اطلب كوداً جديداً');
  if (check === 'exhausted') return fail(reply, 'تجاوزت عدد المحاولات المسموح بها، اطلب كوداً جديداً');
  if (check === 'wrong') return fail(reply, 'كود التفعيل غير صحيح');
  ctx.db.prepare('UPDATE members SET activation = 1 WHERE id = ?').run(member.id);
  return { activation: 1 } satisfies Accepted;
}

function resend(req: FastifyRequest, reply: FastifyReply) {
  const member = requireMember(req, reply);
  if (!member) return reply;
  if (member.activation) return fail(reply, 'عضويتك مفعلة بالفعل');
  const to = text(req.query, 're_send') === '1' ? text(req.query, 'send_to') : '';
  const channel = channels(member).find((c) => c.i === to)?.i;
  if (!channel) return fail(reply, 'اختر طريقة إرسال الكود');
  const ctx = req.server.ctx;
  // The first re-send is free; each later one waits RESEND_HOURS after the one before.
  const last = ctx.db
    .prepare("SELECT MAX(created_at) AS at FROM member_codes WHERE member_id = ? AND purpose = 'activation' AND resend = 1")
    .get(member.id) as { at: number | null };
  if (last.at !== null && nowSeconds() - last.at < RESEND_HOURS * 3600) {
    return fail(reply, `لا يمكن إرسال كود التفعيل إلا بعد مرور ${RESEND_HOURS} ساعة من آخر رسالة`);
  }
  deliver(req, member, 'activation', channel, issueCode(ctx, member.id, 'activation', channel, { resend: true }));
  return { send: 1 } satisfies Accepted;
}

function sentList(req: FastifyRequest, reply: FastifyReply) {
  const member = requireMember(req, reply);
  if (!member) return reply;
  return { array: channels(member) } satisfies ChannelList;
}

/** The refusal once a device has asked for MAX_RESET_CODES_PER_HOUR codes for one address within the hour. */
function resetRequestLimit(req: FastifyRequest, mail: string): string | null {
  // A device without a cookie is counted by its address, so that dropping the cookie buys nothing.
  const key = `reset-code|${mail.toLowerCase()}|${sentDeviceId(req) ?? `a|${addressOf(req)}`}`;
  const wait = limitsOf(req.server.ctx).writes.take([[key, { count: MAX_RESET_CODES_PER_HOUR, per: 3600_000 }]]);
  if (wait === 0) return null;
  // The same words whether or not the address is a member's: what was asked from here, not what was sent.
  return `طلبت من هنا كود الإستعادة لهذا البريد ${MAX_RESET_CODES_PER_HOUR} مرات خلال ساعة، استخدم آخر كود وصلك أو حاول مره أخرى بعد ${waitText(wait)}`;
}

async function rePass(req: FastifyRequest, reply: FastifyReply) {
  const ctx = req.server.ctx;
  const body = req.body;
  const mail = text(body, 'user_mail').trim();
  const mailError = !mail ? 'أدخل البريد الإلكترونى' : !MAIL.test(mail) ? 'البريد الإلكترونى غير صحيح' : '';
  const lane = (): Lane => ({ device: deviceId(req, reply), address: addressOf(req) });

  if (text(body, 'send') === '1') {
    if (mailError) return failWithMsg(reply, TRY_AGAIN, mailError);
    const limited = resetRequestLimit(req, mail);
    if (limited) return failWithMsg(reply, TRY_AGAIN, limited);
    const from = lane();
    const member = memberByMail(ctx, mail);
    if (member) deliver(req, member, 'reset', 'e_mail', issueCode(ctx, member.id, 'reset', 'e_mail', { lane: from }));
    // The same answer whether or not the address is known, so the form tells no one who is a member; a member's is sent.
    return {
      message: `إذا كان البريد مسجلاً لدينا فقد أرسلنا إليه كود الإستعادة، وهو صالح لمدة ${RESET_MINUTES} دقيقة`,
    } satisfies ResetReply;
  }

  if (text(body, 'ReMyPass') === '1') {
    const key = text(body, 'key');
    const errors = [...(mailError ? [mailError] : []), ...(key.trim() ? [] : ['أدخل كود الإستعادة']), ...passwordErrors(body)];
    if (errors.length) return failWithMsg(reply, TRY_AGAIN, ...errors);
    const from = lane();
    const member = memberByMail(ctx, mail);
    const check = member ? checkCode(ctx, member.id, 'reset', key, from) : 'wrong';
    if (!member || check !== 'ok') {
      const message = check === 'exhausted' ? 'تجاوزت عدد المحاولات المسموح بها، اطلب كوداً جديداً' : 'كود الإستعادة غير صحيح أو انتهت صلاحيته';
      return failWithMsg(reply, 'اطلب كوداً جديداً من التبويب الأول إذا لزم الأمر', message);
    }
    const hash = await hashPassword(text(body, 'user_password'));
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, member.id);
      // Whoever knew the old password is logged out everywhere but on the device making the change,
      // and no device is trusted any more for having known it.
      endOtherSessions(req, member.id);
      endDeviceTrust(ctx, member.id);
    })();
    endAccountWait(ctx, member.id);
    return { reset: 1 } satisfies ResetReply;
  }

  return fail(reply, 'الطلب غير معروف');
}

/** One of the member's latest ads as read from the database. */
interface ProfileAdRow {
  id: number;
  title: string;
  det: string;
  created_at: number;
  area_name: string | null;
  member_user_name: string;
  last_thumbnail_id: number | null;
}

function profile(req: FastifyRequest, reply: FastifyReply) {
  const ctx = req.server.ctx;
  const id = idParam(req.query, 'user');
  const member = id ? memberOf(ctx, id) : null;
  if (!member) return fail(reply, 'العضو غير موجود');
  const viewer = currentMember(req);
  const following = viewer ? ctx.db.prepare('SELECT 1 FROM follows WHERE follower_id = ? AND member_id = ?').get(viewer.id, member.id) !== undefined : false;
  const contact = ctx.db.prepare('SELECT type, mp FROM member_contacts WHERE member_id = ? ORDER BY sort, id').all(member.id) as { type: string; mp: string }[];
  const ads = ctx.db
    .prepare(
      `SELECT a.id, a.title, a.det, a.created_at, ar.name AS area_name, m.user_name AS member_user_name,
         (SELECT f.id FROM files f WHERE f.ad_id = a.id ORDER BY f.id DESC LIMIT 1) AS last_thumbnail_id
       FROM ads a JOIN members m ON m.id = a.member_id LEFT JOIN areas ar ON ar.id = a.area_id
       WHERE a.member_id = ? AND a.activ = 1 ORDER BY a.id DESC LIMIT 10`,
    )
    .all(member.id) as ProfileAdRow[];
  const user: ProfileReply['user'] = { user_id: member.id, user_name: member.user_name };
  if (member.mtgr_cover) user.mtgr_cover = member.mtgr_cover;
  if (member.mtgr_logo) user.mtgr_logo = member.mtgr_logo;
  return {
    this_title: escapeHtml(member.mtgr_name || member.user_name),
    user,
    is_following: following ? 1 : 0,
    ...(contact.length ? { contact } : {}),
    ads: ads.map((a) => ({
      id: a.id,
      title: a.title,
      det: a.det,
      time_format: timeFormat(a.created_at),
      area_name: a.area_name ?? '',
      member_user_name: a.member_user_name,
      last_thumbnail_id: a.last_thumbnail_id ?? 0,
    })),
  } satisfies ProfileReply;
}

function followAction(kind: 'follow' | 'unfollowing') {
  return (req: FastifyRequest, reply: FastifyReply) => {
    const member = requireMember(req, reply);
    if (!member) return reply;
    const ctx = req.server.ctx;
    const id = idParam(req.body, 'id');
    if (!id || !memberOf(ctx, id)) return failWithMsg(reply, 'حدث الصفحة ثم حاول مره أخرى', 'العضو غير موجود');
    if (id === member.id) return failWithMsg(reply, 'تابع أعضاء آخرين لتصلك إعلاناتهم', 'لا يمكنك متابعة نفسك');
    if (kind === 'follow') {
      ctx.db.prepare('INSERT OR IGNORE INTO follows (follower_id, member_id, created_at) VALUES (?, ?, ?)').run(member.id, id, nowSeconds());
      return { follow: 1 } satisfies FollowReply;
    }
    ctx.db.prepare('DELETE FROM follows WHERE follower_id = ? AND member_id = ?').run(member.id, id);
    return { unfollowing: 1 } satisfies UnfollowReply;
  };
}

function registered(req: FastifyRequest, reply: FastifyReply) {
  const member = requireMember(req, reply);
  if (!member) return reply;
  const token = text(req.body, 'id').trim();
  const device = text(req.body, 'device').trim();
  if (!token || token.length > 4096 || !/^[\x21-\x7e]+$/.test(token)) return fail(reply, 'معرف الجهاز غير صحيح');
  if (!/^[\w-]{1,32}$/.test(device)) return fail(reply, 'نوع الجهاز غير صحيح');
  req.server.ctx.db
    .prepare(
      `INSERT INTO push_registrations (token, member_id, device, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET member_id = excluded.member_id, device = excluded.device, created_at = excluded.created_at`,
    )
    .run(token, member.id, device, nowSeconds());
  return { registered: 1 };
}

const MAILBOX_STYLE = `
body{margin:0;font-family:system-ui,"Noto Sans Arabic",sans-serif;background:#f1f5f9;color:#0f172a;direction:rtl}
main{max-width:560px;margin:0 auto;padding:24px 16px}h1{font-size:22px;margin:8px 0}
p{font-size:16px;line-height:1.7;color:#334155}.msg{background:#fff;border-radius:12px;padding:12px 16px;margin:12px 0;
box-shadow:0 1px 3px rgb(0 0 0 / 12%)}.to{direction:ltr;text-align:end;font-size:15px;color:#475569}
.code{font-size:28px;font-weight:700;letter-spacing:4px;direction:ltr;color:#0f766e}.when{font-size:13px;color:#64748b}
a.button{display:inline-block;min-height:44px;line-height:44px;padding:0 20px;border-radius:10px;background:#0f766e;
color:#fff;text-decoration:none;font-size:17px}`;

interface OutboxRow {
  id: number;
  channel: string;
  address: string;
  subject: string;
  body: string;
  code: string;
  created_at: number;
}

function mailboxPage(ctx: Ctx): string {
  const rows = ctx.db.prepare('SELECT id, channel, address, subject, body, code, created_at FROM demo_outbox ORDER BY id DESC LIMIT 30').all() as OutboxRow[];
  const items = rows
    .map(
      (r) => `<article class="msg" data-to="${escapeHtml(r.address)}" data-code="${escapeHtml(r.code)}">
<div class="when">${escapeHtml(new Date(r.created_at * 1000).toISOString().replace('T', ' ').slice(0, 19))} · ${r.channel === 'mobile' ? 'رسالة نصية' : 'بريد إلكترونى'}</div>
<div class="to">${escapeHtml(r.address)}</div><h2>${escapeHtml(r.subject)}</h2><div class="code">${escapeHtml(r.code)}</div>
<p>${escapeHtml(r.body)}</p></article>`,
    )
    .join('');
  return `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>صندوق الرسائل التجريبى</title>
<link rel="stylesheet" href="/demo-mailbox/style.css"></head><body><main>
<h1>صندوق الرسائل التجريبى</h1>
<p>الخدمة التجريبية لا ترسل رسائل نصية ولا بريداً: هنا آخر رسائل التفعيل واستعادة كلمة المرور، الأحدث أولاً.</p>
<a class="button" href="/demo-mailbox/">تحديث</a>
${items || '<p>لا توجد رسائل بعد.</p>'}</main></body></html>`;
}

async function seed(ctx: Ctx): Promise<void> {
  // The seeded member who is not activated yet finds a code waiting in the demo mailbox.
  const waiting = ctx.db.prepare(`SELECT ${MEMBER_COLUMNS} FROM members WHERE activation = 0 ORDER BY id`).all() as Member[];
  for (const m of waiting) {
    const code = issueCode(ctx, m.id, 'activation', 'mobile');
    ctx.db
      .prepare('INSERT INTO demo_outbox (member_id, channel, address, subject, body, code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(m.id, 'mobile', m.mobile, CHANNEL_SUBJECT.activation, `كود تفعيل عضويتك هو ${code}.`, code, nowSeconds());
  }
}

export default {
  order: 40,
  schema,
  migrate(ctx) {
    // The look-alike forms of each name (lib/names), so a new name is checked against all by one lookup.
    ensureColumn(ctx.db, 'members', 'name_key', 'TEXT');
    ensureColumn(ctx.db, 'members', 'name_key2', 'TEXT');
    // Moved on by each password change or reset: device trust given before it ends (lib/device).
    ensureColumn(ctx.db, 'members', 'trust_generation', 'INTEGER NOT NULL DEFAULT 0');
    // Which device and address asked for a reset code: only they may spend it.
    ensureColumn(ctx.db, 'member_codes', 'lane_device', 'TEXT');
    ensureColumn(ctx.db, 'member_codes', 'lane_address', 'TEXT');
    ctx.db.exec('CREATE INDEX IF NOT EXISTS members_name_key ON members(name_key)');
    ctx.db.exec('CREATE INDEX IF NOT EXISTS members_name_key2 ON members(name_key2)');
    fillNameKeys(ctx, true);
  },
  seed,
  routes(api, ctx) {
    const editing = (req: FastifyRequest) => text(req.query, 'edit_phi_members') === '1';
    api.post('/members.php', { config: { limit: (req) => (editing(req) ? 'account' : 'registration') } }, (req, reply) =>
      editing(req) ? editAccount(req, reply) : register(req, reply),
    );
    api.post('/activation.php', { config: { limit: 'codes' } }, activate);
    api.get('/activation.php', { config: { limit: 'codes' } }, resend);
    ctx.getAction('sentList', sentList);
    api.post('/re_pass.php', { config: { limit: 'codes' } }, rePass);
    api.get('/profile.php', profile);
    ctx.dataAction('Follow', followAction('follow'), 'follow');
    ctx.dataAction('Unfollowing', followAction('unfollowing'), 'follow');
    api.post('/registered.php', { config: { limit: 'device' } }, registered);
  },
  siteRoutes(site, ctx) {
    site.get('/demo-mailbox/style.css', (_req, reply) => reply.type('text/css; charset=utf-8').send(MAILBOX_STYLE));
    site.get('/demo-mailbox/', (_req, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(mailboxPage(ctx)));
  },
} satisfies Feature;
