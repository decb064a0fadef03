import { type Infer, type Wire, arrayOf, numText, record, str, whenSet } from './guard';

/** A text shown when set; a number is a text too. */
const shown = whenSet(numText);

/** A contact entry of the site: its kind and its value. */
export const contactEntry = record({ type: str, mp: numText });
export type ContactEntry = Infer<typeof contactEntry>;

/** The site's contact details, in the order shown. */
export const contactDetails = arrayOf(contactEntry);

/** A contact message taken: any reply without an error list. */
export const contactSendReply = record({ msg: shown });
export type ContactSendReply = Infer<typeof contactSendReply>;

/** A site page: `text` is markup; no picture when `last_thumbnail_id` is not set. */
export const sitePage = record({ title: shown, text: shown, last_thumbnail_id: shown });
export type SitePage = Infer<typeof sitePage>;

export const pageReply = record({ results: sitePage });
export type PageReply = Infer<typeof pageReply>;
export type PageReplySent = Wire<typeof pageReply>;

/** A money transfer account; no logo when `logo` is not set. */
export const transferAccount = record({ name: shown, det: shown, logo: shown });
export type TransferAccount = Infer<typeof transferAccount>;

/** The accounts: unset is none; an account that fails its guard drops alone. */
export const moneyTransferReply = record({ results: whenSet(arrayOf(transferAccount), { refuse: true }) });
export type MoneyTransferReply = Infer<typeof moneyTransferReply>;
export type MoneyTransferReplySent = Wire<typeof moneyTransferReply>;
