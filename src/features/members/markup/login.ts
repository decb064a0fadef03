import { guestMenu } from '../user_panel';
import { html } from '../../../ui/html';
import { icon } from '../../../ui/icons';
import { page } from '../../../ui/page';

/** The `login` screen: the guest's ways in. */
export const loginPage = () =>
  page({
    name: 'login',
    title: 'تسجيل الدخول',
    body: html`<div class="block user-welcome"><h3 class="user-welcome-title">أهلاً بك</h3><p class="user-welcome-line">نتمنى لك يوماً جيداً</p></div>${guestMenu()}`,
  });

/** The login popup (`popup-login`): the password login form. */
export const loginPopup = () => html`<div class="popup popup-login" role="dialog" aria-modal="true" aria-labelledby="login-title">
  <div class="page"><div class="page-content">
    <div class="login-head">
      <a href="#" class="link icon-only popup-close popup-corner-close" aria-label="إغلاق">${icon('close')}</a>
      <h2 class="login-title" id="login-title">أهلاً بك !</h2>
      <p class="login-subtitle">تسجيل دخول الأعضاء</p>
    </div>
    <form class="js-validate login-form list list-strong-ios list-outline-ios" novalidate>
      <ul>
        <li class="item-content item-input">
          <div class="item-inner"><div class="item-input-wrap">
            <input type="text" name="user_mail" required placeholder="رقم جوالك أو إسم المستخدم" autocomplete="username" dir="auto" aria-label="رقم جوالك أو إسم المستخدم" data-error-message="أدخل رقم جوالك أو إسم المستخدم">
          </div></div>
        </li>
        <li class="item-content item-input">
          <div class="item-inner"><div class="item-input-wrap">
            <input type="password" name="user_password" required placeholder="كلمة المرور" autocomplete="current-password" dir="auto" aria-label="كلمة المرور" data-error-message="أدخل كلمة المرور">
          </div></div>
        </li>
      </ul>
      <div class="block"><button type="submit" class="button button-fill button-large js-form-submit">دخول</button></div>
    </form>
  </div></div>
</div>`;

/** The side panel holding a `User-Panel` container; it also opens with a swipe from the screen's right edge. */
export const sidePanel = () =>
  html`<div class="panel panel-right panel-cover panel-init user-side-panel" role="navigation" aria-label="قائمة العضو" data-swipe="true" data-swipe-active-area="24"><div class="page"><div class="page-content"><div class="User-Panel"></div></div></div></div>`;
