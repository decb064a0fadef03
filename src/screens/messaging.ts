import { html } from './html';
import { simplePage } from './page';

export const inboxPage = () => simplePage('inbox', 'الوارد');
export const sentPage = () => simplePage('sent', 'الصادر');
export const msgShowPage = () => simplePage('msg_show', 'رسالة');
export const msgSentShowPage = () => simplePage('msg_sent_show', 'رسالة');
export const notificationPage = () => simplePage('notification', 'الإشعارات');

/** The send-message popup (`popup-sendmsg`). */
export const sendMsgPopup = () => html`<div class="popup popup-sendmsg"><div class="page"><div class="page-content"></div></div></div>`;
