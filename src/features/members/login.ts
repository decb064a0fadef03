import { registerPush } from '../../platform/push';
import { replyOf } from '../../api/action';
import { logIn } from '../../api/members';
import { text } from '../../api/reply';
import { closeNotices, notifyPlain } from '../../kernel/notices';
import { loginText } from '../../kernel/numbers';
import { serializeObject } from '../../kernel/serialize';
import { noteMember } from '../../kernel/member';
import { app } from '../../kernel/state';
import { afterLogin } from './login_required';
import { get_user } from './user_panel';

const FORM = '.popup-login form.js-validate';

/** The password login of the login popup's form. */
export async function passwordLogin(form: HTMLFormElement): Promise<void> {
  if (!app().input.validateInputs(form)) return;
  const data = serializeObject(form);
  // The blocking preloader covers the screen meanwhile; the write's time limit frees it from a hung service.
  const reply = await replyOf((o) => logIn({ user_mail: loginText(text(data['user_mail'])), user_password: text(data['user_password']) }, o), {
    on: form,
    busy: { preloader: undefined },
    refused: 'alert',
  });
  // No reply logs nobody in, and a refusal keeps what was typed: the fields and the popup stay.
  if (!reply) return;
  noteMember(reply.results.user_id);
  closeNotices();
  notifyPlain(`أهلاً بك يا ${text(reply.results.user_name)}`, 'دخول الأعضاء');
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
