import { type SafeHtml, raw } from './html';

/** Language and direction of a fixed label: Latin names (whatsapp, line…) are English and run left to right. */
export function langOf(label: string): SafeHtml {
  return raw(/^[\x20-\x7e]+$/.test(label) ? 'lang="en" dir="ltr"' : '');
}

/**
 * The locale of every number, date and plural the app formats, naming its figures: Latin, the same in every engine
 * (without it WebKit writes "١" where Chromium and Firefox write "1"). The service's own numbers (prices, amounts,
 * dates, ids) come in Latin figures and are shown as they stand, and the type draws those from its small ASCII cut.
 */
export const LOCALE = 'ar-u-nu-latn';
