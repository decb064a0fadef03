import { optionList } from '../../contract/ad_form';
import { get } from './endpoint';

export const getContactPurposes = get('/get.php?action=contact-purpose', optionList, 'silent');
export const getContactImportances = get('/get.php?action=contact-important', optionList, 'silent');
