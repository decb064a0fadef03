import { type Infer, arrayOf, nullable, numText, opt, record, scalar, str } from './guard';

// Apart from the message boxes: the chat screens load on first use, and these with them.

/** One conversation of the member's list. */
export const conversation = record({ from: numText, user: str, unread: numText, last_msg: str });
export type Conversation = Infer<typeof conversation>;

/** The conversation list; a missing `users` is an empty list. */
export const conversationsReply = record({ users: opt(arrayOf(conversation)) });
export type ConversationsReply = Infer<typeof conversationsReply>;

/** One chat line; the service chooses its bubble kind `type`. */
export const chatLine = record({ msg: numText, type: str });
export type ChatLine = Infer<typeof chatLine>;

/** A poll: the lines newer than the last id (or null), and the newest id returned (taken only above 0). */
export const chatPoll = record({ chat: opt(nullable(arrayOf(chatLine))), max: opt(nullable(numText)) });
export type ChatPoll = Infer<typeof chatPoll>;

/** A chat line sent: `add` is true, 1 or "1" when it was stored. */
export const chatSendReply = record({ add: opt(scalar) });
export type ChatSendReply = Infer<typeof chatSendReply>;
