import { isNative } from './native';

const ALLOWED = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The address percent-encoded as a whole, or null when its scheme may not leave the app. */
export function externalAddress(href: string): string | null {
  const encoded = encodeURI(href.trim());
  try {
    const url = new URL(encoded, document.baseURI);
    return ALLOWED.has(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

/** Hands an address to the phone's default handler: browser, dialler or mail. */
export async function openExternal(href: string): Promise<boolean> {
  const url = externalAddress(href);
  if (!url) return false;
  const web = url.startsWith('http:') || url.startsWith('https:');
  if (isNative() && web) {
    const { InAppBrowser } = await import('@capacitor/inappbrowser');
    await InAppBrowser.openInExternalBrowser({ url });
    return true;
  }
  if (web) window.open(url, '_blank', 'noopener');
  else window.location.href = url;
  return true;
}
