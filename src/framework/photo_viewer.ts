// The light-box itself, loaded with the first picture zoomed: the photo browser, Swiper and the slides.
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

/** A light-box slide: the picture, named by its caption or as the ad's picture. */
function slide(url: string, caption: string | null | undefined, index: number, lazy: boolean): string {
  const alt = escapeHtml(caption || 'صورة الإعلان');
  const img = `<img ${lazy ? 'loading="lazy" ' : ''}src="${escapeHtml(url)}" alt="${alt}">`;
  return lazy
    ? `<div class="photo-browser-slide photo-browser-slide-lazy swiper-slide" data-swiper-slide-index="${index}"><div class="swiper-lazy-preloader"></div><span class="swiper-zoom-container">${img}</span></div>`
    : `<div class="photo-browser-slide swiper-slide" data-swiper-slide-index="${index}"><span class="swiper-zoom-container">${img}</span></div>`;
}

/** A picture of the light-box: its address, and a caption (plain text) when it has one. */
export interface Picture {
  url: string;
  caption?: string | null;
}

/**
 * Opens pictures in the light-box, at the one of index `start`, one slide each in their order, with the count
 * ("2 من 4") while there are several. Addresses that are not safe are left out; when the one asked for is among
 * them, nothing opens.
 */
export async function openPictures(pictures: readonly Picture[], start = 0): Promise<void> {
  if (!pictures[start] || !safeUrl(pictures[start].url, document.baseURI)) return;
  const shown: { url: string; caption: string | null }[] = [];
  let at = 0;
  for (const [i, p] of pictures.entries()) {
    if (!safeUrl(p.url, document.baseURI)) continue;
    if (i === start) at = shown.length;
    // The normalised address has its quotes percent-encoded: the photo browser puts it into src="" as is.
    shown.push({ url: new URL(p.url, document.baseURI).href, caption: p.caption || null });
  }
  await loadPhotoBrowser();
  const many = shown.length > 1;
  const pb: PhotoBrowser.PhotoBrowser = app().photoBrowser.create({
    photos: shown.map((p) => (p.caption ? { url: p.url, caption: escapeHtml(p.caption) } : { url: p.url })),
    type: 'popup',
    theme: 'dark',
    // "2 من 4": where the picture is among the ad's.
    navbarShowCount: many,
    navbarOfText: 'من',
    // Swiped through by touch; no arrows, whose icons come from a font the app leaves out.
    toolbar: false,
    // Virtual slides need Swiper's Virtual module, which is not loaded; with them the popup opens empty.
    virtualSlides: false,
    popupCloseLinkText: 'إغلاق',
    // The theme's own slides carry a picture without a text for screen readers.
    renderLazyPhoto: (_photo: unknown, index: number) => slide(shown[index]!.url, shown[index]!.caption, index, true),
    renderPhoto: (_photo: unknown, index: number) => slide(shown[index]!.url, shown[index]!.caption, index, false),
    on: { closed: () => pb.destroy() },
  } as PhotoBrowser.Parameters);
  pb.open(at);
  // The popup the theme makes is a dialog for screen readers, named after what it shows.
  const popup = (pb as unknown as { el?: HTMLElement }).el?.closest('.photo-browser-popup');
  popup?.setAttribute('role', 'dialog');
  popup?.setAttribute('aria-modal', 'true');
  popup?.setAttribute('aria-label', many ? 'صور الإعلان' : shown[0]!.caption || 'صورة الإعلان');
}
