import { type Infer, arrayOf, numText, opt, record, scalar } from './guard';

// The replies of the member screens, loaded with them rather than with the first screen.

/** The password reset: `reset` when the new password is set, else the service's `message` (the code was sent). */
export const resetReply = record({ reset: opt(scalar), message: opt(scalar) });
export type ResetReply = Infer<typeof resetReply>;

export const contactEntry = record({ type: scalar, mp: scalar });
export type ContactEntry = Infer<typeof contactEntry>;

/** One of the member's latest ads on the profile. */
export const profileAd = record({
  id: numText,
  title: scalar,
  det: scalar,
  time_format: opt(scalar),
  area_name: opt(scalar),
  member_user_name: opt(scalar),
  last_thumbnail_id: opt(scalar),
});
export type ProfileAd = Infer<typeof profileAd>;

/** The reply of GET "/profile.php": a member profile or a shop's page. */
export const profileReply = record({
  this_title: opt(scalar),
  user: record({ user_id: numText, user_name: scalar, mtgr_cover: opt(scalar), mtgr_logo: opt(scalar) }),
  is_following: opt(scalar),
  contact: opt(arrayOf(contactEntry)),
  ads: opt(arrayOf(profileAd)),
});
export type ProfileReply = Infer<typeof profileReply>;
