import { type Infer, arrayOf, literal, numText, oneOf, opt, record, scalar, str } from './guard';
import { listOf } from './list';

/** The longest message title the service takes, counted as a text's `length` (UTF-16 units). */
export const MESSAGE_TITLE_MAX = 150;

/** One entry of an elapsed-time list: a count and its unit ("hour", "day" …). */
export const elapsedEntry = record({ time: numText, name: str });
const elapsed = arrayOf(elapsedEntry);

/** The date parts a message was sent on. */
const dateFields = { mday_time: opt(numText), mon_time: opt(numText), year_time: opt(numText) };

/** One entry of a message box; the box asks for selected fields only (`only[]`), so most may be left out. */
export const messageSummary = record({
  id: numText,
  title: str,
  /** The text "0" is unread; any other value, the number 0 among them, is read. */
  reading: opt(scalar),
  ...dateFields,
  member_from_name: opt(str),
  member_to_name: opt(str),
  ads_title: opt(scalar),
});
export type MessageSummary = Infer<typeof messageSummary>;

export const messageBox = listOf(messageSummary);
export type MessageBox = Infer<typeof messageBox>;

/** One message: its body `msg` is markup. */
export const message = record({
  title: str,
  from: numText,
  member_from_name: str,
  to: numText,
  member_to_name: str,
  ads_title: opt(scalar),
  time_since_time: opt(elapsed),
  ...dateFields,
  msg: opt(scalar),
});
export type Message = Infer<typeof message>;

/** A single-message reply: a `results` that is not set (false, null, 0, '') shows "nothing here". */
export const messageReply = record({ results: opt(oneOf(message, literal<false | null | 0 | ''>(false, null, 0, ''))) });
export type MessageReply = Infer<typeof messageReply>;

/** A delivered message (`add`, its `id`); a refusal's `msg` explains its errors. */
export const sendMessageReply = record({ add: opt(scalar), id: opt(numText), msg: opt(scalar) });
export type SendMessageReply = Infer<typeof sendMessageReply>;

/** One notification: `type` says what `id_content` names (an ad, a message or a member). */
export const notificationEntry = record({
  type: str,
  id_content: numText,
  name_type: str,
  text: opt(scalar),
  reading: scalar,
  time_since_time: elapsed,
});
export type NotificationEntry = Infer<typeof notificationEntry>;

export const notificationList = listOf(notificationEntry);
export type NotificationList = Infer<typeof notificationList>;
