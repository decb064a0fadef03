import type { FastifyReply, FastifyRequest } from 'fastify';
import type { OptionList } from '../../contract/ad_form';
import type { ContactEntry, ContactSendReply, MoneyTransferReply, PageReply, SitePage, TransferAccount } from '../../contract/content';
import type { Ctx, Feature } from '../lib/feature';
import { text, toInt } from '../lib/params';
import { fail } from '../lib/reply';
import { currentMember } from '../lib/session';
import { nowSeconds } from '../lib/time';
import { seedPicture } from '../seed/pictures';

/**
 * The site's own content: its contact details and the contact form's lists and messages,
 * its text pages, and the accounts that take the commission.
 */
const schema = `
CREATE TABLE IF NOT EXISTS site_contacts (id INTEGER PRIMARY KEY, type TEXT NOT NULL, mp TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS contact_purposes (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS contact_importances (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS contact_messages (
  id INTEGER PRIMARY KEY,
  member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  purpose_id INTEGER REFERENCES contact_purposes(id),
  importance_id INTEGER REFERENCES contact_importances(id),
  title TEXT NOT NULL DEFAULT '',
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS site_pages (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  text TEXT NOT NULL DEFAULT '',
  thumbnail_id INTEGER REFERENCES files(id),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS transfer_accounts (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  det TEXT NOT NULL DEFAULT '',
  logo TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
`;

const CONTACTS: [type: string, mp: string][] = [
  ['e_mail', 'info@souq.example'],
  ['phone', '0112345678'],
  ['whatsapp', '0501234567'],
  ['mobile', '0551234567'],
  ['fax', '0112345679'],
  ['p_b', 'ص.ب 12345 الرياض 11564'],
  ['address', 'الرياض، حي العليا، طريق الملك فهد'],
];

const PURPOSES = ['استفسار عام', 'اقتراح', 'شكوى', 'مشكلة تقنية في التطبيق', 'الإعلان والشراكات'];
const IMPORTANCES = ['عادية', 'مهمة', 'عاجلة'];

/** The seeded pages; their ids (1, 2, 3) are what the app's links name. */
const PAGES: { slug: string; title: string; text: string; picture?: string }[] = [
  {
    slug: 'about',
    title: 'من نحن',
    picture: 'seed-page-about.jpg',
    text:
      '<p>سوق الخير سوق إلكتروني يجمع البائع والمشتري في مكان واحد، لبيع وشراء السيارات والعقارات والأجهزة وكل ما تحتاجه.</p>' +
      '<h3>رسالتنا</h3>' +
      '<p>أن يكون البيع والشراء <strong>سهلاً وآمناً</strong> لكل الناس، من أي مكان.</p>' +
      '<ul><li>إعلانات مجانية في دقائق.</li><li>مزادات مفتوحة للجميع.</li><li>متاجر موثوقة في كل مدينة.</li></ul>',
  },
  {
    slug: 'terms',
    title: 'شروط الاستخدام',
    text:
      '<p>باستخدامك للتطبيق فإنك توافق على الشروط التالية:</p>' +
      '<ol><li>يلتزم المعلن بصحة بيانات إعلانه وصوره.</li>' +
      '<li>يُمنع الإعلان عن السلع المحظورة أو المقلدة.</li>' +
      '<li>عمولة الموقع أمانة في ذمة المعلن، تدفع بعد إتمام البيع.</li>' +
      '<li>يحق للإدارة حذف أي إعلان يخالف هذه الشروط دون إشعار.</li></ol>',
  },
  {
    slug: 'privacy',
    title: 'سياسة الخصوصية',
    text:
      '<p>نحترم خصوصيتك، ولا نشارك بياناتك مع أي جهة دون إذنك.</p>' +
      '<h3>ما نجمعه</h3>' +
      '<p>الاسم والبريد ورقم الجوال التي تدخلها عند التسجيل، وإعلاناتك ورسائلك داخل التطبيق.</p>' +
      '<h3>كيف نستخدمها</h3>' +
      '<p>لتشغيل حسابك وعرض إعلاناتك والتواصل معك بشأنها فقط.</p>',
  },
];

