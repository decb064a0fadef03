import '../../assets/styles/saved_searches.css';
import { isRecord } from '../../api/reply';
import { setHtml } from '../../ui/html';
import { saveBar } from './markup/saved_searches';
import { notifyErrors, notifySuccess } from '../../kernel/notices';
import { KEYS } from '../../kernel/storage';
import { storedList } from '../../kernel/stored_list';
import { cutText } from '../../kernel/text';
import { successfulPairs } from './body';

/** A search kept on this device: the query exactly as it was sent, and what the member reads for it. */
export interface SavedSearch {
  /** "?" and the search form's fields, as the search request carried them. */
  query: string;
  /** Made from the chosen options' texts when it was saved. */
  description: string;
  /** The member's own name for it, once renamed. */
  name?: string;
  time: number;
}

export const SAVED_MAX = 20;

function isSavedSearch(v: unknown): v is SavedSearch {
  if (!isRecord(v)) return false;
  const { query, description, name, time } = v;
  // The query is appended to the request path: only a query may come back from storage.
  return (
    typeof query === 'string' &&
    query.startsWith('?') &&
    typeof description === 'string' &&
    (name === undefined || typeof name === 'string') &&
    typeof time === 'number'
  );
}

export const savedSearches = storedList(KEYS.savedSearches, SAVED_MAX, isSavedSearch, (a, b) => a.query === b.query);

export const nameOf = (s: SavedSearch): string => s.name || s.description;

/** A typed word longer than this is cut in the description; the query keeps it whole. */
const WORD_MAX = 40;

/** What a search asks for, in words: "سيارات · تويوتا · الرياض · كلمة: كامري". */
export function describeSearch(form: HTMLFormElement): string {
  const sent = new Map(successfulPairs(form));
  const chosen = (name: string, skipFirst = false): string => {
    const value = sent.get(name);
    const select = form.elements.namedItem(name);
    // "0" is a list's placeholder entry: nothing chosen.
    if (value === undefined || value === '0' || !(select instanceof HTMLSelectElement)) return '';
    const options = Array.from(select.options);
    const option = options.find((o) => o.value === value);
    if (!option || (skipFirst && option === options[0])) return '';
    return (option.textContent ?? '').trim();
  };
  const word = (sent.get('title') ?? '').trim();
  const parts = [
    // Every search names a service, the first unless another was chosen: only a chosen one says something.
    chosen('service', true),
    chosen('cat'),
    chosen('brand'),
    chosen('area') || chosen('country'),
    word ? `كلمة: ${word.length > WORD_MAX ? `${cutText(word, WORD_MAX)}…` : word}` : '',
  ];
  return parts.filter(Boolean).join(' · ') || 'كل الإعلانات';
}

/** Keeps a search, first in the list; one saved before with the same query moves up and keeps its name. */
export function saveSearch(query: string, description: string, now = Date.now()): boolean {
  const earlier = savedSearches.all().find((s) => s.query === query);
  return savedSearches.add({ ...earlier, query, description, time: now });
}

const barSearch = new WeakMap<HTMLElement, { query: string; description: string }>();

const saveBarOf = (anchor: HTMLElement) => {
  const bar = anchor.previousElementSibling as HTMLElement | null;
  return bar?.classList.contains('search-save-bar') ? bar : null;
};

/** Takes away the "حفظ البحث" bar of a list whose search brought nothing. */
export function hideSaveBar(list: HTMLElement): void {
  saveBarOf(list.closest<HTMLElement>('.list') ?? list)?.remove();
}

/** Puts (or refreshes) the "حفظ البحث" bar above a list of search results. */
export function showSaveBar(list: HTMLElement, query: string, description: string): void {
  const anchor = list.closest<HTMLElement>('.list') ?? list;
  let bar = saveBarOf(anchor);
  if (!bar) {
    bar = document.createElement('div');
    bar.className = 'search-save-bar';
    anchor.before(bar);
    const own = bar;
    // The bar goes with its list's screen, and its handler with it.
    bar.addEventListener('click', (event) => {
      const search = barSearch.get(own);
      if (!search || !(event.target as Element).closest('.search-save')) return;
      if (saveSearch(search.query, search.description)) notifySuccess('تجده أعلى نموذج البحث', 'تم حفظ البحث');
      else notifyErrors(['تعذّر حفظ البحث على هذا الجهاز']);
    });
  }
  barSearch.set(bar, { query, description });
  setHtml(bar, saveBar(description));
}
