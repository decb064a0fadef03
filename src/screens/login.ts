import { html } from './html';
import { simplePage } from './page';

export const loginPage = () => simplePage('login', 'تسجيل الدخول');

/** The login popup (`popup-login`). */
export const loginPopup = () => html`<div class="popup popup-login"><div class="page"><div class="page-content"></div></div></div>`;

/** The side panel holding a `User-Panel` container. */
export const sidePanel = () => html`<div class="panel panel-right panel-cover"><div class="page"><div class="page-content"><div class="User-Panel"></div></div></div></div>`;
