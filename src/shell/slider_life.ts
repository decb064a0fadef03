import type { Swiper } from './swiper';
import { scopeOf } from './scope';

/**
 * A slider listens on the document for drags; a slider on a screen kept out of the view lets go of
 * those until the screen is back. Its own `attachEvents` binds anew on every call, so each slider
 * is paused and resumed once at a time.
 */
const paused = new WeakSet<Swiper>();

export function pauseSlider(slider: Swiper): void {
  if (slider.destroyed || paused.has(slider)) return;
  slider.detachEvents();
  paused.add(slider);
}

export function resumeSlider(slider: Swiper): void {
  if (!paused.delete(slider) || slider.destroyed) return;
  slider.attachEvents();
}

/** A slider made on a screen that is out of the view (its reply came late) waits until the screen is shown. */
export function sliderMade(container: HTMLElement, slider: Swiper): Swiper {
  if (!scopeOf(container).isShown) pauseSlider(slider);
  return slider;
}
