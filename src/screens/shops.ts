import { simplePage } from './page';

export const shopsPage = () => simplePage('shops', 'المتاجر');
export const bannersPage = () => simplePage('banners', 'الإعلانات المميزة');
