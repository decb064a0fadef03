import { type Screen, queryValue, screenPart } from '../../kernel/screen';
import { state } from '../../kernel/state';
import { chat } from './chat';

export { chatPage as markup } from './markup/chat';

/** A chat screen starts this long after it opens. */
export const CHAT_START_MS = 1000;

export function start(screen: Screen): void {
  // The start delay belongs to the chat screen: it counts while the screen is shown, and goes with it.
  screen.scope.timeout(() => {
    const user = queryValue(screen.query, 'user');
    state.user_chat = user;
    chat(screenPart(screen, 'chat-box'), { user });
  }, CHAT_START_MS);
}
