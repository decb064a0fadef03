import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FORM_OPTIONS, answer, answerBaseLists, choose, entries, listRequests, until } from '../../../test/ad_form';
import { type Booted, boot } from '../../../test/boot';
import { flush } from '../../../test/fake-service';
import { KEYS } from '../../kernel/storage';
import { SAVED_MAX, describeSearch, saveSearch, savedSearches } from './saved_searches';
import { openSearch } from './search_entry';

/** A search form as the engine leaves it: each list with its entries, the chosen one selected. */
function searchForm(fields: { title?: string; [select: string]: string | [string, string][] | undefined }, chosen: Record<string, string> = {}) {
  const form = document.createElement('form');
  form.innerHTML = `<input name="title" value="">`;
  (form.elements.namedItem('title') as HTMLInputElement).value = String(fields.title ?? '');
  for (const name of ['service', 'cat', 'brand', 'country', 'area']) {
    const select = document.createElement('select');
    select.name = name;
    for (const [value, label] of (fields[name] as [string, string][] | undefined) ?? []) {
      const option = document.createElement('option');
      option.value = value;
      option.textContent = label;
      select.append(option);
    }
    if (chosen[name]) select.value = chosen[name];
    form.append(select);
  }
  form.insertAdjacentHTML('beforeend', '<input type="hidden" name="search" value="1">');
  return form;
}

const SERVICES: [string, string][] = [
  ['1', 'للبيع'],
  ['2', 'مزاد'],
];
const CATS: [string, string][] = [
  ['0', 'اختر القسم'],
  ['1', 'سيارات'],
];
const BRANDS: [string, string][] = [['10', 'تويوتا']];
const COUNTRIES: [string, string][] = [
  ['0', 'اختر الدولة'],
  ['SA', 'السعودية'],
];
const AREAS: [string, string][] = [
  ['0', 'اختر المنطقة'],
  ['5', 'الرياض'],
];

describe('the description of a search', () => {
  it.each([
    ['nothing chosen', {}, {}, 'كل الإعلانات'],
    [
      'a category, its brand, an area and a word',
      { title: ' كامري ', cat: CATS, brand: BRANDS, country: COUNTRIES, area: AREAS },
      { cat: '1', brand: '10', country: 'SA', area: '5' },
      'سيارات · تويوتا · الرياض · كلمة: كامري',
    ],
    ['a country without its area', { country: COUNTRIES, area: AREAS }, { country: 'SA' }, 'السعودية'],
    ['a service other than the first', { service: SERVICES, cat: CATS }, { service: '2' }, 'مزاد'],
    ['the first service, which every search names', { service: SERVICES, cat: CATS }, { service: '1', cat: '1' }, 'سيارات'],
    ['a very long word, cut', { title: 'ب'.repeat(100) }, {}, `كلمة: ${'ب'.repeat(40)}…`],
  ])('%s', (_, fields, chosen, text) => {
    expect(describeSearch(searchForm({ service: SERVICES, ...fields }, chosen))).toBe(text);
  });
});

describe('the saved searches', () => {
  beforeEach(() => localStorage.clear());

  it('keeps at most twenty, newest first; saving one again moves it up and keeps its name', () => {
    for (let i = 1; i <= SAVED_MAX + 2; i++) saveSearch(`?title=${i}`, `كلمة: ${i}`, i);
    const queries = () => savedSearches.all().map((s) => s.query);
    expect(queries()).toEqual(Array.from({ length: SAVED_MAX }, (_, i) => `?title=${SAVED_MAX + 2 - i}`));
    savedSearches.update(
      (s) => s.query === '?title=5',
      (s) => ({ ...s, name: 'بحثي' }),
    );
    saveSearch('?title=5', 'كلمة: 5', 100);
    expect(queries()).toHaveLength(SAVED_MAX);
    expect(queries().filter((q) => q === '?title=5')).toHaveLength(1);
    expect(savedSearches.all()[0]).toEqual({ query: '?title=5', description: 'كلمة: 5', name: 'بحثي', time: 100 });
  });

  it('ignores a broken stored value and items that are not a search', () => {
    localStorage.setItem(KEYS.savedSearches, '[{"query":');
    expect(savedSearches.all()).toEqual([]);
    localStorage.setItem(
      KEYS.savedSearches,
      JSON.stringify([
        { query: '/../members.php?x=1', description: 'ليس بحثاً', time: 1 },
        { query: '?title=a', description: 'أ', time: 2 },
        { query: '?title=b', time: 3 },
        { query: '?title=c', description: 'ج', name: 5, time: 4 },
      ]),
    );
    expect(savedSearches.all()).toEqual([{ query: '?title=a', description: 'أ', time: 2 }]);
  });
});

