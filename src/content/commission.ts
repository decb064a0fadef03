import type { Screen } from '../shell/screen';

/** Start of the `commission` screen: calculator, text and transfer accounts. */
export function startCommission(_screen: Screen): void {}
