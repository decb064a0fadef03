/**
 * The demo marketplace's data, made once per data folder (`npm start -- --reset` remakes it).
 *
 * Demo members, all with the password of the DEMO_PASSWORD setting (printed at start):
 *   id 1  "demo"            mobile 0500000001, demo@souq.example   plain member, avatar,
 *                           follows members 2, 3 and 4, has favourites, owns the ads whose
 *                           id ends in 3; among them ad 3 waits for activation (activ 0),
 *                           ad 13 is rejected (2), ad 23 has ended (3), ad 33 is active (1)
 *   id 2  "معرض الأمانة"    0500000002  shop (cars), avatar and cover
 *   id 3  "عقارات الخليج"   0500000003  shop (property), avatar and cover
 *   id 4  "تقنية بلس"       0500000004  shop (electronics), avatar and cover
 *   id 5  "بيت الأثاث"      0500000005  shop (furniture), avatar and cover
 *   id 6  "عطور الشرق"      0500000006  shop (personal goods), avatar and cover
 *   id 7  "أبو فهد"         0500000007  member, avatar
 *   id 8  "نورة"            0500000008  member, avatar
 *   id 9  "خالد العتيبي"    0500000009  member, no avatar
 *   id 10 "سارة محمد"       0500000010  member, avatar
 *   id 11 "مزارع النخيل"    0500000011  member (animals), avatar
 *   id 12 "newbie"          0500000012  member whose account is not activated yet
 * Each logs in with the user name, the mobile number or the e-mail (user<id>@souq.example).
 *
 * 330 ads (ids 1..330, a higher id is newer): every 12th (id ≡ 5 mod 12) has no picture,
 * the others 2 to 4; ads of the service "مزاد" are auctions, some with bids. Statuses
 * besides the four above: id divisible by 23 waits, by 29 is rejected, by 17 has ended.
 * Banner groups 1 to 4 each hold a picture banner and a text banner.
 */
import { hashPassword } from '../lib/password';
import type { Ctx, Feature } from '../lib/feature';
import { rng } from '../lib/random';
import { nowSeconds } from '../lib/time';
import { AD_TIMES, CATEGORIES, COMMENTS, CONDITIONS, COUNTRIES, CURRENCIES, MODELS, SERVICES } from '../seed/data';
import { adPictureSvg, avatarSvg, iconSvg, logoSvg, seedPicture } from '../seed/pictures';

/**
 * Also the divisor that spreads the ads over time below, so a new count keeps the newest ad close
 * to now.
 */
const AD_COUNT = 330;

/**
 * `shopCat` is the 1-based position in CATEGORIES, and `area` the number an area gets by counting
 * through COUNTRIES. A missing `activated` means activated. Each contact is a pair of type and
 * value, kept in the order written.
 */
interface MemberSeed {
  name: string;
  shop?: string;
  shopCat?: number;
  avatar: boolean;
  activated?: boolean;
  country: string;
  area: number;
  contacts: [string, string][];
}

/**
 * The position gives the id (index + 1). Inserting a member in the middle shifts the later ids,
 * which the owner, bidder, writer and follow lists in seed() name as plain numbers; add new ones
 * at the end.
 */
const MEMBERS: MemberSeed[] = [
  {
    name: 'demo',
    avatar: true,
    country: 'SA',
    area: 1,
    contacts: [
      ['mobile', '0500000001'],
      ['e_mail', 'demo@souq.example'],
    ],
  },
  {
    name: 'معرض الأمانة',
    shop: 'معرض الأمانة للسيارات',
    shopCat: 1,
    avatar: true,
    country: 'SA',
    area: 1,
    contacts: [
      ['phone', '0112345678'],
      ['whatsapp', '0500000002'],
      ['address', 'الرياض، طريق الملك فهد'],
      ['e_mail', 'amana@souq.example'],
    ],
  },
  {
    name: 'عقارات الخليج',
    shop: 'عقارات الخليج',
    shopCat: 2,
    avatar: true,
    country: 'SA',
    area: 2,
    contacts: [
      ['mobile', '0500000003'],
      ['fax', '0126543210'],
      ['p_b', '12345'],
    ],
  },
  {
    name: 'تقنية بلس',
    shop: 'تقنية بلس للإلكترونيات',
    shopCat: 3,
    avatar: true,
    country: 'AE',
    area: 11,
    contacts: [
      ['mobile', '0500000004'],
      ['snapchat', 'techplus'],
      ['line', '0500000004'],
    ],
  },
  {
    name: 'بيت الأثاث',
    shop: 'بيت الأثاث الحديث',
    shopCat: 4,
    avatar: true,
    country: 'SA',
    area: 5,
    contacts: [
      ['phone', '0138889999'],
      ['bbm', 'D4F00A1'],
    ],
  },
  { name: 'عطور الشرق', shop: 'عطور الشرق', shopCat: 8, avatar: true, country: 'KW', area: 16, contacts: [['whatsapp', '0500000006']] },
  { name: 'أبو فهد', avatar: true, country: 'SA', area: 9, contacts: [['mobile', '0500000007']] },
  { name: 'نورة', avatar: true, country: 'SA', area: 2, contacts: [] },
  { name: 'خالد العتيبي', avatar: false, country: 'SA', area: 10, contacts: [['mobile', '0500000009']] },
  { name: 'سارة محمد', avatar: true, country: 'EG', area: 29, contacts: [['e_mail', 'sara@souq.example']] },
  {
    name: 'مزارع النخيل',
    avatar: true,
    country: 'SA',
    area: 9,
    contacts: [
      ['mobile', '0500000011'],
      ['address', 'القصيم، بريدة'],
    ],
  },
  { name: 'newbie', avatar: false, activated: false, country: 'SA', area: 1, contacts: [] },
];

