import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FORM_OPTIONS, answerBaseLists, answerDependents, choose, entries, listRequests, shownRows, until } from '../../../test/ad_form';
import { type Booted, boot, open } from '../../../test/boot';
import { flush, show } from '../../../test/fake-service';
import { closeNotices } from '../../kernel/notices';
import { addPhotoRow } from './photo_rows';

let b: Booted;
let screens = 0;

beforeAll(async () => {
  b = await boot();
  answerBaseLists(b.svc, () => FORM_OPTIONS);
});

afterEach(() => {
  vi.useRealTimers();
  closeNotices();
  while (b.svc.waiting.some((r) => r.path === '/get.php')) b.svc.fail('/get.php');
});

async function openForm(url: string): Promise<HTMLFormElement> {
  const previous = document.querySelector('.view-main .page-current');
  const asked = listRequests(b.svc).filter((a) => a === 'form_options').length;
  await open(`${url}${url.includes('?') ? '&' : '?'}n=${++screens}`);
  await until(() => expect(document.querySelector('.view-main .page-current')).not.toBe(previous));
  const form = document.querySelector<HTMLFormElement>('.view-main .page-current form[name="AddAd"]')!;
  await until(() => expect(listRequests(b.svc).filter((a) => a === 'form_options').length).toBe(asked + 1));
  await flush();
  return form;
}

const field = (form: HTMLFormElement, name: string) => form.elements.namedItem(name) as HTMLSelectElement | HTMLInputElement | HTMLTextAreaElement;
const value = (form: HTMLFormElement, name: string) => field(form, name).value;
const notice = () => document.querySelector('.notification.modal-in');
const noticeTitle = () => notice()?.querySelector('.notification-title')?.textContent ?? '';

const STORED_AD = {
  title: 'نيسان باترول',
  price: '90000',
  auction_start: '500',
  date_auction_end: '05/01/2030',
  delivery_term: '',
  mobile: '0501234567',
  text: 'سطر\nسطر آخر',
  currency_type: '2',
  country: 'AE',
  area: '12',
  service: '2',
  cat: '1',
  brand: '11',
  typ: '6',
  model: '8',
  ad_time: '3',
  files: [
    { id: 4, file: 'a.jpg' },
    { id: 5, file: 'b.jpg' },
  ],
};

describe('editing', () => {
  it('fills the form from the stored ad, following the category, brand and country chains once each', async () => {
    const before = listRequests(b.svc).length;
    const form = await openForm('/edit_ads/?id=77');
    const fetch = b.svc.reply('/ads.edit.php', { results: STORED_AD });
    expect(show(fetch.query)).toEqual(['edit_ads=77']);
    await flush();
    await answerDependents(b.svc);

    expect(listRequests(b.svc).slice(before).sort()).toEqual(
      ['form_options', 'currency_type', 'countrys', 'service', 'categories', 'models', 'ad_time', 'areas&val=AE', 'brand&val=1', 'typ&val=11'].sort(),
    );
    expect(listRequests(b.svc).slice(before, before + 7)).toEqual(['form_options', 'currency_type', 'countrys', 'service', 'categories', 'models', 'ad_time']);
    const values = [
      'title',
      'price',
      'auction_start',
      'date_auction_end',
      'mobile',
      'text',
      'currency_type',
      'country',
      'area',
      'service',
      'cat',
      'brand',
      'typ',
      'model',
      'ad_time',
    ];
    expect(Object.fromEntries(values.map((n) => [n, value(form, n)]))).toEqual(
      Object.fromEntries(values.map((n) => [n, String(STORED_AD[n as keyof typeof STORED_AD])])),
    );
    expect(shownRows(form, ['auction_start_item', 'price_item', 'typ_item', 'model_item'])).toEqual({
      auction_start_item: true,
      price_item: false,
      typ_item: true,
      model_item: true,
    });
    const rows = Array.from(form.querySelectorAll('.photo-row'));
    expect(rows.map((r) => r.querySelector('input')!.value)).toEqual(['4', '5']);
    const zoom = rows[0]!.querySelector('a.zoom')!;
    expect(zoom.getAttribute('href')).toBe('http://site.test/upload/thumbnail/a.jpg');
    expect(zoom.getAttribute('data-caption')).toBe('صورة');

    // Another category without the ad's brand shows its first brand and asks no types.
    choose(field(form, 'cat'), '2');
    await answerDependents(b.svc);
    expect(value(form, 'brand')).toBe('20');
    expect(listRequests(b.svc).at(-1)).toBe('brand&val=2');
    // Back to the ad's category: its brand and type come back.
    choose(field(form, 'cat'), '1');
    await answerDependents(b.svc);
    expect([value(form, 'brand'), value(form, 'typ')]).toEqual(['11', '6']);
    expect(listRequests(b.svc).slice(-2)).toEqual(['brand&val=1', 'typ&val=11']);
  });

  it('leaves a category that is no longer offered unselected and asks for no brands', async () => {
    const before = listRequests(b.svc).length;
    const form = await openForm('/edit_ads/?id=78');
    b.svc.reply('/ads.edit.php', { results: { ...STORED_AD, cat: '99' } });
    await flush();
    await answerDependents(b.svc);
    expect(value(form, 'cat')).toBe('0');
    expect(entries(field(form, 'brand'))).toEqual([]);
    expect(
      listRequests(b.svc)
        .slice(before)
        .filter((a) => a.startsWith('brand')),
    ).toEqual([]);
  });

  it('tells the member when the ad could not be fetched, or why it may not be edited', async () => {
    const form = await openForm('/edit_ads/?id=79');
    b.svc.replyRaw('/ads.edit.php', '<html>down</html>');
    await flush();
    expect(noticeTitle()).toBe('لا يوجد استجابه من السيرفر حالياً حاول مره أخرى');
    expect(entries(field(form, 'service'))).toEqual([]);

    await openForm('/edit_ads/?id=80');
    b.svc.reply('/ads.edit.php', { errors: ['لا يمكنك تعديل إعلان عضو آخر'] });
    await flush();
    expect(noticeTitle()).toBe('خطاء');
    expect(notice()?.textContent).toContain('لا يمكنك تعديل إعلان عضو آخر');
  });

  it('sends what the form holds even before the ad has arrived, and keeps its success notice up', async () => {
    const form = await openForm('/edit_ads/?id=81');
    (field(form, 'title') as HTMLInputElement).value = 'عنوان';
    form.requestSubmit();
    // The ad's fetch, still on its way, is the older request.
    expect(b.svc.waiting.filter((r) => r.path === '/ads.edit.php').map((r) => r.method)).toEqual(['GET', 'POST']);
    b.svc.reply('/ads.edit.php', {});
    const sent = b.svc.reply('/ads.edit.php', { results: { id: 81 } });
    expect(sent.method).toBe('POST');
    expect(show(sent.query)).toEqual(['edit_ads=81']);
    expect(show(sent.body)).toEqual(['title=عنوان', 'auction_start=', 'date_auction_end=', 'delivery_term=', 'price=', 'mobile=', 'text=']);
    vi.useFakeTimers();
    await flush();
    expect(noticeTitle()).toBe('تم تعديل الإعلان');
    expect(notice()?.querySelector('a')?.getAttribute('href')).toBe('/ads_show/?id=81');
    vi.advanceTimersByTime(5000);
    expect(noticeTitle()).toBe('تم تعديل الإعلان');
    expect(value(form, 'title')).toBe('عنوان');
  });

  it('shows the no-reply notice when the edit gets no usable reply', async () => {
    const form = await openForm('/edit_ads/?id=82');
    b.svc.reply('/ads.edit.php', {});
    await flush();
    expect(notice()).toBeNull();
    form.requestSubmit();
    expect(b.svc.fail('/ads.edit.php').method).toBe('POST');
    await flush();
    expect(noticeTitle()).toBe('لا يوجد استجابه من السيرفر حالياً حاول مره أخرى');
  });
});

