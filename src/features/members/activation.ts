import '../../assets/styles/account.css';
import type { Popover } from 'framework7/types';
import { activePopoverTemplate } from './markup/activation';
import { act, replyOf } from '../../api/action';
import { activate as sendCode, listChannels as fetchChannels, resendCode } from '../../api/members';
import { closeNotices, notice } from '../../kernel/notices';
import { serializeObject } from '../../kernel/serialize';
import { app, hasApp } from '../../kernel/state';

const FORM = '.popup-activation form.js-active';
const TITLE = 'أهلاً بك';
/** The service's errors are not shown: each refusal has its own fixed text. */
const UNDER_PRELOADER = { busy: { preloader: undefined }, refused: 'none' } as const;

/** Sends the typed code. */
async function activate(form: HTMLFormElement): Promise<void> {
  if (!app().input.validateInputs(form)) return;
  const { code = '' } = serializeObject(form);
  // The preloader covers the screen meanwhile; the write's time limit frees it from a hung service.
  const result = await act((o) => sendCode({ code: String(code) }, o), { ...UNDER_PRELOADER, on: form });
  if (!result.ok && result.why !== 'refused') return;
  closeNotices();
  if (!result.ok) {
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
  const reply = await replyOf((o) => fetchChannels(undefined, o), { refused: 'none', on: link });
  if (!reply) return;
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
async function resend(entry: HTMLElement, key: string): Promise<void> {
  const result = await act((o) => resendCode({ re_send: 1, send_to: key }, o), { ...UNDER_PRELOADER, on: entry });
  if (!result.ok && result.why !== 'refused') return;
  closeNotices();
  if (!result.ok) notice(TITLE, 'لا يمكن إرسال كود التفعيل إلا بعد مرور  12 ساعة من آخررسالة تم إرسالها لك');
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
      void resend(entry, entry.dataset['type'] ?? '');
    }
  });
}
