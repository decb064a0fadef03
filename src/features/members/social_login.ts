import { openInApp } from '../../platform/inapp';
import { isSet } from '../../api/reply';
import { closeNotices, notifyErrors, notifyPlain } from '../../kernel/notices';
import { siteAddress } from '../../kernel/state';
import { afterLogin } from './login_required';
import { get_user } from './user_panel';

/** The page the service reaches once the login made in the web pages is done. */
export const isCallbackPage = (url: string): boolean => url.includes('callback.php');

/** Social login: the service's web pages in the in-app browser, watched until they reach the callback page. */
export async function socialLogin(): Promise<void> {
  let done = false;
  try {
    await openInApp(`${siteAddress()}/opauth_app/`, {
      closeText: 'إغلاق',
      onPageLoaded(url, browser) {
        if (done || !isCallbackPage(url)) return;
        done = true;
        void get_user({
          always(reply) {
            closeNotices();
            if (isSet(reply?.results)) {
              notifyPlain('أهلاً بك', 'دخول الأعضاء');
              afterLogin();
            } else notifyPlain('خطأ فى تسجيل الدخول ، حاول مره اخرى', 'خطا');
          },
        });
        // The login is in the shared cookies by now; the panel refresh does not need the window.
        browser.close();
      },
    });
  } catch {
    notifyErrors(['تعذر فتح صفحة الدخول من المواقع الاجتماعيه، حاول مره أخرى']);
  }
}
