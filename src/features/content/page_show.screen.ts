import { type Screen, showQuery } from '../../kernel/screen';
import { show_page } from './page';

export { pageShowPage as markup } from './markup/content';

/** Start of a content page: `show_page` with the page named in the query. */
export function start(screen: Screen): void {
  show_page(screen.content, { search_query: showQuery(screen, 'show') });
}
