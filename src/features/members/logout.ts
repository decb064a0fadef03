import { clearReplyCaches } from '../../platform/offline_cache';
import { act } from '../../api/action';
import { logOut } from '../../api/members';
import { dropDrafts } from '../../kernel/drafts';
import { noteMember } from '../../kernel/member';
import { closeNotices, notifyPlain } from '../../kernel/notices';
import { get_user } from './user_panel';

/** Logs out, tells the member how it went, and refreshes the panel to what the service holds. */
export async function logout(): Promise<void> {
  // A refused logout may leave the member logged in, so it shows the service's errors, not a success.
  const result = await act((o) => logOut({ logout: '1' }, o), { on: null });
  // null, false, 0 or '' is no reply either: the logout is not reported as done.
  if (!result.ok && result.why !== 'refused') return;
  // Whatever the service says, nothing the member was shown stays behind for offline starts.
  void clearReplyCaches();
  if (result.ok) {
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
