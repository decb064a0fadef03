import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { expect, openApp, openScreen, shot, shotLightAndDark, test } from './fixtures';

const content = {
  contactRows: '.contact-list .site-contact-row',
  notice: '.notification.modal-in',
  noticeTitle: '.notification.modal-in .notification-title',
  noticeText: '.notification.modal-in .notification-text',
  pageTitle: '.site-page-title',
  pageText: '.site-page-text',
  pagePicture: '.site-page-picture',
  amount: '#numElt',
  commission: '#ruElt',
  accounts: '.transfer_data li',
} as const;

/** The contact message stored under this text, read from the service's own database. */
function storedMessage(dataDir: string, message: string) {
  const db = new Database(join(dataDir, 'souq.db'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT name, email, purpose_id, importance_id, title FROM contact_messages WHERE message = ?').get(message) as
      | Record<string, unknown>
      | undefined;
  } finally {
    db.close();
  }
}

async function loaded(img: Locator): Promise<number> {
  await expect(img).toHaveJSProperty('complete', true);
  return img.evaluate((el: HTMLImageElement) => el.naturalWidth);
}

test('a visitor reads the contact details and sends a message to the site', async ({ page, service }) => {
  await openApp(page);
  const contact = await openScreen(page, '/contact/');
  const rows = contact.locator(content.contactRows);
  await expect(rows).toHaveCount(7);
  await expect(rows.nth(0)).toContainText('إيميل');
  await expect(rows.nth(0).locator('a')).toHaveAttribute('href', 'mailto:info@souq.example');
  await expect(rows.nth(1).locator('a')).toHaveAttribute('href', 'tel:0112345678');
  await expect(rows.nth(6)).toContainText('الرياض، حي العليا');
  const purpose = contact.locator('select.purpose');
  await expect(purpose.locator('option')).toHaveCount(6);
  await expect(purpose.locator('option').first()).toHaveText('إختر');
  await shot(page, 'content-contact');

  const send = contact.getByRole('button', { name: 'إرسال' });
  await send.scrollIntoViewIfNeeded();
  await send.tap();
  await expect(page.locator(content.noticeTitle)).toHaveText('خطاء');
  await expect(page.locator(content.noticeText)).toContainText('يرجى كتابة نص الرسالة');
  await shot(page, 'content-contact-refused');
  await page.locator(content.notice).tap();
  await expect(page.locator(content.notice)).toHaveCount(0);

  const message = `سؤال عن الإعلانات المميزة ${Date.now()}`;
  await contact.locator('[name="name"]').fill('أحمد السالم');
  await contact.locator('[name="email"]').fill('ahmad@mail.example');
  await purpose.selectOption({ label: 'اقتراح' });
  await contact.locator('select.important').selectOption({ label: 'مهمة' });
  await contact.locator('[name="message"]').fill(message);
  await send.tap();
  await expect(page.locator(content.noticeTitle)).toHaveText('شكراً لك');
  await expect(page.locator(content.noticeText)).toHaveText('تم إرسال الرسالة بنجاح');
  await shot(page, 'content-contact-sent');
  await expect(contact.locator('[name="message"]')).toHaveValue(message);
  await expect(page.locator(content.notice)).toHaveCount(0, { timeout: 5000 });
  expect(storedMessage(service.dataDir, message)).toEqual({
    name: 'أحمد السالم',
    email: 'ahmad@mail.example',
    purpose_id: 2,
    importance_id: 2,
    title: '',
  });
});

const PAGES = [
  { show: '1', title: 'من نحن', text: 'سوق إلكتروني', picture: true },
  { show: '2', title: 'شروط الاستخدام', text: 'يلتزم المعلن', picture: false },
  { show: '3', title: 'سياسة الخصوصية', text: 'نحترم خصوصيتك', picture: false },
];

test('each of the site pages opens with its heading and text', async ({ page }) => {
  await openApp(page);
  for (const p of PAGES) {
    const screen = await openScreen(page, `/page_show/?show=${p.show}`);
    await expect(screen.locator(content.pageTitle)).toHaveText(p.title);
    await expect(screen.locator(content.pageText)).toContainText(p.text);
    await expect(screen.locator(content.pagePicture)).toHaveCount(p.picture ? 1 : 0);
    if (p.picture) expect(await loaded(screen.locator(content.pagePicture))).toBe(875);
    await shot(page, `content-page-${p.show}`);
  }
});

/** Types into the amount field and lets the last key go, as a phone keyboard does. */
async function typeAmount(page: Page, field: Locator, value: string): Promise<void> {
  await field.fill(value);
  await page.keyboard.press('End');
}

test('a member works out the commission and sees where to transfer it', async ({ page }) => {
  await openApp(page);
  const screen = await openScreen(page, '/commission/');
  await expect(screen.locator('.site-commission')).toContainText('عمولة الموقع');
  const amount = screen.locator(content.amount);
  const commission = screen.locator(content.commission);

  await amount.tap();
  await amount.pressSequentially('2550');
  await expect(commission).toHaveValue('25.5');
  await typeAmount(page, amount, '١٥٠٠٠٠');
  await expect(commission).toHaveValue('1,500');
  await typeAmount(page, amount, 'مئة');
  await expect(commission).toHaveValue('');
  await typeAmount(page, amount, '');
  await expect(commission).toHaveValue('0');
  await typeAmount(page, amount, '99.5');
  await expect(commission).toHaveValue('1');
  // Pasted or filled in by the phone: no key is released, the amount changes all the same.
  await amount.fill('1500.5');
  await expect(commission).toHaveValue('15.01');

  const accounts = screen.locator(content.accounts);
  await expect(accounts).toHaveCount(3);
  await expect(accounts.nth(0)).toContainText('بنك الواحة');
  await expect(accounts.nth(0)).toContainText('SA03 8000');
  expect(await loaded(accounts.nth(0).locator('img'))).toBeGreaterThan(0);
  await expect(accounts.nth(2).locator('img')).toHaveCount(0);
  await shotLightAndDark(page, 'content-commission');
});
