import '../../assets/styles/account.css';
import { act } from '../../api/action';
import { resetPassword } from '../../api/member_screens';
import { flag, text } from '../../api/reply';
import { closeNotices, errorAlert, notice } from '../../kernel/notices';
import { serializeObject } from '../../kernel/serialize';
import { app, mainView } from '../../kernel/state';

const DONE = 'تمت العملية';

/** Empties the named typed fields; the fixed markers are hidden fields and keep their "1". */
function empty(form: HTMLFormElement, names?: readonly string[]): void {
  for (const el of Array.from(form.querySelectorAll<HTMLInputElement>('input:not([type="hidden"])'))) {
    if (!names || names.includes(el.name)) el.value = '';
  }
}

async function submit(form: HTMLFormElement): Promise<void> {
  if (!app().input.validateInputs(form)) return;
  const data = serializeObject(form);
  // The preloader covers the screen meanwhile; the write's time limit frees it from a hung service.
  const result = await act((o) => resetPassword(data, o), { busy: { preloader: undefined }, refused: 'none', on: form });
  if (!result.ok && result.why !== 'refused') return;
  // The outcome is read from the reply alone, `reset` first: a new password set is a success whatever else it says.
  if (flag(result.reply['reset'])) {
    closeNotices();
    notice(DONE, 'يمكنك الآن الدخول بكلمة المرور التى كتبتها للتو', { closeOnClick: true });
    empty(form);
    mainView().router.navigate('/');
    return;
  }
  if (!result.ok) {
    errorAlert(result.errors, result.reply['msg']);
    return;
  }
  closeNotices();
  notice(DONE, text(result.reply.message), { closeOnClick: true });
  empty(form, ['user_mail', 'key']);
}

/** `RePass`: one of the two password-reset forms. */
export function RePass(form: HTMLFormElement | null, _options: Record<string, never> = {}): void {
  form?.addEventListener('submit', (event) => {
    event.preventDefault();
    void submit(form);
  });
}
