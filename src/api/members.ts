import {
  accepted,
  anyReply,
  channelList,
  currentMemberReply,
  followReply,
  loginReply,
  unfollowReply,
} from '../../contract/members';
import { endpoint, get } from './endpoint';

// The calls of the user panel and of the handlers bound at start-up; the member screens' own are in `member_screens.ts`.

/** Who is logged in, as the service sees it. */
export const getCurrentMember = get('/user.php', currentMemberReply, 'silent');
export const logIn = endpoint({
  method: 'POST',
  path: '/user.php',
  guard: loginReply,
  noReply: 'silent',
  send: (fields: { user_mail: string; user_password: string }) => ({ body: fields }),
});
/** Any JSON reply counts as done. */
export const logOut = endpoint({ method: 'POST', path: '/logout.php', guard: anyReply, noReply: 'silent', send: () => ({ body: { logout: '1' } }) });

export const activate = endpoint({ method: 'POST', path: '/activation.php', guard: accepted, noReply: 'silent', send: (code: string) => ({ body: { code } }) });
export const listChannels = get('/get.php?action=sentList', channelList, 'silent', { nocache: true });
export const resendCode = endpoint({
  method: 'GET',
  path: '/activation.php',
  guard: accepted,
  noReply: 'silent',
  // Under the blocking preloader, so it gets the writes' time limit like the other preloader actions.
  kind: 'write',
  send: (channel: string) => ({ params: { re_send: 1, send_to: channel } }),
});

export const follow = endpoint({ method: 'POST', path: '/data.php?Follow=1', guard: followReply, noReply: 'silent', send: (id: string) => ({ body: { id } }) });
export const unfollow = endpoint({
  method: 'POST',
  path: '/data.php?Unfollowing=1',
  guard: unfollowReply,
  noReply: 'silent',
  send: (id: string) => ({ body: { id } }),
});

/** The reply is not looked at: a failed report is made again at the next login. */
export const reportPushId = endpoint({
  method: 'POST',
  path: '/registered.php',
  guard: anyReply,
  noReply: 'silent',
  send: (fields: { id: string; device: string }) => ({ body: fields }),
});
