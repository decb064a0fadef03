import { act } from '../../api/action';
import { addFavorite, removeFavorite } from '../../api/ads';
import { flag } from '../../api/reply';
import { notifySuccess } from '../../kernel/notices';
import { notifyRefusal } from './details';

const ADD = { title: 'تم بنجاح', message: 'تم إضافة الإعلان إلى المُفضلة يمكنك الآن الرجوع إلى الإعلان فى وقت لاحق' };
const REMOVE = { title: 'تم', message: 'تم إزالة الإعلان من المُفضلة' };

async function toggle(tapped: HTMLElement, adding: boolean): Promise<void> {
  // The icons are taken now, at the tap: the reply acts on the screen that was tapped.
  const parent = tapped.parentElement;
  const addIcon = parent?.querySelector<HTMLElement>(':scope > .Ad2Favorit');
  const removeIcon = parent?.querySelector<HTMLElement>(':scope > .Dl2Favorit');
  const body = { id: tapped.dataset['id'] ?? '' };
  const result = await act((o) => (adding ? addFavorite(body, o) : removeFavorite(body, o)), { refused: notifyRefusal, on: tapped });
  if (!result.ok) return;
  if (!flag(adding ? result.reply.add : result.reply.delete)) {
    notifyRefusal(null);
    return;
  }
  if (addIcon) addIcon.hidden = adding;
  if (removeIcon) removeIcon.hidden = !adding;
  const done = adding ? ADD : REMOVE;
  notifySuccess(done.message, done.title);
}

/** `Favorit`: one delegated handler for the hearts of every details screen. */
export function Favorit(): void {
  document.body.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const tapped = target?.closest?.<HTMLElement>('.Ad2Favorit, .Dl2Favorit');
    if (!tapped) return;
    event.preventDefault();
    void toggle(tapped, tapped.classList.contains('Ad2Favorit'));
  });
}
