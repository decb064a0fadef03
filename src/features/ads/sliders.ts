import { categorySlides, subSectionSlides } from './markup/sliders';
import { toNodes } from '../../ui/html';
import { act } from '../../api/action';
import { getCategories, getSubSections } from '../../api/ads';

/** Every slider of the home screen: horizontal, 3 slides per view, 5 px apart, no pagination. */
export const SLIDER_OPTIONS = { slidesPerView: 3, spaceBetween: 5 } as const;

const wrapperOf = (container: HTMLElement) => container.querySelector<HTMLElement>('.swiper-wrapper') ?? container;

/**
 * Makes the container a slider: a strip the finger scrolls natively, snapping to slides (home.css), so the first
 * screen needs no slider library. Built again, it starts from its first slide.
 */
export function makeSlider(container: HTMLElement): void {
  container.style.setProperty('--slides-per-view', String(SLIDER_OPTIONS.slidesPerView));
  container.style.setProperty('--slide-gap', `${SLIDER_OPTIONS.spaceBetween}px`);
  container.classList.add('slider-strip');
}
const removeSpinner = (container: HTMLElement) => container.querySelector('.slider-spinner')?.remove();

function subSectionArea(root: ParentNode): { block: HTMLElement | null; container: HTMLElement | null } {
  return {
    block: root.querySelector<HTMLElement>('.Sub-Sections'),
    container: root.querySelector<HTMLElement>('.Sub-Sections-container'),
  };
}

function showSubSections(root: ParentNode, shown: boolean): void {
  const { block, container } = subSectionArea(root);
  if (block) block.hidden = !shown;
  if (container) container.hidden = !shown;
}

/** `swiper_categories`: the category slider, built from the service on its container. */
export function swiper_categories(container: HTMLElement): void {
  showSubSections(container.closest('.page') ?? document, false);
  void (async () => {
    try {
      const result = await act((o) => getCategories(undefined, o), { busy: 'none', refused: 'none', on: container });
      if (!result.ok) return;
      wrapperOf(container).append(toNodes(categorySlides(result.reply)));
      makeSlider(container);
    } finally {
      removeSpinner(container);
    }
  })();
}

/** The type slider: its slides are fixed in the markup. */
export function typeSlider(container: HTMLElement): void {
  makeSlider(container);
}

/** The request of the latest category tap, per sub-section container; older ones are aborted. */
const pending = new WeakMap<HTMLElement, AbortController>();

/** A category tap: the sub-sections of the tapped category, or none. */
async function loadSubSections(slideEl: HTMLElement): Promise<void> {
  const root = slideEl.closest('.page') ?? document;
  const { container } = subSectionArea(root);
  if (!container) return;
  const id = slideEl.dataset['id'] ?? '';
  wrapperOf(container).replaceChildren();
  pending.get(container)?.abort();
  const ctrl = new AbortController();
  pending.set(container, ctrl);
  const result = await act((o) => getSubSections(id, o), { busy: 'none', refused: 'none', on: container, signal: ctrl.signal });
  // A newer tap took over, or the screen is gone; the newer reply decides.
  if (!result.ok && result.why === 'aborted') return;
  const list = result.ok ? result.reply : [];
  if (list.length > 0) {
    showSubSections(root, true);
    wrapperOf(container).append(toNodes(subSectionSlides(list)));
    makeSlider(container);
  } else {
    showSubSections(root, false);
  }
  removeSpinner(container);
}

/** The sub-section tap handler, bound for the app's life before any home feed binds its own. */
export function bindSubSectionTaps(): void {
  document.body.addEventListener('click', (event) => {
    const slideEl = (event.target as Element | null)?.closest?.<HTMLElement>('.open-brand-swiper');
    if (!slideEl) return;
    event.preventDefault();
    // The feed's own category handler sits on the same element and still runs after this one.
    event.stopPropagation();
    void loadSubSections(slideEl);
  });
}
