import { html } from '../ui/html';

/** The agreement splash (`popup-splash`): logo, heading, agreement area and the accept button. */
export const splashPopup = () => html`<div class="popup popup-splash" role="dialog" aria-modal="true" aria-labelledby="splash-title">
  <div class="page"><div class="page-content splash-content">
    <div class="block splash-logo"><img class="site-logo" alt="" loading="lazy" /></div>
    <h2 class="block-title splash-title" id="splash-title">إقراء إتفاقية الموقع</h2>
    <div class="block commission" dir="auto"></div>
    <div class="block"><a href="#" class="button button-fill button-large popup-close splash-accept">قرأت الشروط وموافق على كل ما سبق</a></div>
  </div></div>
</div>`;
