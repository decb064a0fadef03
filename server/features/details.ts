import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FavoriteReply, ReportReasons, VoteReply } from '../../contract/ads';
import type { Accepted } from '../../contract/members';
import type { Feature } from '../lib/feature';
import { reportedFromHere } from '../lib/limits';
import { idParam, numberText, text } from '../lib/params';
import { siteUrl } from '../lib/pictures';
import { cutText, escapeHtml, fail, failWithMsg } from '../lib/reply';
import { currentMember, type Member, requireMember } from '../lib/session';
import { auctionClosesAt, nowSeconds } from '../lib/time';

/**
 * What a member does on an ad's details screen: favourites, votes, reports, bids and comments.
 * Favourites, votes and bids are kept per member in the core tables; reports in their own.
 */
const schema = `
CREATE TABLE IF NOT EXISTS report_reasons (id INTEGER PRIMARY KEY, text TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  item_id INTEGER NOT NULL,
  reason_id INTEGER NOT NULL REFERENCES report_reasons(id),
  member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reports_item ON reports(type, item_id);
`;

const REASONS = ['إعلان مخالف لشروط الموقع', 'سلعة ممنوعة أو مقلدة', 'معلومات أو صور غير صحيحة', 'إعلان مكرر', 'احتيال أو نصب', 'القسم غير مناسب'];

export const LOGIN_FIRST = 'يجب تسجيل الدخول أولاً';
const NO_AD = 'هذا الإعلان غير موجود';
/** Characters in one comment; with the cap on comments in a details reply it bounds that reply. */
export const MAX_COMMENT = 1000;
const MAX_AMOUNT = 1_000_000_000;

interface AdState {
  id: number;
  member_id: number;
  activ: number;
  auction_start: number;
  date_auction_end: number | null;
  votes_up: number;
  votes_down: number;
}

/** The ad named by a body field, if the asker may see it: active or ended ads, or any ad of its owner. */
function visibleAd(req: FastifyRequest, field: string, member: Member | null): AdState | null {
  const id = idParam(req.body, field);
  if (!id) return null;
  const ad = req.server.ctx.db.prepare('SELECT id, member_id, activ, auction_start, date_auction_end, votes_up, votes_down FROM ads WHERE id = ?').get(id) as
    | AdState
    | undefined;
  if (!ad) return null;
  if (ad.activ === 1 || ad.activ === 3 || ad.member_id === member?.id) return ad;
  return null;
}

function addFavorite(req: FastifyRequest, reply: FastifyReply) {
  const member = requireMember(req, reply);
  if (!member) return reply;
  const ad = visibleAd(req, 'id', member);
  if (!ad) return fail(reply, NO_AD);
  // Adding twice keeps one entry and still reads as done.
  req.server.ctx.db.prepare('INSERT OR IGNORE INTO favorites (member_id, ad_id, created_at) VALUES (?, ?, ?)').run(member.id, ad.id, nowSeconds());
  return { add: 1 } satisfies FavoriteReply;
}

function deleteFavorite(req: FastifyRequest, reply: FastifyReply) {
  const member = requireMember(req, reply);
  if (!member) return reply;
  const id = idParam(req.body, 'id');
  if (!id) return fail(reply, NO_AD);
  req.server.ctx.db.prepare('DELETE FROM favorites WHERE member_id = ? AND ad_id = ?').run(member.id, id);
  return { delete: 1 } satisfies FavoriteReply;
}

function voteAd(req: FastifyRequest, reply: FastifyReply) {
  const direction = text(req.query, 'action');
  if (direction !== 'up' && direction !== 'down') return fail(reply, 'نوع التصويت غير معروف');
  const member = requireMember(req, reply);
  if (!member) return reply;
  const ad = visibleAd(req, 'id', member);
  if (!ad) return fail(reply, NO_AD);
  if (ad.member_id === member.id) return fail(reply, 'لا يمكنك التصويت على إعلانك');
  const db = req.server.ctx.db;
  const counted = db.transaction(() => {
    const added = db.prepare('INSERT OR IGNORE INTO votes (member_id, ad_id, vote) VALUES (?, ?, ?)').run(member.id, ad.id, direction);
    if (added.changes === 0) return false;
    db.prepare(`UPDATE ads SET ${direction === 'up' ? 'votes_up = votes_up + 1' : 'votes_down = votes_down + 1'} WHERE id = ?`).run(ad.id);
    return true;
  })();
  if (!counted) return fail(reply, 'لقد قمت بالتصويت على هذا الإعلان من قبل');
  return db.prepare<[number], VoteReply>('SELECT votes_up, votes_down FROM ads WHERE id = ?').get(ad.id) satisfies VoteReply | undefined;
}

