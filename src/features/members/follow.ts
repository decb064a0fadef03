import { replyOf } from '../../api/action';
import { follow as sendFollow, unfollow as sendUnfollow } from '../../api/members';
import { flag } from '../../api/reply';
import { closeNotices, notifyErrors, notifySuccess } from '../../kernel/notices';

/** A refusal shows the error alert: the errors as title, the reply's `msg` as text. The reply is for the control's screen. */
const alertOn = (control: HTMLElement) => ({ refused: 'alert', on: control }) as const;
const idOf = (control: HTMLElement) => ({ id: control.dataset['idUser'] ?? '' });

interface FollowKind {
  /** Sends the member's id; gives the reply's flag (always there), or undefined when there is no reply to act on. */
  send: (control: HTMLElement) => Promise<string | number | boolean | null | undefined>;
  /** The control tapped, and the one shown instead on success. */
  hide: 'Follow' | 'Unfollowing';
  show: 'Follow' | 'Unfollowing';
  message: string;
}

const FOLLOW: FollowKind = {
  send: async (control) => (await replyOf((o) => sendFollow(idOf(control), o), alertOn(control)))?.follow,
  hide: 'Follow',
  show: 'Unfollowing',
  message: 'تم إضافة العضو للمُتابعة',
};
const UNFOLLOW: FollowKind = {
  send: async (control) => (await replyOf((o) => sendUnfollow(idOf(control), o), alertOn(control)))?.unfollowing,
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
  const done = await kind.send(control);
  // No reply, or a refusal already shown in the error alert: the buttons stay.
  if (done === undefined) return;
  if (!flag(done)) {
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
