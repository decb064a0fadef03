import { type Screen, showQuery } from '../../kernel/screen';
import { show_msg } from './messages';

export { msgShowPage as markup } from './markup/messaging';

export function start(screen: Screen): void {
  show_msg(screen.content, { search_query: showQuery(screen, 'id') });
}
