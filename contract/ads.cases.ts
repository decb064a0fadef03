import {
  addFavorite,
  getAdDetails,
  getAds,
  getBanners,
  getCategories,
  getReportReasons,
  getShops,
  getSubSections,
  removeFavorite,
  sendBid,
  sendComment,
  sendReport,
  voteDown,
  voteUp,
} from '../src/api/ads';
import { AD_CARD_FIELDS } from '../src/ui/ad_card';
import type { ContractCase } from './case';

const only = AD_CARD_FIELDS.map((f) => ['only[]', f] as const);
/** An active auction of another member in the seeded data, with bids below this. */
const AUCTION = '9';

export const CASES: ContractCase[] = [
  { name: 'the first page of the home feed', ep: getAds, input: { query: '', params: [...only, ['page', 1]] } },
  { name: 'a filtered page', ep: getAds, input: { query: '?search=1&cat=&type=images', params: [...only, ['page', 2]] } },
  { name: 'a pull for newer ads', ep: getAds, input: { query: '?search=1&', params: [...only, ['refresh', 'true'], ['max', '0']] } },
  { name: "a member's own ads", ep: getAds, input: { query: '?my_ads=1', params: [...only, ['page', 1]] }, who: 'member' },
  { name: 'a guest asks for "my ads"', ep: getAds, input: { query: '?my_ads=1', params: [...only, ['page', 1]] }, gives: 'refused' },

  { name: 'the categories', ep: getCategories, input: undefined },
  { name: 'the sub-sections of a category', ep: getSubSections, input: '1' },
  { name: 'no sub-sections for "الكل"', ep: getSubSections, input: '' },

  {
    name: 'a page of shops',
    ep: getShops,
    input: {
      query: '',
      params: [
        ['only', ''],
        ['page', 1],
      ],
    },
  },
  { name: 'the banners of group 4', ep: getBanners, input: { query: '?group=4', params: [['only', '']] } },

  { name: 'an ad to a guest', ep: getAdDetails, input: { query: '?show=5' } },
  { name: 'an auction to a member', ep: getAdDetails, input: { query: `?show=${AUCTION}` }, who: 'member' },
  { name: 'an ad that is not there', ep: getAdDetails, input: { query: '?show=999999' }, gives: 'refused' },

  { name: 'a member adds a favourite', ep: addFavorite, input: { id: '5' }, who: 'member' },
  { name: 'a member removes it', ep: removeFavorite, input: { id: '5' }, who: 'member' },
  { name: 'a guest is refused', ep: addFavorite, input: { id: '5' }, gives: 'refused' },

  { name: 'a member votes up', ep: voteUp, input: { id: '1' }, who: 'member' },
  { name: 'a member votes down', ep: voteDown, input: { id: '2' }, who: 'member' },
  { name: 'a second vote is refused', ep: voteDown, input: { id: '1' }, who: 'member', gives: 'refused' },

  { name: 'the report reasons', ep: getReportReasons, input: undefined },
  { name: 'a report', ep: sendReport, input: { id: '5', type: 'ads', reason: '1' } },
  { name: 'a report without a reason', ep: sendReport, input: { id: '6', type: 'ads', reason: '' }, gives: 'refused' },

  { name: 'a bid', ep: sendBid, input: { ads: AUCTION, amount: '999999' }, who: 'member' },
  { name: 'a bid without an amount', ep: sendBid, input: { ads: AUCTION, amount: '' }, who: 'member', gives: 'refused' },

  { name: 'a comment', ep: sendComment, input: { art: '5', comment: 'هل السعر قابل للتفاوض؟' }, who: 'member' },
  { name: "a guest's comment", ep: sendComment, input: { art: '5', comment: 'مرحبا' }, gives: 'refused' },
];
