import { bannersTemplate } from './markup/banners';
import { setHtml } from '../../ui/html';
import { act } from '../../api/action';
import { getBanners } from '../../api/ads';
import { withSettings } from '../../api/reply';
import { listReplyOf } from './get_ads';

export interface BannersOptions {
  /** A text beginning with "?" appended to the path, such as "?group=4". */
  query: string;
  Indicator: boolean;
}

const DEFAULTS: BannersOptions = { query: '', Indicator: true };

/** `get_banners`: a banner group into the `list-banners` element inside the container. */
export function get_banners(container: HTMLElement, options: Partial<BannersOptions> = {}): void {
  // Styled with the screen that shows them (details), in parallel with the request: the home screen does not need them.
  import('../../assets/styles/shops.css').catch(() => {});
  const opts: BannersOptions = { ...DEFAULTS, ...options };
  void (async () => {
    const reply = listReplyOf(
      await act((o) => getBanners({ query: opts.query, params: [['only', '']] }, o), {
        busy: opts.Indicator ? 'indicator' : 'none',
        refused: 'none',
        on: container,
      }),
    );
    if (!reply) return;
    const list = container.querySelector<HTMLElement>('.list-banners');
    setHtml(list, bannersTemplate(withSettings({ results: reply.results ?? [] })));
  })();
}
