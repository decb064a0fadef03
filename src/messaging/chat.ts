/** `chat`: the conversation with one member. */
export function chat(_box: HTMLElement, _options: { user: string }): void {}

/** `get_chats`: the conversation list. */
export function get_chats(_container: HTMLElement): void {}
