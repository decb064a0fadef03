import { expect, it } from 'vitest';
import { until } from './phone';
import { byText, choose, idle, openApp, phone, sel, ui, waitGone, waitVisible, screenOf } from './journeys';

it('the feed pages on, a card opens its details, and back returns to the feed as it was', async () => {
  const p = await phone();
  await openApp(p);
  const first = await p.run((s: string) => document.querySelectorAll(s).length, sel.cards);
  await p.run(() => {
    const content = document.querySelector('.view-main .page-current .page-content')!;
    content.scrollTop = content.scrollHeight;
  });
  await until(p, 'a second page of cards', (s: string, n: number) => document.querySelectorAll(s).length > n, sel.cards, first);

  const title = await p.run((s: string) => document.querySelector(`${s} .ad-title`)?.textContent ?? '', sel.plainCard);
  expect(title).not.toBe('');
  await p.tap(sel.plainCard);
  await waitVisible(p, screenOf('ads_show'));
  await until(p, 'the ad’s title', (s: string, t: string) => document.querySelector(s)?.textContent === t, ui.detailsTitle, title);
  await idle(p);
  await p.shot('details');
  await p.back();
  await waitVisible(p, screenOf('index'));
  expect(await p.run((s: string) => document.querySelectorAll(s).length > 0, sel.cards)).toBe(true);
});

it('a search fills its lists, shows its results, is saved, and runs again from the saved list', async () => {
  const p = await phone();
  await openApp(p);
  await p.tap(ui.searchTab);
  await until(p, 'the search popup', () => !!document.querySelector('.popup-search.modal-in'));
  await until(p, 'the country list', () => !!document.querySelector('.popup-search select[name="country"] option[value="SA"]'));
  expect(await p.run(() => document.querySelectorAll('.popup-search select[name="service"] option').length)).toBeGreaterThan(0);
  await choose(p, ui.searchForm, 'cat', 'سيارات');
  await choose(p, ui.searchForm, 'brand', 'تويوتا');
  await idle(p);
  await p.shot('search-form');
  await p.tap(await byText(p, ui.searchForm, 'بحث'));
  await waitGone(p, ui.searchPopup);
  await waitVisible(p, ui.results);
  await until(p, 'the save bar', (s: string) => document.querySelector(`${s} .search-save-text`)?.textContent === 'سيارات · تويوتا', ui.saveBar);
  await idle(p);
  await p.shot('search-results');
  await p.tap(await byText(p, ui.saveBar, 'حفظ البحث'));
  await until(p, 'the saved notice', (s: string) => document.querySelector(s)?.textContent?.includes('تم حفظ البحث'), ui.notice);

  await p.tap(ui.searchTab);
  await waitVisible(p, ui.searchPopup);
  await waitVisible(p, ui.saved);
  await idle(p);
  await p.tap(`${ui.saved} .saved-run`);
  await waitGone(p, ui.searchPopup);
  await waitVisible(p, ui.results);
});

it('back over an open popup closes the popup and stays on the screen', async () => {
  const p = await phone();
  await openApp(p);
  await p.tap(ui.searchTab);
  await until(p, 'the search popup', () => !!document.querySelector('.popup-search.modal-in'));
  await idle(p);
  await p.back();
  await waitGone(p, ui.searchPopup);
  await waitVisible(p, screenOf('index'));
});
