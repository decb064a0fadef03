import { loginRequired } from '../members/login_required';
import { act } from '../../api/action';
import type { ApiResult, CallOptions } from '../../api/endpoint';
import { type SafeHtml, setHtml } from '../../ui/html';
import { noAnswer } from '../../kernel/connection';

/** Shows or hides the area's own loading spinners. */
export function toggleSpinners(area: HTMLElement, shown: boolean): void {
  for (const el of Array.from(area.querySelectorAll<HTMLElement>('.preloader'))) el.style.display = shown ? '' : 'none';
}

/**
 * A member-only list: spinner while it loads, the login popup on a refusal, the rendered
 * list in place of the area's content otherwise. Replies fill the area in their order of arrival.
 */
export async function loadMemberList<T>(
  area: HTMLElement,
  call: (opts: CallOptions) => Promise<ApiResult<T>>,
  template: (reply: T) => SafeHtml,
  always?: () => void,
): Promise<void> {
  toggleSpinners(area, true);
  const retry = { area, reload: () => loadMemberList(area, call, template, always) };
  // The list has a spinner of its own; any refusal means nobody is logged in.
  const result = await act(call, { busy: 'none', refused: (_errors, reply) => loginRequired(reply, retry), on: area });
  // Its screen is gone: nothing more happens for it.
  if (!result.ok && result.why === 'aborted') return;
  if (result.ok) setHtml(area, template(result.reply));
  always?.();
  toggleSpinners(area, false);
  // Nothing came, and the area has nothing to show: it says so, and can ask again.
  // Its code comes with the first screens after start-up (it is at hand by the time a list fails), not in the first load.
  if (!result.ok && noAnswer(result.why)) await import('../offline/offline_state').then((m) => m.offlineIfNothing(area, () => void retry.reload()));
}
