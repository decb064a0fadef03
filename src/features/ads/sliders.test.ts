import { beforeAll, describe, expect, it } from 'vitest';
import { type Booted, boot } from '../../../test/boot';
import { flush } from '../../../test/fake-service';
import { swiper_categories } from './sliders';

let b: Booted;
beforeAll(async () => {
  b = await boot({ keepHomeRequests: true });
});

type SliderEl = HTMLElement;
/** A built slider: a strip of 3 slides per view, 5 px apart. */
const strip = (el: HTMLElement) => [
  el.classList.contains('slider-strip'),
  el.style.getPropertyValue('--slides-per-view'),
  el.style.getPropertyValue('--slide-gap'),
];
const home = () => document.querySelector<HTMLElement>('.view-main .page-current[data-name="index"]')!;
const categories = () => home().querySelector<SliderEl>('.Sections-container')!;
const subContainer = () => home().querySelector<SliderEl>('.Sub-Sections-container')!;
const subBlock = () => home().querySelector<HTMLElement>('.Sub-Sections')!;
const labels = (el: HTMLElement) => Array.from(el.querySelectorAll('.swiper-slide'), (s) => s.textContent!.trim());
const sliderRequests = () => b.svc.waiting.filter((r) => r.path === '/get.php');

async function tapCategory(id: string): Promise<void> {
  categories().querySelector<HTMLElement>(`.open-brand-swiper[data-id="${id}"]`)!.click();
  await flush();
}

describe('the category slider', () => {
  it('stays without slides and without its spinner when its request fails, the sub-sections hidden', async () => {
    expect(subBlock().hidden).toBe(true);
    expect(categories().querySelector('.slider-spinner')).not.toBeNull();
    b.svc.fail('/get.php');
    await flush();
    expect(labels(categories())).toEqual([]);
    expect(categories().querySelector('.slider-spinner')).toBeNull();
  });

  it('lists "الكل" first, marked, then the categories in reply order, as a 3-per-view slider', async () => {
    swiper_categories(categories());
    expect(sliderRequests().map((r) => r.url)).toEqual(['http://app.test/api/get.php?action=swiper_categories']);
    b.svc.reply('/get.php', [
      { id: 4, name: 'أجهزة <b>' },
      { id: 2, name: 'عقارات' },
      { id: 9, name: 'سيارات' },
    ]);
    await flush();
    expect(labels(categories())).toEqual(['الكل', 'أجهزة <b>', 'عقارات', 'سيارات']);
    const all = categories().querySelector<HTMLElement>('.swiper-slide')!;
    expect([all.dataset['id'], all.classList.contains('active'), all.querySelector('input')!.value]).toEqual(['', true, '']);
    expect(categories().querySelector<HTMLInputElement>('[data-id="2"] input[name="cat"]')!.hidden).toBe(true);
    expect(strip(categories())).toEqual([true, '3', '5px']);
  });
});

describe('the sub-section slider', () => {
  it.each([
    ['a category without sub-sections', '2', 'val=2'],
    ['"الكل"', '', 'val='],
  ])('is hidden for %s, asked with %s', async (_name, id, val) => {
    await tapCategory(id);
    const [req] = sliderRequests();
    expect(req!.url).toBe(`http://app.test/api/get.php?action=swiper_brand&${val}`);
    b.svc.reply('/get.php', []);
    await flush();
    expect(subBlock().hidden).toBe(true);
  });

  it('shows the sub-sections of the latest tap only, emptied at every tap', async () => {
    await tapCategory('4');
    b.svc.reply('/get.php', [{ id: 40, name: 'جوالات' }]);
    await flush();
    expect(subBlock().hidden).toBe(false);
    expect(labels(subContainer())).toEqual(['الكل', 'جوالات']);
    expect(subContainer().querySelector('.set-brand.active')?.getAttribute('data-id')).toBe('');
    expect(subContainer().querySelector('.slider-spinner')).toBeNull();

    await tapCategory('9');
    expect(labels(subContainer())).toEqual([]);
    await tapCategory('4');
    // The earlier tap's request was given up, so its late reply shows nothing.
    expect(sliderRequests().map((r) => [r.url.split('&').at(-1), r.answered])).toEqual([
      ['val=9', true],
      ['val=4', false],
    ]);
    b.svc.reply('/get.php', [{ id: 90, name: 'قديم' }]);
    await flush();
    expect(labels(subContainer())).toEqual([]);
    b.svc.reply('/get.php', [
      { id: 41, name: 'حواسيب' },
      { id: 42, name: 'شاشات' },
    ]);
    await flush();
    expect(labels(subContainer())).toEqual(['الكل', 'حواسيب', 'شاشات']);
    expect(strip(subContainer())).toEqual([true, '3', '5px']);
  });

  it('asks nothing on a tap on a sub-section slide', async () => {
    subContainer().querySelector<HTMLElement>('.set-brand[data-id="41"]')!.click();
    await flush();
    expect(sliderRequests()).toHaveLength(0);
    expect(labels(subContainer())).toEqual(['الكل', 'حواسيب', 'شاشات']);
  });
});
