import { simplePage } from './page';

export const pageShowPage = () => simplePage('page_show', '');
export const contactPage = () => simplePage('contact', 'اتصل بنا');
export const commissionPage = () => simplePage('commission', 'عمولة الموقع');
