import '../../assets/styles/content.css';
import { type OptionLoad, addPlaceholder, emptyField, set_options } from '../ad_form/options';
import { getContactImportances, getContactPurposes } from '../../api/content';
import { contact_usTemplate } from './markup/content';
import { setHtml } from '../../ui/html';
import { errorList, hasReply, isRecord, replyRecord } from '../../api/reply';
import { TIME_LIMITS_MS, getJSON, postForm } from '../../api/request';
import { closeNotices, formErrors, indicator, noReplyNotice, notifySuccess } from '../../kernel/notices';
import { formPairs } from '../../kernel/serialize';

export const CONTACT_DETAILS_PATH = '/get.php?action=contact_us_content';
export const CONTACT_SEND_PATH = '/contact_us.php';

/** `get_contact`: the site's contact details, in reply order. */
export async function get_contact(container: HTMLElement): Promise<void> {
  indicator.show();
  try {
    const reply = await getJSON(CONTACT_DETAILS_PATH);
    if (hasReply(reply) && Array.isArray(reply)) setHtml(container, contact_usTemplate(reply.filter(isRecord)));
  } finally {
    indicator.hide();
  }
}

/** Empties a list field, puts "إختر" (0) first, then loads its entries (value `i`, text `m`). */
function fillList(field: HTMLSelectElement | null, list: OptionLoad['list']): void {
  emptyField(field);
  addPlaceholder(field);
  void set_options({ list, field, value: 'i', text: 'm' });
}

/** Sends the form's fields with the form's own method; the screen and what was typed stay. */
async function send(form: HTMLFormElement): Promise<void> {
  indicator.show();
  try {
    const fields = formPairs(form);
    const post = (form.getAttribute('method') ?? '').toLowerCase() === 'post';
    // The send is a write whatever the form's method, so a GET form waits as long as a post.
    const reply = replyRecord(
      post ? await postForm(CONTACT_SEND_PATH, fields) : await getJSON(CONTACT_SEND_PATH, fields, { timeoutMs: TIME_LIMITS_MS.write }),
    );
    // Without a word back the message may not have arrived, so the user is told instead of left guessing.
    if (!reply) {
      noReplyNotice();
      return;
    }
    closeNotices();
    const errors = errorList(reply);
    if (errors) formErrors(errors);
    else notifySuccess('تم إرسال الرسالة بنجاح', 'شكراً لك');
  } finally {
    indicator.hide();
  }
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
