import { optionList } from '../../contract/ad_form';
import { contactDetails, contactSendReply, moneyTransferReply, pageReply } from '../../contract/content';
import { get, getWithQuery, post } from './endpoint';

export const getContactDetails = get('/get.php?action=contact_us_content', contactDetails, 'silent');
export const getContactPurposes = get('/get.php?action=contact-purpose', optionList, 'silent');
export const getContactImportances = get('/get.php?action=contact-important', optionList, 'silent');
/** Without a word back the message may not have arrived, so the member is told. */
export const sendContact = post('/contact_us.php', contactSendReply, 'notice');

/** Input: the query "?show=" and the page's id. */
export const showPage = getWithQuery('/pages_show.php', pageReply, 'silent');
export const getMoneyTransfer = get('/money_transfer.php', moneyTransferReply, 'silent');
