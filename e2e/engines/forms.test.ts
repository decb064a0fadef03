import { expect, it } from 'vitest';
import { ENGINE, until } from './phone';
import { byText, choose, idle, logIn, openApp, openScreen, phone, ui, waitVisible } from './journeys';

const noticeText = (s: string) => document.querySelector(s)?.textContent ?? '';

it('the ad form fills its lists and their dependants; sent without a description it is refused and keeps what was typed', async () => {
  const p = await phone();
  await logIn(p);
  await openApp(p);
  const screen = await openScreen(p, '/add_ads/');
  const form = `${screen} form[name="AddAd"]`;
  const title = `دراجة هوائية ${ENGINE}`;
  await p.type(`${form} input[name="title"]`, title);
  await choose(p, form, 'cat', 'سيارات');
  // The category brings its own sub-sections, the country its cities.
  await until(
    p,
    'the category’s brands',
    (f: string) => (document.querySelector<HTMLSelectElement>(`${f} select[name="brand"]`)?.options.length ?? 0) > 1,
    form,
  );
  await choose(p, form, 'country', 'السعودية');
  await until(p, 'the country’s cities', (f: string) => (document.querySelector<HTMLSelectElement>(`${f} select[name="area"]`)?.options.length ?? 0) > 1, form);
  // The picture shows the title field as the member left it, focused.
  expect(await p.run(() => document.activeElement?.getAttribute('name'))).toBe('title');
  await idle(p);
  await p.shot('ad-form');
  await p.tap(`${form} button[name="submit"]`);
  await until(p, 'the refusal', (s: string) => (document.querySelector(s)?.textContent ?? '').includes('أدخل وصف الإعلان'), ui.notice);
  expect(await p.run((f: string) => document.querySelector<HTMLInputElement>(`${f} input[name="title"]`)?.value, form)).toBe(title);
  expect(await p.run((f: string) => document.querySelector<HTMLSelectElement>(`${f} select[name="cat"]`)?.selectedOptions[0]?.textContent?.trim(), form)).toBe(
    'سيارات',
  );
});

it('a member writes to another from his profile: the message goes, and the popup empties', async () => {
  const p = await phone();
  await logIn(p);
  await openApp(p);
  await openScreen(p, '/user-profile/?user=8');
  await p.tap(await byText(p, '.view-main .page-current', 'رسالة'));
  await waitVisible(p, ui.sendPopup);
  await idle(p);
  await p.type('.popup-sendmsg input[name="title"]', `موعد المعاينة ${ENGINE}`);
  await p.type(ui.sendBody, 'هل يناسبك الغد بعد العصر؟');
  await p.tap('.popup-sendmsg .js-msg-submit');
  await until(p, 'the thanks', (s: string) => (document.querySelector(s)?.textContent ?? '').includes('تم إرسال الرسالة بنجاح'), ui.notice);
  expect(await p.run(noticeText, ui.notice)).toContain('إرسال الرسالة');
  expect(await p.run((s: string) => document.querySelector<HTMLTextAreaElement>(s)?.value, ui.sendBody)).toBe('');
});
