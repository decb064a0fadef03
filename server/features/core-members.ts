import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx, Feature } from '../lib/feature';
import { throttledLogin } from '../lib/limits';
import { text } from '../lib/params';
import { verifyPassword } from '../lib/password';
import { escapeHtml, fail, failWithMsg } from '../lib/reply';
import { currentMember, logIn, logOut, type Member, memberById } from '../lib/session';

/** The member record of the current-member and login replies. */
export function memberRecord(m: Member): Record<string, unknown> {
  const record: Record<string, unknown> = {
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

function currentMemberReply(ctx: Ctx) {
  return (req: FastifyRequest) => {
    const member = currentMember(req);
    if (!member) return { results: false };
    return { results: memberRecord(member), notices: ctx.noticesFor(member.id) };
  };
}

async function passwordLogin(req: FastifyRequest, reply: FastifyReply) {
  const login = text(req.body, 'user_mail').normalize('NFC').trim();
  const password = text(req.body, 'user_password');
  const missing: string[] = [];
  if (!login) missing.push('أدخل رقم جوالك أو إسم المستخدم');
  if (!password) missing.push('أدخل كلمة المرور');
  if (missing.length) return fail(reply, ...missing);
  const row = req.server.ctx.db
    .prepare(
      `SELECT id, password_hash FROM members
       WHERE user_name = ? COLLATE NOCASE OR user_mail = ? COLLATE NOCASE OR (mobile = ? AND mobile <> '')
       ORDER BY id LIMIT 1`,
    )
    .get(login, login, login) as { id: number; password_hash: string } | undefined;
  const ok = await throttledLogin(req, row ? `m${row.id}` : `n${login.toLowerCase()}`, async () =>
    row ? verifyPassword(password, row.password_hash) : false,
  );
  if (typeof ok === 'string') return failWithMsg(reply, 'لحماية الحسابات أوقفنا المحاولات مؤقتاً', ok);
  if (!row || !ok) {
    return failWithMsg(reply, 'تأكد من إسم المستخدم وكلمة المرور ثم حاول مره أخرى', 'بيانات الدخول غير صحيحة');
  }
  logIn(req, reply, row.id);
  const member = memberById(req, row.id);
  return { results: member ? memberRecord(member) : { user_id: row.id } };
}

const PAGE_STYLE = `
body{margin:0;font-family:system-ui,"Noto Sans Arabic",sans-serif;background:#f1f5f9;color:#0f172a;direction:rtl}
main{max-width:420px;margin:0 auto;padding:32px 20px;text-align:center}
h1{font-size:22px;margin:16px 0}p{font-size:17px;line-height:1.7;color:#334155}
button,a.button{display:block;width:100%;min-height:48px;margin:12px 0;border:0;border-radius:10px;font-size:18px;
font-family:inherit;background:#0f766e;color:#fff;cursor:pointer;text-decoration:none;line-height:48px}
a.secondary{background:#e2e8f0;color:#0f172a}.logo{width:72px;height:72px;border-radius:16px}`;

function page(title: string, body: string): string {
  return `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<link rel="stylesheet" href="/opauth_app/style.css"></head><body><main>${body}</main></body></html>`;
}

const DEMO_SOCIAL_MEMBER = 1;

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
  // Stand-in social-login pages: one button logs the demo member in and ends on "callback.php".
  siteRoutes(site) {
    site.get('/opauth_app/style.css', (_req, reply) => reply.type('text/css; charset=utf-8').send(PAGE_STYLE));
    site.get('/opauth_app/', (_req, reply) =>
      reply.type('text/html; charset=utf-8').send(
        page(
          'الدخول من المواقع الاجتماعيه',
          `<img class="logo" src="/upload/seed-logo.png" alt="">
<h1>الدخول من المواقع الاجتماعيه</h1>
<p>هذه صفحة تجريبية: اضغط الزر للدخول بحساب العضو التجريبي.</p>
<form method="post" action="/opauth_app/login.php"><button type="submit">الدخول بالحساب التجريبي</button></form>`,
        ),
      ),
    );
    site.post('/opauth_app/login.php', (req, reply) => {
      logIn(req, reply, DEMO_SOCIAL_MEMBER);
      return reply.redirect('/opauth_app/callback.php', 303);
    });
    site.get('/opauth_app/callback.php', (req, reply) => {
      const member = currentMember(req);
      const body = member
        ? `<h1>تم تسجيل الدخول</h1><p>أهلاً بك يا ${escapeHtml(member.user_name)}، يمكنك العودة إلى التطبيق.</p>`
        : '<h1>لم يتم تسجيل الدخول</h1><p>حاول مره أخرى.</p><a class="button" href="/opauth_app/">المحاولة مره أخرى</a>';
      return reply.type('text/html; charset=utf-8').send(page('الدخول من المواقع الاجتماعيه', body));
    });
  },
} satisfies Feature;
