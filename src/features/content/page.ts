import '../../assets/styles/content.css';
import { ShowPageTemplate, pageErrorTemplate } from './markup/content';
import { setHtml } from '../../ui/html';
import { act } from '../../api/action';
import { showPage } from '../../api/content';
import { withSettings } from '../../api/reply';

export interface ShowPageOptions {
  /** Appended to the request path: "?show=" and the page's id. */
  search_query: string;
}

/** `show_page`: one site page into the content area; a failed request leaves the area as it was. */
export async function show_page(container: HTMLElement, opts: Partial<ShowPageOptions> = {}): Promise<void> {
  const options: ShowPageOptions = { search_query: '', ...opts };
  const result = await act((o) => showPage({ query: options.search_query }, o), {
    on: container,
    // A refused page (one that does not exist) says so instead of leaving a blank screen.
    refused: (errors) => {
      if (errors.length) setHtml(container, pageErrorTemplate(errors));
    },
  });
  if (result.ok) setHtml(container, ShowPageTemplate(withSettings(result.reply)));
}
