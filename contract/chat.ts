import { type Infer, type Wire, arrayOf, numText, record, scalar, str, whenSet } from './guard';

// Apart from the message boxes: the chat screens load on first use, and these with them.

/** One conversation of the member's list: `from` opens it, the rest shows when set. */
export const conversation = record({ from: numText, user: whenSet(numText), unread: whenSet(numText), last_msg: whenSet(numText) });
export type Conversation = Infer<typeof conversation>;

/** The conversation list; an unset `users` is an empty list. */
export const conversationsReply = record({ users: whenSet(arrayOf(conversation)) });
export type ConversationsReply = Infer<typeof conversationsReply>;
export type ConversationsReplySent = Wire<typeof conversationsReply>;

/** One chat line; the service chooses its bubble kind `type`. */
export const chatLine = record({ msg: numText, type: str });
export type ChatLine = Infer<typeof chatLine>;

/** A poll: the lines newer than the last id, and the newest id returned (taken only when set). */
export const chatPoll = record({ chat: whenSet(arrayOf(chatLine)), max: whenSet(numText) });
export type ChatPoll = Infer<typeof chatPoll>;
export type ChatPollSent = Wire<typeof chatPoll>;

/** A chat line sent: `add` is true, 1 or "1" when it was stored. */
export const chatSendReply = record({ add: whenSet(scalar) });
export type ChatSendReply = Infer<typeof chatSendReply>;
