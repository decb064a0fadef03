import { clearReplyCaches } from '../../platform/offline_cache';
import { postForm } from '../../api/request';
import { errorList, hasReply } from '../../api/reply';
import { dropDrafts } from '../../kernel/drafts';
import { noteMember } from '../../kernel/member';
import { closeNotices, indicator, notifyErrors, notifyPlain } from '../../kernel/notices';
import { get_user } from './user_panel';

/** POST "/logout.php" with `logout` = "1". */
export function sendLogout(): Promise<unknown> {
  return postForm('/logout.php', { logout: '1' });
}

/** Logs out, tells the member how it went, and refreshes the panel to what the service holds. */
export async function logout(): Promise<void> {
  indicator.show();
  let reply: unknown;
  try {
    reply = await sendLogout();
  } finally {
    indicator.hide();
  }
  // null, false, 0 or '' is no reply either: the logout is not reported as done.
  if (!hasReply(reply)) return;
  // Whatever the service says, nothing the member was shown stays behind for offline starts.
  void clearReplyCaches();
  const errors = errorList(reply);
  // A refused logout may leave the member logged in, so it is not reported as done.
  if (errors) notifyErrors(errors);
  else {
    // What the member typed is his: it does not stay behind for whoever uses the phone next.
    dropDrafts();
    noteMember(null);
    closeNotices();
    notifyPlain('لقد تم تسجيل الخروج بنجاح', 'تسجيل الخروج');
  }
  void get_user();
}

/** Bound once for the life of the app: any control with the class `logout`. */
export function bindLogout(): void {
  document.addEventListener('click', (event) => {
    if (!(event.target as Element | null)?.closest?.('.logout')) return;
    event.preventDefault();
    void logout();
  });
}
