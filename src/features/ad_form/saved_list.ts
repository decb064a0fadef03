import { setHtml } from '../../ui/html';
import { savedList } from './markup/saved_searches';
import { askText, confirmAction } from '../../kernel/ask';
import { type SavedSearch, nameOf, savedSearches } from './saved_searches';
import { runSearch } from './search';

/** The list the search popup was last opened for: a saved search shows its results there. */
let target: HTMLElement | undefined;
const bound = new WeakSet<HTMLElement>();

function draw(box: HTMLElement): void {
  const items = savedSearches.all();
  box.hidden = items.length === 0;
  setHtml(box, items.length ? savedList(items) : '');
}

function onTap(box: HTMLElement, event: Event): void {
  const button = (event.target as Element).closest<HTMLElement>('button');
  const query = button?.closest<HTMLElement>('[data-query]')?.dataset['query'];
  const search = query === undefined ? undefined : savedSearches.all().find((s: SavedSearch) => s.query === query);
  if (!button || !search) return;
  if (button.classList.contains('saved-run')) {
    if (target) runSearch(target, search.query, search.description);
  } else if (button.classList.contains('saved-rename')) {
    askText('تغيير اسم البحث', 'اكتب اسماً لهذا البحث', nameOf(search), 'اسم البحث', (name) => {
      savedSearches.update(
        (s) => s.query === search.query,
        (s) => ({ ...s, name }),
      );
      draw(box);
    });
  } else if (button.classList.contains('saved-remove')) {
    confirmAction('حذف البحث', `سيُحذف البحث «${nameOf(search)}» من هذا الجهاز.`, 'حذف', () => {
      savedSearches.remove((s) => s.query === search.query);
      draw(box);
    });
  }
}

/** Shows the saved searches at the top of the search popup, each running again on `list`. */
export function showSavedSearches(popup: HTMLElement, list: HTMLElement): void {
  target = list;
  const box = popup.querySelector<HTMLElement>('.saved-searches');
  if (!box) return;
  draw(box);
  // The popup lives as long as the app: one handler serves every opening, those that set nothing up
  // again included (the search tab tapped while shown, "اضغط هنا للبحث").
  if (bound.has(box)) return;
  bound.add(box);
  box.addEventListener('click', (event) => onTap(box, event));
  popup.addEventListener('popup:open', () => {
    draw(box);
    // The popup keeps where it was scrolled to (down at "بحث"): the saved searches above the form would go unseen.
    if (!box.hidden) popup.querySelector('.page-content')?.scrollTo({ top: 0 });
  });
}
