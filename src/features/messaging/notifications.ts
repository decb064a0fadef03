import { getNotifications } from '../../api/messaging';
import { NotificationsTemplate } from './markup/messaging';
import { loadMemberList } from './member_list';
import { scopeOf } from '../../kernel/scope';

export interface NotificationOptions {
  page: number;
  /** Appended to the path as it stands (the re-encoded screen query). */
  search_query: string;
  /** Runs when the request ends, whatever the outcome. */
  always?: () => void;
}

const DEFAULTS: NotificationOptions = { page: 1, search_query: '' };

/** `get_notifications`: the member's notifications, each leading to what it is about. */
export function get_notifications(area: HTMLElement, options: Partial<NotificationOptions> = {}): Promise<void> {
  const o = { ...DEFAULTS, ...options };
  return loadMemberList(area, (opts) => getNotifications({ query: o.search_query, params: { page: o.page } }, opts), NotificationsTemplate, o.always);
}

/**
 * Arms the reload control of a notification screen: each tap reloads that screen's list with
 * its own query. The handler lives on the screen, so it ends with it.
 */
export function armNotificationReload(screen: HTMLElement, search_query = ''): void {
  const area = screen.querySelector<HTMLElement>('.page-content') ?? screen;
  const onTap = (event: Event) => {
    const control = (event.target as Element | null)?.closest?.('.get-notification');
    if (!control) return;
    event.preventDefault();
    // The list has no spinner of its own once shown, so the control turns while it reloads.
    control.classList.add('is-loading');
    void get_notifications(area, { search_query }).then(() => control.classList.remove('is-loading'));
  };
  scopeOf(screen).on(screen, 'click', onTap);
}