describe('saving a search and running it again', () => {
  let b: Booted;
  beforeAll(async () => {
    b = await boot();
    answerBaseLists(b.svc, () => FORM_OPTIONS);
    localStorage.removeItem(KEYS.savedSearches);
  });
  afterEach(() => vi.useRealTimers());

  const popup = () => document.querySelector<HTMLElement>('.popup-search')!;
  const form = () => popup().querySelector<HTMLFormElement>('form[name="SearchAds"]')!;
  const field = (name: string) => form().elements.namedItem(name) as HTMLSelectElement;
  const home = () => document.querySelector<HTMLElement>('.page[data-name="index"]')!;
  const list = () => home().querySelector<HTMLElement>('.search-ads ul')!;
  const saved = () => Array.from(popup().querySelectorAll('.saved-search'));
  const dialog = () => document.querySelector<HTMLElement>('.dialog.modal-in');
  const tapDialogButton = (text: string) =>
    Array.from(dialog()!.querySelectorAll<HTMLElement>('.dialog-button'))
      .find((el) => el.textContent === text)!
      .click();

  async function openAndSetUp(): Promise<void> {
    const asked = listRequests(b.svc).filter((a) => a === 'form_options').length;
    openSearch(list());
    await until(() => expect(listRequests(b.svc).filter((a) => a === 'form_options').length).toBe(asked + 1));
    await until(() => expect(entries(field('country')).length).toBe(3));
    // The saved searches come with code of their own, loaded with the first opening.
    await import('./saved_list');
    await flush();
  }

  it('saves what was sent, lists it above the form after a new start of the popup, and sends the same request again', async () => {
    const searches = () => b.svc.to('/ads_loop.php').length;
    const before = searches();
    await openAndSetUp();
    expect(popup().querySelector<HTMLElement>('.saved-searches')!.hidden).toBe(true);
    choose(field('cat'), '1');
    answer(b.svc, 'brand&val=1', [{ id: 10, name: 'تويوتا' }]);
    choose(field('country'), 'SA');
    answer(b.svc, 'areas&val=SA', [{ id: 5, name: 'الرياض' }]);
    await flush();
    choose(field('area'), '5');
    (form().elements.namedItem('title') as HTMLInputElement).value = 'كامري <b>';
    form().requestSubmit();
    const first = b.svc.reply('/ads_loop.php', { results: [{ id: 1, title: 'كامري 2020' }], next_page: 0 });
    await flush();

    const bar = home().querySelector<HTMLElement>('.search-save-bar')!;
    // The word typed is the member's own: it shows as text.
    expect(bar.querySelector('.search-save-text')!.textContent).toBe('سيارات · تويوتا · الرياض · كلمة: كامري <b>');
    expect(bar.querySelector('.search-save-text b')).toBeNull();
    bar.querySelector<HTMLElement>('.search-save')!.click();
    expect(document.querySelector('.notification.modal-in')?.textContent).toContain('تم حفظ البحث');
    const [kept] = savedSearches.all();
    // Kept exactly as the request carried it.
    expect(first.url).toContain(`/ads_loop.php${kept!.query}&only`);
    expect(searches()).toBe(before + 1);

    // Opened again without a new setup, as a tap on the search tab already on show does.
    b.app.popup.open(popup(), false);
    await until(() => expect(saved().map((li) => li.querySelector('.saved-name')!.textContent)).toEqual(['سيارات · تويوتا · الرياض · كلمة: كامري <b>']));
    saved()[0]!.querySelector<HTMLElement>('.saved-run')!.click();
    const again = b.svc.reply('/ads_loop.php', { results: [{ id: 2, title: 'كامري 2021' }], next_page: 0 });
    expect(again.url).toBe(first.url);
    await flush();
    expect(popup().classList.contains('modal-in')).toBe(false);
    expect(Array.from(list().querySelectorAll('.ad-title'), (t) => t.textContent)).toEqual(['كامري 2021']);
  });

  it('renames one through a dialog and removes one after asking', async () => {
    localStorage.removeItem(KEYS.savedSearches);
    saveSearch('?title=a', 'كلمة: a', 1);
    saveSearch('?title=b', 'كلمة: b', 2);
    await openAndSetUp();
    await until(() => expect(saved().map((li) => li.getAttribute('data-query'))).toEqual(['?title=b', '?title=a']));

    saved()[1]!.querySelector<HTMLElement>('.saved-rename')!.click();
    const input = dialog()!.querySelector<HTMLInputElement>('.dialog-input')!;
    expect(input.value).toBe('كلمة: a');
    expect(input.getAttribute('aria-label')).toBe('اسم البحث');
    input.value = '  بحث <i>أ</i>  ';
    tapDialogButton('حسناً');
    await flush();
    const renamed = saved()[1]!;
    expect(renamed.querySelector('.saved-name')!.textContent).toBe('بحث <i>أ</i>');
    expect(renamed.querySelector('.saved-desc')!.textContent).toBe('كلمة: a');
    expect(renamed.querySelector('.saved-rename')!.getAttribute('aria-label')).toBe('تغيير اسم البحث: بحث <i>أ</i>');

    // An empty name keeps the old one.
    renamed.querySelector<HTMLElement>('.saved-rename')!.click();
    dialog()!.querySelector<HTMLInputElement>('.dialog-input')!.value = '   ';
    tapDialogButton('حسناً');
    await flush();
    expect(savedSearches.all()[1]!.name).toBe('بحث <i>أ</i>');

    saved()[0]!.querySelector<HTMLElement>('.saved-remove')!.click();
    tapDialogButton('إلغاء');
    await flush();
    expect(saved()).toHaveLength(2);
    saved()[0]!.querySelector<HTMLElement>('.saved-remove')!.click();
    expect(dialog()!.textContent).toContain('كلمة: b');
    tapDialogButton('حذف');
    await flush();
    expect(saved().map((li) => li.getAttribute('data-query'))).toEqual(['?title=a']);
    saved()[0]!.querySelector<HTMLElement>('.saved-remove')!.click();
    tapDialogButton('حذف');
    await flush();
    expect(popup().querySelector<HTMLElement>('.saved-searches')!.hidden).toBe(true);
    expect(b.svc.waiting).toEqual([]);
  });
});
