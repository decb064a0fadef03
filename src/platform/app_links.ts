import { isNative } from './native';

// Read when this module loads, before start-up rewrites the address: the page's own address at start.
const pageAddress = typeof location === 'undefined' ? '' : location.href;

/** The address the app was opened at: the launching link on a phone, the page's address in a browser. */
export async function startAddress(): Promise<string | undefined> {
  if (!isNative()) return pageAddress || undefined;
  try {
    const { App } = await import('@capacitor/app');
    return (await App.getLaunchUrl())?.url;
  } catch {
    return undefined;
  }
}

/** Calls `fn` with each link that opens the running app (a phone only; a browser has none). */
export async function onAppLink(fn: (address: string) => void): Promise<void> {
  if (!isNative()) return;
  try {
    const { App } = await import('@capacitor/app');
    await App.addListener('appUrlOpen', ({ url }) => fn(url));
  } catch {
    // No app plugin in this shell: links open the app at its home screen.
  }
}
