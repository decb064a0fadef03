/** The phone every browser test and benchmark runs on: 390×844, Arabic, touch. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  locale: 'ar',
  hasTouch: true,
  isMobile: true,
} as const;

/**
 * Runs in the page: puts a link to `target` at the end of the current screen, as a link in the app
 * would be, for a journey to tap; a link left by an earlier call goes first.
 */
export function addScreenLink(target: string): void {
  for (const old of Array.from(document.querySelectorAll('.e2e-link'))) old.remove();
  const link = document.createElement('a');
  link.href = target;
  link.className = 'e2e-link';
  link.textContent = '→';
  document.querySelector('.view-main .page-current .page-content')?.append(link);
}
