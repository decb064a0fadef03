import type { AdDetails } from '../../../contract/ads';
import type { CurrentMemberReply } from '../../../contract/members';
import { act } from '../../api/action';
import { getAdDetails } from '../../api/ads';
import { getCurrentMember } from '../../api/members';
import { withSettings } from '../../api/reply';
import { ShowAdsTemplate, ShowAdsToolbarTemplate, sameValue } from './markup/details';
import { setHtml } from '../../ui/html';
import { track } from '../../kernel/idle';
import { closeNotices, notifyErrors } from '../../kernel/notices';
import { offlineNow } from '../../kernel/connection';
import { noteMemberReply } from '../members/user_panel';
import { app, hasApp } from '../../kernel/state';
import { get_banners } from './banners';
import { offlineIfNothing } from '../offline/offline_state';
import { noAnswer } from '../../kernel/connection';
import { tickAuctions } from './auction_clock';
import { scopeOf } from '../../kernel/scope';
import { adUnavailable } from './markup/details';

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
    const result = await act((o) => getAdDetails({ query: opts.search_query }, o), { refused: 'none', on: container });
    if (!result.ok && result.why !== 'refused' && result.why !== 'shape') {
      // Nothing came: the screen says so and can ask again (it also does once the service is back).
      if (noAnswer(result.why)) void offlineIfNothing(container, () => show_ads(container, options));
      return;
    }
    // Any reply, even one without the ad, is followed by the member request, without the indicator.
    const user = await viewer(container);
    // A removed or missing ad: the service's own words, and a way on, in place of an empty screen.
    if (!result.ok && result.why === 'refused') {
      setHtml(container, adUnavailable(result.errors));
      return;
    }
    if (!user || !result.ok) return;
    const record = { ...withSettings(result.reply), user };
    statusAlert(record.results);
    setHtml(container, ShowAdsTemplate(record));
    tickAuctions(container, scopeOf(container));
    if (opts.toolbar) setHtml(opts.toolbar, ShowAdsToolbarTemplate(record));
    // Kept on this device only, for the recently viewed list; its code stays out of the first load.
    track(import('./recent'))
      .then((m) => m.recordViewed(record.results, record.images))
      .catch(() => {});
    get_banners(container, { query: '?group=4' });
  })();
}

/** The current-member reply the screen is drawn for, or undefined when none came. */
async function viewer(container: HTMLElement): Promise<CurrentMemberReply | undefined> {
  const result = await act((o) => getCurrentMember(undefined, o), { busy: 'none', refused: 'none', on: container });
  let user: CurrentMemberReply | undefined;
  if (result.ok) user = result.reply;
  else if (result.why === 'aborted') return undefined;
  // A reply that names no member, refused or of another shape, is drawn as to a visitor.
  else if (result.why === 'refused' || result.why === 'shape') user = {};
  else if (result.why === 'empty') return undefined;
  // Without network an ad kept from an earlier visit is shown as to a visitor.
  else user = (await offlineNow()) ? {} : undefined;
  noteMemberReply(user);
  return user;
}