/**
 * Each entry becomes one row of `settings`. The logo name must stay equal to the file drawn at the
 * start of seed().
 */
const SETTINGS: Record<string, string> = {
  title: 'سوق الخير',
  logo_apps: 'seed-logo.png',
  commission_num: '1',
  commission:
    '<h3>إتفاقية استخدام الموقع</h3>' +
    '<p>باستخدامك للتطبيق فإنك توافق على الالتزام بالشروط التالية:</p>' +
    '<ol><li>يلتزم المعلن بصحة بيانات إعلانه وصوره.</li>' +
    '<li>يُمنع الإعلان عن السلع المحظورة أو المقلدة.</li>' +
    '<li>عمولة الموقع <b>1%</b> من قيمة البيع، وهي أمانة في ذمة المعلن.</li>' +
    '<li>الموقع وسيط بين البائع والمشتري ولا يتحمل مسؤولية التعامل بينهما.</li></ol>',
  commission_text:
    '<p>عمولة الموقع <b>1%</b> من قيمة السلعة، تدفع بعد إتمام البيع.</p>' + '<p>احسب العمولة بإدخال سعر البيع، ثم حوّل المبلغ إلى أحد الحسابات التالية.</p>',
};

/**
 * Works in two stages: all data is built in memory while the pictures are drawn, then it is
 * written in one transaction. Ids are assigned here and not by the database, so rows can refer to
 * each other before any of them exists.
 */
