import '../../assets/styles/account.css';
import type { Popover } from 'framework7/types';
import { activePopoverTemplate } from './markup/activation';
import { getJSON, postForm } from '../../api/request';
import { errorList, hasReply, replyRecord } from '../../api/reply';
import { BLOCKING_TIMEOUT_MS, blockingPreloader, closeNotices, indicator, notice } from '../../kernel/notices';
import { serializeObject } from '../../kernel/serialize';
import { app, hasApp } from '../../kernel/state';

const FORM = '.popup-activation form.js-active';
const TITLE = 'أهلاً بك';

/** POST "/activation.php" with the typed code. */
async function activate(form: HTMLFormElement): Promise<void> {
  if (!app().input.validateInputs(form)) return;
  const { code = '' } = serializeObject(form);
  const close = blockingPreloader();
  let reply: unknown;
  try {
    // The preloader covers the screen meanwhile, so a hung service must not hold it forever.
    reply = await postForm('/activation.php', { code: String(code) }, { timeoutMs: BLOCKING_TIMEOUT_MS });
  } finally {
    close();
  }
  if (!replyRecord(reply)) return;
  closeNotices();
  if (errorList(reply)) {
    const field = form.elements.namedItem('code');
    if (field instanceof HTMLInputElement) field.value = '';
    notice(TITLE, 'هناك خطأ  أعد كتابة كود التفعيل');
    return;
  }
  notice(TITLE, 'لقد تم تفعيل عضويتك بنجاح', { autoClose: true });
  app().popup.close('.popup-activation');
  // The panels drop the entry now; their next refresh asks the service again.
  for (const el of Array.from(document.querySelectorAll('.User-Panel .activation-link'))) (el.closest('li') ?? el).remove();
}

let channels: Popover.Popover | undefined;

/** Lists the channels the code can be sent through, next to the tapped link. */
async function listChannels(link: HTMLElement): Promise<void> {
  indicator.show();
  let reply: unknown;
  try {
    reply = await getJSON('/get.php', { action: 'sentList' }, { nocache: true });
  } finally {
    indicator.hide();
  }
  if (!hasReply(reply)) return;
  channels?.destroy();
  const popover = app().popover.create({ content: activePopoverTemplate(reply).value, targetEl: link });
  popover.on('closed', () => {
    popover.destroy();
    if (channels === popover) channels = undefined;
  });
  channels = popover;
  popover.open();
}

/** Asks for the code again through the chosen channel. */
async function resend(key: string): Promise<void> {
  const close = blockingPreloader();
  let reply: unknown;
  try {
    reply = await getJSON('/activation.php', { re_send: 1, send_to: key }, { timeoutMs: BLOCKING_TIMEOUT_MS });
  } finally {
    close();
  }
  if (!replyRecord(reply)) return;
  closeNotices();
  if (errorList(reply)) notice(TITLE, 'لا يمكن إرسال كود التفعيل إلا بعد مرور  12 ساعة من آخررسالة تم إرسالها لك');
  else notice(TITLE, 'تم إرسال كود التفعيل مرة أخرى', { autoClose: true });
  channels?.close();
}

/** Bound once for the life of the app; the handlers act only where the popup's form is present. */
export function bindActivation(): void {
  document.addEventListener('submit', (event) => {
    const form = (event.target as Element | null)?.closest?.<HTMLFormElement>(FORM);
    if (!form) return;
    event.preventDefault();
    void activate(form);
  });
  document.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const link = target?.closest?.<HTMLElement>('.re-send');
    if (link && hasApp() && document.querySelector(FORM)) {
      event.preventDefault();
      void listChannels(link);
      return;
    }
    const entry = target?.closest?.<HTMLElement>('.send-active-msg');
    if (entry && hasApp()) {
      event.preventDefault();
      void resend(entry.dataset['type'] ?? '');
    }
  });
}
