import { chatPoll, chatSendReply, conversationsReply } from '../../contract/chat';
import { endpoint, get, post } from './endpoint';

export const getChats = endpoint({
  method: 'GET',
  path: '/chat.php',
  guard: conversationsReply,
  noReply: 'silent',
  send: (_: undefined) => ({ params: { action: 'chats' } }),
});

/** Input: `last` (the last id) and `id_user` (the other member). */
export const pollChat = get('/chat.php?action=chat', chatPoll, 'silent');
/** Input: `message` and `id` (the other member). */
export const sendChat = post('/chat.php?action=send', chatSendReply, 'notice');
