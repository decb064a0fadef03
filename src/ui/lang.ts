import { type SafeHtml, raw } from './html';

/** Language and direction of a fixed label: Latin names (whatsapp, line…) are English and run left to right. */
export function langOf(label: string): SafeHtml {
  return raw(/^[\x20-\x7e]+$/.test(label) ? 'lang="en" dir="ltr"' : '');
}
