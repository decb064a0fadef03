import { type Infer, numText, opt, record, str } from './guard';

/** The site settings record, fetched once at start-up. */
export const siteSettings = record({
  site_url: opt(str),
  logo_apps: opt(str),
  title: opt(str),
  commission: opt(str),
  commission_text: opt(str),
  commission_num: opt(numText),
});
export type SiteSettings = Infer<typeof siteSettings>;
