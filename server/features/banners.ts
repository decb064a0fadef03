import type { FastifyReply } from 'fastify';
import type { Banner, BannerList } from '../../contract/ads';
import type { Feature } from '../lib/feature';
import { idParam, text } from '../lib/params';
import { escapeHtml, fail } from '../lib/reply';

interface BannerRow {
  id: number;
  ad_type: string;
  ad_name: string;
  ad_img: string;
  link: string;
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/html; charset=utf-8').send('<!doctype html><html lang="ar" dir="rtl"><meta charset="utf-8"><p>هذا الإعلان غير موجود</p>');
}

/**
 * GET "/api/banners.php?group=<n>": the banners of a group in their order, `ad_type` as the
 * text "1" (text) or "2" (picture). GET "/ad.php?id=" at the site root is where a banner leads.
 */
export default {
  order: 50,
  routes(api, ctx) {
    const all = ctx.db.prepare<[], Banner>('SELECT id, ad_type, ad_name, ad_img FROM banners ORDER BY grp, sort, id');
    const ofGroup = ctx.db.prepare<[number], Banner>('SELECT id, ad_type, ad_name, ad_img FROM banners WHERE grp = ? ORDER BY sort, id');
    api.get('/banners.php', (req, reply) => {
      if (text(req.query, 'group') === '') return { results: all.all() } satisfies BannerList;
      const group = idParam(req.query, 'group');
      if (!group) return fail(reply, 'رقم المجموعة غير صحيح');
      return { results: ofGroup.all(group) } satisfies BannerList;
    });
  },
  siteRoutes(site, ctx) {
    const one = ctx.db.prepare('SELECT id, ad_type, ad_name, ad_img, link FROM banners WHERE id = ?');
    site.get('/ad.php', (req, reply) => {
      const id = idParam(req.query, 'id');
      const banner = id ? (one.get(id) as BannerRow | undefined) : undefined;
      if (!banner) return notFound(reply);
      // An advertiser's own page when one is stored; only web addresses are followed.
      if (/^https?:\/\//i.test(banner.link)) return reply.redirect(banner.link);
      const picture = banner.ad_img ? `<img src="/upload/${encodeURIComponent(banner.ad_img)}" alt="" width="100%">` : '';
      const heading = banner.ad_name ? escapeHtml(banner.ad_name) : 'إعلان مميز';
      return reply
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${heading}</title></head>` +
            `<body><h1>${heading}</h1>${picture}<p>أعلن معنا وصل إعلانك لآلاف المشترين على الموقع والتطبيق.</p><p><a href="/">العودة إلى الموقع</a></p></body></html>`,
        );
    });
  },
} satisfies Feature;
