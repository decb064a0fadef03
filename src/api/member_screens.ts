import { profileReply, resetReply } from '../../contract/member_screens';
import { accepted } from '../../contract/members';
import { endpoint, post } from './endpoint';

// The calls of the member screens, loaded with them rather than at start-up.

export const register = post('/members.php', accepted, 'silent');
export const saveAccount = post('/members.php?edit_phi_members=1', accepted, 'silent');

export const resetPassword = post('/re_pass.php', resetReply, 'silent');

/** The profile of the member named by `query` ("?user=<id>"), appended to the path unchanged. */
export const getProfile = endpoint({
  method: 'GET',
  path: '/profile.php',
  guard: profileReply,
  noReply: 'silent',
  send: (query: string) => ({ path: `/profile.php${query}` }),
});
