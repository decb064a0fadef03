/*
 * Answers the two read requests for ads: a filtered list and the details of one ad. A list request
 * goes through listFilter, which turns the query string into SQL conditions with their bound
 * values, or into a message that ends the request. The rows read with AD_SELECT then become
 * records through adCard, cut down by pick to the fields asked for. The details request reads one
 * row with the same SELECT, checks who may see it, counts the view and adds pictures, contacts,
 * bids and comments. Both take the current member from the session, because a visitor, a member
 * and the ad's owner get different answers.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AdCardSent, AdDetailsReplySent, BidSent, CommentSent, ContactEntry } from '../../contract/ads';
import type { Feature } from '../lib/feature';
import { idParam, text, texts, toInt } from '../lib/params';
import { cutText, escapeHtml, fail, listReply, pageOf, pick } from '../lib/reply';
import { currentMember, type Member } from '../lib/session';
import { auctionClosesAt, dateParts, nowSeconds, timeFormat, timeSince } from '../lib/time';

/** Every column an ad list or the details screen may read, joined once. */
const AD_SELECT = `
SELECT a.*, m.user_name AS member_user_name, m.mtgr_logo AS member_mtgr_logo, m.mobile AS member_mobile,
  m.in_cont AS member_in_cont, mc.name AS member_user_country,
  ar.name AS area_name, co.name AS country_name, s.name AS service_name, c.name AS categorie_name,
  b.name AS brand_name, t.name AS typ_name, mo.name AS model_name, cu.type AS currency_type_name,
  (SELECT f.id FROM files f WHERE f.ad_id = a.id ORDER BY f.id DESC LIMIT 1) AS last_thumbnail_id,
  (SELECT f.file FROM files f WHERE f.ad_id = a.id ORDER BY f.id DESC LIMIT 1) AS last_thumbnail,
  (SELECT COUNT(*) FROM files f WHERE f.ad_id = a.id) AS num_files
FROM ads a
JOIN members m ON m.id = a.member_id
LEFT JOIN countries mc ON mc.code = m.user_country
LEFT JOIN areas ar ON ar.id = a.area_id
LEFT JOIN countries co ON co.code = a.country_code
LEFT JOIN services s ON s.id = a.service_id
LEFT JOIN categories c ON c.id = a.cat_id
LEFT JOIN brands b ON b.id = a.brand_id
LEFT JOIN typs t ON t.id = a.typ_id
LEFT JOIN models mo ON mo.id = a.model_id
LEFT JOIN currency_types cu ON cu.id = a.currency_type_id`;

/**
 * One row of AD_SELECT: the columns of `ads` used here plus the joined names. Names from a LEFT
 * JOIN are null when the ad has no such id or the id finds no row. The member columns come from an
 * inner join, so an ad without its member row would not be returned at all.
 */
export interface AdRow {
  id: number;
  member_id: number;
  title: string;
  det: string;
  text: string;
  service_id: number | null;
  cat_id: number | null;
  brand_id: number | null;
  typ_id: number | null;
  model_id: number | null;
  country_code: string | null;
  area_id: number | null;
  price: string;
  currency_type_id: number | null;
  delivery_term: string;
  ad_time_id: number | null;
  mobile: string;
  auction_start: number;
  date_auction_end: number | null;
  activ: number;
  votes_up: number;
  votes_down: number;
  views: number;
  created_at: number;
  updated_at: number;
  member_user_name: string;
  member_mtgr_logo: string;
  member_mobile: string;
  member_in_cont: string;
  member_user_country: string | null;
  area_name: string | null;
  country_name: string | null;
  service_name: string | null;
  categorie_name: string | null;
  brand_name: string | null;
  typ_name: string | null;
  model_name: string | null;
  currency_type_name: string | null;
  last_thumbnail_id: number | null;
  last_thumbnail: string | null;
  num_files: number;
}

/** The record of one ad in a list reply ("/ads_loop.php"), before `only[]` is applied. */
export function adCard(a: AdRow, now = nowSeconds()) {
  // Held in a variable first, because TypeScript rejects extra properties only on a fresh object
  // literal: `satisfies` directly on this literal would refuse the fields AdCardSent does not
  // declare. Callers with many rows pass one `now`, so every age in a reply is measured from the
  // same second.
  const card = {
    id: a.id,
    title: a.title,
    det: a.det,
    // A column without a value comes as null, as from any database-backed service.
    last_thumbnail: a.last_thumbnail,
    last_thumbnail_id: a.last_thumbnail_id,
    num_files: a.num_files,
    area_name: a.area_name,
    country_name: a.country_name,
    member_user_name: a.member_user_name,
    id_user: a.member_id,
    service_name: a.service_name,
    categorie_name: a.categorie_name,
    brand_name: a.brand_name,
    typ_name: a.typ_name,
    price: a.price,
    currency_type_name: a.currency_type_name,
    auction_start: a.auction_start,
    activ: a.activ,
    time_format: timeFormat(a.created_at),
    time_since_time: timeSince(a.created_at, now),
    ...dateParts(a.created_at),
  };
  // More fields than a card reads: the search and the details screen use them too.
  return card satisfies AdCardSent;
}

