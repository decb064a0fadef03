import { type ShopRecord, shopsTemplate } from './markup/shops';
import { toNodes } from '../../ui/html';
import { getJSON } from '../../api/request';
import { hasReply, isLastPage, listReply, withSettings } from '../../api/reply';
import { indicator } from '../../kernel/notices';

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
  if (opts.Indicator) indicator.show();
  void (async () => {
    let replied = false;
    try {
      const reply = await getJSON(`/shops.php${opts.search_query}`, [
        ['only', ''],
        ['page', opts.page],
      ]);
      replied = hasReply(reply);
      if (!replied) return;
      if (isLastPage(reply)) opts.end?.();
      const list = container.querySelector<HTMLElement>('.list-users');
      const { results } = listReply<ShopRecord>(reply);
      if (!list) return;
      const markup = shopsTemplate(withSettings({ results }));
      if (!opts.more) list.replaceChildren(toNodes(markup));
      else if (results.length > 0) list.append(toNodes(markup));
    } finally {
      opts.always?.(replied);
      if (opts.Indicator) indicator.hide();
    }
  })();
}
