import '../../assets/styles/messaging.css';
import type { MessageBox, MessageReply } from '../../../contract/messaging';
import { onlyParam } from '../ads/get_ads';
import { act } from '../../api/action';
import type { Endpoint, QueryInput } from '../../api/endpoint';
import { getInbox, getSent, showInboxMessage, showSentMessage } from '../../api/messaging';
import { type SafeHtml, setHtml } from '../../ui/html';
import { InboxTemplate, SentTemplate, ShowMsgSentTemplate, ShowMsgTemplate } from './markup/messaging';
import { loadMemberList } from './member_list';

export interface MessageListOptions {
  /** Appended to the path as it stands (the re-encoded screen query). */
  search_query: string;
  /** The message field list, sent as `only[]`. */
  get_only: readonly string[];
  page: number;
  /** Runs when the request ends, whatever the outcome. */
  always?: () => void;
}

const LIST_DEFAULTS: MessageListOptions = { search_query: '', get_only: [], page: 1 };

function box(ep: Endpoint<QueryInput, MessageBox>, template: (reply: MessageBox) => SafeHtml) {
  return (area: HTMLElement, options: Partial<MessageListOptions> = {}): void => {
    const o = { ...LIST_DEFAULTS, ...options };
    const params = [...onlyParam(o.get_only), ['page', o.page] as const];
    void loadMemberList(area, (opts) => ep({ query: o.search_query, params }, opts), template, o.always);
  };
}

/** `get_inbox`: the received messages. */
export const get_inbox = box(getInbox, InboxTemplate);

/** `get_sent`: the sent messages. */
export const get_sent = box(getSent, SentTemplate);

function single(ep: Endpoint<QueryInput, MessageReply>, template: (reply: MessageReply) => SafeHtml) {
  return (area: HTMLElement, options: { search_query?: string } = {}): void => {
    void act((o) => ep({ query: options.search_query ?? '' }, o), {
      on: area,
      // No login handling here: a refused message shows "nothing here" like a missing one.
      refused: () => setHtml(area, template({})),
    }).then((result) => {
      if (result.ok) setHtml(area, template(result.reply));
    });
  };
}

/** `show_msg`: one received message. */
export const show_msg = single(showInboxMessage, ShowMsgTemplate);

/** `show_sent_msg`: one sent message. */
export const show_sent_msg = single(showSentMessage, ShowMsgSentTemplate);
