import { messageBox, messageReply, notificationList, sendMessageReply } from '../../contract/messaging';
import { endpoint, getWithQuery } from './endpoint';

// Member-only lists and single messages leave the screen as it was without a reply; sending tells the member.
export const getInbox = getWithQuery('/members_inbox.php', messageBox, 'silent');
export const getSent = getWithQuery('/members_sent.php', messageBox, 'silent');
export const showInboxMessage = getWithQuery('/members_inbox_show.php', messageReply, 'silent');
export const showSentMessage = getWithQuery('/members_sent_show.php', messageReply, 'silent');

export interface OutgoingMessage {
  /** The recipient's member id. */
  to: string;
  title: string;
  msg: string;
}

export const sendMessage = endpoint({
  method: 'POST',
  path: '/members_send_messages.php?id_user=',
  guard: sendMessageReply,
  noReply: 'notice',
  send: ({ to, title, msg }: OutgoingMessage) => ({
    path: `/members_send_messages.php?id_user=${encodeURIComponent(to)}`,
    body: { title, msg },
  }),
});

export const getNotifications = getWithQuery('/members_notifications.php', notificationList, 'silent');
