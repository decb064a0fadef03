import { ADS_PATH } from './first_page';
import { adDetailsReply, adList, bannerList, favoriteReply, reportReasons, shopList, sliderEntries, voteReply } from '../../contract/ads';
import { accepted } from '../../contract/members';
import { endpoint, get, getWithQuery, post } from './endpoint';

export const getAds = getWithQuery(ADS_PATH, adList, 'silent');
export const getShops = getWithQuery('/shops.php', shopList, 'silent');
export const getBanners = getWithQuery('/banners.php', bannerList, 'silent');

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
export const getAdDetails = getWithQuery('/ads_show.php', adDetailsReply, 'silent');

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
