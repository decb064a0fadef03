import type { Screen } from '../../kernel/screen';
import { state } from '../../kernel/state';
import { rich, setHtml } from '../../ui/html';
import { bindCalculator, get_money_transfer } from './commission';

export { commissionPage as markup } from './markup/content';

/** Start of the `commission` screen: calculator, explanation, then the transfer accounts. */
export function start(screen: Screen): void {
  const numElt = screen.el.querySelector<HTMLInputElement>('#numElt');
  const ruElt = screen.el.querySelector<HTMLInputElement>('#ruElt');
  if (numElt && ruElt) bindCalculator(numElt, ruElt);
  setHtml(screen.el.querySelector('.site-commission'), rich(state.site_settings?.commission_text ?? ''));
  const list = screen.el.querySelector<HTMLElement>('.transfer_data');
  if (list) void get_money_transfer(list);
}
