import { errorList, flag, replyRecord } from '../../api/reply';
import { postForm } from '../../api/request';
import { indicator, notifySuccess } from '../../kernel/notices';
import { notifyRefusal } from './details';

const ADD = { path: '/data.php?add_favorit=1', field: 'add', title: 'تم بنجاح', message: 'تم إضافة الإعلان إلى المُفضلة يمكنك الآن الرجوع إلى الإعلان فى وقت لاحق' };
const REMOVE = { path: '/data.php?del_favorit=1', field: 'delete', title: 'تم', message: 'تم إزالة الإعلان من المُفضلة' };

async function toggle(tapped: HTMLElement, action: typeof ADD): Promise<void> {
  indicator.show();
  // The icons are taken now, at the tap: the reply acts on the screen that was tapped.
  const parent = tapped.parentElement;
  const addIcon = parent?.querySelector<HTMLElement>(':scope > .Ad2Favorit');
  const removeIcon = parent?.querySelector<HTMLElement>(':scope > .Dl2Favorit');
  try {
    const reply = replyRecord(await postForm(action.path, { id: tapped.dataset['id'] ?? '' }));
    if (!reply) return;
    if (flag(reply[action.field])) {
      const adding = action === ADD;
      if (addIcon) addIcon.hidden = adding;
      if (removeIcon) removeIcon.hidden = !adding;
      notifySuccess(action.message, action.title);
    } else {
      notifyRefusal(errorList(reply));
    }
  } finally {
    indicator.hide();
  }
}

/** `Favorit`: one delegated handler for the hearts of every details screen. */
export function Favorit(): void {
  document.body.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const tapped = target?.closest?.<HTMLElement>('.Ad2Favorit, .Dl2Favorit');
    if (!tapped) return;
    event.preventDefault();
    void toggle(tapped, tapped.classList.contains('Ad2Favorit') ? ADD : REMOVE);
  });
}
