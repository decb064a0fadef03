import type { Shop, ShopList } from '../../contract/ads';
import type { Ctx, Feature } from '../lib/feature';
import { text } from '../lib/params';
import { hashPassword } from '../lib/password';
import { rng } from '../lib/random';
import { fail, listReply, pageOf } from '../lib/reply';
import { nowSeconds } from '../lib/time';
import { adPictureSvg, avatarSvg, seedPicture } from '../seed/pictures';

/** Shops per page of "/api/shops.php": small enough that the seeded shops fill several pages. */
export const SHOPS_PER_PAGE = 10;

/** Members whose only part in the demo is their shop; ids far above the core members'. */
const FIRST_ID = 501;
const SHOPS: { name: string; shop: string; logo: boolean; cover: boolean; shape: string }[] = [
  { name: 'ورشة النجم', shop: 'ورشة النجم لصيانة السيارات', logo: true, cover: true, shape: 'tools' },
  { name: 'دار العود', shop: 'دار العود للعطور', logo: true, cover: true, shape: 'watch' },
  { name: 'مكتبة الرواد', shop: 'مكتبة الرواد', logo: true, cover: false, shape: 'briefcase' },
  { name: 'أثاث المنزل', shop: 'أثاث المنزل العصري', logo: true, cover: true, shape: 'sofa' },
  { name: 'جوالات الريان', shop: 'جوالات الريان', logo: false, cover: true, shape: 'device' },
  { name: 'معرض الفخامة', shop: 'معرض الفخامة للسيارات', logo: true, cover: true, shape: 'car' },
  { name: 'عقارات الواحة', shop: 'عقارات الواحة', logo: true, cover: true, shape: 'house' },
  { name: 'مزرعة الخير', shop: 'مزرعة الخير للمواشي', logo: false, cover: false, shape: 'animal' },
  { name: 'ساعات الزمن', shop: 'ساعات الزمن', logo: true, cover: true, shape: 'watch' },
  { name: 'كمبيوتر سنتر', shop: 'كمبيوتر سنتر', logo: true, cover: false, shape: 'device' },
  { name: 'بيت الحرف', shop: 'بيت الحرف اليدوية', logo: true, cover: true, shape: 'tools' },
  { name: 'مفروشات الأصيل', shop: 'مفروشات الأصيل', logo: false, cover: true, shape: 'sofa' },
  { name: 'قطع غيار الخليج', shop: 'قطع غيار الخليج', logo: true, cover: true, shape: 'car' },
  { name: 'أملاك الشرقية', shop: 'أملاك الشرقية العقارية', logo: true, cover: true, shape: 'house' },
  { name: 'نظارات الرؤية', shop: 'نظارات الرؤية', logo: true, cover: false, shape: 'watch' },
  { name: 'حقائب السفر', shop: 'حقائب السفر', logo: true, cover: true, shape: 'briefcase' },
  { name: 'الإلكترونيات الذكية', shop: 'متجر الإلكترونيات الذكية', logo: true, cover: true, shape: 'device' },
  { name: 'خيول العرب', shop: 'إسطبلات خيول العرب', logo: true, cover: true, shape: 'animal' },
  { name: 'عدد البناء', shop: 'عدد ومعدات البناء', logo: false, cover: false, shape: 'tools' },
];

async function seed(ctx: Ctx): Promise<void> {
  const now = nowSeconds();
  const hash = await hashPassword(ctx.settings.demoPassword);
  const pictures: Promise<void>[] = [];
  const rows = SHOPS.map((s, i) => {
    const id = FIRST_ID + i;
    const hue = (id * 53) % 360;
    const logo = s.logo ? `seed-shop-logo-${id}.jpg` : '';
    const cover = s.cover ? `seed-shop-cover-${id}.jpg` : '';
    if (logo) pictures.push(seedPicture(ctx, logo, () => avatarSvg(rng(logo), hue)));
    if (cover) pictures.push(seedPicture(ctx, cover, () => adPictureSvg(rng(cover), hue, s.shape, 800, 300)));
    return { ...s, id, logo, cover };
  });
  await Promise.all(pictures);
  const insert = ctx.db.prepare(
    `INSERT OR IGNORE INTO members (id, user_name, user_mail, mobile, password_hash, user_country, mtgr_name, mtgr_logo, mtgr_cover, created_at)
     VALUES (?, ?, ?, ?, ?, 'SA', ?, ?, ?, ?)`,
  );
  ctx.db.transaction(() => {
    for (const s of rows)
      insert.run(s.id, s.name, `shop${s.id}@souq.example`, `0555${String(s.id).padStart(6, '0')}`, hash, s.shop, s.logo, s.cover, now - s.id * 3600);
  })();
}

/** GET "/api/shops.php?page=": the members' shops, oldest first; `only` is accepted and plays no part. */
export default {
  order: 50,
  seed,
  routes(api, ctx) {
    const count = ctx.db.prepare("SELECT COUNT(*) AS n FROM members WHERE mtgr_name <> '' AND activation = 1");
    const list = ctx.db.prepare<[number, number], Shop>(
      `SELECT id AS user_id, mtgr_name, mtgr_logo, mtgr_cover FROM members
       WHERE mtgr_name <> '' AND activation = 1 ORDER BY id LIMIT ? OFFSET ?`,
    );
    api.get('/shops.php', (req, reply) => {
      const page = pageOf(text(req.query, 'page'), SHOPS_PER_PAGE);
      if (!page) return fail(reply, 'رقم الصفحة غير صحيح');
      const total = (count.get() as { n: number }).n;
      return listReply(list.all(page.limit, page.offset), { page, total }) satisfies ShopList;
    });
  },
} satisfies Feature;
