import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { DEFAULT_DEMO_PASSWORD } from '../server/app';
import { expect, openApp, openScreen, screen, shot, shotLightAndDark, test } from './fixtures';
import { PHONE } from './phone';

const PASSWORD = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

const ui = {
  sendPopup: '.popup-sendmsg',
  sendTitle: '.popup-sendmsg input[name="title"]',
  sendBody: '.popup-sendmsg textarea[name="msg"]',
  sendButton: '.popup-sendmsg .js-msg-submit',
  notice: '.notification.modal-in',
  rows: '.view-main .page-current .page-content .msg-list li',
  reload: '.view-main .page-current .get-notification',
  chatBar: '.view-main .page-current .messagebar textarea',
  chatSend: '.view-main .page-current .chat-send',
  sentBubbles: '.view-main .page-current .message-sent .message-text',
  receivedBubbles: '.view-main .page-current .message-received .message-text',
} as const;

/** Logs a member in through the service, so the page starts with his session cookie. */
async function logIn(context: BrowserContext, user: string): Promise<void> {
  const res = await context.request.post('/api/user.php', { form: { user_mail: user, user_password: PASSWORD } });
  expect(((await res.json()) as { results?: unknown }).results).toBeTruthy();
}

/** A second member in a browser context of his own, held to the same checks as the main page. */
async function secondMember(browser: Browser, baseURL: string, user: string): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({
    baseURL,
    ...PHONE,
  });
  await context.addInitScript(() => localStorage.setItem('user_agree', 'true'));
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  await logIn(context, user);
  await openApp(page);
  return {
    page,
    async close() {
      await context.close();
      expect(problems, 'uncaught page errors of the second member').toEqual([]);
    },
  };
}

/** نورة writes to demo, who then opens it from his inbox: its screen. */
async function readFromNora(page: Page, browser: Browser, baseURL: string, title: string, msg: string): Promise<Locator> {
  const nora = await secondMember(browser, baseURL, 'نورة');
  try {
    const sent = await nora.page.context().request.post('/api/members_send_messages.php?id_user=1', {
      form: { title, msg },
      headers: { Origin: new URL(baseURL).origin },
    });
    expect(await sent.json()).not.toHaveProperty('errors');
  } finally {
    await nora.close();
  }
  await logIn(page.context(), 'demo');
  await openApp(page);
  const inbox = await openScreen(page, '/inbox/');
  await inbox.locator('.msg-list li', { hasText: title }).first().locator('a').tap();
  const message = screen(page, 'msg_show');
  await expect(message.locator('h2')).toHaveText(title);
  return message;
}

const shaded = (row: ReturnType<Page['locator']>) => row.locator('> a, > .item-content').evaluate((el) => getComputedStyle(el).backgroundColor);

// Each journey changes the members' boxes, so it gets a demo service of its own.
test.use({ isolated: true });

test.describe('private messages and notifications', () => {
  test('a member writes from a profile; the other finds it unread, follows its notification and reads it', async ({ page, browser, baseURL }) => {
    await logIn(page.context(), 'demo');
    await openApp(page);
    const profile = await openScreen(page, '/user-profile/?user=8');
    await profile.getByText('رسالة', { exact: true }).tap();
    await expect(page.locator(ui.sendPopup)).toBeVisible();
    await expect(page.locator(ui.sendPopup)).toContainText('إرسال رسالة جديد');

    // Nothing is sent without a title.
    await page.locator(ui.sendBody).fill('هل ما زالت الغرفة متاحة؟');
    await page.locator(ui.sendButton).tap();
    await expect(page.locator(`${ui.sendPopup} .item-input-invalid`)).toHaveCount(1);
    await page.locator(ui.sendTitle).fill('سؤال عن غرفة النوم');
    await shot(page, 'messaging-send-popup');
    await page.locator(ui.sendButton).tap();
    await expect(page.locator(ui.notice)).toContainText('شكراً لك لقد تم إرسال الرسالة بنجاح');
    await expect(page.locator(ui.sendPopup)).toBeHidden();

    const sent = await openScreen(page, '/sent/');
    await expect(sent.locator('.msg-list li').first()).toContainText('سؤال عن غرفة النوم');
    await expect(sent.locator('.msg-list li').first()).toContainText('نورة');

    const nora = await secondMember(browser, baseURL!, 'نورة');
    try {
      // The home screen's messages tab shows the same box; its tabs answer once the home screen has set up.
      await expect(nora.page.locator('.view-main .page-current.page-w')).toBeVisible();
      // Its tab counts what is unread, and says so to a screen reader.
      const msgsTab = nora.page.locator('.view-main .page-current .toolbar a[href="#tab-msgs"]');
      await expect(msgsTab.locator('.tab-count')).toHaveText(/^[1-9]\d*\+?$/);
      await expect(msgsTab).toHaveAttribute('aria-label', /^الرسائل، \d+ غير مقروءة$/);
      await shotLightAndDark(nora.page, 'messaging-tab-count');
      await nora.page.locator('.view-main .page-current .toolbar a[href="#tab-msgs"]').tap();
      const homeInbox = nora.page.locator('.view-main .page-current .inbox-list .msg-list li').first();
      await expect(homeInbox).toContainText('سؤال عن غرفة النوم');
      await expect(homeInbox).toHaveClass(/unread/);
      await shot(nora.page, 'messaging-home-tab');

      const inbox = await openScreen(nora.page, '/inbox/');
      const fresh = inbox.locator('.msg-list li').first();
      await expect(fresh).toContainText('سؤال عن غرفة النوم');
      await expect(fresh).toHaveClass(/unread/);
      expect(await shaded(fresh)).not.toBe('rgba(0, 0, 0, 0)');
      await shot(nora.page, 'messaging-inbox');

      const notices = await openScreen(nora.page, '/notification/');
      const row = notices.locator('.msg-list li', { hasText: 'رسالة جديدة من demo' }).first();
      await expect(row).toHaveClass(/unread/);
      await shot(nora.page, 'messaging-notifications');
      await row.locator('a').tap();
      const message = screen(nora.page, 'msg_show');
      await expect(message.locator('h2')).toHaveText('سؤال عن غرفة النوم');
      await expect(message.locator('.msg-body')).toHaveText('هل ما زالت الغرفة متاحة؟');
      await expect(message.locator('.msg-member-link')).toHaveText('demo');
      await shot(nora.page, 'messaging-message');

      // Back on the list, the reload control shows the notification as read.
      await nora.page.locator('.view-main .page-current .back-btn').tap();
      await expect(screen(nora.page, 'notification')).toBeVisible();
      await nora.page.locator(ui.reload).tap();
      const read = screen(nora.page, 'notification').locator('.msg-list li', { hasText: 'رسالة جديدة من demo' }).first();
      await expect(read).not.toHaveClass(/unread/);
      expect(await shaded(read)).toBe('rgba(0, 0, 0, 0)');
    } finally {
      await nora.close();
    }
  });

  test('a member answers a message he read: "رد" writes to its sender under its title', async ({ page, browser, baseURL }) => {
    const message = await readFromNora(page, browser, baseURL!, 'هل الكنبة متاحة؟', 'أريد رؤيتها غداً');
    const answer = message.getByRole('button', { name: 'رد' }).or(message.locator('.msg-reply'));
    await expect(answer).toBeVisible();
    await shotLightAndDark(page, 'messaging-message-reply');

    await answer.tap();
    await expect(page.locator(ui.sendPopup)).toBeVisible();
    await expect(page.locator(ui.sendTitle)).toHaveValue('رد: هل الكنبة متاحة؟');
    await page.locator(ui.sendBody).fill('نعم، متاحة بعد العصر');
    await shot(page, 'messaging-reply-popup');
    await page.locator(ui.sendButton).tap();
    await expect(page.locator(ui.notice)).toContainText('شكراً لك لقد تم إرسال الرسالة بنجاح');
    const box = await openScreen(page, '/sent/');
    await expect(box.locator('.msg-list li').first()).toContainText('رد: هل الكنبة متاحة؟');
    await expect(box.locator('.msg-list li').first()).toContainText('نورة');
  });
});

