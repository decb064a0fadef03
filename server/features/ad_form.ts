/**
 * The ad form: its option lists and row rules, adding and editing ads, picture uploads,
 * and the member's city.
 *
 *   GET  /api/get.php?action=form_options | service | ad_time | currency_type | categories |
 *        countrys | models | brand&val=<cat> | typ&val=<brand> | areas&val=<country code>
 *   POST /api/ads.php                          a new ad (members), active at once
 *   GET  /api/ads.edit.php?edit_ads=<id>       the stored ad, for its owner
 *   POST /api/ads.edit.php?edit_ads=<id>       changes it (owner only)
 *   POST /api/files_ajax.php                   one picture, field "file" (members)
 *   POST /api/members.city.php?edit_phi_members=1   country and city of the member
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CityReply, EditAd, EditAdReply, FormOptions, OptionList, SavedAdReply, StoredFile, UploadReply } from '../../contract/ad_form';
import { ensureColumn } from '../lib/db';
import type { AdRow } from './core-ads';
import type { Ctx, Feature } from '../lib/feature';
import { idParam, latinDigits, numberText, text, texts, toInt } from '../lib/params';
import { NotAPictureError, storePicture } from '../lib/pictures';
import { cutText, escapeHtml, fail } from '../lib/reply';
import { type Member, requireMember } from '../lib/session';
import { nowSeconds } from '../lib/time';

/** Largest picture accepted before it is checked and re-encoded. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
export const MAX_AD_PICTURES = 10;

const ids = (rows: { id: number }[]) => rows.map((r) => String(r.id));

function formOptions(ctx: Ctx): FormOptions {
  const services = ctx.db.prepare('SELECT id, has_price, has_auction, has_delivery FROM services ORDER BY sort, id').all() as {
    id: number;
    has_price: number;
    has_auction: number;
    has_delivery: number;
  }[];
  const cats = ctx.db.prepare('SELECT id, hide_sub, hide_typ, hide_model FROM categories ORDER BY sort, id').all() as {
    id: number;
    hide_sub: number;
    hide_typ: number;
    hide_model: number;
  }[];
  // The client shows a row for the categories listed here, so each list names the categories that keep their row.
  return {
    ids_services: {
      delivery_term: ids(services.filter((s) => s.has_delivery)),
      auction_start: ids(services.filter((s) => s.has_auction)),
      date_auction_end: ids(services.filter((s) => s.has_auction)),
      price: ids(services.filter((s) => s.has_price)),
    },
    ids_hide_sub: JSON.stringify(ids(cats.filter((c) => !c.hide_sub))),
    ids_hide_typ: JSON.stringify(ids(cats.filter((c) => !c.hide_typ))),
    ids_hide_model: JSON.stringify(ids(cats.filter((c) => !c.hide_model))),
  };
}

const COUNTRY_CODE = /^[A-Za-z]{2}$/;

function optionLists(ctx: Ctx): void {
  const all = (sql: string, ...args: (string | number)[]): OptionList => ctx.db.prepare(sql).all(...args);
  ctx.getAction('form_options', () => formOptions(ctx));
  ctx.getAction('service', () => all('SELECT id, name FROM services ORDER BY sort, id'));
  ctx.getAction('ad_time', () => all('SELECT id, name FROM ad_times ORDER BY sort, id'));
  ctx.getAction('currency_type', () => all('SELECT id, type FROM currency_types ORDER BY sort, id'));
  ctx.getAction('categories', () => all('SELECT id, name FROM categories ORDER BY sort, id'));
  ctx.getAction('countrys', () => all('SELECT code, name FROM countries ORDER BY sort, code'));
  ctx.getAction('models', () => all('SELECT id, name FROM models ORDER BY sort, id'));
  // A parent that is not a valid id (the "إختر" entry sends 0) has no entries.
  ctx.getAction('brand', (req) => {
    const cat = idParam(req.query, 'val');
    return cat ? all('SELECT id, name FROM brands WHERE cat_id = ? ORDER BY sort, id', cat) : [];
  });
  ctx.getAction('typ', (req) => {
    const brand = idParam(req.query, 'val');
    return brand ? all('SELECT id, name FROM typs WHERE brand_id = ? ORDER BY sort, id', brand) : [];
  });
  ctx.getAction('areas', (req) => {
    const code = text(req.query, 'val');
    return COUNTRY_CODE.test(code) ? all('SELECT id, name FROM areas WHERE country_code = ? ORDER BY sort, id', code.toUpperCase()) : [];
  });
}

// ---- ads ------------------------------------------------------------------------------

interface AdValues {
  title: string;
  text: string;
  det: string;
  markup: string;
  service: number;
  cat: number;
  brand: number | null;
  typ: number | null;
  model: number | null;
  country: string;
  area: number;
  price: string;
  currency: number | null;
  delivery: string;
  adTime: number;
  adDays: number;
  mobile: string;
  auctionStart: number;
  auctionEnd: number | null;
  files: number[];
}

/** "dd/mm/yyyy" as the end of that day, or undefined when it is no such date. */
export function parseDay(value: string): number | undefined {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(latinDigits(value.trim()));
  if (!m) return undefined;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day, 23, 59, 59);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return Math.floor(date.getTime() / 1000);
}

