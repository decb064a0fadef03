import { replyOf } from '../../api/action';
import { sendComment as postComment } from '../../api/ads';
import { closeNotices, notifyPlain } from '../../kernel/notices';
import { serializeObject } from '../../kernel/serialize';
import { app } from '../../kernel/state';

async function sendComment(form: HTMLFormElement): Promise<void> {
  if (!app().input.validateInputs(form)) return;
  const fields = serializeObject(form);
  // A refusal is shown in the error alert, with the reply's `msg` as its text; the typed comment stays.
  if (!(await replyOf((o) => postComment(fields, o), { refused: 'alert', on: form }))) return;
  closeNotices();
  notifyPlain('لقد تم إرسال التعليق بنجاح', 'شكراً لك');
  const comment = form.querySelector<HTMLTextAreaElement>('[name="comment"]');
  if (comment) comment.value = '';
}

/** Shows the comment form tab of the section that holds the link, with its tab button marked. */
function showForm(link: HTMLElement): void {
  const section = link.closest('.comments-card');
  const tab = section?.querySelector<HTMLElement>('.comments-form-tab');
  if (tab) app().tab.show(tab, section?.querySelector<HTMLElement>('.comments-form-link') ?? undefined, true);
}

/** `add_comment`: one delegated handler for the comment form of every details screen. */
export function add_comment(): void {
  document.body.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const button = target?.closest?.<HTMLElement>('.js-add-comment-submit');
    const form = button?.closest('form');
    if (form) {
      event.preventDefault();
      void sendComment(form);
      return;
    }
    const link = target?.closest?.<HTMLElement>('.comments-go-form');
    if (link) {
      event.preventDefault();
      showForm(link);
    }
  });
  // The form never submits itself, not even from the keyboard.
  document.body.addEventListener('submit', (event) => {
    if ((event.target as Element | null)?.closest?.('.comment-form')) event.preventDefault();
  });
}
