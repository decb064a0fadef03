import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FORM_OPTIONS, answer, answerBaseLists, choose, entries, listRequests } from '../../../test/ad_form';
import { type Booted, boot } from '../../../test/boot';
import { flush, show } from '../../../test/fake-service';
import { closeNotices } from '../../kernel/notices';
import { HomeForm } from './city';

let b: Booted;
let form: HTMLFormElement;
beforeAll(async () => {
  b = await boot();
  answerBaseLists(b.svc, () => FORM_OPTIONS);
  form = document.querySelector<HTMLFormElement>('.page[data-name="index"] form.home-form')!;
});
afterEach(() => {
  vi.useRealTimers();
  closeNotices();
});

const PATH = '/members.city.php';
const field = (name: string) => form.elements.namedItem(name) as HTMLSelectElement;
const notice = () => document.querySelector('.notification.modal-in');
const noticeTitle = () => notice()?.querySelector('.notification-title')?.textContent ?? null;

async function setUp(times = 1): Promise<void> {
  for (let i = 0; i < times; i++) HomeForm(form, { type: 'add' });
  await flush();
}

describe('the city form', () => {
  it('set up three times, loads the areas once per country change and sends once per tap', async () => {
    await setUp(3);
    expect(entries(field('country'))).toEqual([
      ['0', 'إختر'],
      ['SA', 'السعودية'],
      ['AE', 'الإمارات'],
    ]);
    const before = listRequests(b.svc).filter((a) => a.startsWith('areas')).length;
    choose(field('country'), 'AE');
    answer(b.svc, 'areas&val=AE', [
      { id: 11, name: 'دبي' },
      { id: 12, name: 'الشارقة' },
    ]);
    await flush();
    expect(listRequests(b.svc).filter((a) => a.startsWith('areas')).length).toBe(before + 1);
    expect(entries(field('city'))).toEqual([
      ['11', 'دبي'],
      ['12', 'الشارقة'],
    ]);
    choose(field('city'), '12');

    vi.useFakeTimers();
    form.requestSubmit();
    expect(b.svc.waiting.filter((r) => r.path === PATH)).toHaveLength(1);
    const sent = b.svc.reply(PATH, { results: { city: 12 } });
    expect([sent.method, show(sent.query), show(sent.body)]).toEqual(['POST', ['edit_phi_members=1'], ['country=AE', 'city=12']]);
    await flush();
    expect(noticeTitle()).toBe('تمت العملية');
    expect(notice()?.textContent).toContain('تم تعديل تعديل مدينتك');
    expect(document.querySelectorAll('.notification.modal-in')).toHaveLength(1);
    vi.advanceTimersByTime(2000);
    expect(notice()).toBeNull();
    // The choice stays after sending.
    expect([field('country').value, field('city').value]).toEqual(['AE', '12']);
  });

  it.each([
    ['without a country', null, ['country=0']],
    ['a country without areas', [], ['country=SA']],
  ])('sends %s without a city', async (_name, areas, body) => {
    await setUp();
    if (areas) {
      choose(field('country'), 'SA');
      answer(b.svc, 'areas&val=SA', areas);
      await flush();
    }
    form.requestSubmit();
    expect(show(b.svc.reply(PATH, { errors: ['اختر المدينة'] }).body)).toEqual(body);
    await flush();
    expect(noticeTitle()).toBe('خطاء');
    expect(notice()?.textContent).toContain('اختر المدينة');
  });

  it('says so when the choice could not be sent', async () => {
    await setUp();
    form.requestSubmit();
    b.svc.fail(PATH);
    await flush();
    expect(noticeTitle()).toBe('لا يوجد استجابه من السيرفر حالياً حاول مره أخرى');
  });
});
