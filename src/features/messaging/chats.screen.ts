import type { Screen } from '../../kernel/screen';
import { get_chats } from './chat';

export { chatsPage as markup } from './markup/chat';

export function start(screen: Screen): void {
  get_chats(screen.content);
}