describe('adding', () => {
  async function filledAddForm(): Promise<HTMLFormElement> {
    const form = await openForm('/add_ads/');
    await until(() => expect(entries(field(form, 'cat') as HTMLSelectElement).length).toBe(4));
    (field(form, 'title') as HTMLInputElement).value = 'ساعة رولكس';
    (field(form, 'mobile') as HTMLInputElement).value = '0509999999';
    (field(form, 'price') as HTMLInputElement).value = '1200';
    (field(form, 'text') as HTMLTextAreaElement).value = 'أصلية\nمع الضمان';
    choose(field(form, 'ad_time'), '3');
    addPhotoRow(form, { id: 41, thumb: '/t.jpg', full: '/f.jpg', caption: 'Title' });
    return form;
  }

  it('keeps everything the member entered when the ad is refused or no reply comes', async () => {
    const form = await filledAddForm();
    form.requestSubmit();
    const sent = b.svc.reply('/ads.php', { errors: ['أدخل إسم الإعلان', 'اختر القسم'] });
    expect(show(sent.body)).toContain('arr_files[]=41');
    expect(show(sent.body).at(-1)).toBe('text=أصلية\r\nمع الضمان');
    await flush();
    expect(noticeTitle()).toBe('خطاء');
    expect(notice()?.innerHTML).toContain('أدخل إسم الإعلان<br>اختر القسم');

    form.requestSubmit();
    b.svc.replyRaw('/ads.php', 'Internal error', 500);
    await flush();
    expect(noticeTitle()).toBe('لا يوجد استجابه من السيرفر حالياً حاول مره أخرى');
    expect([value(form, 'title'), value(form, 'text'), value(form, 'ad_time')]).toEqual(['ساعة رولكس', 'أصلية\nمع الضمان', '3']);
    expect(form.querySelectorAll('.photo-row')).toHaveLength(1);
  });

  it('opens the new ad, clears title, mobile, description and photos, and closes its notice after 2000 ms', async () => {
    const form = await filledAddForm();
    form.requestSubmit();
    vi.useFakeTimers();
    b.svc.reply('/ads.php', { results: { id: 501 } });
    await flush(10);
    expect(noticeTitle()).toBe('تم إضافة الإعلان');
    expect(notice()?.querySelector('a')?.getAttribute('href')).toBe('/ads_show/?id=501');
    await vi.waitFor(() => expect(document.querySelector('.view-main .page-current')?.getAttribute('data-name')).toBe('ads_show'));
    expect([value(form, 'title'), value(form, 'mobile'), value(form, 'text')]).toEqual(['', '', '']);
    expect(form.querySelectorAll('.photo-row')).toHaveLength(0);
    expect([value(form, 'price'), value(form, 'ad_time')]).toEqual(['1200', '3']);
    vi.advanceTimersByTime(2000);
    expect(notice()).toBeNull();
  });
});
