import 'framework7/components/messages/css/rtl';
import 'framework7/components/messagebar/css/rtl';
import Messagebar from 'framework7/components/messagebar';
import Messages from 'framework7/components/messages';
import type { Messagebar as MessagebarNS, Messages as MessagesNS } from 'framework7/types';
import type { ChatLine } from '../../../contract/chat';
import { loginRequired } from '../members/login_required';
import { act } from '../../api/action';
import type { ApiResult } from '../../api/endpoint';
import { getChats, pollChat, sendChat } from '../../api/chat';
import { flag } from '../../api/reply';
import { escapeHtml, hasLongRun, longTextMarkup, setHtml } from '../../ui/html';
import { chatsTemplate } from './markup/chat';
import { notifyErrors } from '../../kernel/notices';
import { scopeOf } from '../../kernel/scope';
import { app, state } from '../../kernel/state';
import { keepChatDraft } from './drafts';

export const POLL_MS = 2000;

/** `get_chats`: the member's conversations, rendered into the area's `chats-list`. */
export async function get_chats(area: HTMLElement, options: { Indicator?: boolean } = {}): Promise<void> {
  const list = area.querySelector<HTMLElement>('.chats-list') ?? area;
  const retry = { area: list, reload: () => get_chats(area, options) };
  const result = await act((o) => getChats(undefined, o), {
    on: list,
    busy: options.Indicator ? 'indicator' : 'none',
    refused: (_errors, reply) => loginRequired(reply, retry),
  });
  if (!result.ok && result.why === 'aborted') return;
  if (result.ok) setHtml(list, chatsTemplate(result.reply));
  // Our own spinner goes whatever the outcome; the list stays as it was otherwise.
  for (const el of Array.from(list.querySelectorAll('.list-spinner'))) el.remove();
}

let modules: Promise<unknown> | undefined;

/** The message list and message bar components, installed on first use. */
function loadChatModules(): Promise<unknown> {
  modules ??= Promise.all([app().loadModule(Messages), app().loadModule(Messagebar)]);
  return modules;
}

/** Bubble kinds the message list knows; the service's own values map onto them. */
function bubble(type: unknown): 'sent' | 'received' {
  return type === 'sent' ? 'sent' : 'received';
}

/** A chat text as message-list markup: the list inserts text as markup, so it is escaped first. */
export function bubbleText(msg: unknown): string {
  const value = String(msg ?? '');
  const lines = (part: string) => escapeHtml(part).replace(/\r?\n/g, '<br>');
  // Marked and cut before the list lays it out; in a block that takes its direction from its first letter (message-long in the chat's styles).
  const long = longTextMarkup(value, lines);
  return long === undefined ? lines(value) : `<span class="long-line" dir="auto">${long}</span>`;
}

/** One line of a poll reply as a message of the list. */
function message(line: ChatLine): MessagesNS.Message {
  const text = bubbleText(line.msg);
  // A line with a very long run takes its full width at once, so the list never sizes the bubble to its text.
  const long = hasLongRun(String(line.msg));
  // Framework typing gap: every field of a list message is declared required, though all are optional.
  return { text, type: bubble(line.type), ...(long ? { cssClass: 'message-long' } : {}) } as MessagesNS.Message;
}

export interface ChatOptions {
  /** The other member's id. */
  user: string | number;
  last_id?: number;
  /** True while no poll is outstanding. */
  wait?: boolean;
}

/** What `chat` leaves running on its screen, for tests and teardown. */
export interface ChatSession {
  readonly user: string;
  readonly lastId: number;
  readonly polling: boolean;
  /** Ends everything: timer, outstanding poll, message list and bar. */
  end(): void;
}

/** `user_chat` names this screen's member; a number and its numeric text are equal. */
const isOpenChat = (user: string): boolean => String(state.user_chat) === user;

/**
 * `chat`: opens the conversation with one member on its screen. It polls at once, then every
 * 2000 ms while `user_chat` names that member, never with two polls under way, and ends with
 * its screen.
 */
export async function chat(box: HTMLElement, options: ChatOptions): Promise<ChatSession | undefined> {
  const pageEl = box.closest<HTMLElement>('.page') ?? box;
  const scope = scopeOf(pageEl);
  // The start comes a moment after the screen opened; a screen already gone starts nothing.
  if (scope.isRemoved) return undefined;
  await loadChatModules();
  if (scope.isRemoved) return undefined;

  const user = String(options.user);
  let lastId = options.last_id ?? 0;
  let outstanding = options.wait === false;
  let ended = false;
  const aborter = new AbortController();

  const messagesEl = pageEl.querySelector<HTMLElement>('.messages') ?? box;
  // Framework typing gap: the parameters are declared all required, though the rest have defaults.
  const messages = app().messages.create({ el: messagesEl, autoLayout: true } as MessagesNS.Parameters);
  const barEl = pageEl.querySelector<HTMLElement>('.messagebar');
  const bar: MessagebarNS.Messagebar | undefined = barEl ? app().messagebar.create({ el: barEl }) : undefined;
  if (bar && barEl) keepChatDraft(bar, barEl, user, aborter.signal);

  async function poll(): Promise<void> {
    if (outstanding || ended) return;
    outstanding = true;
    // Polls show nothing: no indicator, and a failed or refused poll adds nothing.
    const result = await act((o) => pollChat({ last: lastId, id_user: user }, o), {
      busy: 'none',
      refused: 'none',
      on: box,
      signal: aborter.signal,
    });
    outstanding = false;
    if (ended || !result.ok) return;
    const lines = result.reply.chat;
    if (lines && lines.length > 0) messages.addMessages(lines.map(message), 'append', true);
    const max = Number(result.reply.max);
    // The last id only grows, so nothing shown is fetched again.
    if (Number.isFinite(max) && max > lastId) lastId = max;
  }

  async function send(): Promise<void> {
    if (!bar) return;
    const typed = bar.getValue().trim();
    if (!typed) return;
    bar.clear();
    // A line sent goes through even if the screen goes at once; only its reply is dropped then.
    const result = await act(() => whileOpen(sendChat({ message: typed, id: user })), { busy: 'none', on: null });
    if (ended || (result.ok && flag(result.reply.add))) return;
    // A refused or unanswered line goes back into the bar, ahead of anything typed since, so nothing is lost.
    const now = bar.getValue();
    bar.setValue(now ? `${typed}\n${now}` : typed);
    if (result.ok) notifyErrors(['لم يتم إرسال الرسالة، حاول مره أخرى']);
  }

  /** A reply that comes after the screen has gone is dropped, as if aborted: it shows nothing. */
  async function whileOpen<T>(call: Promise<ApiResult<T>>): Promise<ApiResult<T>> {
    const result = await call;
    return ended ? { ok: false, why: 'aborted', noReply: 'silent' } : result;
  }

  const sendLink = barEl?.querySelector('.chat-send');
  if (sendLink)
    scope.on(sendLink, 'click', (event) => {
      event.preventDefault();
      void send();
    });

  // Shown again by going back: this screen names its member again, and its timer ticks again.
  scope.onShown(() => {
    state.user_chat = user;
  });
  // Ticks only while the screen is shown: a chat kept out of the view never polls.
  const stopTimer = scope.interval(() => {
    if (isOpenChat(user)) void poll();
  }, POLL_MS);

  function end(): void {
    if (ended) return;
    ended = true;
    stopTimer();
    aborter.abort();
    messages.destroy();
    bar?.destroy();
  }
  scope.onRemoved(end);

  void poll();
  return {
    user,
    get lastId() {
      return lastId;
    },
    get polling() {
      return outstanding;
    },
    end,
  };
}
