import { act } from '../../api/action';
import { sendMessage as deliver } from '../../api/messaging';
import { closeNotices, notifyPlain } from '../../kernel/notices';
import { serializeObject } from '../../kernel/serialize';
import { app } from '../../kernel/state';
import { keepMessageDrafts, messageSent } from './drafts';

const SEND_POPUP = '.popup-sendmsg';

/** The recipient holder: a field without a name, so the form never sends it. */
const holder = (): HTMLInputElement | null => document.getElementById('popup-sendmsg') as HTMLInputElement | null;

/** Does `data-popup` name the send-message popup? */
const namesSendPopup = (el: Element): boolean => {
  const target = el.getAttribute('data-popup') ?? '';
  return target.replace(/^\./, '') === 'popup-sendmsg';
};

async function sendMessage(form: HTMLFormElement): Promise<void> {
  if (!app().input.validateInputs(form)) return;
  const { title = '', msg = '' } = serializeObject(form);
  const to = holder()?.value ?? '';
  // No reply (or one that says nothing) is not a delivery: the popup stays as typed so the member can try again.
  // A write: its time limit also frees the blocking preloader from a service that never answers.
  const result = await act((o) => deliver({ to, title: String(title), msg: String(msg) }, o), {
    busy: { preloader: undefined },
    refused: 'alert',
    on: form,
  });
  if (!result.ok) return;
  messageSent(to);
  closeNotices();
  notifyPlain('شكراً لك لقد تم إرسال الرسالة بنجاح', 'إرسال الرسالة');
  for (const name of ['title', 'msg']) {
    const field = form.elements.namedItem(name) as HTMLInputElement | HTMLTextAreaElement | null;
    if (field) field.value = '';
  }
  app().popup.close(SEND_POPUP);
}

/** Binds, once for the app's life, the recipient choice and the send button of the send-message popup. */
export function bindSendMessage(): void {
  // The title an answer suggests, taken by the popup's filling when the recipient has no draft.
  let suggestedTitle: string | undefined;
  keepMessageDrafts(
    () => holder()?.value ?? '',
    () => {
      const title = suggestedTitle;
      suggestedTitle = undefined;
      return title;
    },
  );
  document.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const opener = target?.closest?.('[data-popup]');
    if (opener && namesSendPopup(opener)) {
      const field = holder();
      if (field) field.value = opener.getAttribute('data-id-user') ?? '';
      suggestedTitle = opener.getAttribute('data-reply-title') ?? undefined;
    }
    const submit = target?.closest?.('.js-msg-submit');
    const form = submit?.closest<HTMLFormElement>('form.js-msg');
    if (form) {
      event.preventDefault();
      void sendMessage(form);
    }
  });
  // The form never submits itself (Enter in the title field, say); only the button sends.
  document.addEventListener('submit', (event) => {
    if ((event.target as Element | null)?.matches?.('form.js-msg')) event.preventDefault();
  });
}
