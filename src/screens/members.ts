import { simplePage } from './page';

export const addUserPage = () => simplePage('add_user', 'تسجيل عضوية جديدة');
export const editUserPage = () => simplePage('edit_user', 'تعديل بياناتى');
export const rePassPage = () => simplePage('re_pass', 'استعادة كلمة المرور');
export const profilePage = () => simplePage('user-profile', '');
