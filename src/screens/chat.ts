import { html } from './html';
import { simplePage } from './page';

export const chatPage = () => simplePage('chat', 'محادثة', html`<div class="chat-box"></div>`);
export const chatsPage = () => simplePage('chats', 'المحادثات');
