import { screenHref } from '../screens/links';

/** The site's own pages as the demo service seeds them (about, terms, privacy), for menus that list them. */
export const SITE_PAGES = [
  { show: 1, title: 'من نحن' },
  { show: 2, title: 'شروط الاستخدام' },
  { show: 3, title: 'سياسة الخصوصية' },
] as const;

/** The address of a site page's screen. */
export const sitePageHref = (show: number | string): string => screenHref('page_show', { show });
