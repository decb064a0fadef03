import { isRecord } from '../../../contract/guard';
import { refusalOf } from '../../api/endpoint';
import { html, setHtml } from '../../ui/html';
import { noteMember } from '../../kernel/member';
import { closeNotices, notifyErrorMarkup } from '../../kernel/notices';
import { app, hasApp } from '../../kernel/state';

/** Opens the login popup. */
export function openLogin(): void {
  if (hasApp()) app().popup.open('.popup-login');
}

/** What a refused list does once a member is in: its own request again, into its own area. */
export interface Retry {
  area: HTMLElement;
  reload: () => unknown;
}

/** Lists refused for want of a login, by their area; each is loaded again after a successful login. */
const waiting = new Map<HTMLElement, () => unknown>();
let watchingPopup = false;

const retryLine = () =>
  html`<div class="block login-retry"><p class="login-retry-line">يجب تسجيل الدخول أولاً</p><a href="#" class="button button-fill button-large popup-open" data-popup=".popup-login">تسجيل الدخول</a></div>`;

/** The guest closed the login popup: each list that asked offers the way in again instead of a blank area. */
function offerLoginAgain(): void {
  for (const [area] of waiting) {
    if (area.isConnected) setHtml(area, retryLine());
    else waiting.delete(area);
  }
}

function watchLoginPopup(): void {
  if (watchingPopup) return;
  const popup = document.querySelector('.popup-login');
  if (!popup) return;
  watchingPopup = true;
  popup.addEventListener('popup:closed', offerLoginAgain);
}

/** A member has just logged in: every list refused for want of a login is loaded again, once. */
export function afterLogin(): void {
  const reloads = Array.from(waiting.entries());
  waiting.clear();
  for (const [area, reload] of reloads) if (area.isConnected) reload();
}

/**
 * Login-required handling for the member-only lists: any reply with `errors` means nobody is
 * logged in. Returns true when it handled the reply (the caller then renders nothing). The
 * list's `retry` is remembered until a login succeeds.
 */
export function loginRequired(reply: unknown, retry?: Retry): boolean {
  if (!(isRecord(reply) && refusalOf(reply))) return false;
  // The session ended (it expired, or the password was changed elsewhere): nobody is logged in now.
  noteMember(null);
  if (retry) {
    waiting.set(retry.area, retry.reload);
    watchLoginPopup();
  }
  openLogin();
  closeNotices();
  notifyErrorMarkup(html`يجب تسجيل الدخول أولاً <a href="#" class="popup-open login-notice-link" data-popup=".popup-login">إضغط هنا</a>`);
  return true;
}
