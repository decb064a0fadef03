import { html } from './html';

/** The search popup (`popup-search`). */
export const searchPopup = () => html`<div class="popup popup-search"><div class="page"><div class="page-content"></div></div></div>`;
