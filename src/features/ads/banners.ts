import { type BannerRecord, bannersTemplate } from './markup/banners';
import { setHtml } from '../../ui/html';
import { getJSON } from '../../api/request';
import { hasReply, listReply, withSettings } from '../../api/reply';
import { indicator } from '../../kernel/notices';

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
  if (opts.Indicator) indicator.show();
  void (async () => {
    try {
      const reply = await getJSON(`/banners.php${opts.query}`, [['only', '']]);
      if (!hasReply(reply)) return;
      const list = container.querySelector<HTMLElement>('.list-banners');
      const { results } = listReply<BannerRecord>(reply);
      setHtml(list, bannersTemplate(withSettings({ results })));
    } finally {
      if (opts.Indicator) indicator.hide();
    }
  })();
}
