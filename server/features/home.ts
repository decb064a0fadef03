import type { SliderEntry } from '../../contract/ads';
import type { Feature } from '../lib/feature';
import { idParam, text } from '../lib/params';
import { fail } from '../lib/reply';

/**
 * The home screen's sliders: GET "/api/get.php?action=swiper_categories" lists the main
 * categories, "/api/get.php?action=swiper_brand&val=<category id>" the sub-sections of one.
 */
export default {
  order: 50,
  routes(_api, ctx) {
    const categories = ctx.db.prepare<[], SliderEntry>('SELECT id, name FROM categories ORDER BY sort, id');
    const brands = ctx.db.prepare<[number], SliderEntry>('SELECT id, name FROM brands WHERE cat_id = ? ORDER BY sort, id');
    ctx.getAction('swiper_categories', () => categories.all() satisfies SliderEntry[]);
    ctx.getAction('swiper_brand', (req, reply) => {
      // "الكل" asks with an empty value: no sub-sections.
      const raw = text(req.query, 'val');
      if (raw === '' || raw === '0') return [] satisfies SliderEntry[];
      const id = idParam(req.query, 'val');
      if (!id) return fail(reply, 'قيمة القسم غير صحيحة');
      return brands.all(id) satisfies SliderEntry[];
    });
  },
} satisfies Feature;
