import { type Screen, showQuery } from '../../kernel/screen';
import { show_sent_msg } from './messages';

export { msgSentShowPage as markup } from './markup/messaging';

export function start(screen: Screen): void {
  show_sent_msg(screen.content, { search_query: showQuery(screen, 'id') });
}
