import type { FastifyInstance } from 'fastify';
import { TEST_PASSWORD } from '../server/test-app';
import { getProfile, register, resetPassword, saveAccount } from '../src/api/member_screens';
import { activate, follow, getCurrentMember, listChannels, logIn, logOut, reportPushId, resendCode, unfollow } from '../src/api/members';
import type { ContractCase } from './case';

let serial = 0;

/** The fields of a registration nobody has made yet. */
function newcomerFields(): Record<string, string> {
  serial++;
  return {
    user_name: `ضيف${serial}`,
    user_country: 'SA',
    in_cont: 'الرياض',
    mobile: `05599900${String(serial).padStart(2, '0')}`,
    user_mail: `newcomer${serial}@mail.example`,
    user_password: 'secret-1',
    repass: 'secret-1',
  };
}

/** Registers a new member through the client's own call, so the case's cookies hold the login. */
async function newcomer(): Promise<Record<string, string>> {
  const fields = newcomerFields();
  const result = await register(fields);
  if (!result.ok) throw new Error(`registration refused: ${result.why === 'refused' ? result.errors.join(', ') : result.why}`);
  return fields;
}

/** The code the demo outbox last sent to an address. */
function latestCode(app: FastifyInstance, address: string): string {
  const row = app.ctx.db.prepare('SELECT code FROM demo_outbox WHERE address = ? COLLATE NOCASE ORDER BY id DESC LIMIT 1').get(address) as
    | { code: string }
    | undefined;
  if (!row) throw new Error(`no message to ${address}`);
  return row.code;
}

export const CASES: ContractCase[] = [
  { name: 'a guest', ep: getCurrentMember, input: undefined },
  { name: 'the logged-in member', ep: getCurrentMember, input: undefined, who: 'member' },
  { name: 'a password login', ep: logIn, input: { user_mail: 'demo', user_password: TEST_PASSWORD } },
  { name: 'a wrong password is refused', ep: logIn, input: { user_mail: 'demo', user_password: 'not-the-password' }, gives: 'refused' },
  { name: 'a logout', ep: logOut, input: { logout: '1' }, who: 'member' },

  { name: 'a registration', ep: register, input: undefined, prepare: async () => newcomerFields() },
  { name: 'an empty registration is refused', ep: register, input: { user_name: '', user_country: '0', mobile: '', user_mail: '' }, gives: 'refused' },
  { name: 'an account saved', ep: saveAccount, input: undefined, prepare: async () => ({ ...(await newcomer()), edit_pass: '0' }) },
  { name: 'a guest cannot save an account', ep: saveAccount, input: { user_name: 'x', edit_pass: '0' }, gives: 'refused' },

  { name: 'the channels of the code', ep: listChannels, input: undefined, who: 'member' },
  {
    name: 'an activation with the code sent',
    ep: activate,
    input: undefined,
    prepare: async (app) => ({ code: latestCode(app, (await newcomer()).mobile ?? '') }),
  },
  { name: 'an activated member is refused', ep: activate, input: { code: '123456' }, who: 'member', gives: 'refused' },
  {
    name: 'the code sent again',
    ep: resendCode,
    input: undefined,
    prepare: async () => {
      await newcomer();
      return { re_send: 1, send_to: 'e_mail' };
    },
  },
  { name: 'a guest cannot ask for the code', ep: resendCode, input: { re_send: 1, send_to: 'mobile' }, gives: 'refused' },

  { name: 'a recovery code asked for', ep: resetPassword, input: { user_mail: 'demo@souq.example', send: '1' } },
  {
    name: 'a new password set with the code',
    ep: resetPassword,
    input: undefined,
    async prepare(app) {
      const { user_mail = '' } = await newcomer();
      await resetPassword({ user_mail, send: '1' });
      return { user_mail, ReMyPass: '1', key: latestCode(app, user_mail), user_password: 'secret-2', repass: 'secret-2' };
    },
  },
  {
    name: 'a wrong recovery code is refused',
    ep: resetPassword,
    input: { user_mail: 'demo@souq.example', ReMyPass: '1', key: '000000', user_password: 'secret-2', repass: 'secret-2' },
    gives: 'refused',
  },

  { name: 'a shop’s profile to a guest', ep: getProfile, input: '?user=3' },
  { name: 'a profile to a member', ep: getProfile, input: '?user=2', who: 'member' },
  { name: 'an unknown member is refused', ep: getProfile, input: '?user=999999', gives: 'refused' },
  { name: 'a member follows another', ep: follow, input: { id: '2' }, who: 'member' },
  { name: 'and unfollows', ep: unfollow, input: { id: '2' }, who: 'member' },
  { name: 'a guest cannot follow', ep: follow, input: { id: '2' }, gives: 'refused' },

  { name: 'a push identifier reported', ep: reportPushId, input: { id: 'push-token-1', device: 'android' }, who: 'member' },
];
