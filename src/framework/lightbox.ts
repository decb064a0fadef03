import { track } from '../kernel/idle';

/** The picture a zoomable element names: its link, else its data-src, else its image. */
export function zoomTarget(el: Element): string {
  const img = el.querySelector('img');
  return el.getAttribute('href') || el.getAttribute('data-src') || el.getAttribute('src') || img?.getAttribute('data-src') || img?.getAttribute('src') || '';
}

/**
 * Arms the light-box for every `zoom` element, those added later included (one delegated handler). The zoomable
 * pictures inside an element marked `data-gallery` open as one set.
 */
export function armLightbox(): void {
  // Captured on the window, ahead of the screen framework's own capture on the document, so a zoom link is never taken for a screen address.
  window.addEventListener(
    'click',
    (event) => {
      const el = (event.target as Element | null)?.closest?.('.zoom');
      if (!el) return;
      event.preventDefault();
      event.stopPropagation();
      // The pictures of a gallery open together, at the one tapped; any other zoomable picture alone.
      const items = Array.from(el.closest('[data-gallery]')?.querySelectorAll('.zoom') ?? [el]);
      const pictures = items.map((item) => ({ url: zoomTarget(item), caption: item.getAttribute('data-caption') }));
      void track(import('./photo_viewer').then((viewer) => viewer.openPictures(pictures, items.indexOf(el))));
    },
    true,
  );
}
