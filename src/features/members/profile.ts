import '../../assets/styles/account.css';
import { ProfileTemplate } from './markup/members';
import { rich, setHtml } from '../../ui/html';
import { replyOf } from '../../api/action';
import { getProfile } from '../../api/member_screens';
import { isSet, withSettings } from '../../api/reply';

export interface ProfileOptions {
  /** Appended to the request path unchanged ("?user=<id>"). */
  search_query: string;
}

/** `get_profile`: a member profile or shop page into the target area. */
export async function get_profile(target: HTMLElement, options: Partial<ProfileOptions> = {}): Promise<void> {
  const { search_query } = { search_query: '', ...options };
  // An unknown member is reported rather than drawn as an empty profile with live buttons.
  const reply = await replyOf((o) => getProfile(search_query, o), { on: target });
  if (!reply) return;
  if (isSet(reply.this_title)) {
    const title = target.closest('.page')?.querySelector('.navbar .title');
    if (title) title.innerHTML = rich(reply.this_title).value;
  }
  setHtml(target, ProfileTemplate(withSettings(reply)));
}
