import '../assets/styles/notices.css';
import type { Dialog } from 'framework7/types';
import { type SafeHtml, escapeHtml, joinErrors } from '../ui/html';
import { icon } from '../ui/icons';
import { TIME_LIMITS_MS } from '../api/request';
import { app, hasApp } from './state';

/** Busy indicator: one on-off overlay, not a counter. */
export const indicator = {
  show(): void {
    if (hasApp()) app().preloader.show();
  },
  hide(): void {
    if (hasApp()) app().preloader.hide();
  },
};

/** Closes every notice on screen. */
export function closeNotices(): void {
  if (!hasApp()) return;
  for (const el of Array.from(document.querySelectorAll('.notification.modal-in'))) app().notification.close(el as HTMLElement, false);
}

let successTimer: ReturnType<typeof setTimeout> | undefined;

interface NoticeDef {
  title: string;
  /** Markup: callers escape reply text first. */
  text?: string;
  iconHtml?: string;
  closeOnClick?: boolean;
  /**
   * Set for successes and plain notices: an earlier success's timer is dropped, and when true
   * every notice on screen closes 2000 ms later. Left unset, an earlier timer runs on.
   */
  autoClose?: boolean;
}

const okIcon = () => icon('check', 'notice-ok').value;
const errIcon = () => icon('alert', 'notice-err').value;

/** Makes the notice's close control a labelled button, drawn with the app's own icon. */
function labelCloseButton(el: HTMLElement | undefined, close: () => void): void {
  const button = el?.querySelector<HTMLElement>('.notification-close-button');
  if (!button) return;
  button.setAttribute('role', 'button');
  button.setAttribute('tabindex', '0');
  button.setAttribute('aria-label', 'إغلاق');
  button.innerHTML = icon('close').value;
  button.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    close();
  });
}

function openNotice(def: NoticeDef): void {
  if (!hasApp()) return;
  closeNotices();
  // A notice that does not close by itself gets a close control the member can see.
  const closeButton = def.autoClose !== true;
  const n = app().notification.create({
    icon: def.iconHtml,
    title: def.title,
    text: def.text,
    closeOnClick: def.closeOnClick ?? false,
    closeButton,
    // `destroy` and `el` exist on every notice; the framework's type leaves them out.
    on: { closed: () => (n as unknown as { destroy(): void }).destroy() },
  });
  if (closeButton) labelCloseButton((n as unknown as { el?: HTMLElement }).el, () => n.close());
  n.open();
  if (def.autoClose === undefined) return;
  clearTimeout(successTimer);
  if (def.autoClose) successTimer = setTimeout(closeNotices, 2000);
}

/** Success notice: check-mark icon; 2000 ms later every notice on screen closes. */
export function notifySuccess(message: string, title = ''): void {
  openNotice({ title: escapeHtml(title), text: escapeHtml(message), iconHtml: okIcon(), autoClose: true });
}

/** Success notice whose text is our own markup (a link to what was saved); `autoClose: false` keeps it until closed or replaced. */
export function notifySuccessMarkup(text: SafeHtml, title: string, opts: { autoClose?: boolean } = {}): void {
  const autoClose = opts.autoClose !== false;
  // One that stays closes when tapped, so the member can put it away.
  openNotice({ title: escapeHtml(title), text: text.value, iconHtml: okIcon(), closeOnClick: !autoClose, autoClose });
}

/** Self-closing notice without an icon: 2000 ms later every notice on screen closes. */
export function notifyPlain(message: string, title = ''): void {
  openNotice({ title: escapeHtml(title), text: escapeHtml(message), autoClose: true });
}

export interface NoticeOptions {
  icon?: 'ok' | 'err';
  closeOnClick?: boolean;
  /** Every notice on screen closes 2000 ms later. */
  autoClose?: boolean;
}

/** A notice with its own options: a success, an error or no icon; closing when tapped, by itself, or neither. */
export function notice(title: string, message = '', opts: NoticeOptions = {}): void {
  const iconHtml = opts.icon === 'ok' ? okIcon() : opts.icon === 'err' ? errIcon() : undefined;
  // An earlier success's timer must not close a notice that is meant to stay.
  openNotice({ title: escapeHtml(title), text: escapeHtml(message), iconHtml, closeOnClick: opts.closeOnClick, autoClose: !!opts.autoClose });
}

/** Error notice for actions on rendered content: stays until closed. */
export function notifyErrors(errors: readonly unknown[], title = 'هناك خطاء '): void {
  openNotice({ title: escapeHtml(title), text: joinErrors(errors), iconHtml: errIcon() });
}

/** Error notice whose text is our own markup (a link inside it, say). */
export function notifyErrorMarkup(text: SafeHtml, title = 'هناك خطاء '): void {
  openNotice({ title: escapeHtml(title), text: text.value, iconHtml: errIcon() });
}

/** Error notice for forms: titled "خطاء", closes when tapped. */
export function formErrors(errors: readonly unknown[]): void {
  openNotice({ title: 'خطاء', text: joinErrors(errors), iconHtml: errIcon(), closeOnClick: true });
}

/** Told when a request got no usable reply. */
export function noReplyNotice(): void {
  openNotice({ title: 'لا يوجد استجابه من السيرفر حالياً حاول مره أخرى', closeOnClick: true });
}

/** Modal alert for a refused form: the error list as title, the reply's `msg` as text. */
export function errorAlert(errors: readonly unknown[], msg: unknown): void {
  if (hasApp()) app().dialog.alert(escapeHtml(msg ?? ''), joinErrors(errors));
}

/** Time limit of a request that holds the blocking preloader (a write's): a hung service must not lock the app. */
export const BLOCKING_TIMEOUT_MS = TIME_LIMITS_MS.write;

/** Blocking preloader, a modal overlay; returns its closer. */
export function blockingPreloader(title?: string): () => void {
  if (!hasApp()) return () => {};
  const d: Dialog.Dialog = app().dialog.preloader(title ? escapeHtml(title) : undefined);
  return () => d.close(false);
}
