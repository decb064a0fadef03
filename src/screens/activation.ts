import { html } from './html';

/** The activation popup (`popup-activation`). */
export const activationPopup = () => html`<div class="popup popup-activation"><div class="page"><div class="page-content"></div></div></div>`;
