import { postForm } from '../../api/request';
import { errorList, flag, replyRecord } from '../../api/reply';
import { closeNotices, errorAlert, indicator, notifyErrors, notifySuccess } from '../../kernel/notices';

interface FollowKind {
  path: string;
  /** The reply flag that says it worked. */
  done: 'follow' | 'unfollowing';
  /** The control tapped, and the one shown instead on success. */
  hide: 'Follow' | 'Unfollowing';
  show: 'Follow' | 'Unfollowing';
  message: string;
}

const FOLLOW: FollowKind = { path: '/data.php?Follow=1', done: 'follow', hide: 'Follow', show: 'Unfollowing', message: 'تم إضافة العضو للمُتابعة' };
const UNFOLLOW: FollowKind = {
  path: '/data.php?Unfollowing=1',
  done: 'unfollowing',
  hide: 'Unfollowing',
  show: 'Follow',
  message: 'تم إلغاء مُتابعة العضو',
};

/** Swaps the pair among the control's siblings (the children of its parent). */
function swap(control: HTMLElement, kind: FollowKind): void {
  for (const el of Array.from(control.parentElement?.children ?? [])) {
    if (!(el instanceof HTMLElement)) continue;
    if (el.classList.contains(kind.hide)) el.hidden = true;
    if (el.classList.contains(kind.show)) el.hidden = false;
  }
}

async function run(control: HTMLElement, kind: FollowKind): Promise<void> {
  indicator.show();
  let reply: ReturnType<typeof replyRecord>;
  try {
    reply = replyRecord(await postForm(kind.path, { id: control.dataset['idUser'] ?? '' }));
  } finally {
    indicator.hide();
  }
  if (!reply) return;
  const errors = errorList(reply);
  if (errors) {
    errorAlert(errors, reply['msg']);
    return;
  }
  if (!flag(reply[kind.done])) {
    notifyErrors([]);
    return;
  }
  swap(control, kind);
  closeNotices();
  notifySuccess(kind.message, 'تم بنجاح');
}

/** Follow and unfollow: bound once for the life of the app, on every such control. */
export function bindFollow(): void {
  document.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const follow = target?.closest?.<HTMLElement>('.Follow');
    const unfollow = follow ? null : target?.closest?.<HTMLElement>('.Unfollowing');
    const control = follow ?? unfollow;
    if (!control) return;
    event.preventDefault();
    void run(control, follow ? FOLLOW : UNFOLLOW);
  });
}
