import { type Screen, reencodeQuery } from '../../kernel/screen';
import { armNotificationReload, get_notifications } from './notifications';

export { notificationPage as markup } from './markup/messaging';

/** Start of the notifications: the list, and the control that loads it again. */
export function start(screen: Screen): void {
  get_notifications(screen.content, { search_query: reencodeQuery(screen.query) });
  armNotificationReload(screen.el, reencodeQuery(screen.query));
}
