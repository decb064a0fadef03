import '../../assets/styles/content.css';
import { ShowPageTemplate, pageErrorTemplate } from './markup/content';
import { setHtml } from '../../ui/html';
import { errorList, hasReply, isRecord, withSettings } from '../../api/reply';
import { getJSON } from '../../api/request';
import { indicator } from '../../kernel/notices';

export const PAGE_PATH = '/pages_show.php';

export interface ShowPageOptions {
  /** Appended to the request path: "?show=" and the page's id. */
  search_query: string;
}

/** `show_page`: one site page into the content area; a failed request leaves the area as it was. */
export async function show_page(container: HTMLElement, opts: Partial<ShowPageOptions> = {}): Promise<void> {
  const options: ShowPageOptions = { search_query: '', ...opts };
  indicator.show();
  try {
    const reply = await getJSON(PAGE_PATH + options.search_query);
    if (!hasReply(reply) || !isRecord(reply)) return;
    if (isRecord(reply['results'])) {
      setHtml(container, ShowPageTemplate(withSettings(reply)));
      return;
    }
    // A refused page (one that does not exist) says so instead of leaving a blank screen.
    const errors = errorList(reply);
    if (errors?.length) setHtml(container, pageErrorTemplate(errors));
  } finally {
    indicator.hide();
  }
}
