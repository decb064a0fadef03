import '../../assets/styles/account.css';
import { type ProfileReply, ProfileTemplate } from './markup/members';
import { rich, setHtml } from '../../ui/html';
import { getJSON } from '../../api/request';
import { errorList, hasReply, isRecord, isSet, withSettings } from '../../api/reply';
import { indicator, notifyErrors } from '../../kernel/notices';

export interface ProfileOptions {
  /** Appended to the request path unchanged ("?user=<id>"). */
  search_query: string;
}

/** `get_profile`: a member profile or shop page into the target area. */
export async function get_profile(target: HTMLElement, options: Partial<ProfileOptions> = {}): Promise<void> {
  const { search_query } = { search_query: '', ...options };
  indicator.show();
  let reply: unknown;
  try {
    reply = await getJSON(`/profile.php${search_query}`);
  } finally {
    indicator.hide();
  }
  if (!hasReply(reply) || !isRecord(reply)) return;
  const errors = errorList(reply);
  if (errors) {
    // An unknown member is reported rather than drawn as an empty profile with live buttons.
    notifyErrors(errors);
    return;
  }
  if (isSet(reply['this_title'])) {
    const title = target.closest('.page')?.querySelector('.navbar .title');
    if (title) title.innerHTML = rich(reply['this_title']).value;
  }
  setHtml(target, ProfileTemplate(withSettings(reply) as ProfileReply));
}
