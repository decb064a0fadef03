import { type Screen, reencodeQuery } from '../../kernel/screen';
import { MESSAGE_FIELDS } from './fields';
import { get_sent } from './messages';

export { sentPage as markup } from './markup/messaging';

export function start(screen: Screen): void {
  get_sent(screen.content, { get_only: MESSAGE_FIELDS, search_query: reencodeQuery(screen.query) });
}
