import '../../assets/styles/offline.css';
import { followConnection, linkNow, onLinkChange } from '../../kernel/connection';
import type { Link } from '../../kernel/recovery';

/** The thin bar at the top while the service cannot be had; not a notice, so notices never close it. */
export const BAR_TEXTS: Partial<Record<Link, string>> = {
  offline: 'لا يوجد اتصال بالإنترنت',
  unreachable: 'تعذر الوصول إلى الخدمة',
};

let bar: HTMLElement | undefined;

function render(link: Link): void {
  const text = BAR_TEXTS[link] ?? '';
  document.documentElement.classList.toggle('is-offline', text !== '');
  if (!bar) return;
  bar.classList.toggle('shown', text !== '');
  // Written only when it changes, so a screen reader says it once.
  if (bar.textContent !== text) bar.textContent = text;
}

/** Puts the bar in the document; it follows the link to the service from then on. */
export function mountOfflineBar(): void {
  if (bar) return;
  bar = document.createElement('div');
  bar.className = 'offline-bar';
  bar.setAttribute('role', 'status');
  document.body.prepend(bar);
  onLinkChange(render);
  followConnection();
  render(linkNow());
}