test.describe('answering a message with the longest title', () => {
  test('"رد" proposes "رد: " and the title cut on a whole letter to what the service takes, and it is sent', async ({ page, browser, baseURL }) => {
    // 150 letters, as long as a title may be; "رد: " before it would make 154, and a cut at 150 would part "ش" from its damma.
    const filler = 'سؤال عن السيارة المعروضة في الإعلان '.repeat(4);
    const title = `${filler}وشُكرا`;
    expect(title).toHaveLength(150);
    const message = await readFromNora(page, browser, baseURL!, title, 'هل ما زالت متاحة؟');
    await message.locator('.msg-reply').tap();
    await expect(page.locator(ui.sendPopup)).toBeVisible();
    await expect(page.locator(ui.sendTitle)).toHaveValue(`رد: ${filler}و`);
    await page.locator(ui.sendBody).fill('نعم، متاحة');
    await shot(page, 'messaging-reply-long-title');
    await page.locator(ui.sendButton).tap();
    await expect(page.locator(ui.notice)).toContainText('شكراً لك لقد تم إرسال الرسالة بنجاح');
    await expect(page.locator(ui.sendPopup)).toBeHidden();
  });
});

test.describe('chat', () => {
  test('two members chat; each line reaches the other through polling within a few seconds', async ({ page, browser, baseURL }) => {
    await logIn(page.context(), 'demo');
    await openApp(page);
    const chats = await openScreen(page, '/chats/');
    await expect(chats.locator('.chats-list li').first()).toBeVisible();
    await shot(page, 'messaging-chats');
    await chats.locator('.chats-list a[href="/chat/?user=7"]').tap();
    await expect(screen(page, 'chat')).toBeVisible();
    // The seeded conversation arrives with the first poll.
    await expect(page.locator(ui.receivedBubbles).first()).toBeVisible({ timeout: 5000 });

    const abuFahd = await secondMember(browser, baseURL!, 'أبو فهد');
    try {
      await openScreen(abuFahd.page, '/chat/?user=1');
      await expect(abuFahd.page.locator(ui.sentBubbles).first()).toBeVisible({ timeout: 5000 });

      await page.locator(ui.chatBar).fill('هل يناسبك اللقاء الساعة <b>الخامسة</b>؟');
      await page.locator(ui.chatSend).tap();
      await expect(page.locator(ui.chatBar)).toHaveValue('');
      await expect(page.locator(ui.sentBubbles).last()).toHaveText('هل يناسبك اللقاء الساعة <b>الخامسة</b>؟', { timeout: 5000 });
      await expect(abuFahd.page.locator(ui.receivedBubbles).last()).toHaveText('هل يناسبك اللقاء الساعة <b>الخامسة</b>؟', {
        timeout: 5000,
      });

      await abuFahd.page.locator(ui.chatBar).fill('نعم، أراك هناك');
      await abuFahd.page.locator(ui.chatSend).tap();
      await expect(page.locator(ui.receivedBubbles).last()).toHaveText('نعم، أراك هناك', { timeout: 5000 });
      await shot(page, 'messaging-chat');
    } finally {
      await abuFahd.close();
    }
  });
});
