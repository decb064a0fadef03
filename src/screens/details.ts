import { simplePage } from './page';

export const detailsPage = () => simplePage('ads_show', 'تفاصيل الإعلان');
