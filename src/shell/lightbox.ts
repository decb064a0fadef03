import type { PhotoBrowser } from 'framework7/types';
import { safeUrl } from '../screens/html';
import { app } from './state';
import { Swiper } from './swiper';

let loaded: Promise<void> | undefined;

/** Loads the photo browser (and Swiper's zoom) the first time a picture is zoomed. */
function loadPhotoBrowser(): Promise<void> {
  loaded ??= (async () => {
    const [{ default: PB }, { Zoom }] = await Promise.all([
      import('framework7/components/photo-browser'),
      import('swiper/modules'),
      import('framework7/components/photo-browser/css/rtl'),
      import('swiper/css/zoom'),
    ]);
    Swiper.use([Zoom]);
    await app().loadModule(PB);
  })();
  return loaded;
}

/** The picture a zoomable element names: its link, else its data-src, else its image. */
export function zoomTarget(el: Element): string {
  const img = el.querySelector('img');
  return (
    el.getAttribute('href') ||
    el.getAttribute('data-src') ||
    el.getAttribute('src') ||
    img?.getAttribute('data-src') ||
    img?.getAttribute('src') ||
    ''
  );
}

/** Opens one picture in the light-box. */
export async function openPicture(url: string): Promise<void> {
  if (!safeUrl(url, document.baseURI)) return;
  // The normalised address has its quotes percent-encoded: the photo browser puts it into src="" as is.
  const safe = new URL(url, document.baseURI).href;
  await loadPhotoBrowser();
  const pb: PhotoBrowser.PhotoBrowser = app().photoBrowser.create({
    photos: [{ url: safe }],
    type: 'popup',
    theme: 'dark',
    navbarShowCount: false,
    // Virtual slides need Swiper's Virtual module, which is not loaded; with them the popup opens empty.
    virtualSlides: false,
    popupCloseLinkText: 'إغلاق',
    on: { closed: () => pb.destroy() },
  } as PhotoBrowser.Parameters);
  pb.open(0);
}

let armed = false;

/** Arms the light-box for every `zoom` element, those added later included (one delegated handler). */
export function armLightbox(): void {
  if (armed) return;
  armed = true;
  // Captured on the document so the router never treats a zoom link as a screen address.
  document.addEventListener(
    'click',
    (event) => {
      const el = (event.target as Element | null)?.closest?.('.zoom');
      if (!el) return;
      event.preventDefault();
      event.stopPropagation();
      void openPicture(zoomTarget(el));
    },
    true,
  );
}
