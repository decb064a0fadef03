import { type Infer, arrayOf, nullable, numText, opt, record, scalar, str } from './guard';
import { listOf } from './list';

/** A favourite added (`add`) or removed (`delete`): the flag is true, 1 or "1" when the service agrees. */
export const favoriteReply = record({ add: opt(scalar), delete: opt(scalar) });
export type FavoriteReply = Infer<typeof favoriteReply>;

/** The time since an ad or a message was posted: counts and their units, largest first. */
const elapsed = arrayOf(record({ time: numText, name: str }));

/**
 * One ad of a list reply ("/ads_loop.php"): the card's fields. Lists ask for them with `only[]`,
 * so only `id` and `title` are sure to come from every caller's field list.
 */
export const adCard = record({
  id: numText,
  title: str,
  /** The ad's picture; absent, null, '' or 0 when it has none. */
  last_thumbnail_id: opt(nullable(numText)),
  time_since_time: opt(elapsed),
  time_format: opt(str),
  member_user_name: opt(str),
  area_name: opt(str),
  det: opt(str),
});
export type AdCard = Infer<typeof adCard>;
export const adList = listOf(adCard);
export type AdList = Infer<typeof adList>;

/** One slide of the home sliders ("swiper_categories", "swiper_brand"); the replies are bare lists. */
export const sliderEntry = record({ id: numText, name: str });
export type SliderEntry = Infer<typeof sliderEntry>;
export const sliderEntries = arrayOf(sliderEntry);

/** One shop of "/shops.php". */
export const shop = record({ user_id: numText, mtgr_name: str, mtgr_logo: opt(nullable(str)), mtgr_cover: opt(nullable(str)) });
export type Shop = Infer<typeof shop>;
export const shopList = listOf(shop);
export type ShopList = Infer<typeof shopList>;

/** One banner of "/banners.php": `ad_type` "1" text, "2" picture, compared as text (a number matches neither). */
export const banner = record({ id: numText, ad_type: scalar, ad_name: opt(str), ad_img: opt(str) });
export type Banner = Infer<typeof banner>;
export const bannerList = listOf(banner);
export type BannerList = Infer<typeof bannerList>;

/** A field shown when set (false, null, 0 and '' count as not set). */
const shown = opt(scalar);

/** The ad of "/ads_show.php": the fields its details screen reads. */
export const adDetails = record({
  id: numText,
  title: str,
  /** 0 waiting, 1 active, 2 rejected, 3 ended; by value, so 1 and "1" are the same. */
  activ: numText,
  in_favorit: scalar,
  votes_up: numText,
  votes_down: numText,
  time: shown,
  time_since_time: opt(elapsed),
  mday_time: opt(numText),
  mon_time: opt(numText),
  year_time: opt(numText),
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
  date_auction_end_getdate: opt(nullable(record({ year: numText, mon: numText, mday: numText }))),
  /** The bid entry shows only for the text "1". */
  add_auction: shown,
  mobile: shown,
  member_user_name: shown,
  id_user: opt(numText),
  member_mtgr_logo: shown,
  member_user_country: shown,
  member_in_cont: shown,
  member_mobile: shown,
});
export type AdDetails = Infer<typeof adDetails>;

/** A member's bid on an auction. */
export const bid = record({ id_user: numText, member_user_name: str, amount: numText });
export type Bid = Infer<typeof bid>;
/** A comment on an ad. */
export const comment = record({
  id_user: numText,
  member_user_name: str,
  member_mtgr_logo: opt(nullable(str)),
  comment: str,
  year_time: opt(numText),
  mon_time: opt(numText),
  mday_time: opt(numText),
});
export type Comment = Infer<typeof comment>;
/** A way to reach the seller: `type` names it ("e_mail", "phone" …), `mp` is the value. */
export const contactEntry = record({ type: str, mp: scalar });
export type ContactEntry = Infer<typeof contactEntry>;

/** The reply of "/ads_show.php". A missing list shows no block; an empty one shows its heading. */
export const adDetailsReply = record({
  results: adDetails,
  images: opt(arrayOf(record({ id: numText }))),
  mtgr_contact: opt(arrayOf(contactEntry)),
  auctions: opt(arrayOf(bid)),
  comments: opt(arrayOf(comment)),
});
export type AdDetailsReply = Infer<typeof adDetailsReply>;

/** A vote counted: the ad's new totals. */
export const voteReply = record({ votes_up: numText, votes_down: numText });
export type VoteReply = Infer<typeof voteReply>;

/** The report reasons: `i` is sent back, `m` is shown. */
export const reportReasons = record({ array: arrayOf(record({ i: numText, m: str })) });
export type ReportReasons = Infer<typeof reportReasons>;
