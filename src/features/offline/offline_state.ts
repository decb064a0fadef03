import '../../assets/styles/offline_state.css';
import { html, setHtml } from '../../ui/html';
import { offlineNow } from './offline_bar';

export const OFFLINE_TEXT = 'تعذر التحميل، تحقق من الاتصال';
export const RETRY_TEXT = 'إعادة المحاولة';

const STATE = 'offline-state';

/** Whether an area shows nothing of its own yet: empty, only its loading spinner, or this state already. */
export function gotNothing(area: HTMLElement): boolean {
  return Array.from(area.children).every(
    (el) => el.classList.contains(STATE) || (!el.textContent?.trim() && (el.matches('.preloader') || el.querySelector('.preloader') !== null)),
  );
}

/**
 * In an area that got nothing because there is no network: says so, with a button that asks again. The offline bar
 * stays as it is, and the screen still reloads by itself once the network is back.
 */
export function showOfflineState(area: HTMLElement, retry: () => void): void {
  setHtml(
    area,
    html`<div class="${STATE}" role="status"><p class="offline-state-text">${OFFLINE_TEXT}</p><button type="button" class="button button-fill offline-retry">${RETRY_TEXT}</button></div>`,
  );
  area.querySelector('.offline-retry')?.addEventListener('click', retry, { once: true });
}

/** After a request of `area` brought nothing: when that was for lack of network and nothing is shown, says so. */
export async function offlineIfNothing(area: HTMLElement, retry: () => void): Promise<boolean> {
  if (!(await offlineNow()) || !gotNothing(area) || !area.isConnected) return false;
  showOfflineState(area, retry);
  return true;
}
