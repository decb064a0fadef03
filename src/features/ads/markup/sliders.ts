import type { SliderEntry } from '../../../../contract/ads';
import { text } from '../../../api/reply';
import { type SafeHtml, html } from '../../../ui/html';

/** A slide: its class, the entry's id as its data id, a hidden radio of the slider's name, and the label. */
export function slide(cls: string, radio: string, id: string, label: string, active = false): SafeHtml {
  return html`<div class="swiper-slide filter-slide ${cls}${active ? ' active' : ''}" data-id="${id}" role="button" tabindex="0">
    <input type="radio" name="${radio}" value="${id}" hidden tabindex="-1"><span class="slide-label" dir="auto">${label}</span>
  </div>`;
}

/** Every slider opens with "الكل": an empty id, marked from the start. */
export const allSlide = (cls: string, radio: string) => slide(cls, radio, '', 'الكل', true);

/** The category slides: "الكل", then one per entry in reply order. */
export function categorySlides(entries: readonly SliderEntry[]): SafeHtml {
  return html`${allSlide('open-brand-swiper', 'cat')}${entries.map((e) => slide('open-brand-swiper', 'cat', text(e.id), text(e.name)))}`;
}

/** The sub-section slides: "الكل", then one per entry in reply order. */
export function subSectionSlides(entries: readonly SliderEntry[]): SafeHtml {
  return html`${allSlide('set-brand', 'brand')}${entries.map((e) => slide('set-brand', 'brand', text(e.id), text(e.name)))}`;
}

/** The type slider's three fixed slides. */
export const typeSlides = (): SafeHtml =>
  html`${slide('open-type', 'type', 'all', 'الكل', true)}${slide('open-type', 'type', 'images', 'المصورة')}${slide('open-type', 'type', 'city', 'مدينتى')}`;
