import '../../assets/styles/account.css';
import { postForm } from '../../api/request';
import { errorList, flag, replyRecord, text } from '../../api/reply';
import { BLOCKING_TIMEOUT_MS, blockingPreloader, closeNotices, errorAlert, notice } from '../../kernel/notices';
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
  const close = blockingPreloader();
  let reply: ReturnType<typeof replyRecord>;
  try {
    // The preloader covers the screen meanwhile, so a hung service must not hold it forever.
    reply = replyRecord(await postForm('/re_pass.php', data, { timeoutMs: BLOCKING_TIMEOUT_MS }));
  } finally {
    close();
  }
  if (!reply) return;
  if (flag(reply['reset'])) {
    closeNotices();
    notice(DONE, 'يمكنك الآن الدخول بكلمة المرور التى كتبتها للتو', { closeOnClick: true });
    empty(form);
    mainView().router.navigate('/');
    return;
  }
  const errors = errorList(reply);
  if (errors) {
    errorAlert(errors, reply['msg']);
    return;
  }
  closeNotices();
  notice(DONE, text(reply['message']), { closeOnClick: true });
  empty(form, ['user_mail', 'key']);
}

/** `RePass`: one of the two password-reset forms. */
export function RePass(form: HTMLFormElement | null, _options: Record<string, never> = {}): void {
  form?.addEventListener('submit', (event) => {
    event.preventDefault();
    void submit(form);
  });
}
