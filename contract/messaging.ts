import { type Infer, type Wire, arrayOf, numText, record, scalar, str, whenSet } from './guard';
import { listOf } from './list';

/** The longest message title the service takes, counted as a text's `length` (UTF-16 units). */
export const MESSAGE_TITLE_MAX = 150;

/** One entry of an elapsed-time list: a count and its unit ("hour", "day" …). */
export const elapsedEntry = record({ time: numText, name: str });
const elapsed = whenSet(arrayOf(elapsedEntry));

/** A text shown when set; a number is a text too. */
const shown = whenSet(numText);

/** The date parts a message was sent on. */
const dateFields = { mday_time: shown, mon_time: shown, year_time: shown };

/** One entry of a message box: its `id` opens it; the box asks for selected fields only (`only[]`), the rest shows when set. */
export const messageSummary = record({
  id: numText,
  title: shown,
  /** The text "0" is unread; any other value, the number 0 among them, is read. */
  reading: whenSet(scalar),
  ...dateFields,
  member_from_name: shown,
  member_to_name: shown,
  ads_title: shown,
});
export type MessageSummary = Infer<typeof messageSummary>;
export type MessageSummarySent = Wire<typeof messageSummary>;

export const messageBox = listOf(messageSummary);
export type MessageBox = Infer<typeof messageBox>;
export type MessageBoxSent = Wire<typeof messageBox>;

/** One message: its body `msg` is markup; each part shows when set. */
export const message = record({
  title: shown,
  from: whenSet(numText),
  member_from_name: shown,
  to: whenSet(numText),
  member_to_name: shown,
  ads_title: shown,
  time_since_time: elapsed,
  ...dateFields,
  msg: shown,
});
export type Message = Infer<typeof message>;
export type MessageSent = Wire<typeof message>;

/** A single-message reply: a `results` that is not set shows "nothing here". */
export const messageReply = record({ results: whenSet(message) });
export type MessageReply = Infer<typeof messageReply>;
export type MessageReplySent = Wire<typeof messageReply>;

/** A delivered message (`add`, its `id`); a refusal's `msg` explains its errors. */
export const sendMessageReply = record({ add: whenSet(scalar), id: whenSet(numText), msg: shown });
export type SendMessageReply = Infer<typeof sendMessageReply>;

/** One notification: `type` says what `id_content` names (an ad, a message or a member). */
export const notificationEntry = record({
  type: str,
  id_content: numText,
  name_type: shown,
  text: shown,
  reading: whenSet(scalar),
  time_since_time: elapsed,
});
export type NotificationEntry = Infer<typeof notificationEntry>;

export const notificationList = listOf(notificationEntry);
export type NotificationList = Infer<typeof notificationList>;
export type NotificationListSent = Wire<typeof notificationList>;
