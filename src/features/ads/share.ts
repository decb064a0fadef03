import { shareLink } from '../../platform/share';
import { escapeHtml } from '../../ui/html';
import { notifySuccess } from '../../kernel/notices';
import { app } from '../../kernel/state';

/** Hands the ad's title and address to the phone's share sheet; no request goes to the service. */
export async function shareAd(control: HTMLElement): Promise<void> {
  const url = control.dataset['link'] ?? '';
  const outcome = await shareLink({ text: control.dataset['title'] ?? '', url });
  // Only a browser without a share sheet gets here with the address copied, or with nothing to share through.
  if (outcome === 'copied') notifySuccess('تم نسخ رابط الإعلان، يمكنك لصقه حيث تريد', 'رابط الإعلان');
  else if (outcome === 'failed') app().dialog.alert(`<span dir="ltr" class="share-address">${escapeHtml(url)}</span>`, 'انسخ رابط الإعلان');
}

/** `sharecontent`: one delegated handler for the share control of every details screen. */
export function sharecontent(): void {
  document.body.addEventListener('click', (event) => {
    const control = (event.target as Element | null)?.closest?.<HTMLElement>('.share[data-link]');
    if (!control) return;
    event.preventDefault();
    void shareAd(control);
  });
}
