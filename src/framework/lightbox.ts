import type { PhotoBrowser } from 'framework7/types';
import { escapeHtml, safeUrl } from '../ui/html';
import { track } from '../kernel/idle';
import { app } from '../kernel/state';

let loaded: Promise<void> | undefined;

/** Loads the photo browser, with Swiper and its zoom, the first time a picture is zoomed. */
function loadPhotoBrowser(): Promise<void> {
  loaded ??= track(
    (async () => {
      const [{ Swiper }, { default: PB }, { Zoom }] = await Promise.all([
        import('./swiper'),
        import('framework7/components/photo-browser'),
        import('swiper/modules'),
        import('framework7/components/photo-browser/css/rtl'),
        import('swiper/css/zoom'),
      ]);
      Swiper.use([Zoom]);
      await app().loadModule(PB);
    })(),
  );
  return loaded;
}

/** The picture a zoomable element names: its link, else its data-src, else its image. */
export function zoomTarget(el: Element): string {
  const img = el.querySelector('img');
  return el.getAttribute('href') || el.getAttribute('data-src') || el.getAttribute('src') || img?.getAttribute('data-src') || img?.getAttribute('src') || '';
}

/** A light-box slide: the picture, named by its caption or as the ad's picture. */
function slide(url: string, caption: string | null | undefined, index: number, lazy: boolean): string {
  const alt = escapeHtml(caption || 'صورة الإعلان');
  const img = `<img ${lazy ? 'loading="lazy" ' : ''}src="${escapeHtml(url)}" alt="${alt}">`;
  return lazy
    ? `<div class="photo-browser-slide photo-browser-slide-lazy swiper-slide" data-swiper-slide-index="${index}"><div class="swiper-lazy-preloader"></div><span class="swiper-zoom-container">${img}</span></div>`
    : `<div class="photo-browser-slide swiper-slide" data-swiper-slide-index="${index}"><span class="swiper-zoom-container">${img}</span></div>`;
}

/** Opens one picture in the light-box, with an optional caption (plain text). */
export async function openPicture(url: string, caption?: string | null): Promise<void> {
  if (!safeUrl(url, document.baseURI)) return;
  // The normalised address has its quotes percent-encoded: the photo browser puts it into src="" as is.
  const safe = new URL(url, document.baseURI).href;
  await loadPhotoBrowser();
  const pb: PhotoBrowser.PhotoBrowser = app().photoBrowser.create({
    photos: [caption ? { url: safe, caption: escapeHtml(caption) } : { url: safe }],
    type: 'popup',
    theme: 'dark',
    navbarShowCount: false,
    // One picture: no arrows to step through.
    toolbar: false,
    // Virtual slides need Swiper's Virtual module, which is not loaded; with them the popup opens empty.
    virtualSlides: false,
    popupCloseLinkText: 'إغلاق',
    // The theme's own slides carry a picture without a text for screen readers.
    renderLazyPhoto: (_photo: unknown, index: number) => slide(safe, caption, index, true),
    renderPhoto: (_photo: unknown, index: number) => slide(safe, caption, index, false),
    on: { closed: () => pb.destroy() },
  } as PhotoBrowser.Parameters);
  pb.open(0);
  // The popup the theme makes is a dialog for screen readers, named after what it shows.
  const popup = (pb as unknown as { el?: HTMLElement }).el?.closest('.photo-browser-popup');
  popup?.setAttribute('role', 'dialog');
  popup?.setAttribute('aria-modal', 'true');
  popup?.setAttribute('aria-label', caption || 'صورة الإعلان');
}

/** Arms the light-box for every `zoom` element, those added later included (one delegated handler). */
export function armLightbox(): void {
  // Captured on the window, ahead of the screen framework's own capture on the document, so a zoom link is never taken for a screen address.
  window.addEventListener(
    'click',
    (event) => {
      const el = (event.target as Element | null)?.closest?.('.zoom');
      if (!el) return;
      event.preventDefault();
      event.stopPropagation();
      void openPicture(zoomTarget(el), el.getAttribute('data-caption'));
    },
    true,
  );
}
