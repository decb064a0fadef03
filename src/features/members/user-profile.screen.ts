import { type Screen, reencodeQuery } from '../../kernel/screen';
import { app } from '../../kernel/state';
import { get_profile } from './profile';

export { profilePage as markup } from './markup/members';

/** Start of a member's profile: the side panel closes, then `get_profile` with the screen's own query. */
export function start(screen: Screen): void {
  app().panel.close(undefined, false);
  get_profile(screen.content, { search_query: reencodeQuery(screen.query) });
}
