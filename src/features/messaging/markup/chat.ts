import type { Conversation, ConversationsReply } from '../../../../contract/chat';
import { text } from '../../../api/reply';
import { type SafeHtml, html } from '../../../ui/html';
import { icon } from '../../../ui/icons';
import { screenHref } from '../../../ui/links';
import { page } from '../../../ui/page';
import { emptyNotice, spinner } from './messaging';

function conversationRow(c: Conversation): SafeHtml {
  return html`<li class="msg-row">
    <a href="${screenHref('chat', { user: text(c.from) })}" class="item-link item-content">
      <div class="item-inner">
        <div class="item-title-row">
          <div class="item-title" dir="auto">${text(c.user)}</div>
          <div class="item-after"><span class="badge chat-unread">${text(c.unread) || '0'}</span></div>
        </div>
        <div class="item-subtitle msg-meta"><span class="msg-meta-part">${icon('chat')}<span dir="auto">${text(c.last_msg)}</span></span></div>
      </div>
    </a>
  </li>`;
}

/** `chatsTemplate`: the member's conversations, each leading to its chat screen. */
export function chatsTemplate(reply: ConversationsReply): SafeHtml {
  const list = reply.users ?? [];
  if (list.length === 0) return emptyNotice();
  return html`<div class="list media-list msg-list"><ul>${list.map(conversationRow)}</ul></div>`;
}

export const chatsPage = () => page({ name: 'chats', title: 'المحادثات', body: html`<div class="chats-list">${spinner()}</div>` });

/** The chat screen: the message list in the content, the message bar at the bottom. */
export const chatPage = () =>
  page({
    name: 'chat',
    title: '',
    pageClass: 'chat-page',
    contentClass: 'messages-content',
    // The list scrolls on its own: a reader's keyboard reaches it, and new lines are announced as they arrive.
    contentAttrs: html`tabindex="0" aria-label="المحادثة"`,
    body: html`<div class="messages chat-box" role="log"></div>`,
    after: html`<div class="toolbar messagebar" role="form" aria-label="إكتب رسالتك">
      <div class="toolbar-inner">
        <div class="messagebar-area">
          <textarea class="resizable" placeholder="إكتب رسالتك" aria-label="إكتب رسالتك" dir="auto"></textarea>
        </div>
        <a href="#" class="link chat-send" aria-label="Send" lang="en">${icon('send', 'chat-send-icon')}<span lang="en" dir="ltr">Send</span></a>
      </div>
    </div>`,
  });
