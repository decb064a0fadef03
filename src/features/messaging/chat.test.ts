import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Booted, boot, open } from '../../../test/boot';
import { flush, show } from '../../../test/fake-service';
import { RUN_SHOWN } from '../../ui/html';
import { state } from '../../kernel/state';
// Loaded up front so the router's lazy import resolves at once under fake timers.
import './chat';

let b: Booted;
beforeAll(async () => {
  b = await boot();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterAll(() => {
  vi.useRealTimers();
});
beforeEach(async () => {
  while (b.svc.waiting.length) b.svc.fail();
  for (const el of Array.from(document.querySelectorAll('.notification'))) el.remove();
  b.app.popup.close(undefined, false);
  await flush();
});

const polls = () => b.svc.seen.filter((r) => r.path === '/chat.php' && r.query.some(([k, v]) => k === 'action' && v === 'chat'));
const waitingPolls = () => polls().filter((r) => !r.answered);
const pollQuery = (i = -1) => show(polls().at(i)!.query);
const current = () => document.querySelector<HTMLElement>('.view-main .page-current')!;
const back = async () => {
  b.app.views.main.router.back();
  await flush(10);
};

/** Lets the router's lazy import of the chat module settle: it takes a real turn of the event loop. */
async function settle(): Promise<void> {
  await new Promise<void>((r) => setImmediate(r));
  await flush();
}

async function tick(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

/** Opens a chat screen and lets its start delay run; the first poll is then waiting. */
async function openChat(user: string, query = ''): Promise<HTMLElement> {
  const pageEl = await open(`/chat/?user=${user}${query}`);
  await tick(1000);
  return pageEl;
}

const bubbles = (pageEl: HTMLElement) =>
  Array.from(pageEl.querySelectorAll('.message')).map((m) => [
    m.classList.contains('message-sent') ? 'sent' : 'received',
    m.querySelector('.message-text')!.innerHTML,
  ]);

describe('the conversation list', () => {
  it('lists conversations with their unread badge, "0" included, each leading to its chat', async () => {
    const pageEl = await open('/chats/');
    await settle();
    const req = b.svc.to('/chat.php').at(-1)!;
    expect(show(req.query)).toEqual(['action=chats']);
    expect(pageEl.querySelector('.chats-list .preloader')).not.toBeNull();
    b.svc.reply('/chat.php', {
      users: [
        { from: 7, user: 'أبو فهد', unread: 2, last_msg: 'أراك <b>غداً</b>' },
        { from: 2, user: 'معرض الأمانة', unread: 0, last_msg: 'مرحباً' },
      ],
    });
    await flush();
    const list = pageEl.querySelector('.chats-list')!;
    expect(Array.from(list.querySelectorAll('a')).map((a) => a.getAttribute('href'))).toEqual(['/chat/?user=7', '/chat/?user=2']);
    expect(Array.from(list.querySelectorAll('.badge')).map((x) => x.textContent)).toEqual(['2', '0']);
    expect(list.querySelector('.msg-meta')!.textContent).toBe('أراك <b>غداً</b>');
  });

  it('opens the login popup for a guest and leaves an empty list', async () => {
    const pageEl = await open('/chats/?guest=1');
    await settle();
    b.svc.reply('/chat.php', { errors: ['يجب تسجيل الدخول أولاً'] });
    await flush();
    expect(document.querySelector('.popup-login')!.classList.contains('modal-in')).toBe(true);
    expect(pageEl.querySelector('.chats-list')!.children).toHaveLength(0);
  });
});

describe('a chat screen', () => {
  it('starts 1000 ms after it opens, naming its member, and shows escaped lines in their bubbles', async () => {
    const pageEl = await open('/chat/?user=7&from=start');
    await tick(999);
    expect(polls()).toHaveLength(0);
    expect(state.user_chat).toBe(0);
    await tick(1);
    expect(state.user_chat).toBe('7');
    expect(pollQuery()).toEqual(['action=chat', 'last=0', 'id_user=7']);
    b.svc.reply('/chat.php', {
      chat: [
        { msg: '<img src=x onerror=alert(1)>مرحبا', type: 'received' },
        { msg: 'سطر\nثان', type: 'sent' },
      ],
      max: 12,
    });
    await flush();
    expect(bubbles(pageEl)).toEqual([
      ['received', '&lt;img src=x onerror=alert(1)&gt;مرحبا'],
      ['sent', 'سطر<br>ثان'],
    ]);
    await back();
  });

  it('shows a 1 MB line by its start in a bubble of full width, the rest behind a control, and an ordinary line as ever', async () => {
    const LONG = `${'سوقالخير'.repeat(125_000)}<b>`;
    const pageEl = await openChat('7', '&from=long-line');
    b.svc.reply('/chat.php', {
      chat: [
        { msg: LONG, type: 'received' },
        { msg: 'مرحبا، كيف الحال؟', type: 'sent' },
      ],
      max: 2,
    });
    await flush();
    const [long, ordinary] = Array.from(pageEl.querySelectorAll<HTMLElement>('.message'));
    expect(bubbles(pageEl)[1]).toEqual(['sent', 'مرحبا، كيف الحال؟']);
    expect(ordinary!.classList.contains('message-long')).toBe(false);

    expect(long!.classList.contains('message-long')).toBe(true);
    const text = long!.querySelector<HTMLElement>('.message-text .long-line')!;
    expect([text.textContent, text.getAttribute('dir')]).toEqual([LONG, 'auto']);
    expect(text.firstElementChild!.outerHTML).toBe(`<span class="long-word">${LONG.slice(0, RUN_SHOWN)}</span>`);
    const rest = text.querySelector<HTMLElement>('.long-rest')!;
    expect([rest.hidden, rest.innerHTML.endsWith('&lt;b&gt;</span>')]).toEqual([true, true]);
    text.querySelector<HTMLElement>('.long-more')!.click();
    expect([rest.hidden, text.querySelector('.long-more')]).toEqual([false, null]);
    await back();
  });

  it('polls every 2000 ms, skips a tick while a poll is under way, and grows the last id only from replies', async () => {
    await openChat('7', '&from=cadence');
    b.svc.reply('/chat.php', { chat: null, max: 0 });
    await tick(2000);
    expect(pollQuery()).toEqual(['action=chat', 'last=0', 'id_user=7']);
    b.svc.reply('/chat.php', { chat: [{ msg: 'أ', type: 'received' }], max: 30 });
    await tick(2000);
    expect(pollQuery()).toEqual(['action=chat', 'last=30', 'id_user=7']);

    // Unanswered: the next two ticks send nothing.
    const sent = polls().length;
    await tick(4000);
    expect(polls()).toHaveLength(sent);

    // Replies that bring no newer id keep the last id; a failed poll keeps it too.
    for (const answer of [{ chat: null, max: '0' }, { chat: null, max: 0 }, { chat: null }, { max: 25 }, null]) {
      if (answer) b.svc.reply('/chat.php', answer);
      else b.svc.fail('/chat.php');
      await tick(2000);
      expect(pollQuery()).toEqual(['action=chat', 'last=30', 'id_user=7']);
    }
    b.svc.reply('/chat.php', { chat: [{ msg: 'ب', type: 'received' }], max: '31' });
    await tick(2000);
    expect(pollQuery()).toEqual(['action=chat', 'last=31', 'id_user=7']);
    await back();
  });

  it('pauses on another screen, resumes when shown again by going back, and ends with its screen', async () => {
    const pageEl = await openChat('8', '&from=pause');
    b.svc.reply('/chat.php', { chat: null, max: 0 });
    await flush();
    await open('/login/?from=chat');
    expect(state.user_chat).toBe(0);
    const before = polls().length;
    await tick(6000);
    expect(polls()).toHaveLength(before);

    await back();
    expect(current()).toBe(pageEl);
    expect(state.user_chat).toBe('8');
    await tick(2000);
    expect(polls()).toHaveLength(before + 1);

    // Leaving by the back control removes the screen: no more polls, and a late reply is dropped.
    await back();
    expect(pageEl.isConnected).toBe(false);
    const after = polls().length;
    await tick(10_000);
    expect(polls()).toHaveLength(after);
    expect(waitingPolls()).toHaveLength(0);
  });

  it('a chat screen kept behind newer ones does not poll beside a newer chat with the same member', async () => {
    const first = await openChat('6', '&from=kept');
    b.svc.reply('/chat.php', { chat: null, max: 0 });
    await flush();
    await open('/login/?from=kept-1');
    await open('/login/?from=kept-2');
    expect(first.isConnected).toBe(false);
    await openChat('6', '&from=kept-again');
    b.svc.reply('/chat.php', { chat: null, max: 0 });
    await flush();
    const before = polls().length;
    await tick(2000);
    expect(polls()).toHaveLength(before + 1);
    b.svc.reply('/chat.php', { chat: null, max: 0 });
    await flush();

    // Back to the first screen: it is shown again and polls once more.
    for (let i = 0; i < 3; i++) await back();
    expect(current()).toBe(first);
    const shown = polls().length;
    await tick(2000);
    expect(polls()).toHaveLength(shown + 1);
    b.svc.reply('/chat.php', { chat: null, max: 0 });
    await back();
  });

  it('waits out its start delay only while shown: left early, it starts when shown again', async () => {
    const before = polls().length;
    const pageEl = await open('/chat/?user=5&from=early');
    await tick(400);
    await open('/login/?from=early');
    await tick(5000);
    expect(polls()).toHaveLength(before);
    expect(state.user_chat).toBe(0);
    await back();
    expect(current()).toBe(pageEl);
    await tick(599);
    expect(polls()).toHaveLength(before);
    await tick(1);
    expect(state.user_chat).toBe('5');
    expect(polls()).toHaveLength(before + 1);
    b.svc.reply('/chat.php', { chat: null, max: 0 });
    await back();
  });

  it('starts nothing when the screen is gone before its start delay', async () => {
    const before = polls().length;
    await open('/chat/?user=9&from=gone');
    await back();
    await tick(5000);
    expect(polls()).toHaveLength(before);
  });

  it('keeps one timer and never two polls under way over ten minutes', async () => {
    // Each request under way holds its time limit; the screen's own timers are the rest.
    const ownTimers = () => vi.getTimerCount() - b.svc.seen.filter((r) => !r.answered).length;
    const timers = ownTimers();
    await openChat('7', '&from=long');
    const withChat = ownTimers();
    expect(withChat).toBe(timers + 1);
    let most = 0;
    for (let t = 0; t < 300; t++) {
      most = Math.max(most, waitingPolls().length);
      // A slow service: it answers every third tick.
      if (t % 3 === 0 && waitingPolls().length) b.svc.reply('/chat.php', { chat: null, max: 0 });
      await tick(2000);
    }
    expect(most).toBe(1);
    expect(ownTimers()).toBe(withChat);
    expect(polls().length).toBeGreaterThan(90);
    await back();
    expect(ownTimers()).toBe(timers);
  });
});

describe('sending a chat line', () => {
  let pageEl: HTMLElement;
  const textarea = () => pageEl.querySelector<HTMLTextAreaElement>('.messagebar textarea')!;
  const tapSend = async () => {
    pageEl.querySelector<HTMLElement>('.chat-send')!.click();
    await flush();
  };
  const sends = () => b.svc.seen.filter((r) => r.method === 'POST' && r.path === '/chat.php');

  beforeAll(async () => {
    pageEl = await openChat('7', '&from=send');
    b.svc.reply('/chat.php', { chat: null, max: 0 });
    await flush();
  });

  it('posts the trimmed text, clears the bar, and leaves the line to the next poll', async () => {
    textarea().value = '  مرحباً  ';
    await tapSend();
    const req = sends().at(-1)!;
    expect(req.url).toBe('http://app.test/api/chat.php?action=send');
    expect(show(req.body)).toEqual(['message=مرحباً', 'id=7']);
    expect(textarea().value).toBe('');
    b.svc.reply('/chat.php', { add: true });
    await flush();
    expect(textarea().value).toBe('');
    expect(pageEl.querySelectorAll('.message')).toHaveLength(0);
  });

  it('sends nothing for blank text and leaves the bar as it was', async () => {
    textarea().value = '   ';
    const before = sends().length;
    await tapSend();
    expect(sends()).toHaveLength(before);
    expect(textarea().value).toBe('   ');
  });

  it.each([
    ['refused', { errors: ['<b>ممنوع</b>'] }, '&lt;b&gt;ممنوع&lt;/b&gt;'],
    ['unanswered', undefined, ''],
  ])('puts a %s line back into the bar', async (_, answer, message) => {
    textarea().value = 'سطر مهم';
    await tapSend();
    expect(textarea().value).toBe('');
    textarea().value = 'كتبته بعد';
    if (answer) b.svc.reply('/chat.php', answer);
    else b.svc.fail('/chat.php');
    await flush();
    expect(textarea().value).toBe('سطر مهم\nكتبته بعد');
    const note = document.querySelector('.notification.modal-in')!;
    expect(note).not.toBeNull();
    if (message) {
      expect(note.querySelector('.notification-title')!.textContent).toBe('هناك خطاء ');
      expect(note.querySelector('.notification-text')!.innerHTML).toBe(message);
    }
  });
});
