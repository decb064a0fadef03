import { expect, it } from 'vitest';
import { ENGINE, until } from './phone';
import { EDGE_TO_EDGE, PASSWORD, across, byText, fieldBox, idle, logIn, openApp, openScreen, phone, screenOf, ui, waitGone, waitVisible } from './journeys';

it('a member logs in from the panel with a password and is welcomed by name', async () => {
  const p = await phone();
  await openApp(p);
  await p.tap(ui.moreTab);
  await until(p, 'the user panel', () => !!document.querySelector('.view-main .page-current #more.tab-active'));
  await p.tap(await byText(p, ui.morePanel, 'تسجيل الدخول'));
  await waitVisible(p, ui.loginPopup);
  await idle(p);
  await p.type('.popup-login input[name="user_mail"]', 'demo');
  await p.type('.popup-login input[name="user_password"]', PASSWORD);
  await p.tap('.popup-login .js-form-submit');
  await waitGone(p, ui.loginPopup);
  await until(p, 'the welcome in the panel', (s: string) => !document.querySelector(s)?.textContent?.includes('تسجيل الدخول'), ui.morePanel);
  await idle(p);
  await p.shot('panel');
});

it('the chat bar, the message popup and the contact form show their placeholders inside the box; a chat line goes and comes back', async () => {
  const p = await phone();
  await logIn(p);
  await openApp(p);

  await openScreen(p, '/chat/?user=7');
  await waitVisible(p, ui.chatBar);
  // The conversation starts a moment after its screen (its first poll); a line sent before that goes nowhere.
  await until(p, 'the first poll', () => performance.getEntriesByType('resource').some((e) => e.name.includes('chat.php?action=chat')));
  expect(await fieldBox(p, ui.chatBar)).toEqual({ placeholder: 'إكتب رسالتك', empty: true, overflows: false, textAlign: 'right' });
  await idle(p);
  expect(await across(p)).toEqual(EDGE_TO_EDGE);
  // A few lines fit the screen: the list does not scroll (by its own padding, say).
  const overflow = await p.run((s: string) => {
    const content = document.querySelector(`${s} .page-content`)!;
    return content.scrollHeight - content.clientHeight;
  }, screenOf('chat'));
  expect(overflow).toBe(0);
  await p.shot('chat-bar');
  const line = `موعدنا الساعة الخامسة ${ENGINE}`;
  await p.type(ui.chatBar, line);
  await p.tap(ui.chatSend);
  await until(
    p,
    'the line back from a poll',
    (s: string, t: string) => Array.from(document.querySelectorAll(s)).some((b) => b.textContent === t),
    ui.sentBubbles,
    line,
  );

  await openScreen(p, '/user-profile/?user=8');
  await p.tap(await byText(p, '.view-main .page-current', 'رسالة'));
  await waitVisible(p, ui.sendPopup);
  await idle(p);
  expect(await fieldBox(p, ui.sendBody)).toMatchObject({ empty: true, overflows: false, textAlign: 'right' });
  await p.shot('message-popup');
  // Back closes the popup and stays on the profile.
  await p.back();
  await waitGone(p, ui.sendPopup);
  await waitVisible(p, '.view-main .page-current[data-name="user-profile"]');
  await idle(p);
  await openScreen(p, '/contact/');
  await waitVisible(p, ui.contactBody);
  // No placeholder here: WebKit does not count an empty one as shown, so only the box is checked.
  expect(await fieldBox(p, ui.contactBody)).toMatchObject({ empty: true, overflows: false });
  await p.run((s: string) => document.querySelector(s)?.scrollIntoView({ block: 'center' }), ui.contactBody);
  await idle(p);
  await p.shot('contact-form');
});
