import { errorList } from '../service/reply';
import { html } from '../screens/html';
import { closeNotices, notifyErrorMarkup } from '../shell/notices';
import { app, hasApp } from '../shell/state';

/** Opens the login popup. */
export function openLogin(): void {
  if (hasApp()) app().popup.open('.popup-login');
}

/**
 * Login-required handling for the member-only lists: any reply with `errors` means nobody is
 * logged in. Returns true when it handled the reply (the caller then renders nothing).
 */
export function loginRequired(reply: unknown): boolean {
  if (!errorList(reply)) return false;
  openLogin();
  closeNotices();
  notifyErrorMarkup(html`يجب تسجيل الدخول أولاً <a href="#" class="popup-open login-notice-link" data-popup=".popup-login">إضغط هنا</a>`);
  return true;
}
