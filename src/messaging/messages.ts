export interface MessageListOptions {
  get_only: readonly string[];
  search_query: string;
}

/** `get_inbox`: the inbox list. */
export function get_inbox(_container: HTMLElement, _options: Partial<MessageListOptions> = {}): void {}

/** `get_sent`: the sent list. */
export function get_sent(_container: HTMLElement, _options: Partial<MessageListOptions> = {}): void {}

/** `show_msg`: one received message. */
export function show_msg(_container: HTMLElement, _options: { search_query: string }): void {}

/** `show_sent_msg`: one sent message. */
export function show_sent_msg(_container: HTMLElement, _options: { search_query: string }): void {}