function reportsList(req: FastifyRequest) {
  const rows = req.server.ctx.db.prepare<[], { i: number; m: string }>('SELECT id AS i, text AS m FROM report_reasons ORDER BY sort, id').all();
  return { array: rows } satisfies ReportReasons;
}

function sendReport(req: FastifyRequest, reply: FastifyReply) {
  const db = req.server.ctx.db;
  if (text(req.body, 'type') !== 'ads') return fail(reply, 'نوع البلاغ غير معروف');
  const member = currentMember(req);
  const ad = visibleAd(req, 'id', member);
  if (!ad) return fail(reply, NO_AD);
  const reason = idParam(req.body, 'reason');
  if (!reason || !db.prepare('SELECT 1 FROM report_reasons WHERE id = ?').get(reason)) {
    return fail(reply, 'اختر سبب البلاغ');
  }
  if (member && db.prepare("SELECT 1 FROM reports WHERE type = 'ads' AND item_id = ? AND member_id = ?").get(ad.id, member.id)) {
    return fail(reply, 'لقد قمت بالإبلاغ عن هذا الإعلان من قبل، وسيراجعه المشرفون');
  }
  const again = member ? null : reportedFromHere(req, ad.id);
  if (again) return fail(reply, again);
  db.prepare('INSERT INTO reports (type, item_id, reason_id, member_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
    'ads',
    ad.id,
    reason,
    member?.id ?? null,
    nowSeconds(),
  );
  return { report: 1 } satisfies Accepted;
}

/** An amount as typed, Arabic-Indic digits and thousands separators allowed; undefined when it is no whole number. */
export function readAmount(raw: string): number | undefined {
  const plain = numberText(raw);
  if (!/^\d{1,13}$/.test(plain)) return undefined;
  return Number(plain);
}

function sendBid(req: FastifyRequest, reply: FastifyReply) {
  const member = requireMember(req, reply);
  if (!member) return reply;
  const ad = visibleAd(req, 'ads', member);
  if (!ad || ad.auction_start <= 0) return fail(reply, 'هذا المزاد غير موجود');
  if (ad.member_id === member.id) return fail(reply, 'لا يمكنك المزايدة على إعلانك');
  if (ad.activ !== 1 || (ad.date_auction_end !== null && nowSeconds() >= auctionClosesAt(ad.date_auction_end))) {
    return fail(reply, 'لقد انتهى هذا المزاد');
  }
  const raw = text(req.body, 'amount');
  if (raw.trim() === '') return fail(reply, 'ضع مبلغ المزايدة أولاً');
  const amount = readAmount(raw);
  if (amount === undefined || amount > MAX_AMOUNT) return fail(reply, 'مبلغ المزايدة غير صحيح، اكتبه أرقاماً فقط');
  const db = req.server.ctx.db;
  const refusal = db.transaction(() => {
    const top = (db.prepare('SELECT MAX(amount) AS m FROM auction_bids WHERE ad_id = ?').get(ad.id) as { m: number | null }).m;
    // The first bid may match the starting amount; every later one must beat the highest bid.
    if (top === null && amount < ad.auction_start) return `أقل مبلغ للمزايدة ${ad.auction_start} ريال`;
    if (top !== null && amount <= top) return `يجب أن تكون المزايدة أعلى من ${top} ريال`;
    db.prepare('INSERT INTO auction_bids (ad_id, member_id, amount, created_at) VALUES (?, ?, ?, ?)').run(ad.id, member.id, amount, nowSeconds());
    return null;
  })();
  if (refusal) return fail(reply, refusal);
  return { add: 1, amount } satisfies Accepted;
}

function addComment(req: FastifyRequest, reply: FastifyReply) {
  const member = currentMember(req);
  if (!member) return failWithMsg(reply, 'سجل دخولك ثم أعد إرسال التعليق', LOGIN_FIRST);
  const ad = visibleAd(req, 'art', member);
  if (!ad) return fail(reply, NO_AD);
  const comment = text(req.body, 'comment').trim();
  if (!comment) return fail(reply, 'اكتب التعليق أولاً');
  if ([...comment].length > MAX_COMMENT) return fail(reply, `التعليق أطول من ${MAX_COMMENT} حرف`);
  req.server.ctx.db
    .prepare('INSERT INTO comments (ad_id, member_id, comment, activ, created_at) VALUES (?, ?, ?, 1, ?)')
    .run(ad.id, member.id, comment, nowSeconds());
  return { add: 1 } satisfies Accepted;
}

