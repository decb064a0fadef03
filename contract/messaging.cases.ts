import { MESSAGE_FIELDS } from '../src/features/messaging/fields';
import { getChats, pollChat, sendChat } from '../src/api/chat';
import { getInbox, getNotifications, getSent, sendMessage, showInboxMessage, showSentMessage } from '../src/api/messaging';
import type { ContractCase } from './case';

// The seeded member "demo" (1) received message 1 from member 2 and sent message 2 to him; he chats with member 7.
const box = { query: '?', params: { only: [...MESSAGE_FIELDS], page: 1 } };

export const CASES: ContractCase[] = [
  { name: 'a member’s inbox', ep: getInbox, input: box, who: 'member' },
  { name: 'the whole records when no field list is given', ep: getInbox, input: { params: { only: '', page: 1 } }, who: 'member' },
  { name: 'a guest is refused the inbox', ep: getInbox, input: box, gives: 'refused' },
  { name: 'a member’s sent box', ep: getSent, input: box, who: 'member' },
  { name: 'a received message', ep: showInboxMessage, input: { query: '?show=1' }, who: 'member' },
  { name: 'a message that is not his', ep: showInboxMessage, input: { query: '?show=2' }, who: 'member', gives: 'refused' },
  { name: 'a sent message', ep: showSentMessage, input: { query: '?show=2' }, who: 'member' },
  { name: 'a message sent', ep: sendMessage, input: { to: '7', title: 'سؤال', msg: 'هل ما زال متاحاً؟' }, who: 'member' },
  { name: 'a message to himself is refused', ep: sendMessage, input: { to: '1', title: 'سؤال', msg: 'نص' }, who: 'member', gives: 'refused' },
  { name: 'a member’s conversations', ep: getChats, input: undefined, who: 'member' },
  { name: 'a guest is refused the conversations', ep: getChats, input: undefined, gives: 'refused' },
  { name: 'the first poll of a conversation', ep: pollChat, input: { last: 0, id_user: 7 }, who: 'member' },
  { name: 'a poll with nothing newer', ep: pollChat, input: { last: 1_000_000, id_user: 7 }, who: 'member' },
  { name: 'a chat line sent', ep: sendChat, input: { message: 'مرحباً', id: 7 }, who: 'member' },
  { name: 'an empty chat line is refused', ep: sendChat, input: { message: ' ', id: 7 }, who: 'member', gives: 'refused' },
  { name: 'a member’s notifications', ep: getNotifications, input: { query: '?', params: { page: 1 } }, who: 'member' },
  { name: 'a guest is refused the notifications', ep: getNotifications, input: { params: { page: 1 } }, gives: 'refused' },
];