export function formatDay(ts: number): string {
  const d = new Date(ts * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** The description as the details screen shows it: escaped, its line breaks kept. */
function descriptionMarkup(plain: string): string {
  return plain
    .split(/\n{2,}/)
    .map((p) => `<p>${escapeHtml(p).replace(/\n/g, '<br>')}</p>`)
    .join('');
}

/** Markup of the seeded ads as text for the description field. */
export function markupToText(markup: string): string {
  return markup
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|li|h\d|div)>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(lt|gt|quot|#39|amp);/g, (_m, e: string) => ({ lt: '<', gt: '>', quot: '"', '#39': "'", amp: '&' })[e] ?? '')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

const exists = (ctx: Ctx, sql: string, ...args: (string | number)[]) => ctx.db.prepare(sql).get(...args) !== undefined;

/** A chosen id: undefined when nothing was chosen ("", "0"), null when it is not an id at all. */
function choice(body: unknown, name: string): number | null | undefined {
  const raw = text(body, name);
  if (raw === '' || raw === '0') return undefined;
  return idParam(body, name);
}

/** Reads and checks the submitted ad; a list of messages when it is refused. */
/** The ad's columns in the order both the insert and the update list them. */
function columnValues(ad: AdValues) {
  return [
    ad.title,
    ad.det,
    ad.markup,
    ad.text,
    ad.service,
    ad.cat,
    ad.brand,
    ad.typ,
    ad.model,
    ad.country,
    ad.area,
    ad.price,
    ad.currency,
    ad.delivery,
    ad.adTime,
    ad.mobile,
    ad.auctionStart,
    ad.auctionEnd,
  ];
}

function readAd(ctx: Ctx, body: unknown, member: Member, adId: number | null): AdValues | string[] {
  const errors: string[] = [];
  const title = text(body, 'title').trim();
  const plain = text(body, 'text').replace(/\r\n?/g, '\n').trim();
  if (!title) errors.push('أدخل إسم الإعلان');
  else if ([...title].length > 100) errors.push('إسم الإعلان طويل جداً، الحد الأقصى 100 حرف');
  if (!plain) errors.push('أدخل وصف الإعلان');
  else if ([...plain].length > 5000) errors.push('وصف الإعلان طويل جداً');

  const adTime = choice(body, 'ad_time');
  const adTimeRow = adTime ? (ctx.db.prepare('SELECT days FROM ad_times WHERE id = ?').get(adTime) as { days: number } | undefined) : undefined;
  if (!adTimeRow) errors.push('اختر مدة الإعلان');

  const service = choice(body, 'service');
  const serviceRow = service
    ? (ctx.db.prepare('SELECT has_price, has_auction, has_delivery FROM services WHERE id = ?').get(service) as
        | { has_price: number; has_auction: number; has_delivery: number }
        | undefined)
    : undefined;
  if (!serviceRow) errors.push('اختر الخدمة');

  const cat = choice(body, 'cat');
  const catRow = cat
    ? (ctx.db.prepare('SELECT hide_sub, hide_typ, hide_model FROM categories WHERE id = ?').get(cat) as
        | { hide_sub: number; hide_typ: number; hide_model: number }
        | undefined)
    : undefined;
  if (!catRow) errors.push('اختر القسم');

  let brand: number | null = null;
  let typ: number | null = null;
  let model: number | null = null;
  if (cat && catRow) {
    const chosenBrand = choice(body, 'brand');
    const hasBrands = exists(ctx, 'SELECT 1 FROM brands WHERE cat_id = ?', cat);
    if (!catRow.hide_sub && hasBrands) {
      if (!chosenBrand || !exists(ctx, 'SELECT 1 FROM brands WHERE id = ? AND cat_id = ?', chosenBrand, cat)) {
        errors.push('اختر التصنيف');
      } else brand = chosenBrand;
    }
    const chosenTyp = choice(body, 'typ');
    if (!catRow.hide_typ && brand && chosenTyp) {
      if (!exists(ctx, 'SELECT 1 FROM typs WHERE id = ? AND brand_id = ?', chosenTyp, brand)) {
        errors.push('النوع المختار لا يتبع التصنيف');
      } else typ = chosenTyp;
    }
    const chosenModel = choice(body, 'model');
    if (!catRow.hide_model && chosenModel) {
      if (!exists(ctx, 'SELECT 1 FROM models WHERE id = ?', chosenModel)) errors.push('الموديل المختار غير معروف');
      else model = chosenModel;
    }
  }

  const country = text(body, 'country').toUpperCase();
  const knownCountry = COUNTRY_CODE.test(country) && exists(ctx, 'SELECT 1 FROM countries WHERE code = ?', country);
  if (!knownCountry) errors.push('اختر الدولة');
  const area = choice(body, 'area');
  if (knownCountry && (!area || !exists(ctx, 'SELECT 1 FROM areas WHERE id = ? AND country_code = ?', area, country))) {
    errors.push('اختر المنطقة');
  }

  // Fields of another service are sent too (hidden rows); only the chosen service's fields are kept.
  let price = '';
  let currency: number | null = null;
  if (serviceRow?.has_price) {
    price = numberText(text(body, 'price'));
    if (price && !/^\d{1,12}(\.\d{1,2})?$/.test(price)) errors.push('السعر يجب أن يكون رقماً');
    const chosenCurrency = choice(body, 'currency_type');
    if (price) {
      if (!chosenCurrency || !exists(ctx, 'SELECT 1 FROM currency_types WHERE id = ?', chosenCurrency)) {
        errors.push('اختر العُملة');
      } else currency = chosenCurrency;
    }
  }
  let auctionStart = 0;
  let auctionEnd: number | null = null;
  if (serviceRow?.has_auction) {
    const start = toInt(numberText(text(body, 'auction_start')));
    if (start === undefined || start < 1) errors.push('أدخل مبلغ فتح المزاد');
    else auctionStart = start;
    const endText = text(body, 'date_auction_end');
    const end = parseDay(endText);
    if (!endText.trim()) errors.push('اختر تاريخ إنتهاء المزاد');
    else if (end === undefined) errors.push('تاريخ الإنتهاء غير صحيح');
    else if (end <= nowSeconds()) errors.push('تاريخ الإنتهاء يجب أن يكون بعد اليوم');
    else auctionEnd = end;
  }
  let delivery = '';
  if (serviceRow?.has_delivery) {
    delivery = text(body, 'delivery_term').trim();
    if ([...delivery].length > 60) errors.push('مدة التجهيز طويلة جداً');
  }

  const mobile = latinDigits(text(body, 'mobile').trim());
  if (mobile && !/^\+?[0-9][0-9 -]{5,19}$/.test(mobile)) errors.push('رقم الجوال غير صحيح');

  const files: number[] = [];
  for (const raw of texts(body, 'arr_files')) {
    const id = toInt(raw);
    const row =
      id && id > 0
        ? (ctx.db.prepare('SELECT member_id, ad_id FROM files WHERE id = ?').get(id) as { member_id: number | null; ad_id: number | null } | undefined)
        : undefined;
    // A picture is the member's own upload, not yet with another ad.
    if (!id || !row || row.member_id !== member.id || (row.ad_id !== null && row.ad_id !== adId)) {
      errors.push('إحدى الصور المرفقة غير صالحة، ارفعها مره أخرى');
      break;
    }
    if (!files.includes(id)) files.push(id);
  }
  if (files.length > MAX_AD_PICTURES) errors.push(`الحد الأقصى ${MAX_AD_PICTURES} صور للإعلان`);

  if (errors.length) return errors;
  return {
    title,
    text: plain,
    det: cutText(plain.replace(/\s+/g, ' '), 160, ''),
    markup: descriptionMarkup(plain),
    service: service as number,
    cat: cat as number,
    brand,
    typ,
    model,
    country,
    area: area as number,
    price,
    currency,
    delivery,
    adTime: adTime as number,
    adDays: adTimeRow?.days ?? 30,
    mobile,
    auctionStart,
    auctionEnd,
    files,
  };
}

function attachFiles(ctx: Ctx, adId: number, files: number[]): void {
  ctx.db.prepare(`UPDATE files SET ad_id = NULL WHERE ad_id = ? AND id NOT IN (${files.map(() => '?').join(',') || 'NULL'})`).run(adId, ...files);
  const attach = ctx.db.prepare('UPDATE files SET ad_id = ? WHERE id = ?');
  for (const id of files) attach.run(adId, id);
}

function addAd(ctx: Ctx) {
  return (req: FastifyRequest, reply: FastifyReply) => {
    const member = requireMember(req, reply);
    if (!member) return reply;
    const ad = readAd(ctx, req.body, member, null);
    if (Array.isArray(ad)) return fail(reply, ...ad);
    const now = nowSeconds();
    const id = ctx.db.transaction(() => {
      const info = ctx.db
        .prepare(
          `INSERT INTO ads (member_id, title, det, text, text_plain, service_id, cat_id, brand_id, typ_id, model_id,
             country_code, area_id, price, currency_type_id, delivery_term, ad_time_id, mobile, auction_start,
             date_auction_end, activ, created_at, updated_at, expires_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
        )
        .run(member.id, ...columnValues(ad), now, now, now + ad.adDays * 86400);
      const adId = Number(info.lastInsertRowid);
      attachFiles(ctx, adId, ad.files);
      return adId;
    })();
    return { results: { id } } satisfies SavedAdReply;
  };
}

/** The stored fields the edit form reads back, plus the text column this feature adds. */
type StoredAd = Pick<
  AdRow,
  | 'id'
  | 'member_id'
  | 'title'
  | 'text'
  | 'service_id'
  | 'cat_id'
  | 'brand_id'
  | 'typ_id'
  | 'model_id'
  | 'country_code'
  | 'area_id'
  | 'price'
  | 'currency_type_id'
  | 'delivery_term'
  | 'ad_time_id'
  | 'mobile'
  | 'auction_start'
  | 'date_auction_end'
> & { text_plain: string | null };

/** The member's own ad, or null after answering with the refusal. */
function ownAd(req: FastifyRequest, reply: FastifyReply): { ad: StoredAd; member: Member } | null {
  const member = requireMember(req, reply);
  if (!member) return null;
  const id = idParam(req.query, 'edit_ads');
  const ad = id ? (req.server.ctx.db.prepare('SELECT * FROM ads WHERE id = ?').get(id) as StoredAd | undefined) : undefined;
  if (!ad) {
    fail(reply, 'هذا الإعلان غير موجود');
    return null;
  }
  if (ad.member_id !== member.id) {
    fail(reply, 'لا يمكنك تعديل إعلان عضو آخر');
    return null;
  }
  return { ad, member };
}

const idText = (v: number | string | null) => (v === null ? '' : String(v));

function editRecord(ctx: Ctx, ad: StoredAd): EditAd {
  return {
    id: ad.id,
    title: ad.title,
    text: ad.text_plain ?? markupToText(ad.text),
    delivery_term: ad.delivery_term,
    price: ad.price,
    auction_start: ad.auction_start > 0 ? String(ad.auction_start) : '',
    date_auction_end: ad.date_auction_end ? formatDay(ad.date_auction_end) : '',
    mobile: ad.mobile,
    currency_type: idText(ad.currency_type_id),
    service: idText(ad.service_id),
    cat: idText(ad.cat_id),
    brand: idText(ad.brand_id),
    typ: idText(ad.typ_id),
    model: idText(ad.model_id),
    ad_time: idText(ad.ad_time_id),
    country: ad.country_code ?? '',
    area: idText(ad.area_id),
    files: ctx.db.prepare('SELECT id, file FROM files WHERE ad_id = ? ORDER BY id').all(ad.id) as StoredFile[],
  };
}

function editAd(ctx: Ctx) {
  return (req: FastifyRequest, reply: FastifyReply) => {
    const own = ownAd(req, reply);
    if (!own) return reply;
    const ad = readAd(ctx, req.body, own.member, own.ad.id);
    if (Array.isArray(ad)) return fail(reply, ...ad);
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          `UPDATE ads SET title = ?, det = ?, text = ?, text_plain = ?, service_id = ?, cat_id = ?, brand_id = ?, typ_id = ?,
             model_id = ?, country_code = ?, area_id = ?, price = ?, currency_type_id = ?, delivery_term = ?, ad_time_id = ?,
             mobile = ?, auction_start = ?, date_auction_end = ?, updated_at = ? WHERE id = ?`,
        )
        .run(...columnValues(ad), nowSeconds(), own.ad.id);
      attachFiles(ctx, own.ad.id, ad.files);
    })();
    return { results: { id: own.ad.id } } satisfies SavedAdReply;
  };
}

// ---- pictures -------------------------------------------------------------------------

async function uploadPicture(req: FastifyRequest, reply: FastifyReply) {
  const member = requireMember(req, reply);
  if (!member) return reply;
  let buffer: Buffer;
  try {
    const part = req.isMultipart() ? await req.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } }) : undefined;
    if (part?.fieldname !== 'file') return fail(reply, 'اختر صورة لرفعها');
    buffer = await part.toBuffer();
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      return fail(reply, `حجم الصورة أكبر من المسموح (${MAX_UPLOAD_BYTES / 1024 / 1024} ميجابايت)`);
    }
    return fail(reply, 'تعذر استلام الصورة، حاول مره أخرى');
  }
  if (buffer.length === 0) return fail(reply, 'اختر صورة لرفعها');
  try {
    const stored = await storePicture(req.server.ctx, buffer, { memberId: member.id });
    return { results: { id: stored.id, file: stored.file } } satisfies UploadReply;
  } catch (error) {
    if (error instanceof NotAPictureError) return fail(reply, error.message);
    throw error;
  }
}

// ---- city -----------------------------------------------------------------------------

function setCity(req: FastifyRequest, reply: FastifyReply) {
  const member = requireMember(req, reply);
  if (!member) return reply;
  const db = req.server.ctx.db;
  const country = text(req.body, 'country').toUpperCase();
  if (!COUNTRY_CODE.test(country) || !db.prepare('SELECT 1 FROM countries WHERE code = ?').get(country)) {
    return fail(reply, 'اختر الدولة');
  }
  const city = choice(req.body, 'city');
  const area = city
    ? (db.prepare('SELECT id, name FROM areas WHERE id = ? AND country_code = ?').get(city, country) as { id: number; name: string } | undefined)
    : undefined;
  if (!area) return fail(reply, 'اختر المدينة');
  db.prepare('UPDATE members SET user_country = ?, city = ?, in_cont = ? WHERE id = ?').run(country, area.id, area.name, member.id);
  return { results: { country, city: area.id, in_cont: area.name } } satisfies CityReply;
}

export default {
  order: 40,
  migrate(ctx) {
    // The description as typed, for the edit form; `text` keeps the markup the details screen shows.
    ensureColumn(ctx.db, 'ads', 'text_plain', 'TEXT');
  },
  routes(api, ctx) {
    optionLists(ctx);
    api.post('/ads.php', { config: { limit: 'ad' } }, addAd(ctx));
    api.get('/ads.edit.php', (req, reply) => {
      const own = ownAd(req, reply);
      return own ? ({ results: editRecord(ctx, own.ad) } satisfies EditAdReply) : reply;
    });
    api.post('/ads.edit.php', { config: { limit: 'ad' } }, editAd(ctx));
    // Counted before the picture is even read, let alone decoded.
    api.post('/files_ajax.php', { config: { limit: 'upload' } }, uploadPicture);
    api.post('/members.city.php', { config: { limit: 'account' } }, setCity);
  },
} satisfies Feature;
