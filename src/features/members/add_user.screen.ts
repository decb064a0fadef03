import { type Screen, screenForm } from '../../kernel/screen';
import { UserForm } from './user_form';

export { addUserPage as markup } from './markup/members';

/** Start of registration: `UserForm` on the form `AddUser`. */
export function start(screen: Screen): void {
  UserForm(screenForm(screen, 'AddUser'), { type: 'add' });
}
