// @vitest-environment jsdom
// DOMPurify needs a real parser; happy-dom lets scripts and handlers through.
import { beforeAll, describe, expect, it } from 'vitest';
import { type Booted, SETTINGS, boot, open } from '../../../test/boot';
import { flush } from '../../../test/fake-service';
import { commissionFor } from './commission';

describe('commission calculator', () => {
  it.each([
    ['1000', 5, '50'],
    ['', 5, '0'],
    ['   ', 5, '0'],
    // Two decimals, rounded as the decimal reads, the thousands grouped.
    ['99.5', 5, '4.98'],
    ['1500.5', 1, '15.01'],
    ['250', 2.5, '6.25'],
    ['250', '2.5', '6.25'],
    ['0.1', 3, '0'],
    ['10000000', 5, '500,000'],
    ['١٠٠٠', 5, '50'],
    ['١٥٠٠٠٠', 1, '1,500'],
    ['٩٩٫٥', 5, '4.98'],
    ['۲۵۰', 2.5, '6.25'],
    ['۱۵۰۰۰۰', 1, '1,500'],
    ['١٥٠٬٠٠٠', 1, '1,500'],
    ['150,000', 1, '1,500'],
    [' 1000 ', 5, '50'],
    // Nothing is owed on less than nothing, nor at a rate below zero.
    ['-200', 5, ''],
    ['-100', 1, ''],
    ['-0', 5, ''],
    ['٠', 5, '0'],
    ['100', -5, ''],
    ['‏٤٥٬٥٠٠‏', 2, '910'],
    ['abc', 5, ''],
    ['12abc', 5, ''],
    ['1,5', 5, ''],
    ['1,00', 5, ''],
    ['0x10', 5, ''],
    ['Infinity', 5, ''],
    ['1e400', 5, ''],
    ['1000', undefined, ''],
    ['1000', 'نسبة', ''],
  ])('amount %j at rate %j gives %j', (amount, rate, expected) => {
    expect(commissionFor(amount, rate)).toBe(expected);
  });
});

describe('the commission screen', () => {
  let svc: Booted['svc'];
  beforeAll(async () => {
    ({ svc } = await boot({
      settings: { ...SETTINGS, commission_num: 5, commission_text: '<p>العمولة <b>5%</b></p><img src=x onerror="alert(1)">' },
    }));
  });

  let opened = 0;
  /** A fresh commission screen, once the earlier screens' account requests are answered. */
  async function openCommission() {
    while (svc.waiting.some((r) => r.path === '/money_transfer.php')) svc.fail('/money_transfer.php');
    await flush();
    return open(`/commission/?n=${++opened}`);
  }

  function type(field: HTMLInputElement, value: string, event = 'keyup') {
    field.value = value;
    field.dispatchEvent(new KeyboardEvent(event, { bubbles: true }));
  }

  it('computes on every change of the amount (a key, a paste, autofill), and shows the sanitized explanation', async () => {
    const screen = await openCommission();
    const num = screen.querySelector<HTMLInputElement>('#numElt')!;
    const ru = screen.querySelector<HTMLInputElement>('#ruElt')!;
    expect(screen.querySelector('.site-commission')!.innerHTML).toBe('<p>العمولة <b>5%</b></p><img src="x">');
    type(num, '1000', 'input');
    expect(ru.value).toBe('50');
    num.value = '2000';
    num.dispatchEvent(new Event('change', { bubbles: true }));
    expect(ru.value).toBe('100');
    type(num, '١٢٣٤');
    expect(ru.value).toBe('61.7');
    type(num, 'مئة');
    expect(ru.value).toBe('');
    type(num, '');
    expect(ru.value).toBe('0');
  });

  it('lists the transfer accounts in order, the logo only when set, all text escaped', async () => {
    const screen = await openCommission();
    const list = screen.querySelector<HTMLElement>('.transfer_data')!;
    const req = svc.to('/money_transfer.php').at(-1)!;
    expect(req.url).toBe('http://app.test/api/money_transfer.php');
    svc.reply('/money_transfer.php', {
      results: [
        { logo: 'bank 1.png', name: 'بنك <الواحة>', det: 'رقم الحساب: 123\nالآيبان: SA03' },
        { logo: '', name: 'الحوالات البريدية', det: 'ص.ب 12345' },
      ],
    });
    await flush();
    const items = Array.from(list.querySelectorAll('li'));
    expect(items.map((li) => li.querySelector('img')?.getAttribute('src') ?? null)).toEqual(['http://site.test/upload/bank%201.png', null]);
    expect(items.map((li) => li.querySelector('.transfer-name')!.textContent)).toEqual(['بنك <الواحة>', 'الحوالات البريدية']);
    expect(items[0]!.querySelector('.transfer-det')!.textContent).toBe('رقم الحساب: 123\nالآيبان: SA03');
  });

  it('empties the list for an empty one, and leaves it as it was after a failure', async () => {
    const empty = (await openCommission()).querySelector<HTMLElement>('.transfer_data')!;
    empty.innerHTML = '<li>قبل</li>';
    svc.reply('/money_transfer.php', { results: [] });
    await flush();
    expect(empty.innerHTML).toBe('');

    const failed = (await openCommission()).querySelector<HTMLElement>('.transfer_data')!;
    failed.innerHTML = '<li>قبل</li>';
    svc.fail('/money_transfer.php');
    await flush();
    expect(failed.innerHTML).toBe('<li>قبل</li>');
    expect(document.querySelector('.preloader-backdrop, .preloader-modal')).toBeNull();

    const refused = (await openCommission()).querySelector<HTMLElement>('.transfer_data')!;
    refused.innerHTML = '<li>قبل</li>';
    svc.reply('/money_transfer.php', { errors: ['غير متاح'] });
    await flush();
    expect(refused.innerHTML).toBe('<li>قبل</li>');
    expect(document.querySelector('.notification.modal-in')).toBeNull();
  });
});
