import type { Feature } from '../lib/feature';
import { siteUrl } from '../lib/pictures';

/** GET "/api/get.php?action=settings": the site settings record, with the service's own address. */
export default {
  order: 2,
  routes(_api, ctx) {
    ctx.getAction('settings', (req) => {
      const rows = ctx.db.prepare('SELECT name, value FROM settings ORDER BY name').all() as {
        name: string;
        value: string;
      }[];
      const record: Record<string, unknown> = Object.fromEntries(rows.map((r) => [r.name, r.value]));
      record.site_url = siteUrl(req);
      record.commission_num = Number(record.commission_num ?? 0);
      return record;
    });
  },
} satisfies Feature;
