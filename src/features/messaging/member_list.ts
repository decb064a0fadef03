import { loginRequired } from '../members/login_required';
import { hasReply } from '../../api/reply';
import { type SafeHtml, setHtml } from '../../ui/html';
import { offlineIfNothing } from '../offline/offline_state';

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
  const again = () => loadMemberList(area, request, template, always);
  return request().then(async (reply) => {
    const retry = { area, reload: again };
    if (!loginRequired(reply, retry) && hasReply(reply)) setHtml(area, template(reply));
    always?.();
    toggleSpinners(area, false);
    // Nothing came for lack of network, and the area has nothing to show: it says so, and can ask again.
    if (reply === undefined) await offlineIfNothing(area, () => void again());
  });
}
