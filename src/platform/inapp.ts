import type { PluginListenerHandle } from '@capacitor/core';
import { html } from '../ui/html';
import { isNative } from './native';

/** An open in-app browser window. */
export interface InAppWindow {
  /** Closes the window; closing twice does nothing. */
  close(): void;
}

export interface InAppOptions {
  /** Caption of the close button. */
  closeText: string;
  /** Called with the address of each page once it has finished loading. */
  onPageLoaded(url: string, window: InAppWindow): void;
}

/**
 * Opens an address in the in-app browser, with the address bar hidden, and reports each page it loads.
 * The window shares the app's cookies with the service, so a login made in it holds for the app.
 */
export function openInApp(url: string, options: InAppOptions): Promise<InAppWindow> {
  return isNative() ? openNative(url, options) : Promise.resolve(openOverlay(url, options));
}

async function openNative(url: string, options: InAppOptions): Promise<InAppWindow> {
  const { InAppBrowser, DefaultWebViewOptions } = await import('@capacitor/inappbrowser');
  const listeners: PluginListenerHandle[] = [];
  let open = true;
  const forget = () => {
    open = false;
    for (const l of listeners.splice(0)) void l.remove();
  };
  const win: InAppWindow = {
    close() {
      if (!open) return;
      forget();
      // Rejects when the user closed it a moment before; nothing is left to close then.
      InAppBrowser.close().catch(() => {});
    },
  };
  listeners.push(
    await InAppBrowser.addListener('browserPageNavigationCompleted', (event) => {
      if (open && event.url) options.onPageLoaded(event.url, win);
    }),
    await InAppBrowser.addListener('browserClosed', forget),
  );
  try {
    await InAppBrowser.openInWebView({
      url: new URL(url, location.href).href,
      options: {
        ...DefaultWebViewOptions,
        showURL: false,
        closeButtonText: options.closeText,
        // The defaults wipe cookies on every open and run Android's window in a process of its own,
        // either of which would keep the login made in the window from reaching the app.
        clearCache: false,
        clearSessionCache: false,
        android: { ...DefaultWebViewOptions.android, isIsolated: false },
      },
    });
  } catch (error) {
    forget();
    throw error;
  }
  return win;
}

/** A plain browser's stand-in: a full-screen frame over the app, watched on each load. */
function openOverlay(url: string, options: InAppOptions): InAppWindow {
  const overlay = document.createElement('div');
  overlay.className = 'inapp-browser';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.innerHTML = html`<div class="inapp-bar">
      <button type="button" class="button button-fill inapp-close">${options.closeText}</button>
      <span class="inapp-loading" aria-hidden="true"></span>
    </div>
    <iframe class="inapp-frame" title="صفحة الدخول"></iframe>`.value;
  const frame = overlay.querySelector('iframe')!;
  let open = true;
  const win: InAppWindow = {
    close() {
      if (!open) return;
      open = false;
      overlay.remove();
    },
  };
  frame.addEventListener('load', () => {
    overlay.classList.add('inapp-loaded');
    if (!open) return;
    let address = '';
    try {
      address = frame.contentWindow?.location.href ?? '';
    } catch {
      // Pages of another origin cannot be watched from a plain browser.
      return;
    }
    if (address && address !== 'about:blank') options.onPageLoaded(address, win);
  });
  overlay.querySelector('.inapp-close')!.addEventListener('click', () => win.close());
  document.body.append(overlay);
  frame.src = url;
  return win;
}
