import {
  addAd,
  adTimeList,
  areaList,
  brandList,
  categoryList,
  countryList,
  currencyList,
  editAd,
  getEditAd,
  getFormOptions,
  modelList,
  serviceList,
  setCity,
  typList,
  uploadPicture,
} from '../src/api/ad_form';
import { getContactImportances, getContactPurposes } from '../src/api/content';
import type { ContractCase } from './case';

/** A valid ad as the form sends it: a car for sale in Riyadh. */
const carAd = new URLSearchParams([
  ['title', 'تويوتا كامري للبيع'],
  ['ad_time', '1'],
  ['service', '1'],
  ['auction_start', ''],
  ['date_auction_end', ''],
  ['delivery_term', ''],
  ['price', '45000'],
  ['currency_type', '1'],
  ['mobile', '0501234567'],
  ['cat', '1'],
  ['brand', '1'],
  ['typ', '1'],
  ['model', '2'],
  ['country', 'SA'],
  ['area', '1'],
  ['text', 'سيارة نظيفة\r\nبدون حوادث'],
]).toString();

/** A seeded ad of the demo member. */
const OWN_AD = '23';

/** An 8 × 8 JPEG, as the photo button sends it. */
function picture(): FormData {
  const jpeg = Uint8Array.from(
    atob(
      '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAAIAAgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAAAwX/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCWAZIf/9k=',
    ),
    (c) => c.charCodeAt(0),
  );
  const body = new FormData();
  body.append('file', new File([jpeg], 'IMG_1.jpg.jpg', { type: 'image/jpeg' }));
  return body;
}

export const CASES: ContractCase[] = [
  { name: 'the row rules', ep: getFormOptions, input: undefined },
  { name: 'the services', ep: serviceList, input: undefined },
  { name: 'the ad durations', ep: adTimeList, input: undefined },
  { name: 'the currencies', ep: currencyList, input: undefined },
  { name: 'the categories', ep: categoryList, input: undefined },
  { name: 'the countries', ep: countryList, input: undefined },
  { name: 'the models', ep: modelList, input: undefined },
  { name: 'the brands of a category', ep: brandList, input: '1' },
  { name: 'the brands of the placeholder', ep: brandList, input: '0' },
  { name: 'the types of a brand', ep: typList, input: '1' },
  { name: 'the areas of a country', ep: areaList, input: 'SA' },
  { name: 'the contact purposes', ep: getContactPurposes, input: undefined },
  { name: 'the contact importances', ep: getContactImportances, input: undefined },
  { name: 'a member adds an ad', ep: addAd, input: carAd, who: 'member' },
  { name: 'an ad without a title is refused', ep: addAd, input: carAd.replace(/^title=[^&]*/, 'title='), who: 'member', gives: 'refused' },
  { name: 'a guest may not add an ad', ep: addAd, input: carAd, gives: 'refused' },
  { name: 'the owner fetches an ad to edit', ep: getEditAd, input: OWN_AD, who: 'member' },
  { name: 'a guest may not fetch it', ep: getEditAd, input: OWN_AD, gives: 'refused' },
  { name: 'the owner changes the ad', ep: editAd, input: { id: OWN_AD, body: carAd }, who: 'member' },
  { name: 'a member uploads a picture', ep: uploadPicture, input: picture(), who: 'member' },
  { name: 'a guest may not upload', ep: uploadPicture, input: picture(), gives: 'refused' },
  { name: 'a member sets the city', ep: setCity, input: 'country=SA&city=1', who: 'member' },
  { name: 'a city of another country is refused', ep: setCity, input: 'country=AE&city=1', who: 'member', gives: 'refused' },
];
