/**
 * Stand-in social-login pages under "/opauth_app/": the in-app browser opens the page,
 * a demo member's name and the demo password log that member in, and the pages end on
 * "callback.php", which the app watches for. They answer this machine only unless
 * DEMO_OPEN is set (app.ts).
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { CONTENT_SECURITY_POLICY } from '../app';
import type { Feature } from '../lib/feature';
import { text } from '../lib/params';
import { LOGIN_TOO_LONG, MAX_LOGIN_LENGTH, throttledLogin } from '../lib/limits';
import { verifyNoMember, verifyPassword } from '../lib/password';
import { escapeHtml } from '../lib/reply';
import { currentMember, logIn } from '../lib/session';

// In a plain browser the app shows the social-login pages in a frame of its own (the phone uses its in-app
// browser), so those pages, and only they, may be framed by the site itself.
const FRAMEABLE_POLICY = CONTENT_SECURITY_POLICY.replace("frame-ancestors 'none'", "frame-ancestors 'self'");

const TITLE = 'الدخول من المواقع الاجتماعيه';

const PAGE_STYLE = `
body{margin:0;font-family:system-ui,"Noto Sans Arabic",sans-serif;background:#f1f5f9;color:#0f172a;direction:rtl}
main{max-width:420px;margin:0 auto;padding:32px 20px;text-align:center}
h1{font-size:22px;margin:16px 0}p{font-size:17px;line-height:1.7;color:#334155}
button,a.button{display:block;width:100%;min-height:48px;margin:12px 0;border:0;border-radius:10px;font-size:18px;
font-family:inherit;background:#0f766e;color:#fff;cursor:pointer;text-decoration:none;line-height:48px}
a.secondary{background:#e2e8f0;color:#0f172a}.logo{width:72px;height:72px;border-radius:16px}
form{text-align:start}label{display:block;font-size:17px;margin:16px 0 6px}
input{box-sizing:border-box;width:100%;min-height:48px;padding:0 12px;border:1px solid #94a3b8;border-radius:10px;
font-size:18px;font-family:inherit;background:#fff;color:#0f172a}
input:focus{outline:3px solid #0f766e;outline-offset:1px}
.error{background:#fee2e2;color:#991b1b;border-radius:10px;padding:10px 14px;font-size:17px;line-height:1.6}`;

function page(title: string, body: string): string {
  return `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="/opauth_app/style.css"></head><body><main>${body}</main></body></html>`;
}

function loginPage(name = '', error = ''): string {
  return page(
    TITLE,
    `<img class="logo" src="/upload/seed-logo.png" alt="">
<h1>${TITLE}</h1>
<p>هذه صفحة تجريبية: أدخل اسم أحد الأعضاء التجريبيين وكلمة المرور التجريبية.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/opauth_app/login.php">
<label for="user_name">اسم العضو</label>
<input id="user_name" name="user_name" dir="auto" autocomplete="username" required value="${escapeHtml(name)}">
<label for="user_password">كلمة المرور</label>
<input id="user_password" name="user_password" type="password" dir="ltr" autocomplete="current-password" required>
<button type="submit">دخول</button>
</form>`,
  );
}

function html(reply: FastifyReply, body: string): FastifyReply {
  return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(body);
}

async function standInLogin(req: FastifyRequest, reply: FastifyReply) {
  const name = text(req.body, 'user_name').normalize('NFC').trim();
  const password = text(req.body, 'user_password');
  if (name.length > MAX_LOGIN_LENGTH) return html(reply, loginPage('', LOGIN_TOO_LONG));
  if (!name || !password) return html(reply, loginPage(name, 'أدخل اسم العضو وكلمة المرور'));
  const row = req.server.ctx.db.prepare('SELECT id, password_hash FROM members WHERE user_name = ? COLLATE NOCASE ORDER BY id LIMIT 1').get(name) as
    | { id: number; password_hash: string }
    | undefined;
  // The same wait after wrong passwords as the app's own login.
  const ok = await throttledLogin(req, reply, row ? { member: row.id } : { unknown: name }, async () =>
    row ? verifyPassword(password, row.password_hash) : verifyNoMember(password),
  );
  if (typeof ok === 'string') return html(reply, loginPage(name, ok));
  if (!row || !ok) {
    return html(reply, loginPage(name, 'اسم العضو أو كلمة المرور غير صحيحة، حاول مره أخرى'));
  }
  logIn(req, reply, row.id);
  return reply.redirect('/opauth_app/callback.php', 303);
}

export default {
  order: 90,
  siteRoutes(site) {
    site.addHook('onSend', async (req, reply) => {
      if (req.url.startsWith('/opauth_app/')) reply.header('Content-Security-Policy', FRAMEABLE_POLICY);
    });
    site.get('/opauth_app/style.css', (_req, reply) => reply.type('text/css; charset=utf-8').send(PAGE_STYLE));
    site.get('/opauth_app/', (_req, reply) => html(reply, loginPage()));
    site.post('/opauth_app/login.php', standInLogin);
    site.get('/opauth_app/callback.php', (req, reply) => {
      const member = currentMember(req);
      const body = member
        ? `<h1>تم تسجيل الدخول</h1><p>أهلاً بك يا ${escapeHtml(member.user_name)}، يمكنك العودة إلى التطبيق.</p>`
        : '<h1>لم يتم تسجيل الدخول</h1><p>حاول مره أخرى.</p><a class="button" href="/opauth_app/">المحاولة مره أخرى</a>';
      return html(reply, page(TITLE, body));
    });
  },
} satisfies Feature;
