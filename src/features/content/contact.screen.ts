import { type Screen, screenForm, screenPart } from '../../kernel/screen';
import { ContactForm, get_contact } from './contact';

export { contactPage as markup } from './markup/content';

/** Start of the contact screen: the contact details, then the form `SendMsg`. */
export function start(screen: Screen): void {
  get_contact(screenPart(screen, 'contact-list'));
  ContactForm(screenForm(screen, 'SendMsg'), { type: 'send' });
}
