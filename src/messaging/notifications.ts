/** `get_notifications`: the notification list. */
export function get_notifications(_container: HTMLElement, _options: { search_query?: string } = {}): void {}

/** Arms a screen's reload control for its notification list. */
export function armNotificationReload(_screen: HTMLElement): void {}
