import { type Infer, arrayOf, json, mapOf, numText, oneOf, opt, record, scalar, str } from './guard';

/**
 * An option list: a bare array of records, or an object taken as the list of its values. Which
 * members hold the value and the label is the caller's choice, so the rows pass unchecked; an
 * entry that is not a record is skipped when the list is read.
 */
export const optionList = oneOf(arrayOf(json), mapOf(json));
export type OptionList = Infer<typeof optionList>;

/** Service ids whose rows a service rule shows; only text elements ever match a selected value. */
const serviceIds = opt(arrayOf(scalar));

/**
 * The row rules of the ad form. Each rule is skipped while its list is missing, so every member
 * may be absent; the category lists are JSON text inside a string, read when a rule runs.
 */
export const formOptions = record({
  ids_services: opt(record({ delivery_term: serviceIds, auction_start: serviceIds, date_auction_end: serviceIds, price: serviceIds })),
  ids_hide_sub: opt(str),
  ids_hide_typ: opt(str),
  ids_hide_model: opt(str),
});
export type FormOptions = Infer<typeof formOptions>;

/** A stored picture: its id goes with the ad, its file name makes its addresses. */
export const storedFile = record({ id: numText, file: str });
export type StoredFile = Infer<typeof storedFile>;

/**
 * The ad as its edit form reads it back. A member that is missing leaves its field empty (or
 * its list without a pre-selection), so none is required.
 */
export const editAd = record({
  id: opt(numText),
  title: opt(numText),
  text: opt(numText),
  delivery_term: opt(numText),
  price: opt(numText),
  auction_start: opt(numText),
  date_auction_end: opt(numText),
  mobile: opt(numText),
  currency_type: opt(numText),
  service: opt(numText),
  cat: opt(numText),
  brand: opt(numText),
  typ: opt(numText),
  model: opt(numText),
  ad_time: opt(numText),
  country: opt(numText),
  area: opt(numText),
  files: opt(arrayOf(storedFile)),
});
export type EditAd = Infer<typeof editAd>;

/** The fetch of an ad to edit: a reply without `results` fills nothing. */
export const editAdReply = record({ results: opt(editAd) });
export type EditAdReply = Infer<typeof editAdReply>;

/** An ad added or changed: the id its details screen opens with. */
export const savedAdReply = record({ results: record({ id: numText }) });
export type SavedAdReply = Infer<typeof savedAdReply>;

/** One picture stored: its id and file name. */
export const uploadReply = record({ results: storedFile });
export type UploadReply = Infer<typeof uploadReply>;

/** The member's city changed; the client reads only a refusal's errors. */
export const cityReply = record({ results: opt(record({ country: opt(str), city: opt(numText), in_cont: opt(str) })) });
export type CityReply = Infer<typeof cityReply>;
