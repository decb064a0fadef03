/*
 * Serves the current member, the login and the logout. A login is checked for missing or overlong
 * input, matched to one member row, verified inside the throttle, and only then turned into a
 * session. The current-member and login replies both build their record with memberRecord, so the
 * client reads the same shape from either.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CurrentMemberReplySent, LoginReply, MemberRecord } from '../../contract/members';
import type { Ctx, Feature } from '../lib/feature';
import { LOGIN_TOO_LONG, MAX_LOGIN_LENGTH, throttledLogin } from '../lib/limits';
import { mobileText, text } from '../lib/params';
import { verifyNoMember, verifyPassword } from '../lib/password';
import { fail, failWithMsg } from '../lib/reply';
import { currentMember, logIn, logOut, type Member, memberById } from '../lib/session';

/** The member record the service sends: the client's fields, and the city and shop name its other screens use. */
type SentMemberRecord = MemberRecord & { city: number; mtgr_name: string; mtgr_cover?: string };

/** The member record of the current-member and login replies. */
export function memberRecord(m: Member): SentMemberRecord {
  // Copies named fields one by one, so a column added to Member is not sent until it is listed
  // here. A null city goes out as 0.
  const record: SentMemberRecord = {
    user_id: m.id,
    user_name: m.user_name,
    user_mail: m.user_mail,
    user_country: m.user_country,
    in_cont: m.in_cont,
    mobile: m.mobile,
    city: m.city ?? 0,
    activation: m.activation ? 1 : 0,
    mtgr_name: m.mtgr_name,
  };
  // The panel shows an avatar banner whenever the field is present, so it is left out when empty.
  if (m.mtgr_logo) record.mtgr_logo = m.mtgr_logo;
  if (m.mtgr_cover) record.mtgr_cover = m.mtgr_cover;
  return record;
}

/**
 * Takes `ctx` once at registration and returns the handler. A visitor gets false and no notices.
 */
function currentMemberReply(ctx: Ctx) {
  return (req: FastifyRequest) => {
    const member = currentMember(req);
    if (!member) return { results: false } satisfies CurrentMemberReplySent;
    return { results: memberRecord(member), notices: ctx.noticesFor(member.id) } satisfies CurrentMemberReplySent;
  };
}

async function passwordLogin(req: FastifyRequest, reply: FastifyReply) {
  // NFC makes composed and decomposed spellings of a name compare equal. The password is left
  // exactly as typed.
  const login = text(req.body, 'user_mail').normalize('NFC').trim();
  const password = text(req.body, 'user_password');
  const missing: string[] = [];
  if (!login) missing.push('أدخل رقم جوالك أو إسم المستخدم');
  if (!password) missing.push('أدخل كلمة المرور');
  if (missing.length) return fail(reply, ...missing);
  if (login.length > MAX_LOGIN_LENGTH) return fail(reply, LOGIN_TOO_LONG);
  // One text may match as name, e-mail or mobile; the lowest id wins. The test for '' keeps
  // members without a mobile from matching an empty mobileText.
  const row = req.server.ctx.db
    .prepare(
      `SELECT id, password_hash FROM members
       WHERE user_name = ? COLLATE NOCASE OR user_mail = ? COLLATE NOCASE OR (mobile = ? AND mobile <> '')
       ORDER BY id LIMIT 1`,
    )
    .get(login, login, mobileText(login)) as { id: number; password_hash: string } | undefined;
  // Attempts are keyed by member id, so trying the name, then the e-mail, counts against the same
  // member.
  const ok = await throttledLogin(req, reply, row ? { member: row.id } : { unknown: login }, async () =>
    row ? verifyPassword(password, row.password_hash) : verifyNoMember(password),
  );
  // A string is the throttle's refusal. It must be tested first, since a non-empty string is
  // truthy and would pass the next check.
  if (typeof ok === 'string') return failWithMsg(reply, 'لحماية الحسابات أوقفنا المحاولات مؤقتاً', ok);
  if (!row || !ok) {
    return failWithMsg(reply, 'تأكد من إسم المستخدم وكلمة المرور ثم حاول مره أخرى', 'بيانات الدخول غير صحيحة');
  }
  logIn(req, reply, row.id);
  const member = memberById(req, row.id);
  return { results: member ? memberRecord(member) : { user_id: row.id } } satisfies LoginReply;
}

export default {
  order: 20,
  routes(api, ctx) {
    api.get('/user.php', currentMemberReply(ctx));
    api.post('/user.php', passwordLogin);
    // POST only: a GET would let any other site's link or picture end the member's session.
    api.post('/logout.php', (req, reply) => {
      logOut(req, reply);
      return { logout: 1 };
    });
  },
} satisfies Feature;
