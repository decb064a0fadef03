import {
  MESSAGE_TITLE_MAX,
  type MessageBox,
  type MessageReply,
  type MessageSummary,
  type NotificationEntry,
  type NotificationList,
} from '../../../../contract/messaging';
import { cutText } from '../../../kernel/text';
import { isSet, text } from '../../../api/reply';
import { dateParts, elapsedText } from '../../../ui/elapsed';
import { type SafeHtml, html, rich } from '../../../ui/html';
import { icon } from '../../../ui/icons';
import { screenHref } from '../../../ui/links';
import { homeLink, page } from '../../../ui/page';

/** Only the text "0" means unread; the number 0 does not. */
export const isUnread = (reading: unknown): boolean => reading === '0';

export const emptyNotice = (): SafeHtml => html`<div class="empty-list">لا يوجد محتوى هنا</div>`;

export const spinner = (): SafeHtml => html`<div class="list-spinner"><div class="preloader"></div></div>`;

const meta = (iconName: Parameters<typeof icon>[0], value: string, cls: string): SafeHtml =>
  html`<span class="msg-meta-part ${cls}">${icon(iconName)}<span dir="auto">${value}</span></span>`;

function boxRow(m: MessageSummary, screen: 'msg_show' | 'msg_sent_show', other: string): SafeHtml {
  const ad = text(m.ads_title);
  const date = dateParts(m);
  return html`<li class="msg-row${isUnread(m.reading) ? ' unread' : ''}">
    <a href="${screenHref(screen, { id: text(m.id) })}" class="item-link item-content">
      <div class="item-inner">
        <div class="item-title-row"><div class="item-title" dir="auto">${text(m.title)}</div></div>
        <div class="item-subtitle msg-meta">
          ${date ? meta('clock', date, 'msg-date') : ''}${other ? meta('user', other, 'msg-member') : ''}${ad ? meta('doubleAngle', ad, 'msg-ad') : ''}
        </div>
      </div>
    </a>
  </li>`;
}

function boxList(reply: MessageBox, screen: 'msg_show' | 'msg_sent_show', name: 'member_from_name' | 'member_to_name'): SafeHtml {
  const list = reply.results ?? [];
  if (list.length === 0) return emptyNotice();
  return html`<div class="list media-list msg-list"><ul>${list.map((m) => boxRow(m, screen, text(m[name])))}</ul></div>`;
}

/** `InboxTemplate`: received messages, each leading to its `msg_show` screen. */
export const InboxTemplate = (reply: MessageBox): SafeHtml => boxList(reply, 'msg_show', 'member_from_name');

/** `SentTemplate`: sent messages, each leading to its `msg_sent_show` screen. */
export const SentTemplate = (reply: MessageBox): SafeHtml => boxList(reply, 'msg_sent_show', 'member_to_name');

function showMessage(reply: MessageReply, direction: 'from' | 'to'): SafeHtml {
  const msg = reply.results;
  if (!msg) return emptyNotice();
  const label = direction === 'from' ? 'الرسالة من :' : 'الرسالة إلى :';
  const name = text(direction === 'from' ? msg.member_from_name : msg.member_to_name);
  const other = text(direction === 'from' ? msg.from : msg.to);
  const ad = text(msg.ads_title);
  const date = dateParts(msg);
  return html`<div class="msg-show">
    <h2 class="msg-show-title" dir="auto">${text(msg.title)}</h2>
    <div class="msg-meta msg-show-meta">
      <span class="msg-meta-part">${icon('user')}${label} <a href="${screenHref('user-profile', { user: other })}" class="msg-member-link" dir="auto">${name}</a></span>
      ${ad ? meta('doubleAngle', ad, 'msg-ad') : ''}
      <span class="msg-meta-part msg-date">${icon('clock')}<span>منذ : ${elapsedText(msg.time_since_time)}${date ? ` فى : ${date}` : ''}</span></span>
    </div>
    ${isSet(msg.msg) ? html`<div class="msg-body block block-strong inset" dir="auto">${rich(msg.msg)}</div>` : ''}
    ${direction === 'from' && /^\d{1,20}$/.test(other) ? replyButton(other, text(msg.title)) : ''}
  </div>`;
}

/** Prefix of the suggested title of an answer. */
export const REPLY_PREFIX = 'رد: ';

