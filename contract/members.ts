import { type Infer, type Wire, arrayOf, json, numText, oneOf, record, scalar, whenSet } from './guard';

// The replies the app may need from its first screen; the member screens' own are in `member_screens.ts`.

/**
 * The member record of the current-member and login replies. Every field shows when set: the panel
 * shows what it gets (an empty record is still a member), and a member without an avatar has no `mtgr_logo`.
 */
export const memberRecord = record({
  user_id: whenSet(numText),
  user_name: whenSet(numText),
  mtgr_logo: whenSet(numText),
  /** A set value means the account is activated. */
  activation: whenSet(scalar),
  user_mail: whenSet(numText),
  user_country: whenSet(numText),
  in_cont: whenSet(numText),
  mobile: whenSet(numText),
});
export type MemberRecord = Infer<typeof memberRecord>;
export type MemberRecordSent = Wire<typeof memberRecord>;

/** The badge counts of the user panel. */
const memberNotices = record({ num_msg: whenSet(numText), chat_unread: whenSet(numText) });

/**
 * The reply of GET "/user.php": `results` is the member record while someone is logged in;
 * not set for a guest (any other set value is a member too).
 */
export const currentMemberReply = record({
  results: whenSet(oneOf(memberRecord, scalar)),
  notices: whenSet(memberNotices),
});
export type CurrentMemberReply = Infer<typeof currentMemberReply>;
export type CurrentMemberReplySent = Wire<typeof currentMemberReply>;

/** The password login: the member record of who is now logged in (a refusal carries `errors` and `msg`). */
export const loginReply = record({ results: memberRecord });
export type LoginReply = Infer<typeof loginReply>;
export type LoginReplySent = Wire<typeof loginReply>;

/** A write whose only answer is that it was not refused (registration, account, activation, logout). */
export const accepted = record({});
export type Accepted = Infer<typeof accepted>;

/** A channel the activation code can be sent through: `i` goes back to the service, `m` is shown. */
export const channel = record({ i: scalar, m: scalar });
export type Channel = Infer<typeof channel>;
export const channelList = record({ array: arrayOf(channel) });
export type ChannelList = Infer<typeof channelList>;

/** Follow and unfollow: the flag is true, 1 or "1" when the service agrees. */
export const followReply = record({ follow: scalar });
export type FollowReply = Infer<typeof followReply>;
export const unfollowReply = record({ unfollowing: scalar });
export type UnfollowReply = Infer<typeof unfollowReply>;

/** Replies the client does not look at (the logout, the push registration): any JSON counts. */
export const anyReply = json;