/**
 * `sql` holds conditions to be joined with AND, `args` the values for their `?` marks. The marks
 * are positional, so each condition and its values must be pushed together and in the same order.
 */
type Where = { sql: string[]; args: (string | number)[] };

/** Filters of the home feed, the search form, and the member lists; a string is a refusal. */
function listFilter(req: FastifyRequest, member: Member | null): { where: Where; title: string } | string {
  const q = req.query;
  const where: Where = { sql: [], args: [] };
  let title = '';
  const type = text(q, 'type');

  // This first choice sets whose ads are listed and in which states, and my_ads wins over `type`.
  // A member's own list has no condition on `activ`, so his waiting and rejected ads appear in it
  // too.
  if (text(q, 'my_ads') === '1') {
    if (!member) return 'يجب تسجيل الدخول أولاً';
    where.sql.push('a.member_id = ?');
    where.args.push(member.id);
    title = 'إعلاناتى';
  } else if (type === 'favorites') {
    if (!member) return 'يجب تسجيل الدخول أولاً';
    // State 3 (ended) is kept beside 1 here, so a favourite stays in the list after its ad has
    // ended.
    where.sql.push('a.activ IN (1, 3)', 'a.id IN (SELECT ad_id FROM favorites WHERE member_id = ?)');
    where.args.push(member.id);
    title = 'الإعلانات المفضلة';
  } else if (type === 'timeline') {
    if (!member) return 'يجب تسجيل الدخول أولاً';
    where.sql.push('a.activ = 1', 'a.member_id IN (SELECT member_id FROM follows WHERE follower_id = ?)');
    where.args.push(member.id);
    title = 'إعلانات الأعضاء المُتابعين';
  } else {
    // The default for every other `type`, known or not: active ads only.
    where.sql.push('a.activ = 1');
  }

  // `images` and `city` narrow the base list chosen above instead of replacing it, so they also
  // work together with my_ads=1.
  if (type === 'images') where.sql.push('EXISTS (SELECT 1 FROM files f WHERE f.ad_id = a.id)');
  if (type === 'city') {
    // Without a known city nothing is "in my city".
    where.sql.push('a.area_id = ?');
    where.args.push(member?.city ?? -1);
  }

  // "0" and "" mean any: the form's placeholder and the sliders' "الكل".
  const idFilters: [param: string, column: string, label: string][] = [
    ['cat', 'a.cat_id', 'القسم'],
    ['brand', 'a.brand_id', 'التصنيف'],
    ['typ', 'a.typ_id', 'النوع'],
    ['model', 'a.model_id', 'الموديل'],
    ['service', 'a.service_id', 'الخدمة'],
    ['area', 'a.area_id', 'المنطقة'],
    ['user', 'a.member_id', 'العضو'],
  ];
  // The column name is put into the SQL text because a name cannot be bound as a value. It must
  // come from the fixed table above and never from the request; only the id is bound.
  for (const [param, column, label] of idFilters) {
    const raw = text(q, param);
    if (raw === '' || raw === '0') continue;
    // A value that is present but is no valid id refuses the whole request instead of being
    // ignored, which would silently widen the list.
    const id = idParam(q, param);
    if (!id) return `قيمة ${label} غير صحيحة`;
    where.sql.push(`${column} = ?`);
    where.args.push(id);
  }
  const country = text(q, 'country');
  if (country !== '' && country !== '0') {
    // Exactly two Latin letters, in either case: "sa" is accepted and compared as "SA".
    if (!/^[A-Za-z]{2}$/.test(country)) return 'قيمة الدولة غير صحيحة';
    where.sql.push('a.country_code = ?');
    where.args.push(country.toUpperCase());
  }

  // `search` doubles as a flag: empty, "1" and "open" are not words to look for. With title "red
  // car" and search "1" only "red car" is searched, while search "blue" gives "red car blue".
  const words = cutText([text(q, 'title'), /^(1|open)?$/.test(text(q, 'search')) ? '' : text(q, 'search')].join(' ').trim(), 100, '');
  if (words) {
    // Each word adds its own condition, so an ad must contain all of them, each in its title or
    // its `det`. Words after the sixth do not filter, though the heading below still shows them.
    for (const word of words.split(/\s+/).slice(0, 6)) {
      where.sql.push("(a.title LIKE ? ESCAPE '\\' OR a.det LIKE ? ESCAPE '\\')");
      // Escapes the wildcards of LIKE and the escape character itself, so they match literally:
      // the word 50% becomes the pattern %50\%% and finds "50%", not just any "50".
      const like = `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      where.args.push(like, like);
    }
    title = `نتائج البحث عن: ${escapeHtml(words)}`;
  } else if (!title && text(q, 'search') === '1') {
    // A search form sent without words is named after its category if one was chosen. A heading
    // already set by my_ads, favorites or timeline is kept.
    const cat = idParam(q, 'cat');
    const name = cat ? (categoryName(req, cat) ?? '') : '';
    title = name ? `إعلانات ${escapeHtml(name)}` : 'نتائج البحث';
  }
  return { where, title };
}

/**
 * Gives undefined for an id with no category; listFilter then falls back to the general results
 * heading.
 */
function categoryName(req: FastifyRequest, id: number): string | undefined {
  const row = req.server.ctx.db.prepare('SELECT name FROM categories WHERE id = ?').get(id);
  return (row as { name: string } | undefined)?.name;
}

/**
 * Has two modes over the same filter: refresh=true returns ads newer than the client's highest id,
 * anything else returns a numbered page.
 */
function adsLoop(req: FastifyRequest, reply: FastifyReply) {
  const db = req.server.ctx.db;
  const member = currentMember(req);
  const filter = listFilter(req, member);
  if (typeof filter === 'string') return fail(reply, filter);
  const only = texts(req.query, 'only');
  const { where } = filter;
  const clause = where.sql.length ? `WHERE ${where.sql.join(' AND ')}` : '';
  const now = nowSeconds();

  if (text(req.query, 'refresh') === 'true') {
    // A missing max counts as 0, so a first refresh gets the newest ads there are, up to the
    // limit.
    const max = toInt(text(req.query, 'max') || '0');
    if (max === undefined || max < 0) return fail(reply, 'قيمة max غير صحيحة');
    // The mark for `max` comes last in the SQL, so its value must follow the filter's. With newest
    // first, rows[0] holds the new highest id: from max 320 with matching ads up to 330 the reply
    // says 330, and with no new ads it repeats 320.
    const rows = db.prepare(`${AD_SELECT} ${clause ? `${clause} AND` : 'WHERE'} a.id > ? ORDER BY a.id DESC LIMIT 100`).all(...where.args, max) as AdRow[];
    return {
      results: rows.map((r) => pick(adCard(r, now), only)),
      next_page: 0,
      max: rows[0]?.id ?? max,
      this_title: filter.title,
    };
  }

  const page = pageOf(text(req.query, 'page'));
  if (!page) return fail(reply, 'رقم الصفحة غير صحيح');
  // Counting needs no joins, because each condition from listFilter names only columns of `a` or
  // its own subquery. A new filter on a joined table would break this query and the next one.
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM ads a ${clause}`).get(...where.args) as { n: number }).n;
  // The highest id over all matches, not just this page, so a client on page 3 still gets the
  // right starting point for a refresh. It is null when nothing matches and goes out as 0.
  const max = (db.prepare(`SELECT MAX(a.id) AS m FROM ads a ${clause}`).get(...where.args) as { m: number | null }).m;
  const rows = db.prepare(`${AD_SELECT} ${clause} ORDER BY a.id DESC LIMIT ? OFFSET ?`).all(...where.args, page.limit, page.offset) as AdRow[];
  return listReply(
    rows.map((r) => pick(adCard(r, now), only)),
    { page, total, max: max ?? 0, title: filter.title },
  );
}

