import type { Messagebar } from 'framework7/types';
import { is, record, str } from '../../../contract/guard';
import { DRAFTS_DROPPED, clearDraft, draftMember, draftWriter, loadDraft, saveDraft } from '../../kernel/drafts';

/** A draft of the send-message popup: one per recipient, since a message is written to someone. */
const isMessageDraft = is(record({ title: str, msg: str }));

/** Recipient and conversation ids are member ids: digits, or no draft at all. */
const memberPart = (id: unknown): string | undefined => (/^\d{1,20}$/.test(String(id ?? '')) ? String(id) : undefined);

const POPUP = '.popup-sendmsg';
const FORM = 'form.js-msg';

function messageFields(form: HTMLFormElement) {
  const title = form.elements.namedItem('title');
  const msg = form.elements.namedItem('msg');
  return {
    title: title instanceof HTMLInputElement ? title : undefined,
    msg: msg instanceof HTMLTextAreaElement || msg instanceof HTMLInputElement ? msg : undefined,
  };
}

/**
 * The send-message popup keeps a draft per recipient: what was typed is written while typing,
 * and opening the popup for a recipient shows that recipient's draft (or empty fields).
 * `recipient` reads the popup's recipient holder; `suggested` gives (once) the title an answer proposes, which
 * fills the title when that recipient has no draft.
 */
export function keepMessageDrafts(recipient: () => string, suggested: () => string | undefined = () => undefined): void {
  // The recipient the fields were filled for: a tap on another member's button changes the holder first.
  let shownFor: string | undefined;
  const form = () => document.querySelector<HTMLFormElement>(`${POPUP} ${FORM}`);
  const writer = draftWriter(() => {
    const f = form();
    if (!f || shownFor === undefined) return;
    const { title, msg } = messageFields(f);
    const draft = { title: title?.value ?? '', msg: msg?.value ?? '' };
    saveDraft('message', shownFor, draft.title.trim() || draft.msg.trim() ? draft : undefined);
  }, new AbortController().signal);

  document.addEventListener('input', (event) => {
    if ((event.target as Element | null)?.closest?.(`${POPUP} ${FORM}`)) writer.typed();
  });
  document.addEventListener('popup:close', (event) => {
    if ((event.target as Element | null)?.matches?.(POPUP)) writer.flush();
  });
  const fill = () => {
    const to = memberPart(recipient());
    const f = form();
    if (!f) return;
    const { title, msg } = messageFields(f);
    const answer = suggested();
    if (to === undefined || !draftMember()) {
      shownFor = undefined;
      // No drafts to keep: an answer still proposes its title, over nothing typed.
      if (answer !== undefined && title && !title.value.trim()) title.value = answer;
      return;
    }
    const draft = loadDraft('message', to, isMessageDraft);
    // Another recipient's text stays in his draft instead of going to this one.
    if (draft || (shownFor !== undefined && shownFor !== to)) {
      if (title) title.value = draft?.title ?? '';
      if (msg) msg.value = draft?.msg ?? '';
    }
    // An answer with nothing written to its sender yet starts from the message's title.
    if (!draft && answer !== undefined) {
      if (title) title.value = answer;
      if (msg) msg.value = '';
    }
    shownFor = to;
  };
  // After a logout the popup no longer holds the member's text for whoever comes next.
  document.addEventListener(DRAFTS_DROPPED, () => {
    writer.cancel();
    const f = form();
    if (f) for (const field of Object.values(messageFields(f))) if (field) field.value = '';
    shownFor = undefined;
  });
  document.addEventListener('popup:open', (event) => {
    if (!(event.target as Element | null)?.matches?.(POPUP)) return;
    writer.flush();
    // The popup opens from the tap before the tap's own handler has named the recipient.
    setTimeout(fill, 0);
  });
}

/** The message to `recipient` was delivered: its draft goes. */
export function messageSent(recipient: string): void {
  const to = memberPart(recipient);
  if (to !== undefined) clearDraft('message', to);
}

/**
 * The chat bar keeps a draft per conversation: restored into the bar when the conversation
 * opens and written while typing. The bar is the truth: sending empties it (and so the draft),
 * a refused line put back into it is kept again, and the screen going (`signal`) writes what is due.
 */
export function keepChatDraft(bar: Messagebar.Messagebar, barEl: HTMLElement, user: string, signal: AbortSignal): void {
  const part = memberPart(user);
  if (part === undefined) return;
  const restored = loadDraft('chat', part, is(str));
  if (restored && !bar.getValue()) bar.setValue(restored);
  const writer = draftWriter(() => {
    const value = bar.getValue();
    saveDraft('chat', part, value.trim() ? value : undefined);
  }, signal);
  // The bar's own clear and set raise change on its field; typing raises input.
  for (const type of ['input', 'change']) barEl.addEventListener(type, () => writer.typed(), { signal });
  document.addEventListener(
    DRAFTS_DROPPED,
    () => {
      writer.cancel();
      bar.clear();
      writer.cancel();
    },
    { signal },
  );
}
