import { type OptionList, cityReply, editAdReply, formOptions, optionList, savedAdReply, uploadReply } from '../../contract/ad_form';
import { type Endpoint, endpoint, get, post } from './endpoint';

/** The ad form's row rules. */
export const getFormOptions = get('/get.php?action=form_options', formOptions, 'silent');

// The base option lists; a list without a reply leaves its field as it is.
export const serviceList = get('/get.php?action=service', optionList, 'silent');
export const adTimeList = get('/get.php?action=ad_time', optionList, 'silent');
export const currencyList = get('/get.php?action=currency_type', optionList, 'silent');
export const categoryList = get('/get.php?action=categories', optionList, 'silent');
export const countryList = get('/get.php?action=countrys', optionList, 'silent');
export const modelList = get('/get.php?action=models', optionList, 'silent');

/** A list that depends on its parent field: the parent's value goes after `val=`, encoded so it can only ever be a value. */
function dependentList(path: string): Endpoint<string, OptionList> {
  return endpoint({ method: 'GET', path, guard: optionList, noReply: 'silent', send: (parent: string) => ({ path: path + encodeURIComponent(parent) }) });
}
export const brandList = dependentList('/get.php?action=brand&val=');
export const typList = dependentList('/get.php?action=typ&val=');
export const areaList = dependentList('/get.php?action=areas&val=');

/** The ad to edit, for its owner. */
export const getEditAd = endpoint({
  method: 'GET',
  path: '/ads.edit.php',
  guard: editAdReply,
  noReply: 'notice',
  send: (id: string) => ({ params: { edit_ads: id } }),
});

/** A new ad, sent as the form's encoded body. */
export const addAd = post('/ads.php', savedAdReply, 'notice');

/** Changes an ad: its id in the path, the form's encoded body. */
export const editAd = endpoint({
  method: 'POST',
  path: '/ads.edit.php?edit_ads=',
  guard: savedAdReply,
  noReply: 'notice',
  send: (input: { id: string; body: string }) => ({ path: `/ads.edit.php?edit_ads=${encodeURIComponent(input.id)}`, body: input.body }),
});

/** One picture, as the multipart field `file`; the phone's own transfer sends to the same path and is read by the same guard. */
export const uploadPicture = endpoint({
  method: 'POST',
  path: '/files_ajax.php',
  guard: uploadReply,
  noReply: 'silent',
  kind: 'upload',
  send: (body: FormData) => ({ body }),
});

/** The member's country and city. */
export const setCity = post('/members.city.php?edit_phi_members=1', cityReply, 'notice');
