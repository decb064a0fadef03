// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { scopeOf, screenLife } from './scope';
import { pauseSlider, resumeSlider, sliderMade } from './slider_life';
import type { Swiper } from './swiper';

const fake = () => ({ destroyed: false, detachEvents: vi.fn(), attachEvents: vi.fn() });
const asSwiper = (f: ReturnType<typeof fake>) => f as unknown as Swiper;

describe('sliders of a screen out of the view', () => {
  it('let go of their handlers once per hiding and take them back once per showing', () => {
    const f = fake();
    pauseSlider(asSwiper(f));
    pauseSlider(asSwiper(f));
    resumeSlider(asSwiper(f));
    resumeSlider(asSwiper(f));
    expect(f.detachEvents).toHaveBeenCalledOnce();
    // Binding twice would double every drag handler.
    expect(f.attachEvents).toHaveBeenCalledOnce();
  });

  it('made while their screen is hidden, wait until it is shown', () => {
    const page = document.createElement('div');
    page.className = 'page';
    page.innerHTML = '<div class="swiper"></div>';
    document.body.append(page);
    scopeOf(page);
    screenLife.hidden(page);
    const f = fake();
    sliderMade(page.querySelector('.swiper') as HTMLElement, asSwiper(f));
    expect(f.detachEvents).toHaveBeenCalledOnce();
    resumeSlider(asSwiper(f));
    expect(f.attachEvents).toHaveBeenCalledOnce();
    screenLife.removed(page);
  });
});
