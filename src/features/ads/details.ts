import type { AdDetails } from '../../../contract/ads';
import { act } from '../../api/action';
import { getAdDetails } from '../../api/ads';
import { isRecord, withSettings } from '../../api/reply';
import { getJSON } from '../../api/request';
import { ShowAdsTemplate, ShowAdsToolbarTemplate, sameValue } from './markup/details';
import { setHtml } from '../../ui/html';
import { track } from '../../kernel/idle';
import { closeNotices, notifyErrors } from '../../kernel/notices';
import { offlineNow } from '../offline/offline_bar';
import { noteMemberReply } from '../members/user_panel';
import { app, hasApp } from '../../kernel/state';
import { get_banners } from './banners';

export { ShowAdsTemplate, ShowAdsToolbarTemplate } from './markup/details';

export interface ShowAdsOptions {
  /** Appended to the request path: "?show=" + the ad's id. */
  search_query: string;
  /** The screen's toolbar area; without it no toolbar is rendered. */
  toolbar: HTMLElement | null;
}

const DEFAULTS: ShowAdsOptions = { search_query: '', toolbar: null };

/** The alert raised for an ad that is not active, by `activ`. */
export const STATUS_MESSAGES: [activ: number, message: string][] = [
  [3, 'لقد أنتهى هذا الإعلان'],
  [2, 'هذا الإعلان مرفوض ولن يتم عرضة فى الموقع'],
  [0, 'هذا الإعلان ينتظر التفعيل'],
];

/** Shown when a refusal carries no reason of its own. */
export const REFUSED = 'لم تتم العملية، حاول مره أخرى';

/** The error notice of an action on the details screen: the service's reasons, one to a line. */
export function notifyRefusal(errors: readonly string[] | null): void {
  closeNotices();
  notifyErrors(errors?.length ? errors : [REFUSED]);
}

export function statusMessage(activ: unknown): string | undefined {
  return STATUS_MESSAGES.find(([value]) => sameValue(activ, value))?.[1];
}

function statusAlert(ad: AdDetails): void {
  const message = statusMessage(ad.activ);
  if (message && hasApp()) app().dialog.alert(message, 'تنبيه');
}

/** `show_ads`: fetches the ad, then the current member, and fills the screen and its toolbar. */
export function show_ads(container: HTMLElement, options: Partial<ShowAdsOptions>): void {
  const opts = { ...DEFAULTS, ...options };
  // Its styles come with the first details screen, in parallel with the ad's request: the home screen does not need them.
  import('../../assets/styles/details.css').catch(() => {});
  void (async () => {
    const result = await act(() => getAdDetails({ query: opts.search_query }), { refused: 'none' });
    // Any reply, even one without the ad, is followed by the member request, without the indicator.
    if (!result.ok && result.why !== 'refused' && result.why !== 'shape') return;
    const user = await viewer();
    if (!user || !result.ok) return;
    const record = { ...withSettings(result.reply), user };
    statusAlert(record.results);
    setHtml(container, ShowAdsTemplate(record));
    if (opts.toolbar) setHtml(opts.toolbar, ShowAdsToolbarTemplate(record));
    // Kept on this device only, for the recently viewed list; its code stays out of the first load.
    track(import('./recent')).then((m) => m.recordViewed(record.results, record.images)).catch(() => {});
    get_banners(container, { query: '?group=4' });
  })();
}

/** The current-member reply the screen is drawn for, or undefined when none came. */
async function viewer(): Promise<{ results?: unknown } | undefined> {
  // Without network an ad kept from an earlier visit is shown as to a visitor.
  const user = (await getJSON('/user.php')) ?? ((await offlineNow()) ? {} : undefined);
  noteMemberReply(user);
  if (user === undefined || user === null || user === false || user === 0 || user === '') return undefined;
  return isRecord(user) ? user : {};
}
