import '../../assets/styles/content.css';
import { MoneyTransferTemplate } from './markup/content';
import { setHtml } from '../../ui/html';
import { replyOf } from '../../api/action';
import { getMoneyTransfer } from '../../api/content';
import { isSet, withSettings } from '../../api/reply';
import { state } from '../../kernel/state';
import { LOCALE } from '../../ui/lang';

// Arabic keyboards type Arabic-Indic (٠-٩) or Persian (۰-۹) digits, "٫" as the decimal sign and "٬" between thousands.
const ARABIC_INDIC = /[\u0660-\u0669\u06f0-\u06f9\u066b\u066c]/g;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;
// Thousands only where they can be nothing else, as in a copied "150,000" or "١٥٠٬٠٠٠"; "1,5" stays unread.
const GROUPED = /^[+-]?\d{1,3}(?:,\d{3})+(?:\.\d*)?$/;

/** The text with Arabic-Indic and Persian digits, decimal sign and thousands sign as Latin ones. */
export function latinDigits(value: string): string {
  return value.replace(ARABIC_INDIC, (c) => {
    const code = c.charCodeAt(0);
    if (code === 0x066b) return '.';
    if (code === 0x066c) return ',';
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}

/** A typed decimal number, or null when the text is not one. */
export function readNumber(value: unknown): number | null {
  let t = latinDigits(String(value ?? '')).trim();
  if (GROUPED.test(t)) t = t.replace(/,/g, '');
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

const MONEY = new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 2 });

/**
 * The commission field's text for a typed amount at `rate` percent: amount × rate, then ÷ 100, shown to two
 * decimals with the thousands grouped. An empty amount gives 0; one that is not a number gives '' rather than "NaN".
 */
export function commissionFor(amount: string, rate: unknown): string {
  if (amount.trim() === '') return MONEY.format(0);
  const a = readNumber(amount);
  const r = isSet(rate) ? readNumber(rate) : null;
  if (a === null || r === null) return '';
  const result = (a * r) / 100;
  // Rounded as the decimal the user reads (15.005 to 15.01), not as the double just under it.
  return Number.isFinite(result) ? MONEY.format(result.toPrecision(15) as unknown as number) : '';
}

/** The calculator: whatever changes the amount (a key, a paste, the phone's autofill) rewrites the commission field. */
export function bindCalculator(numElt: HTMLInputElement, ruElt: HTMLInputElement): void {
  const update = () => {
    ruElt.value = commissionFor(numElt.value, state.site_settings?.commission_num);
  };
  for (const type of ['input', 'change', 'keyup']) numElt.addEventListener(type, update);
}

/** `get_money_transfer`: the site's transfer accounts into the list; a failed request leaves it as it was. */
export async function get_money_transfer(list: HTMLElement): Promise<void> {
  // A refusal shows nothing either: the list stays as it was.
  const reply = await replyOf((o) => getMoneyTransfer(undefined, o), { refused: 'none', on: list });
  if (reply) setHtml(list, MoneyTransferTemplate(withSettings(reply)));
}
