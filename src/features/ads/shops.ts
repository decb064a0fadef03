import { shopsTemplate } from './markup/shops';
import { toNodes } from '../../ui/html';
import { act } from '../../api/action';
import { getShops } from '../../api/ads';
import { isLastPage, withSettings } from '../../api/reply';
import { listReplyOf } from './get_ads';

export interface ShopsOptions {
  page: number;
  /** A text beginning with "?" appended to the path. */
  search_query: string;
  /** true: the page is appended; false: it replaces the list. */
  more: boolean;
  Indicator: boolean;
  end?: () => void;
  /** `replied` is false when the request got no usable reply. */
  always?: (replied: boolean) => void;
}

const DEFAULTS: ShopsOptions = { page: 1, search_query: '', more: false, Indicator: true };

/** `get_shops`: one page of shops into the `list-users` element inside the container. */
export function get_shops(container: HTMLElement, options: Partial<ShopsOptions> = {}): void {
  // Styled with its own screen, in parallel with the request: the home screen does not need it.
  import('../../assets/styles/shops.css').catch(() => {});
  const opts: ShopsOptions = { ...DEFAULTS, ...options };
  void (async () => {
    const result = await act(
      (o) =>
        getShops(
          {
            query: opts.search_query,
            params: [
              ['only', ''],
              ['page', opts.page],
            ],
          },
          o,
        ),
      {
        busy: opts.Indicator ? 'indicator' : 'none',
        refused: 'none',
        on: container,
      },
    );
    // Its screen is gone: nothing more happens for it.
    if (!result.ok && result.why === 'aborted') return;
    let replied = false;
    try {
      const reply = listReplyOf(result);
      replied = reply !== undefined;
      if (!reply) return;
      if (isLastPage(reply)) opts.end?.();
      const list = container.querySelector<HTMLElement>('.list-users');
      const results = reply.results ?? [];
      if (!list) return;
      const markup = shopsTemplate(withSettings({ results }));
      if (!opts.more) list.replaceChildren(toNodes(markup));
      else if (results.length > 0) list.append(toNodes(markup));
    } finally {
      opts.always?.(replied);
    }
  })();
}
