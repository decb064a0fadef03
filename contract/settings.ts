import { type Infer, type Wire, numText, record, str, whenSet } from './guard';

/** The site settings record, fetched once at start-up; each field is used when set. */
export const siteSettings = record({
  site_url: whenSet(str),
  logo_apps: whenSet(str),
  title: whenSet(numText),
  commission: whenSet(numText),
  commission_text: whenSet(numText),
  commission_num: whenSet(numText),
});
export type SiteSettings = Infer<typeof siteSettings>;
export type SiteSettingsSent = Wire<typeof siteSettings>;
