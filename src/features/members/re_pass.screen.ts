import { type Screen, screenForm } from '../../kernel/screen';
import { RePass } from './repass';

export { rePassPage as markup } from './markup/members';

/** Start of the password reset: `RePass` on the form asking for a code, then on the one setting the password. */
export function start(screen: Screen): void {
  RePass(screenForm(screen, 'RePass'));
  RePass(screenForm(screen, 'SetPass'));
}
