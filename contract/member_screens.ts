import { type Infer, type Wire, arrayOf, numText, record, scalar, whenSet } from './guard';

// The replies of the member screens, loaded with them rather than with the first screen.

/** A text shown when set; a number is a text too. */
const shown = whenSet(numText);

/** The password reset: `reset` when the new password is set, else the service's `message` (the code was sent). */
export const resetReply = record({ reset: whenSet(scalar), message: shown });
export type ResetReply = Infer<typeof resetReply>;

export const contactEntry = record({ type: scalar, mp: numText });
export type ContactEntry = Infer<typeof contactEntry>;

/** One of the member's latest ads on the profile: its `id` opens it, the rest shows when set. */
export const profileAd = record({
  id: numText,
  title: shown,
  det: shown,
  time_format: shown,
  area_name: shown,
  member_user_name: shown,
  last_thumbnail_id: shown,
});
export type ProfileAd = Infer<typeof profileAd>;

/** The reply of GET "/profile.php": a member profile or a shop's page. */
export const profileReply = record({
  this_title: shown,
  user: record({ user_id: numText, user_name: shown, mtgr_cover: shown, mtgr_logo: shown }),
  is_following: whenSet(scalar),
  contact: whenSet(arrayOf(contactEntry)),
  ads: whenSet(arrayOf(profileAd)),
});
export type ProfileReply = Infer<typeof profileReply>;
export type ProfileReplySent = Wire<typeof profileReply>;
