import '../../assets/styles/content.css';
import { MoneyTransferTemplate } from './markup/content';
import { setHtml } from '../../ui/html';
import { replyOf } from '../../api/action';
import { getMoneyTransfer } from '../../api/content';
import { isSet, withSettings } from '../../api/reply';
import { readNumber } from '../../kernel/numbers';
import { state } from '../../kernel/state';
import { LOCALE } from '../../ui/lang';

const MONEY = new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 2 });

/**
 * The commission field's text for a typed amount at `rate` percent: amount × rate, then ÷ 100, shown to two
 * decimals with the thousands grouped. An empty amount gives 0; one that is not a number, or is below zero, gives ''
 * rather than "NaN" or a negative commission.
 */
export function commissionFor(amount: string, rate: unknown): string {
  if (amount.trim() === '') return MONEY.format(0);
  const a = readNumber(amount);
  const r = isSet(rate) ? readNumber(rate) : null;
  // No commission is owed on less than nothing ("-0" included, which would show as "-٠"), nor at a rate below zero.
  if (a === null || r === null || a < 0 || Object.is(a, -0) || r < 0) return '';
  const result = (a * r) / 100;
  if (!Number.isFinite(result)) return '';
  // Formatted from its decimal text, so it rounds as the decimal the user reads (15.005 to 15.01), not as the double just under it.
  const decimal = Number(result.toPrecision(15));
  return MONEY.format(`${decimal}`);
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
