import { type Screen, reencodeQuery } from '../../kernel/screen';
import { MESSAGE_FIELDS } from './fields';
import { get_inbox } from './messages';

export { inboxPage as markup } from './markup/messaging';

export function start(screen: Screen): void {
  get_inbox(screen.content, { get_only: MESSAGE_FIELDS, search_query: reencodeQuery(screen.query) });
}
