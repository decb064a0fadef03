import '../../assets/styles/content.css';
import { type OptionLoad, addPlaceholder, emptyField, set_options } from '../ad_form/options';
import { contact_usTemplate } from './markup/content';
import { setHtml } from '../../ui/html';
import { act, replyOf } from '../../api/action';
import { getContactDetails, getContactImportances, getContactPurposes, sendContact } from '../../api/content';
import { indicator, notifySuccess } from '../../kernel/notices';
import { formPairs } from '../../kernel/serialize';

/** `get_contact`: the site's contact details, in reply order. */
export async function get_contact(container: HTMLElement): Promise<void> {
  // A refusal shows nothing either: the container stays as it was.
  const entries = await replyOf((o) => getContactDetails(undefined, o), { refused: 'none', on: container });
  if (entries) setHtml(container, contact_usTemplate(entries));
}

/** Empties a list field, puts "إختر" (0) first, then loads its entries (value `i`, text `m`). */
function fillList(field: HTMLSelectElement | null, list: OptionLoad['list']): void {
  emptyField(field);
  addPlaceholder(field);
  void set_options({ list, field, value: 'i', text: 'm' });
}

/** Posts the form's fields (the screen's form declares post); the screen and what was typed stay. */
async function send(form: HTMLFormElement): Promise<void> {
  const result = await act((o) => sendContact(formPairs(form), o), { refused: 'form', on: form });
  if (result.ok) notifySuccess('تم إرسال الرسالة بنجاح', 'شكراً لك');
}

export interface ContactFormOptions {
  /** "send" also makes the form send itself to the service; anything else only fills the lists. */
  type: string;
}

/** `ContactForm`: fills the purpose and importance lists and, with `type` "send", binds the send. */
export function ContactForm(form: HTMLFormElement | null, options: ContactFormOptions): void {
  if (!form) return;
  indicator.show();
  fillList(form.querySelector<HTMLSelectElement>('select.purpose'), (opts) => getContactPurposes(undefined, opts));
  fillList(form.querySelector<HTMLSelectElement>('select.important'), (opts) => getContactImportances(undefined, opts));
  if (options.type !== 'send') return;
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    void send(form);
  });
}
