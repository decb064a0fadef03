import { type Screen, screenForm } from '../../kernel/screen';
import { UserForm } from './user_form';

export { editUserPage as markup } from './markup/members';

/** Start of account editing: `UserForm` on the form `EditUser`. */
export function start(screen: Screen): void {
  UserForm(screenForm(screen, 'EditUser'), { type: 'edit' });
}
