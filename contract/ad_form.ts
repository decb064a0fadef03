import { type Infer, type Wire, arrayOf, json, mapOf, numText, oneOf, record, scalar, str, whenSet } from './guard';

/**
 * An option list: a bare array of records, or an object taken as the list of its values. Which
 * members hold the value and the label is the caller's choice, so the rows pass unchecked; an
 * entry that is not a record is skipped when the list is read.
 */
export const optionList = oneOf(arrayOf(json), mapOf(json));
export type OptionList = Infer<typeof optionList>;

/** Service ids whose rows a service rule shows; only text elements ever match a selected value. */
const serviceIds = whenSet(arrayOf(scalar));

/**
 * The row rules of the ad form. Each rule is skipped while its list is missing, so every member
 * may be absent; the category lists are JSON text inside a string, read when a rule runs.
 */
export const formOptions = record({
  ids_services: whenSet(record({ delivery_term: serviceIds, auction_start: serviceIds, date_auction_end: serviceIds, price: serviceIds })),
  ids_hide_sub: whenSet(str),
  ids_hide_typ: whenSet(str),
  ids_hide_model: whenSet(str),
});
export type FormOptions = Infer<typeof formOptions>;

/** A stored picture: its id goes with the ad, its file name makes its addresses. */
export const storedFile = record({ id: numText, file: str });
export type StoredFile = Infer<typeof storedFile>;

/**
 * The ad as its edit form reads it back. A member that is not set leaves its field empty (or
 * its list without a pre-selection), so none is required.
 */
export const editAd = record({
  id: whenSet(numText),
  title: whenSet(numText),
  text: whenSet(numText),
  delivery_term: whenSet(numText),
  price: whenSet(numText),
  auction_start: whenSet(numText),
  date_auction_end: whenSet(numText),
  mobile: whenSet(numText),
  currency_type: whenSet(numText),
  service: whenSet(numText),
  cat: whenSet(numText),
  brand: whenSet(numText),
  typ: whenSet(numText),
  model: whenSet(numText),
  ad_time: whenSet(numText),
  country: whenSet(numText),
  area: whenSet(numText),
  files: whenSet(arrayOf(storedFile)),
});
export type EditAd = Infer<typeof editAd>;

/** The fetch of an ad to edit: a reply without `results` fills nothing. */
export const editAdReply = record({ results: whenSet(editAd) });
export type EditAdReply = Infer<typeof editAdReply>;
export type EditAdReplySent = Wire<typeof editAdReply>;

/** An ad added or changed: the id its details screen opens with. */
export const savedAdReply = record({ results: record({ id: numText }) });
export type SavedAdReply = Infer<typeof savedAdReply>;

/** One picture stored: its id and file name. */
export const uploadReply = record({ results: storedFile });
export type UploadReply = Infer<typeof uploadReply>;

/** The member's city changed; the client reads only a refusal's errors. */
export const cityReply = record({ results: whenSet(record({ country: whenSet(numText), city: whenSet(numText), in_cont: whenSet(numText) })) });
export type CityReply = Infer<typeof cityReply>;
