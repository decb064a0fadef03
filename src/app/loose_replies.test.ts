import { test } from '@fast-check/vitest';
import { beforeAll, beforeEach, describe, expect } from 'vitest';
import { adDetailsReply, adList, shopList } from '../../contract/ads';
import { type AnyGuard, readReply } from '../../contract/guard';
import { profileReply } from '../../contract/member_screens';
import { messageBox, notificationList } from '../../contract/messaging';
import { conversationsReply } from '../../contract/chat';
import { moneyTransferReply, pageReply } from '../../contract/content';
import { type Booted, boot, open } from '../../test/boot';
import { flush } from '../../test/fake-service';
import { loosest } from '../../test/replies';
import { MEMBER } from '../../test/ad-details';

// The screens drawn from generated replies, through the fake service: a field the service leaves
// unset, in any of its forms, shows exactly as if it had been left out, and every row that came shows.

let b: Booted;
beforeAll(async () => {
  b = await boot();
});
beforeEach(() => {
  while (b.svc.waiting.length) b.svc.fail();
});

interface Screen {
  url: string;
  path: string;
  guard: AnyGuard;
  /** Where the reply is drawn. */
  area: string;
  /** The rows drawn for a reply read as `value`, and how to find them. */
  rows?: [selector: string, count: (value: never) => number];
  /** The screen's further requests, answered. */
  after?: () => void;
}

const listed = (value: { results?: unknown[] }) => value.results?.length ?? 0;

const SCREENS: Record<string, Screen> = {
  'an ad list': { url: '/ads/', path: '/ads_loop.php', guard: adList, area: '.page-content', rows: ['.ad-card', listed] },
  'the ad details': {
    url: '/ads_show/?id=5',
    path: '/ads_show.php',
    guard: adDetailsReply,
    area: '.page-content',
    after: () => b.svc.reply('/user.php', MEMBER),
  },
  'the inbox': { url: '/inbox/', path: '/members_inbox.php', guard: messageBox, area: '.page-content', rows: ['.msg-row', listed] },
  'the sent box': { url: '/sent/', path: '/members_sent.php', guard: messageBox, area: '.page-content', rows: ['.msg-row', listed] },
  'the notifications': {
    url: '/notification/',
    path: '/members_notifications.php',
    guard: notificationList,
    area: '.page-content',
    rows: ['.msg-row', listed],
  },
  'the conversations': {
    url: '/chats/',
    path: '/chat.php',
    guard: conversationsReply,
    area: '.page-content',
    rows: ['.msg-row', (v: { users?: unknown[] }) => v.users?.length ?? 0],
  },
  'a shop list': { url: '/shops/', path: '/shops.php', guard: shopList, area: '.page-content' },
  'a member profile': { url: '/user-profile/?user=8', path: '/profile.php', guard: profileReply, area: '.page-content' },
  'a site page': { url: '/page_show/?id=2', path: '/pages_show.php', guard: pageReply, area: '.page-content' },
  'the commission screen': { url: '/commission/', path: '/money_transfer.php', guard: moneyTransferReply, area: '.page-content' },
};

let screens = 0;

/** Opens the screen afresh, answers its request with `reply`, and gives what it shows. */
async function drawn(s: Screen, reply: unknown): Promise<{ text: string; rows: number }> {
  const page = await open(`${s.url}${s.url.includes('?') ? '&' : '?'}n=${++screens}`);
  b.svc.reply(s.path, reply);
  await flush();
  s.after?.();
  await flush(10);
  while (b.svc.waiting.length) b.svc.fail();
  await flush();
  const area = page.querySelector<HTMLElement>(s.area)!.cloneNode(true) as HTMLElement;
  // A clock that runs (an auction's time left) reads differently from one moment to the next.
  for (const timer of Array.from(area.querySelectorAll('[role="timer"]'))) timer.remove();
  return { text: area.textContent!.replace(/\s+/g, ' ').trim(), rows: s.rows ? area.querySelectorAll(s.rows[0]).length : 0 };
}

describe.each(Object.entries(SCREENS))('%s', (_name, s) => {
  test.prop([loosest(s.guard)], { numRuns: 12, endOnFailure: true })('shows an unset field as if it were left out, and every row', async (reply) => {
    const read = readReply(s.guard, reply);
    if (!read.ok) throw new Error(`a generated reply the guard refused: ${read.at}`);
    const loose = await drawn(s, reply);
    const tidy = await drawn(s, read.value);
    expect(loose.text).toBe(tidy.text);
    expect(loose.text).not.toMatch(/undefined|NaN|\[object/);
    // "null" and "false" show only where the service sent them as text.
    if (!/"[^"]*(null|false)/.test(JSON.stringify(reply))) expect(loose.text).not.toMatch(/null|false/);
    if (s.rows) expect(loose.rows).toBe(s.rows[1](read.value as never));
  });
});
