import { registerPush } from '../../platform/push';
import { postForm } from '../../api/request';
import { errorList, isRecord, replyRecord, text } from '../../api/reply';
import { blockingPreloader, closeNotices, errorAlert, notifyPlain } from '../../kernel/notices';
import { serializeObject } from '../../kernel/serialize';
import { noteMember } from '../../kernel/member';
import { app } from '../../kernel/state';
import { afterLogin } from './login_required';
import { get_user } from './user_panel';

const FORM = '.popup-login form.js-validate';

/** POST "/user.php" with the two login fields, form-encoded. */
export function sendLogin(user_mail: string, user_password: string): Promise<unknown> {
  // The blocking preloader covers the screen meanwhile; the write's time limit frees it from a hung service.
  return postForm('/user.php', { user_mail, user_password });
}

/** The password login of the login popup's form. */
export async function passwordLogin(form: HTMLFormElement): Promise<void> {
  if (!app().input.validateInputs(form)) return;
  const data = serializeObject(form);
  const close = blockingPreloader();
  let reply: ReturnType<typeof replyRecord>;
  try {
    reply = replyRecord(await sendLogin(text(data['user_mail']), text(data['user_password'])));
  } finally {
    close();
  }
  // A reply that says nothing logs nobody in: no welcome, the fields and the popup stay.
  if (!reply) return;
  const errors = errorList(reply);
  if (errors) {
    errorAlert(errors, reply['msg']);
    return;
  }
  const member = isRecord(reply['results']) ? reply['results'] : {};
  noteMember(member['user_id']);
  closeNotices();
  notifyPlain(`أهلاً بك يا ${text(member['user_name'])}`, 'دخول الأعضاء');
  for (const name of ['user_mail', 'user_password']) {
    const field = form.elements.namedItem(name);
    if (field instanceof HTMLInputElement) field.value = '';
  }
  void get_user();
  // Before the popup closes, so the lists that asked for the login load instead of offering it again.
  afterLogin();
  app().popup.close('.popup-login');
  void registerPush();
}

/** Bound once for the life of the app: the "دخول" button and the keyboard's submit of the login form. */
export function bindLogin(): void {
  document.addEventListener('click', (event) => {
    const button = (event.target as Element | null)?.closest?.('.popup-login .js-form-submit');
    const form = button?.closest<HTMLFormElement>(FORM);
    if (!form) return;
    event.preventDefault();
    void passwordLogin(form);
  });
  document.addEventListener('submit', (event) => {
    const form = (event.target as Element | null)?.closest?.<HTMLFormElement>(FORM);
    if (!form) return;
    // The form never submits itself: the request goes to the service and the popup stays.
    event.preventDefault();
    void passwordLogin(form);
  });
}
