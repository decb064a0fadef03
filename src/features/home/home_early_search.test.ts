import { beforeAll, expect, it, vi } from 'vitest';
import { type Booted, boot } from '../../../test/boot';
import { flush } from '../../../test/fake-service';
import { whenIdle } from '../../kernel/idle';
import { openSearch } from '../ad_form/search_entry';

vi.mock('../ad_form/search_entry', () => ({ openSearch: vi.fn() }));

let b: Booted;
beforeAll(async () => {
  vi.useFakeTimers();
  b = await boot();
});

const home = () => document.querySelector<HTMLElement>('.view-main .page-current[data-name="index"]')!;
const popupOpen = () => document.querySelector('.popup-search')!.classList.contains('modal-in');

it('the search popup opened and closed before the tabs are bound stays closed when they are', async () => {
  vi.advanceTimersByTime(300);
  home().querySelector<HTMLElement>('.home-toolbar a[href="#tab-search"]')!.click();
  await flush();
  expect(popupOpen()).toBe(true);
  b.app.popup.close('.popup-search', false);
  await flush();

  vi.advanceTimersByTime(700);
  vi.useRealTimers();
  await whenIdle(['load']);
  await flush();
  expect(popupOpen()).toBe(false);
  expect(openSearch).not.toHaveBeenCalled();
  expect(home().querySelector('#tab-search')!.classList.contains('tab-active')).toBe(true);
  expect(home().classList.contains('page-w')).toBe(true);
});