const ACCOUNTS: { name: string; det: string; logo?: { file: string; hue: number } }[] = [
  {
    name: 'بنك الواحة',
    det: 'اسم المستفيد: مؤسسة سوق الخير\nرقم الحساب: 1234567890123\nالآيبان: SA03 8000 0000 6080 1016 7519',
    logo: { file: 'seed-transfer-1.png', hue: 160 },
  },
  {
    name: 'مصرف النخيل',
    det: 'اسم المستفيد: مؤسسة سوق الخير\nرقم الحساب: 9876543210\nالآيبان: SA44 2000 0001 2345 6789 1234',
    logo: { file: 'seed-transfer-2.png', hue: 30 },
  },
  {
    name: 'الحوالات البريدية',
    det: 'باسم: مؤسسة سوق الخير، ص.ب 12345 الرياض 11564',
  },
];

function bankLogoSvg(hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128">
<rect width="128" height="128" rx="28" fill="hsl(${hue},55%,38%)"/>
<path d="M24 52 L64 26 L104 52 Z" fill="#fff"/><rect x="30" y="56" width="68" height="6" fill="#fff"/>
<rect x="34" y="66" width="10" height="28" fill="#fff"/><rect x="59" y="66" width="10" height="28" fill="#fff"/>
<rect x="84" y="66" width="10" height="28" fill="#fff"/><rect x="26" y="98" width="76" height="8" fill="#fff"/></svg>`;
}

function pagePictureSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="875" height="540">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#0f766e"/><stop offset="1" stop-color="#134e4a"/></linearGradient></defs>
<rect width="875" height="540" fill="url(#g)"/>
<circle cx="700" cy="120" r="160" fill="rgba(254,243,199,0.15)"/><circle cx="140" cy="460" r="220" fill="rgba(254,243,199,0.1)"/>
<path d="M300 230 L575 230 L545 400 Q542 420 522 420 L353 420 Q333 420 330 400 Z" fill="#fef3c7"/>
<path d="M370 230 Q370 140 437 140 Q505 140 505 230" fill="none" stroke="#fef3c7" stroke-width="26"/>
<circle cx="437" cy="325" r="34" fill="#f59e0b"/></svg>`;
}

async function seed(ctx: Ctx): Promise<void> {
  const { db } = ctx;
  await seedPicture(ctx, 'seed-page-about.jpg', pagePictureSvg);
  for (const a of ACCOUNTS) if (a.logo) await seedPicture(ctx, a.logo.file, () => bankLogoSvg(a.logo!.hue), 'png');
  db.transaction(() => {
    const contact = db.prepare('INSERT INTO site_contacts (type, mp, sort) VALUES (?, ?, ?)');
    for (const [i, [type, mp]] of CONTACTS.entries()) contact.run(type, mp, i);
    const purpose = db.prepare('INSERT INTO contact_purposes (id, name, sort) VALUES (?, ?, ?)');
    for (const [i, name] of PURPOSES.entries()) purpose.run(i + 1, name, i);
    const importance = db.prepare('INSERT INTO contact_importances (id, name, sort) VALUES (?, ?, ?)');
    for (const [i, name] of IMPORTANCES.entries()) importance.run(i + 1, name, i);
    const file = db.prepare('INSERT INTO files (file, member_id, ad_id, created_at) VALUES (?, NULL, NULL, unixepoch())');
    const page = db.prepare('INSERT INTO site_pages (id, slug, title, text, thumbnail_id, sort) VALUES (?, ?, ?, ?, ?, ?)');
    PAGES.forEach((p, i) => {
      const picture = p.picture ? Number(file.run(p.picture).lastInsertRowid) : null;
      page.run(i + 1, p.slug, p.title, p.text, picture, i);
    });
    const account = db.prepare('INSERT INTO transfer_accounts (name, det, logo, sort) VALUES (?, ?, ?, ?)');
    for (const [i, a] of ACCOUNTS.entries()) account.run(a.name, a.det, a.logo?.file ?? '', i);
  })();
}

/** An option list as the contact form reads it: value `i`, text `m`. */
function optionList(ctx: Ctx, table: 'contact_purposes' | 'contact_importances') {
  return (): OptionList => ctx.db.prepare(`SELECT id AS i, name AS m FROM ${table} ORDER BY sort, id`).all();
}

