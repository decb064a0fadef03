import { simplePage } from './page';

export const addAdsPage = () => simplePage('add_ads', 'أضف إعلان');
export const editAdsPage = () => simplePage('edit_ads', 'تعديل الإعلان');
