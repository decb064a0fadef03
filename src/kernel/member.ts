import { KEYS, storage } from './storage';

/**
 * Who the current member is, as the service last said it: the one signal that everything kept
 * on the device for a member follows (drafts, the offline replies, recently viewed). It is told
 * by the member reply, a login, a logout and a refusal for want of a login (a session that
 * ended); a login over another member shows in the next member reply. Kept in local storage, so
 * that a start after the session ended elsewhere still sees the change.
 */

/** A member's id, or '' for a guest. */
export type Who = string;

const ID = /^[\w-]{1,64}$/;

type Listener = (now: Who, before: Who | undefined) => void;
const listeners = new Set<Listener>();

let known: Who | undefined;

/** The member the device holds things for now: the last one the service named ('' for a guest or not known yet). */
export function currentMember(): Who {
  known ??= storage.get(KEYS.member) ?? undefined;
  if (known !== undefined && known !== '' && !ID.test(known)) known = '';
  return known ?? '';
}

/**
 * The service named the current member: `id` for a member, null (or anything that is no id) for
 * a guest. Listeners hear of it only when it differs from the last one the device knew.
 */
export function noteMember(id: unknown): void {
  const next = (typeof id === 'number' || typeof id === 'string') && ID.test(String(id)) ? String(id) : '';
  currentMember();
  const before = known;
  if (before === next) return;
  known = next;
  storage.set(KEYS.member, next);
  for (const listener of listeners) listener(next, before);
}

/**
 * Calls `listener` whenever the member changes, with the new one and the one before (undefined
 * when the device never knew one). With `now`, it is called at once too, so that what was kept
 * before this module loaded is brought in line.
 */
export function onMemberChange(listener: Listener, opts: { now?: boolean } = {}): () => void {
  listeners.add(listener);
  if (opts.now) listener(currentMember(), undefined);
  return () => listeners.delete(listener);
}
