import { type Infer, type Wire, arrayOf, asSent, json, numText, record, scalar, str, whenSet } from './guard';
import { listOf } from './list';

/** A favourite added (`add`) or removed (`delete`): the flag is true, 1 or "1" when the service agrees. */
export const favoriteReply = record({ add: whenSet(scalar), delete: whenSet(scalar) });
export type FavoriteReply = Infer<typeof favoriteReply>;

/** The time since an ad or a message was posted: counts and their units, largest first. */
const elapsed = whenSet(arrayOf(record({ time: numText, name: str })));

/** A text shown when set; a number is a text too. */
const shown = whenSet(numText);

/**
 * One ad of a list reply ("/ads_loop.php"): the card's fields. Lists ask for them with `only[]`, and
 * a card needs only its `id` (to be opened); the rest shows when set.
 */
export const adCard = record({
  id: numText,
  title: shown,
  /** The ad's picture; not set when it has none. */
  last_thumbnail_id: whenSet(numText),
  time_since_time: elapsed,
  time_format: shown,
  member_user_name: shown,
  area_name: shown,
  det: shown,
});
export type AdCard = Infer<typeof adCard>;
export type AdCardSent = Wire<typeof adCard>;
export const adList = listOf(adCard);
export type AdList = Infer<typeof adList>;
export type AdListSent = Wire<typeof adList>;

/** One slide of the home sliders ("swiper_categories", "swiper_brand"); the replies are bare lists. */
export const sliderEntry = record({ id: numText, name: shown });
export type SliderEntry = Infer<typeof sliderEntry>;
export const sliderEntries = arrayOf(sliderEntry);

/** One shop of "/shops.php". */
export const shop = record({ user_id: numText, mtgr_name: shown, mtgr_logo: shown, mtgr_cover: shown });
export type Shop = Infer<typeof shop>;
export const shopList = listOf(shop);
export type ShopList = Infer<typeof shopList>;
export type ShopListSent = Wire<typeof shopList>;

/** One banner of "/banners.php": `ad_type` "1" text, "2" picture, compared as text (a number matches neither). */
export const banner = record({ id: numText, ad_type: whenSet(scalar), ad_name: shown, ad_img: shown });
export type Banner = Infer<typeof banner>;
export const bannerList = listOf(banner);
export type BannerList = Infer<typeof bannerList>;
export type BannerListSent = Wire<typeof bannerList>;

const dateParts = { mday_time: whenSet(numText), mon_time: whenSet(numText), year_time: whenSet(numText) };

/** The ad of "/ads_show.php": the fields its details screen reads; only its `id` is needed to show it. */
export const adDetails = record({
  id: numText,
  title: shown,
  /** 0 waiting, 1 active, 2 rejected, 3 ended; by value, so 1 and "1" are the same, and 0 is a status. */
  activ: asSent(scalar),
  in_favorit: whenSet(scalar),
  votes_up: whenSet(numText),
  votes_down: whenSet(numText),
  time: whenSet(json),
  time_since_time: elapsed,
  ...dateParts,
  country_name: shown,
  area_name: shown,
  categorie_name: shown,
  brand_name: shown,
  typ_name: shown,
  model_name: shown,
  price: shown,
  currency_type_name: shown,
  delivery_term: shown,
  service_name: shown,
  /** Markup: sanitized where it is shown. */
  text: shown,
  auction_start: shown,
  date_auction_end_getdate: whenSet(record({ year: numText, mon: numText, mday: numText })),
  /** The bid entry shows only for the text "1". */
  add_auction: whenSet(scalar),
  mobile: shown,
  member_user_name: shown,
  id_user: whenSet(numText),
  member_mtgr_logo: shown,
  member_user_country: shown,
  member_in_cont: shown,
  member_mobile: shown,
});
export type AdDetails = Infer<typeof adDetails>;

/** A member's bid on an auction: its amount, and who made it when set. */
export const bid = record({ id_user: whenSet(numText), member_user_name: shown, amount: numText });
export type Bid = Infer<typeof bid>;
export type BidSent = Wire<typeof bid>;
/** A comment on an ad: its text, and who wrote it and when as far as set. */
export const comment = record({
  id_user: whenSet(numText),
  member_user_name: shown,
  member_mtgr_logo: shown,
  comment: numText,
  ...dateParts,
});
export type Comment = Infer<typeof comment>;
export type CommentSent = Wire<typeof comment>;
/** A way to reach the seller: `type` names it ("e_mail", "phone" …), `mp` is the value. */
export const contactEntry = record({ type: str, mp: numText });
export type ContactEntry = Infer<typeof contactEntry>;

/** The reply of "/ads_show.php". An unset list shows no block; an empty one shows its heading. */
export const adDetailsReply = record({
  results: adDetails,
  images: whenSet(arrayOf(record({ id: numText }))),
  mtgr_contact: whenSet(arrayOf(contactEntry)),
  auctions: whenSet(arrayOf(bid)),
  comments: whenSet(arrayOf(comment)),
});
export type AdDetailsReply = Infer<typeof adDetailsReply>;
export type AdDetailsReplySent = Wire<typeof adDetailsReply>;

/** A vote counted: the ad's new totals. */
export const voteReply = record({ votes_up: numText, votes_down: numText });
export type VoteReply = Infer<typeof voteReply>;

/** The report reasons: `i` is sent back (0 is a reason too), `m` is shown. */
export const reportReasons = record({ array: arrayOf(record({ i: numText, m: numText })) });
export type ReportReasons = Infer<typeof reportReasons>;