async function seed(ctx: Ctx): Promise<void> {
  // One seeded generator feeds all the choices below, so each draw depends on the number of draws
  // before it. Adding, removing or moving a call to `r` changes all demo data after it.
  const r = rng('core-seed');
  const db = ctx.db;
  const now = nowSeconds();
  // Drawing is started as the data is built and awaited together before the database is written.
  const pictures: Promise<void>[] = [];

  pictures.push(seedPicture(ctx, 'seed-logo.png', logoSvg, 'png'));
  CATEGORIES.forEach((c, i) => {
    pictures.push(seedPicture(ctx, `seed-cat-${i + 1}.png`, () => iconSvg(c.hue, c.shape), 'png'));
  });

  // One hash per member although the password is shared. The order is that of MEMBERS, so the hash
  // of id 3 is at index 2.
  const passwordHashes = await Promise.all(MEMBERS.map(() => hashPassword(ctx.settings.demoPassword)));

  // Area ids follow the order of COUNTRIES, so that MEMBERS can name them.
  const areaIds: { id: number; code: string; name: string }[] = [];
  // Ids run on across countries: if the first has ten areas, the first area of the second gets id
  // 11. Reordering COUNTRIES or its areas therefore moves the members to other areas.
  COUNTRIES.forEach((c) => {
    for (const name of c.areas) areaIds.push({ id: areaIds.length + 1, code: c.code, name });
  });

  const members = MEMBERS.map((m, i) => {
    const id = i + 1;
    // '' stands for no picture, the value the members table keeps and adsShow turns into null.
    const logo = m.avatar ? `seed-member-${id}.jpg` : '';
    const cover = m.shop ? `seed-cover-${id}.jpg` : '';
    // Spreads the avatar colours around the hue circle: id 2 gives 94, and id 8 gives 376, which
    // wraps to 16.
    const hue = (id * 47) % 360;
    // The generator is seeded with the file name, so a picture looks the same each time and takes
    // no draws from `r`.
    if (logo) pictures.push(seedPicture(ctx, logo, () => avatarSvg(rng(logo), hue)));
    if (cover) {
      const shape = CATEGORIES[(m.shopCat ?? 1) - 1]?.shape ?? 'car';
      pictures.push(seedPicture(ctx, cover, () => adPictureSvg(rng(cover), hue, shape, 800, 300)));
    }
    return { ...m, id, logo, cover };
  });

  // Ads and their pictures are drawn first, then everything is written in one transaction.
  const brandIds: { id: number; cat: number; name: string; typs: { id: number; name: string }[] }[] = [];
  // Counts over all brands, because a typ id must be unique in the whole table and not just within
  // its brand.
  let typCount = 0;
  CATEGORIES.forEach((c, ci) => {
    for (const b of c.brands) {
      brandIds.push({
        id: brandIds.length + 1,
        cat: ci + 1,
        name: b.name,
        typs: b.typs.map((name) => ({ id: ++typCount, name })),
      });
    }
  });

  // An ad as it will be inserted, with ids already resolved; not the joined row type of the same
  // name in core-ads. Without an auction, `auctionStart` is 0 and `auctionEnd` null. Times are in
  // seconds.
  interface AdRow {
    id: number;
    member: number;
    title: string;
    det: string;
    text: string;
    service: number;
    cat: number;
    brand: number | null;
    typ: number | null;
    model: number | null;
    country: string;
    /** Null for some: a seller may name no area, and the replies then carry a null `area_name`. */
    area: number | null;
    price: string;
    currency: number;
    delivery: string;
    adTime: number;
    mobile: string;
    auctionStart: number;
    auctionEnd: number | null;
    activ: number;
    up: number;
    down: number;
    views: number;
    created: number;
    expires: number;
    pictures: string[];
  }

  const ads: AdRow[] = [];
  // 75 days in seconds: 6,480,000.
  const span = 75 * 86400;
  for (let id = 1; id <= AD_COUNT; id++) {
    const ci = r.int(0, CATEGORIES.length - 1);
    const cat = CATEGORIES[ci] as (typeof CATEGORIES)[number];
    const catId = ci + 1;
    const brands = brandIds.filter((b) => b.cat === catId);
    // Brand and typ are drawn only where there is something to draw from; otherwise they stay null
    // and go into the ad as null.
    const brand = brands.length ? r.pick(brands) : null;
    const typ = brand?.typs.length ? r.pick(brand.typs) : null;
    // A 1-based position in MODELS, which is also the id the models table gets below.
    const model = cat.hideModel ? null : r.int(1, MODELS.length);
    const shopOwners = members.filter((m) => m.shopCat === catId).map((m) => m.id);
    // In a category with a shop, 45% of the ads go to that shop and the rest to anyone from 2 to
    // 11. Member 12 is left out, as that account is not activated.
    let member = shopOwners.length && r.chance(0.45) ? (shopOwners[0] as number) : r.pick([2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    // Set after the draw, not instead of it, so the sequence of `r` does not depend on this rule.
    if (id % 10 === 3) member = 1;
    // `&&` stops early, so the 18% chance is drawn only for a priced category in this list of
    // names. Renaming one of them in the seed data ends its auctions.
    const isAuction = !!cat.price && ['سيارات', 'أجهزة إلكترونية', 'مواشي وحيوانات'].includes(cat.name) && r.chance(0.18);
    // These numbers must match the ids in SERVICES. Jobs get 3, the services category 4, auctions
    // 2; of the others one in ten gets 3 and the rest 1.
    const service = cat.name === 'وظائف' ? 3 : cat.name === 'خدمات' ? 4 : isAuction ? 2 : r.chance(0.1) ? 3 : 1;
    const inSaudi = r.chance(0.7);
    // The other 30% draw from all areas, those of SA included, so SA ends up with more than 70% of
    // the ads.
    const area = inSaudi ? r.pick(areaIds.filter((a) => a.code === 'SA')) : r.pick(areaIds);
    // A placeholder without a value becomes '', and the gap it leaves is closed: "{brand} {typ}
    // {model}" without a typ has one space between brand and model.
    const title = r
      .pick(cat.titles)
      .replace('{brand}', brand?.name ?? '')
      .replace('{typ}', typ?.name ?? '')
      .replace('{model}', model ? (MODELS[model - 1] as string) : '')
      .replace(/\s+/g, ' ')
      .trim();
    const det = r.pick(cat.details);
    const condition = r.pick(CONDITIONS);
    // Rounded to the nearest 50: a draw of 1234 becomes 1250. A category without a price range
    // gets 0, which the next line turns into an empty price.
    const priceValue = cat.price ? Math.round(r.int(cat.price[0], cat.price[1]) / 50) * 50 : 0;
    const price = service === 2 || !priceValue ? '' : String(priceValue);
    // Ads are 6,480,000 / 330, about 19,636 seconds apart, and the random part takes off at most
    // 3,600. So a higher id always has a later time, as lists sorted by id expect. Ad 165 lies
    // about 37.5 days back.
    const created = now - span + Math.floor((id / AD_COUNT) * span) - r.int(0, 3600);
    const adTime = r.int(1, AD_TIMES.length);
    // Later lines win, so the four fixed ids must stay last: ad 23 is first set to 0 by the rule
    // for 23 and then to 3.
    let activ = 1;
    if (id % 17 === 0) activ = 3;
    if (id % 29 === 0) activ = 2;
    if (id % 23 === 0) activ = 0;
    if (id === 3) activ = 0;
    if (id === 13) activ = 2;
    if (id === 23) activ = 3;
    if (id === 33) activ = 1;
    // Rounded to the nearest 100 and at least 500, so an auction never gets the 0 that means no
    // auction.
    const auctionStart = isAuction ? Math.round(r.int(500, 50000) / 100) * 100 : 0;
    // An ended ad closed 1 to 10 days ago; any other auction runs for 2 to 30 more days, which
    // lets the bid entry appear on active ones.
    const auctionEnd = isAuction ? (activ === 3 ? now - r.int(1, 10) * 86400 : now + r.int(2, 30) * 86400) : null;
    const countryName = COUNTRIES.find((c) => c.code === area.code)?.name ?? '';
    const text =
      `<p>${det}</p>` +
      // Jobs and services have no condition to state.
      `<ul>${cat.price ? `<li>الحالة: ${condition}</li>` : ''}<li>المدينة: ${area.name}، ${countryName}</li>` +
      (typ ? `<li>النوع: ${typ.name}</li>` : '') +
      '</ul><p>للتواصل عبر <b>الرسائل الخاصة</b> أو الجوال المرفق.</p>';
    // An ad with no pictures gives the replies a null thumbnail and a null gallery to show.
    const pictureCount = id % 12 === 5 ? 0 : r.int(2, 4);
    const names: string[] = [];
    for (let p = 1; p <= pictureCount; p++) {
      const name = `seed-ad-${id}-${p}.jpg`;
      names.push(name);
      pictures.push(seedPicture(ctx, name, () => adPictureSvg(rng(name), cat.hue, cat.shape)));
    }
    // The draws inside this literal run in the order of its properties, so reordering them changes
    // the data. Ids 7, 18, 29 and so on get a null area but keep their country. `adTime` is stored
    // as an id and also used as a position in AD_TIMES, so those ids must run from 1 in order.
    ads.push({
      id,
      member,
      title,
      det,
      text,
      service,
      cat: catId,
      brand: brand?.id ?? null,
      typ: typ?.id ?? null,
      model,
      country: area.code,
      area: id % 11 === 7 ? null : area.id,
      price,
      currency: area.code === 'SA' ? 1 : r.int(1, CURRENCIES.length),
      delivery: service === 4 ? r.pick(['نفس اليوم', 'خلال 3 أيام', 'خلال أسبوع']) : '',
      adTime,
      mobile: r.chance(0.7) ? `05${String(r.int(10000000, 99999999))}` : '',
      auctionStart,
      auctionEnd,
      activ,
      up: r.int(0, 40),
      down: r.int(0, 8),
      views: r.int(5, 2500),
      created,
      expires: created + (AD_TIMES[adTime - 1]?.days ?? 30) * 86400,
      pictures: names,
    });
  }

  // Type '2' carries a picture and no name, type '1' a text and no picture. The texts are picked
  // by group number, so a fifth group needs a fifth text.
  const banners: { grp: number; type: '1' | '2'; name: string; img: string }[] = [];
  for (let grp = 1; grp <= 4; grp++) {
    const img = `seed-banner-${grp}.jpg`;
    pictures.push(seedPicture(ctx, img, () => adPictureSvg(rng(img), grp * 80, 'watch', 1200, 300)));
    banners.push({ grp, type: '2', name: '', img });
    banners.push({
      grp,
      type: '1',
      name: ['أعلن معنا وصل لآلاف المشترين', 'عروض نهاية الأسبوع', 'خصم خاص للمتاجر', 'حمّل التطبيق الآن'][grp - 1] as string,
      img: '',
    });
  }

  // Must come before the transaction, whose callback is synchronous and cannot await. If a picture
  // fails, seed() stops here with no row written.
  await Promise.all(pictures);

  // All rows are written or none: an error in any insert rolls back the rest. Parents go before
  // children, such as countries before areas and ads before their files, bids and comments.
  db.transaction(() => {
    // Replaces a setting that already exists under the same name; the other inserts here are plain
    // ones.
    const setting = db.prepare('INSERT OR REPLACE INTO settings (name, value) VALUES (?, ?)');
    for (const [name, value] of Object.entries(SETTINGS)) setting.run(name, value);

    const country = db.prepare('INSERT INTO countries (code, name, sort) VALUES (?, ?, ?)');
    COUNTRIES.forEach((c, i) => {
      country.run(c.code, c.name, i);
    });
    const areaStmt = db.prepare('INSERT INTO areas (id, country_code, name, sort) VALUES (?, ?, ?, ?)');
    for (const a of areaIds) areaStmt.run(a.id, a.code, a.name, a.id);

    const memberStmt = db.prepare(
      `INSERT INTO members (id, user_name, user_mail, mobile, password_hash, user_country, in_cont, city, activation,
         activation_code, mtgr_name, mtgr_logo, mtgr_cover, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const contactStmt = db.prepare('INSERT INTO member_contacts (member_id, type, mp, sort) VALUES (?, ?, ?, ?)');
    for (const m of members) {
      // The name is stored in `in_cont` and the id in `city`, so both must come from the same
      // area.
      const areaName = areaIds.find((a) => a.id === m.area)?.name ?? '';
      // Values are positional and must follow the column list above. The mobile is built from the
      // id, 0500000002 for member 2. Members joined between 199 and 188 days ago, before the
      // oldest ad.
      memberStmt.run(
        m.id,
        m.name,
        m.id === 1 ? 'demo@souq.example' : `user${m.id}@souq.example`,
        `05000000${String(m.id).padStart(2, '0')}`,
        passwordHashes[m.id - 1],
        m.country,
        areaName,
        m.area,
        m.activated === false ? 0 : 1,
        m.activated === false ? '123456' : '',
        m.shop ?? '',
        m.logo,
        m.cover,
        now - 200 * 86400 + m.id * 86400,
      );
      // The index becomes `sort`, which is the order adsShow returns the contacts in.
      m.contacts.forEach(([type, mp], i) => {
        contactStmt.run(m.id, type, mp, i);
      });
    }

    const catStmt = db.prepare('INSERT INTO categories (id, name, icon, sort, hide_sub, hide_typ, hide_model) VALUES (?, ?, ?, ?, ?, ?, ?)');
    // The icon name must be built as it was when the picture was drawn above, or the category
    // points to a file that does not exist.
    CATEGORIES.forEach((c, i) => {
      catStmt.run(i + 1, c.name, `seed-cat-${i + 1}.png`, i, c.hideSub ? 1 : 0, c.hideTyp ? 1 : 0, c.hideModel ? 1 : 0);
    });
    const brandStmt = db.prepare('INSERT INTO brands (id, cat_id, name, sort) VALUES (?, ?, ?, ?)');
    const typStmt = db.prepare('INSERT INTO typs (id, brand_id, name, sort) VALUES (?, ?, ?, ?)');
    for (const b of brandIds) {
      brandStmt.run(b.id, b.cat, b.name, b.id);
      b.typs.forEach((t, i) => {
        typStmt.run(t.id, b.id, t.name, i);
      });
    }
    const modelStmt = db.prepare('INSERT INTO models (id, name, sort) VALUES (?, ?, ?)');
    MODELS.forEach((name, i) => {
      modelStmt.run(i + 1, name, i);
    });
    const serviceStmt = db.prepare('INSERT INTO services (id, name, sort, has_price, has_auction, has_delivery) VALUES (?, ?, ?, ?, ?, ?)');
    for (const s of SERVICES) serviceStmt.run(s.id, s.name, s.id, s.price, s.auction, s.delivery);
    const adTimeStmt = db.prepare('INSERT INTO ad_times (id, name, days, sort) VALUES (?, ?, ?, ?)');
    for (const t of AD_TIMES) adTimeStmt.run(t.id, t.name, t.days, t.id);
    const currencyStmt = db.prepare('INSERT INTO currency_types (id, type, sort) VALUES (?, ?, ?)');
    // The first currency gets id 1, the one given to every ad in SA, so it must stay first in
    // CURRENCIES.
    CURRENCIES.forEach((type, i) => {
      currencyStmt.run(i + 1, type, i);
    });

    const adStmt = db.prepare(
      `INSERT INTO ads (id, member_id, title, det, text, service_id, cat_id, brand_id, typ_id, model_id, country_code,
         area_id, price, currency_type_id, delivery_term, ad_time_id, mobile, auction_start, date_auction_end, activ,
         votes_up, votes_down, views, created_at, updated_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const fileStmt = db.prepare('INSERT INTO files (file, member_id, ad_id, created_at) VALUES (?, ?, ?, ?)');
    const bidStmt = db.prepare('INSERT INTO auction_bids (ad_id, member_id, amount, created_at) VALUES (?, ?, ?, ?)');
    const commentStmt = db.prepare('INSERT INTO comments (ad_id, member_id, comment, created_at) VALUES (?, ?, ?, ?)');
    // Bids and comments are drawn from `r` inside this loop, so they continue the sequence the ads
    // began.
    for (const a of ads) {
      // 26 values in the order of the columns. `created` appears twice, for created_at and
      // updated_at.
      adStmt.run(
        a.id,
        a.member,
        a.title,
        a.det,
        a.text,
        a.service,
        a.cat,
        a.brand,
        a.typ,
        a.model,
        a.country,
        a.area,
        a.price,
        a.currency,
        a.delivery,
        a.adTime,
        a.mobile,
        a.auctionStart,
        a.auctionEnd,
        a.activ,
        a.up,
        a.down,
        a.views,
        a.created,
        a.created,
        a.expires,
      );
      // Inserted in drawing order, one second apart, so the last picture gets the highest id and
      // becomes the thumbnail.
      a.pictures.forEach((file, i) => {
        fileStmt.run(file, a.member, a.id, a.created + i);
      });
      if (a.auctionStart > 0) {
        // Starts at the opening price and only grows. Each step is rounded to 50 and is at least
        // 100: from 5000 a draw of 730 adds 750, giving 5750. Later bids are thus always higher.
        let amount = a.auctionStart;
        for (let b = 0, n = r.int(0, 5); b < n; b++) {
          amount += Math.round(r.int(100, 2000) / 50) * 50;
          // The seller is taken out, since members cannot bid on their own ads. The same bidder
          // may come up more than once.
          const bidder = r.pick([1, 2, 4, 7, 8, 9, 10, 11].filter((m) => m !== a.member));
          bidStmt.run(a.id, bidder, amount, a.created + (b + 1) * 3600);
        }
      }
      // Only active ads get comments, about three in ten of them, with one to three each, half an
      // hour apart and not from the seller.
      if (a.activ === 1 && r.chance(0.3)) {
        for (let c = 0, n = r.int(1, 3); c < n; c++) {
          const writer = r.pick([1, 2, 3, 7, 8, 9, 10].filter((m) => m !== a.member));
          commentStmt.run(a.id, writer, r.pick(COMMENTS), a.created + (c + 1) * 1800);
        }
      }
    }

    const bannerStmt = db.prepare('INSERT INTO banners (grp, ad_type, ad_name, ad_img, link, sort) VALUES (?, ?, ?, ?, ?, ?)');
    // `sort` runs over all groups, which puts the picture banner before the text banner in each.
    banners.forEach((b, i) => {
      bannerStmt.run(b.grp, b.type, b.name, b.img, '', i);
    });

    const follow = db.prepare('INSERT INTO follows (follower_id, member_id, created_at) VALUES (?, ?, ?)');
    for (const id of [2, 3, 4]) follow.run(1, id, now - 86400 * id);
    const favorite = db.prepare('INSERT INTO favorites (member_id, ad_id, created_at) VALUES (?, ?, ?)');
    // Demo's favourites are up to eight active ads of other members. They are cut from a shuffled
    // list, so no ad is taken twice, and subtracting the id gives each its own time.
    const activeOthers = ads.filter((a) => a.activ === 1 && a.member !== 1);
    for (const a of r.shuffle(activeOthers).slice(0, 8)) favorite.run(1, a.id, now - a.id);
  })();
}

export default { order: 1, seed } satisfies Feature;