const LIMITS = { name: 100, email: 150, mobile: 30, title: 200, message: 5000 };
const FIELD_NAMES: Record<string, string> = {
  name: 'الإسم',
  email: 'البريد الإلكتروني',
  mobile: 'رقم الجوال',
  title: 'عنوان الرسالة',
  message: 'نص الرسالة',
};

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A chosen list entry: 0 or nothing means none; anything else must be one of the table's ids. */
function choice(ctx: Ctx, table: 'contact_purposes' | 'contact_importances', raw: string): number | null | false {
  const value = raw.trim();
  if (value === '' || value === '0') return null;
  const id = toInt(value);
  if (id === undefined || id < 1) return false;
  return ctx.db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id) ? id : false;
}

function sendMessage(ctx: Ctx) {
  return (req: FastifyRequest, reply: FastifyReply) => {
    const source = req.body;
    const field = (name: keyof typeof LIMITS) => text(source, name).trim();
    const member = currentMember(req);
    const name = field('name') || member?.user_name || '';
    const email = field('email') || member?.user_mail || '';
    const mobile = field('mobile');
    const title = field('title');
    const message = field('message');
    const purpose = choice(ctx, 'contact_purposes', text(source, 'purpose'));
    const importance = choice(ctx, 'contact_importances', text(source, 'important'));

    const errors: string[] = [];
    if (!name) errors.push('يرجى كتابة الإسم');
    if (email && !EMAIL.test(email)) errors.push('البريد الإلكتروني غير صحيح');
    if (!email && !mobile) errors.push('يرجى كتابة البريد الإلكتروني أو رقم الجوال للرد عليك');
    if (purpose === false) errors.push('الغرض من الرسالة غير صحيح');
    if (importance === false) errors.push('درجة الأهمية غير صحيحة');
    if (!message) errors.push('يرجى كتابة نص الرسالة');
    for (const [key, max] of Object.entries(LIMITS)) {
      if (text(source, key).trim().length > max) errors.push(`النص في حقل "${FIELD_NAMES[key]}" أطول من ${max} حرف`);
    }
    if (errors.length) return fail(reply, ...errors);

    ctx.db
      .prepare(
        `INSERT INTO contact_messages (member_id, name, email, mobile, purpose_id, importance_id, title, message, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(member?.id ?? null, name, email, mobile, purpose || null, importance || null, title, message, nowSeconds());
    return { msg: 'تم إرسال الرسالة بنجاح' } satisfies ContactSendReply;
  };
}

export default {
  order: 60,
  schema,
  seed,
  routes(api, ctx) {
    ctx.getAction('contact_us_content', () => ctx.db.prepare('SELECT type, mp FROM site_contacts ORDER BY sort, id').all() as ContactEntry[]);
    ctx.getAction('contact-purpose', optionList(ctx, 'contact_purposes'));
    ctx.getAction('contact-important', optionList(ctx, 'contact_importances'));
    // POST only: a GET would let any other site's link or picture send a message in the member's name.
    api.post('/contact_us.php', { config: { limit: 'contact' } }, sendMessage(ctx));

    // "show" is the page's id; its short name ("about") is taken too, so links can be read.
    api.get('/pages_show.php', (req, reply) => {
      const show = text(req.query, 'show').trim();
      const id = toInt(show);
      const row = ctx.db.prepare('SELECT title, text, thumbnail_id FROM site_pages WHERE id = ? OR slug = ?').get(id ?? -1, show) as
        | { title: string; text: string; thumbnail_id: number | null }
        | undefined;
      if (!row) return fail(reply, 'الصفحة المطلوبة غير موجودة');
      const results: SitePage = { title: row.title, text: row.text, ...(row.thumbnail_id ? { last_thumbnail_id: row.thumbnail_id } : {}) };
      return { results } satisfies PageReply;
    });

    api.get(
      '/money_transfer.php',
      () =>
        ({
          results: ctx.db.prepare('SELECT name, det, logo FROM transfer_accounts ORDER BY sort, id').all() as TransferAccount[],
        }) satisfies MoneyTransferReply,
    );
  },
} satisfies Feature;
