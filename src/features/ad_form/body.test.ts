import { beforeEach, describe, expect, it } from 'vitest';
import { markup as addAdsPage } from './add_ads.screen';
import { photoRow } from './markup/ad_form';
import { toNodes } from '../../ui/html';
import { formBody } from './body';
import { addEntry } from './options';
import { searchQuery } from './search';
import { searchPopup } from './markup/search';

let form: HTMLFormElement;

function fill(name: string, value: string): void {
  (form.elements.namedItem(name) as HTMLInputElement).value = value;
}

function options(name: string, values: string[], selected?: string): void {
  const select = form.elements.namedItem(name) as HTMLSelectElement;
  for (const v of values) addEntry(select, v, v === '0' ? 'إختر' : `خيار ${v}`);
  if (selected !== undefined) select.value = selected;
}

beforeEach(() => {
  document.body.innerHTML = addAdsPage().value;
  form = document.querySelector('form[name="AddAd"]')!;
});

const names = (body: string) => Array.from(new URLSearchParams(body).keys());

describe('the ad form body', () => {
  it('sends the controls in document order, photos between the area and the text, line breaks as CR LF', () => {
    fill('title', 'كامري نظيفة');
    options('ad_time', ['1', '3'], '3');
    options('service', ['1', '2']);
    fill('price', '45000');
    options('currency_type', ['1']);
    fill('mobile', '0501234567');
    options('cat', ['0', '1'], '1');
    options('brand', ['10', '11'], '11');
    options('model', ['7']);
    options('country', ['0', 'SA']);
    options('area', ['1']);
    const files = form.querySelector('.files')!;
    for (const id of ['31', '32', '33']) files.append(toNodes(photoRow({ id, thumb: '/t.jpg', full: '/f.jpg', caption: 'Title' })));
    (files.querySelectorAll('input')[1] as HTMLInputElement).checked = false;
    fill('text', 'سطر أول\nسطر ثان\r\nسطر ثالث');
    // A hidden row is sent like the others.
    form.querySelector<HTMLElement>('.price_item')!.hidden = true;

    const body = formBody(form);
    expect(names(body)).toEqual([
      'title',
      'ad_time',
      'service',
      'auction_start',
      'date_auction_end',
      'delivery_term',
      'price',
      'currency_type',
      'mobile',
      'cat',
      'brand',
      'model',
      'country',
      'area',
      'arr_files[]',
      'arr_files[]',
      'text',
    ]);
    expect(body).toContain('&arr_files%5B%5D=31&arr_files%5B%5D=33&');
    expect(body).toContain('&country=0&area=1&');
    expect(body).toContain('&auction_start=&date_auction_end=&');
    expect(body).toContain('&price=45000&');
    expect(body.endsWith(`text=${encodeURIComponent('سطر أول\r\nسطر ثان\r\nسطر ثالث').replace(/%20/g, '+')}`)).toBe(true);
    expect(body).not.toContain('submit');
  });

  it('sends the price, the opening amount and the mobile in Latin digits, read as the bids are; words as typed', () => {
    fill('price', '٤٥٬٥٠٠');
    fill('auction_start', '١٥٬٠٠٠');
    fill('mobile', '٠٥٠٠٠٠٠٠٠١');
    fill('delivery_term', '٣ أيام');
    const sent = new URLSearchParams(formBody(form));
    expect(['price', 'auction_start', 'mobile', 'delivery_term'].map((n) => sent.get(n))).toEqual(['45500', '15000', '0500000001', '٣ أيام']);
    fill('price', 'على السوم');
    expect(new URLSearchParams(formBody(form)).get('price')).toBe('على السوم');
  });

  it('sends no photo pair when every switch is off, and no selection field that has no entries', () => {
    form.querySelector('.files')!.append(toNodes(photoRow({ id: 5, thumb: '', full: '', caption: '' })));
    form.querySelector<HTMLInputElement>('.files input')!.checked = false;
    expect(names(formBody(form))).toEqual(['title', 'auction_start', 'date_auction_end', 'delivery_term', 'price', 'mobile', 'text']);
  });
});

describe('the search query', () => {
  it('sends the title even when empty, "0" for the placeholders, and no brand or area before they have entries', () => {
    document.body.innerHTML = searchPopup().value;
    form = document.querySelector('form[name="SearchAds"]')!;
    options('service', ['1', '2']);
    options('cat', ['0', '1']);
    options('country', ['0', 'SA']);
    expect(searchQuery(form)).toBe('?title=&service=1&cat=0&country=0&search=1');
    fill('title', 'سيارة & قطع');
    options('brand', ['10']);
    expect(searchQuery(form)).toBe('?title=%D8%B3%D9%8A%D8%A7%D8%B1%D8%A9+%26+%D9%82%D8%B7%D8%B9&service=1&cat=0&brand=10&country=0&search=1');
  });
});
