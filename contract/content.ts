import { type Infer, arrayOf, nullable, numText, opt, record, scalar, str } from './guard';

/** A contact entry of the site: its kind and its value. */
export const contactEntry = record({ type: str, mp: numText });
export type ContactEntry = Infer<typeof contactEntry>;

/** The site's contact details, in the order shown. */
export const contactDetails = arrayOf(contactEntry);

/** A contact message taken: any reply without an error list. */
export const contactSendReply = record({ msg: opt(scalar) });
export type ContactSendReply = Infer<typeof contactSendReply>;

/** A site page: `text` is markup; no picture when `last_thumbnail_id` is not set. */
export const sitePage = record({ title: str, text: opt(scalar), last_thumbnail_id: opt(scalar) });
export type SitePage = Infer<typeof sitePage>;

export const pageReply = record({ results: sitePage });
export type PageReply = Infer<typeof pageReply>;

/** A money transfer account; no logo when `logo` is not set. */
export const transferAccount = record({ name: str, det: str, logo: opt(nullable(str)) });
export type TransferAccount = Infer<typeof transferAccount>;

export const moneyTransferReply = record({ results: arrayOf(transferAccount) });
export type MoneyTransferReply = Infer<typeof moneyTransferReply>;
