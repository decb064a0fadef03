import { beforeAll, describe, expect, it } from 'vitest';
import { FORM_OPTIONS, answerBaseLists, answerDependents, listRequests, until } from '../../../test/ad_form';
import { type Booted, boot, open } from '../../../test/boot';
import { DRAFT_DELAY_MS, noteMember } from '../../kernel/drafts';

let b: Booted;

beforeAll(async () => {
  b = await boot();
  answerBaseLists(b.svc, () => FORM_OPTIONS);
});

const KEY = 'draft:1:add_ad:new';
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const value = (form: HTMLFormElement, name: string) => (form.elements.namedItem(name) as HTMLInputElement).value;

const DRAFT = {
  fields: { title: 'باترول للبيع', price: '90000', text: 'سطر\nسطر آخر', ad_time: '3', cat: '1', brand: '11', typ: '6', country: 'AE', area: '12' },
  photos: [
    { id: '41', thumb: 'http://site.test/upload/thumbnail/a.jpg', full: 'http://site.test/upload/a.jpg', caption: 'Title', on: false },
    // Not an address this app builds: a changed storage must not put it into the page.
    { id: '42', thumb: 'javascript:alert(1)', full: 'https://elsewhere.example/upload/x.jpg', caption: 'Title', on: true },
  ],
};

describe('the add form draft', () => {
  it('comes back typed fields and photos first, each choice when its list arrives, the dependent lists as after a pick', async () => {
    noteMember(1);
    localStorage.setItem(KEY, JSON.stringify(DRAFT));
    const before = listRequests(b.svc).length;
    const page = await open('/add_ads/');
    const form = page.querySelector<HTMLFormElement>('form[name="AddAd"]')!;
    expect([value(form, 'title'), value(form, 'price'), value(form, 'text')]).toEqual(['باترول للبيع', '90000', 'سطر\nسطر آخر']);
    const rows = form.querySelectorAll('.files .photo-row');
    expect(rows).toHaveLength(1);
    expect(rows[0]!.querySelector('img')!.getAttribute('src')).toBe('http://site.test/upload/thumbnail/a.jpg');
    expect(rows[0]!.querySelector<HTMLInputElement>('input[name="arr_files[]"]')!.checked).toBe(false);

    await until(() => expect(b.svc.waiting.some((r) => r.path === '/get.php')).toBe(true));
    await answerDependents(b.svc);
    await until(() => expect(value(form, 'area')).toBe('12'));
    expect(['ad_time', 'cat', 'brand', 'typ', 'country', 'area'].map((n) => value(form, n))).toEqual(['3', '1', '11', '6', 'AE', '12']);
    // The form's own requests, then the three lists a member's picks would have asked for, once each.
    expect(listRequests(b.svc).slice(before)).toEqual([
      'form_options',
      'service',
      'currency_type',
      'categories',
      'models',
      'ad_time',
      'countrys',
      'brand&val=1',
      'areas&val=AE',
      'typ&val=11',
    ]);

    // Typing goes on from the restored draft.
    const title = form.elements.namedItem('title') as HTMLInputElement;
    title.value = 'باترول 2020 للبيع';
    title.dispatchEvent(new Event('input', { bubbles: true }));
    await pause(DRAFT_DELAY_MS + 100);
    const kept = JSON.parse(localStorage.getItem(KEY)!) as typeof DRAFT;
    expect(kept.fields).toMatchObject({ title: 'باترول 2020 للبيع', cat: '1', brand: '11', typ: '6', area: '12' });
    expect(kept.photos.map((p) => [p.id, p.on])).toEqual([['41', false]]);

    // Added: the draft goes, and the reset form left behind is not kept as a new one.
    title.dispatchEvent(new Event('input', { bubbles: true }));
    form.requestSubmit();
    b.svc.reply('/ads.php', { results: { id: 501 } });
    await until(() => expect(value(form, 'title')).toBe(''));
    await pause(DRAFT_DELAY_MS + 100);
    expect(localStorage.getItem(KEY)).toBeNull();
  });
});
