import { accepted, anyReply, channelList, currentMemberReply, followReply, loginReply, unfollowReply } from '../../contract/members';
import { get, post } from './endpoint';

// The calls of the user panel and of the handlers bound at start-up; the member screens' own are in `member_screens.ts`.

/** Who is logged in, as the service sees it. */
export const getCurrentMember = get('/user.php', currentMemberReply, 'silent');
/** `user_mail` and `user_password`. */
export const logIn = post('/user.php', loginReply, 'silent');
/** `logout` = "1"; any JSON reply counts as done. */
export const logOut = post('/logout.php', anyReply, 'silent');

/** `code`. */
export const activate = post('/activation.php', accepted, 'silent');
export const listChannels = get('/get.php?action=sentList', channelList, 'silent', { nocache: true });
/** `re_send` = 1 and `send_to`; under the blocking preloader, so with the writes' time limit like the other preloader actions. */
export const resendCode = get('/activation.php', accepted, 'silent', { kind: 'write' });

/** `id` = the member's id. */
export const follow = post('/data.php?Follow=1', followReply, 'silent');
export const unfollow = post('/data.php?Unfollowing=1', unfollowReply, 'silent');

/** `id` (the push identifier) and `device`; the reply is not looked at: a failed report is made again at the next login. */
export const reportPushId = post('/registered.php', anyReply, 'silent');
