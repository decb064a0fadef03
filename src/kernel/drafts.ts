import { noteMember as noteCurrentMember, onMemberChange } from './member';
import { KEYS, storage } from './storage';

/**
 * Drafts: what a member typed in a form, kept in local storage while it is typed so that a
 * closed app or a killed web view loses nothing. A draft belongs to one member: its key holds
 * the member id of the last current-member reply, a guest keeps none, another member's login
 * drops them and a logout drops them all.
 */

/** The forms that keep drafts. */
export type DraftForm = 'add_ad' | 'message' | 'chat';

/** A pause in typing this long writes the draft. */
export const DRAFT_DELAY_MS = 500;

const MEMBER = /^[\w-]{1,64}$/;

let member: string | undefined;

/** The member drafts are kept for now ('' when none: a guest, or not known yet). */
export function draftMember(): string {
  member ??= storage.get(KEYS.draftMember) ?? '';
  if (!MEMBER.test(member)) member = '';
  return member;
}

const memberPrefix = (who: string) => `${KEYS.draftPrefix}${who}:`;

/**
 * Tells the drafts who the current-member reply names (`null` for a guest). A member other
 * than the one the drafts were kept for drops them; a guest keeps none but drops nothing, so a
 * member whose session ran out finds his drafts again after logging in.
 */
export function noteMember(id: unknown): void {
  const next = (typeof id === 'number' || typeof id === 'string') && MEMBER.test(String(id)) ? String(id) : '';
  if (next) {
    for (const key of storage.keys(KEYS.draftPrefix)) if (!key.startsWith(memberPrefix(next))) storage.remove(key);
  }
  member = next;
  storage.set(KEYS.draftMember, next);
  // One signal says who the member is: told here too, it tells the rest (and calls this back to no effect).
  noteCurrentMember(next || null);
}

// Drafts follow the current member, and are brought in line with him as soon as they load.
onMemberChange((who) => noteMember(who || null), { now: true });

/** Raised on the document when the drafts are dropped, so open forms let go of the text too. */
export const DRAFTS_DROPPED = 'drafts:dropped';

/** Logout: every draft goes, and none is kept until a member is known again. */
export function dropDrafts(): void {
  for (const key of storage.keys(KEYS.draftPrefix)) storage.remove(key);
  member = '';
  storage.set(KEYS.draftMember, '');
  document.dispatchEvent(new Event(DRAFTS_DROPPED));
}

/** A draft's part: the recipient or conversation it is for, or one fixed name. Digits and names only. */
const PART = /^[\w-]{1,64}$/;

function draftKey(form: DraftForm, part: string): string | undefined {
  const who = draftMember();
  if (!who || !PART.test(part)) return undefined;
  return `${memberPrefix(who)}${form}:${part}`;
}

/** The stored draft, if it passes `guard`; anything unreadable counts as none. */
export function loadDraft<T>(form: DraftForm, part: string, guard: (value: unknown) => value is T): T | undefined {
  const key = draftKey(form, part);
  const value = key ? storage.json(key) : undefined;
  return guard(value) ? value : undefined;
}

/** Keeps `value` as the draft; `undefined` (nothing worth keeping) removes it. */
export function saveDraft(form: DraftForm, part: string, value: unknown): void {
  const key = draftKey(form, part);
  if (!key) return;
  if (value === undefined) storage.remove(key);
  // A full storage keeps the older draft rather than none: the form itself still holds the text.
  else storage.set(key, JSON.stringify(value));
}

export function clearDraft(form: DraftForm, part: string): void {
  saveDraft(form, part, undefined);
}

export interface DraftWriter {
  /** Something was typed: the draft is written after a pause. */
  typed(): void;
  /** Writes at once what is due. */
  flush(): void;
  /** Drops what is due without writing it. */
  cancel(): void;
}

/**
 * Writes a draft a moment after typing stops, and at once when the app goes to the background
 * or `signal` ends, so the last keystrokes are kept too. `write` reads the form when it runs.
 */
export function draftWriter(write: () => void, signal: AbortSignal): DraftWriter {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const self: DraftWriter = {
    typed() {
      if (signal.aborted) return;
      clearTimeout(timer);
      timer = setTimeout(self.flush, DRAFT_DELAY_MS);
    },
    flush() {
      if (timer === undefined) return;
      clearTimeout(timer);
      timer = undefined;
      write();
    },
    cancel() {
      clearTimeout(timer);
      timer = undefined;
    },
  };
  const onHidden = () => {
    if (document.visibilityState === 'hidden') self.flush();
  };
  document.addEventListener('visibilitychange', onHidden, { signal });
  window.addEventListener('pagehide', self.flush, { signal });
  signal.addEventListener('abort', self.flush, { once: true });
  return self;
}
