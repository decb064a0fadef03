import '../../assets/styles/messaging.css';
import { onlyParam } from '../ads/get_ads';
import { hasReply, isRecord, withSettings } from '../../api/reply';
import { getJSON } from '../../api/request';
import { type SafeHtml, setHtml } from '../../ui/html';
import { InboxTemplate, SentTemplate, ShowMsgSentTemplate, ShowMsgTemplate } from './markup/messaging';
import { indicator } from '../../kernel/notices';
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

function box(path: string, template: (reply: unknown) => SafeHtml) {
  return (area: HTMLElement, options: Partial<MessageListOptions> = {}): void => {
    const o = { ...LIST_DEFAULTS, ...options };
    void loadMemberList(
      area,
      () => getJSON(path + o.search_query, [...onlyParam(o.get_only), ['page', o.page]]),
      template,
      o.always,
    );
  };
}

/** `get_inbox`: the received messages. */
export const get_inbox = box('/members_inbox.php', InboxTemplate);

/** `get_sent`: the sent messages. */
export const get_sent = box('/members_sent.php', SentTemplate);

function single(path: string, template: (reply: unknown) => SafeHtml) {
  return (area: HTMLElement, options: { search_query?: string } = {}): void => {
    indicator.show();
    void getJSON(path + (options.search_query ?? '')).then((reply) => {
      if (hasReply(reply)) setHtml(area, template(isRecord(reply) ? withSettings(reply) : reply));
      indicator.hide();
    });
  };
}

/** `show_msg`: one received message. */
export const show_msg = single('/members_inbox_show.php', ShowMsgTemplate);

/** `show_sent_msg`: one sent message. */
export const show_sent_msg = single('/members_sent_show.php', ShowMsgSentTemplate);