/** Comments an ad's details reply carries at most: the newest ones. */
export const COMMENTS_IN_DETAILS = 100;

/**
 * The visibility check must stay ahead of the view count and the other reads, so a hidden ad is
 * neither counted nor revealed: its answer is the same as for an id that does not exist.
 */
function adsShow(req: FastifyRequest, reply: FastifyReply) {
  const db = req.server.ctx.db;
  const id = idParam(req.query, 'show');
  if (!id) return fail(reply, 'رقم الإعلان غير صحيح');
  const ad = db.prepare(`${AD_SELECT} WHERE a.id = ?`).get(id) as AdRow | undefined;
  const member = currentMember(req);
  // What a member is shown depends on who asks (his own waiting ads, his favourite, the bid entry).
  if (member) reply.header('Cache-Control', 'private');
  // Worked out before the ad is known to exist, hence `ad?.`; a missing ad or a visitor gives
  // false.
  const isOwner = !!member && ad?.member_id === member.id;
  // Ads waiting for activation or rejected are shown to their owner only.
  if (!ad || ((ad.activ === 0 || ad.activ === 2) && !isOwner)) return fail(reply, 'هذا الإعلان غير موجود');
  // A view that cannot be counted (a busy or read-only database) still shows the ad.
  let counted = 0;
  // `ad.views` was read before this update, so the reply adds `counted`: 41 stored views go out as
  // 42, or as 41 if the update failed.
  try {
    counted = db.prepare('UPDATE ads SET views = views + 1 WHERE id = ?').run(id).changes;
  } catch (error) {
    req.log.warn({ err: error }, 'the view of an ad was not counted');
  }

  const now = nowSeconds();
  const end = ad.date_auction_end;
  // All four must hold: the ad has a starting price, is active, has an end date, and its closing
  // time, derived from that date by auctionClosesAt, is still ahead.
  const auctionOpen = ad.auction_start > 0 && ad.activ === 1 && end !== null && now < auctionClosesAt(end);
  const inFavorit = !!member && !!db.prepare('SELECT 1 FROM favorites WHERE member_id = ? AND ad_id = ?').get(member.id, id);
  const endParts = end ? dateParts(end) : null;

  // Starts from the list record, so a field added to adCard reaches the details too. The plain ids
  // at the end go out as 0 (or '' for the country) when null, the same values listFilter reads as
  // no choice.
  const results = {
    ...adCard(ad, now),
    time: ad.created_at,
    text: ad.text,
    model_name: ad.model_name,
    delivery_term: ad.delivery_term,
    mobile: ad.mobile,
    // The member table keeps '' for "no avatar": it goes out as a nullable column would.
    member_mtgr_logo: ad.member_mtgr_logo || null,
    member_user_country: ad.member_user_country,
    member_in_cont: ad.member_in_cont,
    member_mobile: ad.member_mobile,
    in_favorit: inFavorit ? 1 : 0,
    votes_up: ad.votes_up,
    votes_down: ad.votes_down,
    views: ad.views + counted,
    date_auction_end: endParts ? `${endParts.mday_time}/${endParts.mon_time}/${endParts.year_time}` : null,
    date_auction_end_getdate: endParts ? { year: endParts.year_time, mon: endParts.mon_time, mday: endParts.mday_time } : null,
    // The bid entry is offered to members other than the seller while the auction runs.
    add_auction: auctionOpen && member && !isOwner ? '1' : '0',
    service: ad.service_id ?? 0,
    cat: ad.cat_id ?? 0,
    brand: ad.brand_id ?? 0,
    typ: ad.typ_id ?? 0,
    model: ad.model_id ?? 0,
    country: ad.country_code ?? '',
    area: ad.area_id ?? 0,
    currency_type: ad.currency_type_id ?? 0,
    ad_time: ad.ad_time_id ?? 0,
  };
  // Oldest first, while AD_SELECT takes the highest file id as thumbnail: the last picture here is
  // the one shown on the card.
  const images = db.prepare<[number], { id: number; file: string }>('SELECT id, file FROM files WHERE ad_id = ? ORDER BY id').all(id);
  const mtgr_contact = db.prepare<[number], ContactEntry>('SELECT type, mp FROM member_contacts WHERE member_id = ? ORDER BY sort, id').all(ad.member_id);
  // The highest bid comes first, and of two equal amounts the later one.
  const auctions = db
    .prepare<[number], BidSent & { id: number }>(
      `SELECT b.id, b.member_id AS id_user, m.user_name AS member_user_name, b.amount
       FROM auction_bids b JOIN members m ON m.id = b.member_id WHERE b.ad_id = ? ORDER BY b.amount DESC, b.id DESC`,
    )
    .all(id);
  // The newest ones only, still in the order they were written, so one busy ad cannot make its details huge.
  const comments = db
    .prepare<[number, number], Omit<CommentSent, 'year_time' | 'mon_time' | 'mday_time'> & { id: number; created_at: number }>(
      `SELECT * FROM (
           SELECT c.id, c.member_id AS id_user, m.user_name AS member_user_name, m.mtgr_logo AS member_mtgr_logo,
             c.comment, c.created_at
           FROM comments c JOIN members m ON m.id = c.member_id WHERE c.ad_id = ? AND c.activ = 1
           ORDER BY c.id DESC LIMIT ?)
         ORDER BY id`,
    )
    .all(id, COMMENTS_IN_DETAILS)
    .map(({ created_at, ...c }) => ({ ...c, member_mtgr_logo: c.member_mtgr_logo || null, ...dateParts(created_at) }));
  // An ad without pictures has no gallery: null, as a join that found nothing would give.
  return { results, images: images.length ? images : null, mtgr_contact, auctions, comments } satisfies AdDetailsReplySent;
}

export default {
  order: 10,
  routes(api) {
    api.get('/ads_loop.php', adsLoop);
    api.get('/ads_show.php', adsShow);
  },
} satisfies Feature;
