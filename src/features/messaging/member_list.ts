import { loginRequired } from '../members/login_required';
import { hasReply } from '../../api/reply';
import { type SafeHtml, setHtml } from '../../ui/html';

/** Shows or hides the area's own loading spinners. */
export function toggleSpinners(area: HTMLElement, shown: boolean): void {
  for (const el of Array.from(area.querySelectorAll<HTMLElement>('.preloader'))) el.style.display = shown ? '' : 'none';
}

/**
 * A member-only list: spinner while it loads, the login popup on a refusal, the rendered
 * list in place of the area's content otherwise. Replies fill the area in their order of arrival.
 */
export function loadMemberList(
  area: HTMLElement,
  request: () => Promise<unknown>,
  template: (reply: unknown) => SafeHtml,
  always?: () => void,
): Promise<void> {
  toggleSpinners(area, true);
  return request().then((reply) => {
    const retry = { area, reload: () => loadMemberList(area, request, template, always) };
    if (!loginRequired(reply, retry) && hasReply(reply)) setHtml(area, template(reply));
    always?.();
    toggleSpinners(area, false);
  });
}
