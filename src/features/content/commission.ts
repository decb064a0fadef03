import '../../assets/styles/content.css';
import { MoneyTransferTemplate } from './markup/content';
import { setHtml } from '../../ui/html';
import { hasReply, isRecord, isSet, withSettings } from '../../api/reply';
import { getJSON } from '../../api/request';
import { indicator } from '../../kernel/notices';
import { state } from '../../kernel/state';

export const MONEY_TRANSFER_PATH = '/money_transfer.php';

// Arabic keyboards type Arabic-Indic (٠-٩) or Eastern Arabic-Indic (۰-۹) digits and "٫" as the decimal sign.
const ARABIC_INDIC = /[\u0660-\u0669\u06f0-\u06f9\u066b]/g;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** The text with Arabic-Indic digits and decimal sign as Latin ones. */
export function latinDigits(value: string): string {
  return value.replace(ARABIC_INDIC, (c) => {
    const code = c.charCodeAt(0);
    if (code === 0x066b) return '.';
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}

/** A typed decimal number, or null when the text is not one. */
export function readNumber(value: unknown): number | null {
  const t = latinDigits(String(value ?? '')).trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/**
 * The commission field's text for a typed amount at `rate` percent: amount × rate, then ÷ 100,
 * at full precision. An empty amount gives 0; one that is not a number gives '' rather than "NaN".
 */
export function commissionFor(amount: string, rate: unknown): string {
  if (amount.trim() === '') return '0';
  const a = readNumber(amount);
  const r = isSet(rate) ? readNumber(rate) : null;
  if (a === null || r === null) return '';
  const result = (a * r) / 100;
  return Number.isFinite(result) ? String(result) : '';
}

/** The calculator: every key release in the amount field rewrites the commission field. */
export function bindCalculator(numElt: HTMLInputElement, ruElt: HTMLInputElement): void {
  numElt.addEventListener('keyup', () => {
    ruElt.value = commissionFor(numElt.value, state.site_settings?.commission_num);
  });
}

/** `get_money_transfer`: the site's transfer accounts into the list; a failed request leaves it as it was. */
export async function get_money_transfer(list: HTMLElement): Promise<void> {
  indicator.show();
  try {
    const reply = await getJSON(MONEY_TRANSFER_PATH);
    if (hasReply(reply) && isRecord(reply) && Array.isArray(reply['results'])) {
      setHtml(list, MoneyTransferTemplate(withSettings(reply)));
    }
  } finally {
    indicator.hide();
  }
}

