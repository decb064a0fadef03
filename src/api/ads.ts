import { ADS_PATH } from './first_page';
import { adDetailsReply, adList, bannerList, favoriteReply, reportReasons, shopList, sliderEntries, voteReply } from '../../contract/ads';
import { accepted } from '../../contract/members';
import type { Guard } from '../../contract/guard';
import { type Endpoint, endpoint, get, post } from './endpoint';
import type { Params } from './params';

/** A read whose path goes on with its own query (a text beginning with "?", or ''), and the parameters added after it. */
export interface QueryRead {
  query: string;
  params?: Params;
}

function queryRead<T>(path: string, guard: Guard<T>): Endpoint<QueryRead, T> {
  return endpoint({ method: 'GET', path, guard, noReply: 'silent', send: ({ query, params }) => ({ path: path + query, params }) });
}

export const getAds = queryRead(ADS_PATH, adList);
export const getShops = queryRead('/shops.php', shopList);
export const getBanners = queryRead('/banners.php', bannerList);

export const getCategories = get('/get.php?action=swiper_categories', sliderEntries, 'silent');
/** The sub-sections of a category; "الكل" asks with an empty id. */
export const getSubSections = endpoint({
  method: 'GET',
  path: '/get.php?action=swiper_brand&val=',
  guard: sliderEntries,
  noReply: 'silent',
  send: (id: string) => ({ path: `/get.php?action=swiper_brand&val=${encodeURIComponent(id)}` }),
});

/** The ad of a details screen; `query` is "?show=" and its id. */
export const getAdDetails = queryRead('/ads_show.php', adDetailsReply);

export const addFavorite = post('/data.php?add_favorit=1', favoriteReply, 'silent');
export const removeFavorite = post('/data.php?del_favorit=1', favoriteReply, 'silent');
export const voteUp = post('/data.php?action=up&vote_ad=1', voteReply, 'silent');
export const voteDown = post('/data.php?action=down&vote_ad=1', voteReply, 'silent');

/** The report reasons, fetched anew at every tap. */
export const getReportReasons = get('/get.php?action=ReportsList', reportReasons, 'silent', { nocache: true });
// A report, a bid and a comment answer only that they were not refused.
export const sendReport = post('/data.php?Report=1', accepted, 'silent');
export const sendBid = post('/auctions_members_ajax.php', accepted, 'silent');
export const sendComment = post('/comments.php', accepted, 'silent');
