import '../../assets/styles/offline_state.css';
import { html, setHtml } from '../../ui/html';
import { whenIdle } from '../../kernel/idle';
import { linkNow, offlineNow, owedArea } from '../../kernel/connection';

export const OFFLINE_TEXT = 'تعذر التحميل، تحقق من الاتصال';
/** The network is there, the service did not answer (or answered with nothing usable). */
export const FAILED_TEXT = 'تعذر التحميل، حاول مرة أخرى بعد قليل';
export const RETRY_TEXT = 'إعادة المحاولة';

const STATE = 'offline-state';

/** Whether an area shows nothing of its own yet: empty, only its loading spinner, or this state already. */
export function gotNothing(area: HTMLElement): boolean {
  return Array.from(area.children).every(
    (el) => el.classList.contains(STATE) || (!el.textContent?.trim() && (el.matches('.preloader') || el.querySelector('.preloader') !== null)),
  );
}

/**
 * In an area that got nothing: says so, with a button that asks again. The button turns while it asks, and the area
 * ends in what came or in this state again; once the service is back the area is asked again by itself.
 */
export function showOfflineState(area: HTMLElement, retry: () => void): void {
  const text = linkNow() === 'offline' || navigator.onLine === false ? OFFLINE_TEXT : FAILED_TEXT;
  // A list takes it as one of its rows.
  const tag = area instanceof HTMLUListElement || area instanceof HTMLOListElement ? 'li' : 'div';
  const body = html`<p class="offline-state-text">${text}</p><button type="button" class="button button-fill offline-retry">${RETRY_TEXT}</button>`;
  setHtml(area, tag === 'li' ? html`<li class="${STATE}" role="status">${body}</li>` : html`<div class="${STATE}" role="status">${body}</div>`);
  owedArea(area, retry);
  const button = area.querySelector<HTMLButtonElement>('.offline-retry');
  button?.addEventListener('click', () => {
    if (button.disabled) return;
    button.disabled = true;
    button.classList.add('is-loading');
    button.setAttribute('aria-busy', 'true');
    retry();
    // A read that ends in neither content nor this state (an answer it cannot use) leaves the button as it was.
    void whenIdle().then(() => {
      if (!button.isConnected) return;
      button.disabled = false;
      button.classList.remove('is-loading');
      button.removeAttribute('aria-busy');
    });
  });
}

/** After a request of `area` brought nothing: when nothing is shown there, says so once the check (if any) has answered. */
export async function offlineIfNothing(area: HTMLElement, retry: () => void): Promise<boolean> {
  await offlineNow();
  if (!gotNothing(area) || !area.isConnected) return false;
  showOfflineState(area, retry);
  return true;
}