/** "رد": the send-message popup, addressed to the sender, its title suggested from the message's, cut to what the service takes. */
function replyButton(sender: string, title: string): SafeHtml {
  const suggested = cutText(title.startsWith(REPLY_PREFIX) ? title : REPLY_PREFIX + title, MESSAGE_TITLE_MAX);
  return html`<div class="msg-reply-row"><a href="#" class="button button-fill button-large popup-open msg-reply" data-popup=".popup-sendmsg" data-id-user="${sender}" data-reply-title="${suggested}">${icon('mail')}<span>رد</span></a></div>`;
}

/** `ShowMsgTemplate`: a received message. */
export const ShowMsgTemplate = (reply: MessageReply): SafeHtml => showMessage(reply, 'from');

/** `ShowMsgSentTemplate`: a sent message. */
export const ShowMsgSentTemplate = (reply: MessageReply): SafeHtml => showMessage(reply, 'to');

const AD_TYPES = new Set(['comment', 'ad_follow', 'auction']);

/** Where a notification leads, by its type; '' when it leads nowhere. */
export function notificationHref(n: Pick<NotificationEntry, 'type' | 'id_content'>): string {
  const type = String(n.type ?? '');
  const id = text(n.id_content);
  if (AD_TYPES.has(type)) return screenHref('ads_show', { id });
  if (type === 'message') return screenHref('msg_show', { id });
  if (type === 'chat') return screenHref('chat', { user: id });
  return '';
}

function notificationRow(n: NotificationEntry): SafeHtml {
  const href = notificationHref(n);
  const detail = text(n.text);
  const inner = html`<div class="item-inner">
      <div class="item-title-row"><div class="item-title" dir="auto">${text(n.name_type)}</div></div>
      <div class="item-subtitle msg-meta">
        ${detail ? meta('doubleAngle', detail, 'notice-text') : ''}
        <span class="msg-meta-part notice-age">${icon('clock')}<span>منذ : ${elapsedText(n.time_since_time)}</span></span>
      </div>
    </div>`;
  const cls = `msg-row${isUnread(n.reading) ? ' unread' : ''}`;
  return href
    ? html`<li class="${cls}"><a href="${href}" class="item-link item-content">${inner}</a></li>`
    : html`<li class="${cls}"><div class="item-content">${inner}</div></li>`;
}

/** `NotificationsTemplate`: each entry leads to the ad, message or conversation it is about. */
export function NotificationsTemplate(reply: NotificationList): SafeHtml {
  const list = reply.results ?? [];
  if (list.length === 0) return emptyNotice();
  return html`<div class="list media-list msg-list notification-rows"><ul>${list.map(notificationRow)}</ul></div>`;
}

const boxPage = (name: string, title: string) => page({ name, title, body: spinner() });

export const inboxPage = () => boxPage('inbox', 'البريد الوارد');
export const sentPage = () => boxPage('sent', 'البريد الصادر');
export const msgShowPage = () => page({ name: 'msg_show', title: 'رسالة واردة', body: html`` });
export const msgSentShowPage = () => page({ name: 'msg_sent_show', title: 'رسالة مرسلة', body: html`` });

/** The notification screen; its reload control sits in the bar, as the content is replaced whole. */
export const notificationPage = () =>
  page({
    name: 'notification',
    title: 'الإشعارات',
    left: html`<a href="#" class="link icon-only get-notification" aria-label="تحديث">${icon('refresh')}</a>${homeLink()}`,
    body: spinner(),
  });

/** The send-message popup (`popup-sendmsg`). */
export const sendMsgPopup = () => html`<div class="popup popup-sendmsg" role="dialog" aria-modal="true" aria-label="إرسال رسالة جديد">
  <div class="page">
    <div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">
      <div class="left"><a href="#" class="link icon-only popup-close" aria-label="إغلاق">${icon('close')}</a></div>
      <div class="title">إرسال رسالة جديد</div>
    </div></div>
    <div class="page-content">
      <form class="js-msg list" novalidate>
        <input type="hidden" id="popup-sendmsg" value="">
        <ul>
          <li class="item-content item-input">
            <div class="item-inner"><div class="item-input-wrap">
              <input type="text" name="title" required placeholder="عنوان الرسالة" aria-label="عنوان الرسالة" dir="auto" data-error-message="اكتب عنوان الرسالة">
            </div></div>
          </li>
          <li class="item-content item-input">
            <div class="item-inner"><div class="item-input-wrap">
              <textarea name="msg" required placeholder="الرسالة" aria-label="الرسالة" dir="auto" class="resizable" data-error-message="اكتب نص الرسالة"></textarea>
            </div></div>
          </li>
        </ul>
        <div class="block"><button type="button" class="button button-fill button-large js-msg-submit">إرسال</button></div>
      </form>
    </div>
  </div>
</div>`;