/** The ad's page on the site, where a shared address leads: its title, a way into the app, and the tags messengers read for a preview. */
function adPage(req: FastifyRequest, reply: FastifyReply) {
  const id = idParam(req.query, 'show');
  const db = req.server.ctx.db;
  const ad = id ? (db.prepare('SELECT title, det FROM ads WHERE id = ? AND activ IN (1, 3)').get(id) as { title: string; det: string } | undefined) : undefined;
  const title = ad ? escapeHtml(ad.title) : NO_AD;
  // The id is a checked number, so the app's address of the ad is built from it as it stands.
  const inApp = ad ? `<a class="button" href="/#!/ads_show/?id=${id}">افتح الإعلان فى التطبيق</a>\n` : '';
  const body = ad ? `<h1>${title}</h1><p>${escapeHtml(ad.det)}</p>` : `<h1>${NO_AD}</h1>`;
  reply.code(ad ? 200 : 404).type('text/html; charset=utf-8');
  return `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
${ad && id ? previewTags(req, id, ad) : ''}<link rel="stylesheet" href="/opauth_app/style.css"></head><body><main>${body}
${inApp}<a class="button${ad ? ' secondary' : ''}" href="/">تصفح الإعلانات فى التطبيق</a></main></body></html>`;
}

/** Characters of the ad's text a preview shows; messengers cut longer ones themselves, and badly. */
const PREVIEW_TEXT = 200;

/** Open Graph and card tags for an ad's shared address: title, a line of its text, its first picture, the site name. */
function previewTags(req: FastifyRequest, id: number, ad: { title: string; det: string }): string {
  const db = req.server.ctx.db;
  const site = siteUrl(req);
  const picture = db.prepare('SELECT id FROM files WHERE ad_id = ? ORDER BY id LIMIT 1').get(id) as { id: number } | undefined;
  const siteName = (db.prepare("SELECT value FROM settings WHERE name = 'title'").get() as { value: string } | undefined)?.value ?? '';
  const flat = ad.det.replace(/\s+/g, ' ').trim();
  const description = cutText(flat, PREVIEW_TEXT);
  const tags: [string, string, string][] = [
    ['property', 'og:type', 'product'],
    ['property', 'og:title', ad.title],
    ['property', 'og:description', description],
    ['property', 'og:url', `${site}/ads_show.php?show=${id}`],
    ['property', 'og:locale', 'ar_AR'],
    ['name', 'description', description],
    ['name', 'twitter:title', ad.title],
    ['name', 'twitter:description', description],
  ];
  // The site name is markup in the settings record; a preview takes its text only.
  const name = siteName.replace(/<[^>]*>/g, '').trim();
  if (name) tags.push(['property', 'og:site_name', name]);
  if (picture) {
    const image = `${site}/resize/crop/${picture.id}/${encodeURIComponent('875×540')}.jpg`;
    tags.push(
      ['property', 'og:image', image],
      ['property', 'og:image:width', '875'],
      ['property', 'og:image:height', '540'],
      ['property', 'og:image:alt', ad.title],
      ['name', 'twitter:card', 'summary_large_image'],
      ['name', 'twitter:image', image],
    );
  } else tags.push(['name', 'twitter:card', 'summary']);
  return tags.map(([kind, key, value]) => `<meta ${kind}="${key}" content="${escapeHtml(value)}">\n`).join('');
}

export default {
  order: 40,
  schema,
  seed(ctx) {
    const insert = ctx.db.prepare('INSERT OR IGNORE INTO report_reasons (id, text, sort) VALUES (?, ?, ?)');
    REASONS.forEach((reason, i) => {
      insert.run(i + 1, reason, i);
    });
  },
  routes(api, ctx) {
    ctx.dataAction('add_favorit', addFavorite, 'favorite');
    ctx.dataAction('del_favorit', deleteFavorite, 'favorite');
    ctx.dataAction('vote_ad', voteAd, 'vote');
    ctx.dataAction('Report', sendReport, 'report');
    ctx.getAction('ReportsList', reportsList);
    api.post('/auctions_members_ajax.php', { config: { limit: 'bid' } }, sendBid);
    api.post('/comments.php', { config: { limit: 'comment' } }, addComment);
  },
  siteRoutes(site) {
    site.get('/ads_show.php', adPage);
  },
} satisfies Feature;
