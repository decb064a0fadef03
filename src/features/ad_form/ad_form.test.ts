import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BASE_ACTIONS, FORM_OPTIONS, answer, answerBaseLists, choose, entries, listRequests, shownRows, until } from '../../../test/ad_form';
import { type Booted, boot, open } from '../../../test/boot';
import { flush } from '../../../test/fake-service';

let b: Booted;
let formOptions: unknown = FORM_OPTIONS;
let screens = 0;

beforeAll(async () => {
  b = await boot();
  answerBaseLists(b.svc, () => formOptions);
});

afterEach(() => {
  formOptions = FORM_OPTIONS;
  // Dependent lists left waiting by a test must not answer the next one's questions.
  while (b.svc.waiting.some((r) => r.path === '/get.php')) b.svc.fail('/get.php');
});

/** Opens a fresh add screen and waits until its six lists have arrived. */
async function addForm(): Promise<HTMLFormElement> {
  const before = listRequests(b.svc).length;
  const previous = document.querySelector('.view-main .page-current');
  await open(`/add_ads/?n=${++screens}`);
  await until(() => expect(listRequests(b.svc).length).toBeGreaterThanOrEqual(before + (formOptions ? 7 : 1)));
  await flush();
  const current = document.querySelector('.view-main .page-current');
  expect(current).not.toBe(previous);
  return current!.querySelector<HTMLFormElement>('form[name="AddAd"]')!;
}

const SERVICE_ROWS = ['price_item', 'currency_type_item', 'auction_start_item', 'date_auction_end_item', 'delivery_term_item'];
const CATEGORY_ROWS = ['brand_item', 'typ_item', 'model_item'];
const field = (form: HTMLFormElement, name: string) => form.elements.namedItem(name) as HTMLSelectElement;

describe('setup', () => {
  it('fetches the form options first, then the six lists, and starts on the first service’s rows', async () => {
    const before = listRequests(b.svc).length;
    const form = await addForm();
    expect(listRequests(b.svc).slice(before)).toEqual(['form_options', ...BASE_ACTIONS]);
    expect(entries(field(form, 'service'))[0]).toEqual(['1', 'للبيع']);
    expect(entries(field(form, 'cat'))).toEqual([
      ['0', 'إختر'],
      ['1', 'سيارات'],
      ['2', 'عقارات'],
      ['3', 'وظائف'],
    ]);
    expect(entries(field(form, 'country'))[0]).toEqual(['0', 'إختر']);
    expect(entries(field(form, 'currency_type'))[0]).toEqual(['1', 'ريال']);
    expect(entries(field(form, 'brand'))).toEqual([]);
    expect(shownRows(form, [...SERVICE_ROWS, ...CATEGORY_ROWS])).toEqual({
      price_item: true,
      currency_type_item: true,
      auction_start_item: false,
      date_auction_end_item: false,
      delivery_term_item: false,
      brand_item: true,
      typ_item: false,
      model_item: false,
    });
  });

  it('writes the picked auction end date as dd/mm/yyyy', async () => {
    const form = await addForm();
    const input = form.elements.namedItem('date_auction_end') as HTMLInputElement & { f7ValidateReadonly?: boolean };
    // Set once the lazily loaded calendar has bound the field.
    await until(() => expect(input.f7ValidateReadonly).toBe(true));
    input.click();
    const calendar = document.querySelector<HTMLElement & { f7Calendar?: { setValue(d: Date[]): void; close(): void } }>('.calendar');
    calendar!.f7Calendar!.setValue([new Date(2030, 0, 5)]);
    expect(input.value).toBe('05/01/2030');
    calendar!.f7Calendar!.close();
  });
});

describe('row rules', () => {
  let form: HTMLFormElement;
  beforeAll(async () => {
    form = await addForm();
  });

  it.each([
    ['1', ['price_item', 'currency_type_item']],
    ['2', ['auction_start_item', 'date_auction_end_item']],
    ['4', ['price_item', 'currency_type_item', 'delivery_term_item']],
    // Listed only as the number 5: a number never matches the selected text.
    ['5', []],
  ])('service %s shows %j', (service, shown) => {
    choose(field(form, 'service'), service);
    expect(shownRows(form, SERVICE_ROWS)).toEqual(Object.fromEntries(SERVICE_ROWS.map((r) => [r, shown.includes(r)])));
  });

  it.each([
    ['1', ['brand_item', 'typ_item', 'model_item']],
    ['2', ['brand_item']],
    ['3', []],
    ['0', []],
  ])('category %s shows %j and asks for its brands', (cat, shown) => {
    choose(field(form, 'cat'), cat);
    expect(shownRows(form, CATEGORY_ROWS)).toEqual(Object.fromEntries(CATEGORY_ROWS.map((r) => [r, shown.includes(r)])));
    expect(listRequests(b.svc).at(-1)).toBe(`brand&val=${cat}`);
  });

  it('keeps the rows as they are when the form options never came, while the lists still cascade', async () => {
    formOptions = undefined;
    const form2 = await addForm();
    b.svc.fail('/get.php');
    await until(() => expect(entries(field(form2, 'cat')).length).toBe(4));
    choose(field(form2, 'service'), '2');
    choose(field(form2, 'cat'), '3');
    expect(listRequests(b.svc).at(-1)).toBe('brand&val=3');
    expect(shownRows(form2, [...SERVICE_ROWS, ...CATEGORY_ROWS])).toEqual({
      price_item: true,
      currency_type_item: true,
      auction_start_item: true,
      date_auction_end_item: true,
      delivery_term_item: true,
      brand_item: true,
      typ_item: false,
      model_item: false,
    });
  });
});

const BRANDS_1 = [
  { id: 10, name: 'تويوتا' },
  { id: 11, name: 'نيسان' },
];
const BRANDS_2 = [{ id: 20, name: 'شقق' }];

describe('cascades', () => {
  it('fills the brands of the chosen category and the types only once the brand is changed', async () => {
    const form = await addForm();
    choose(field(form, 'cat'), '1');
    answer(b.svc, 'brand&val=1', BRANDS_1);
    await flush();
    expect(field(form, 'brand').value).toBe('10');
    expect(entries(field(form, 'typ'))).toEqual([]);
    expect(listRequests(b.svc).at(-1)).toBe('brand&val=1');

    choose(field(form, 'brand'), '11');
    answer(b.svc, 'typ&val=11', [{ id: 5, name: 'باترول' }]);
    await flush();
    expect(entries(field(form, 'typ'))).toEqual([['5', 'باترول']]);

    choose(field(form, 'cat'), '2');
    expect(entries(field(form, 'typ'))).toEqual([]);
    expect(entries(field(form, 'brand'))).toEqual([]);
    expect(listRequests(b.svc).at(-1)).toBe('brand&val=2');
  });

  it('fills a dependent field only from its latest parent when the parent changes again before the list came', async () => {
    const form = await addForm();
    choose(field(form, 'cat'), '1');
    choose(field(form, 'cat'), '2');
    // The superseded reply arrives first, then the current one.
    answer(b.svc, 'brand&val=1', BRANDS_1);
    await flush();
    expect(entries(field(form, 'brand'))).toEqual([]);
    answer(b.svc, 'brand&val=2', BRANDS_2);
    await flush();
    expect(entries(field(form, 'brand'))).toEqual([['20', 'شقق']]);

    choose(field(form, 'country'), 'SA');
    choose(field(form, 'country'), 'AE');
    answer(b.svc, 'areas&val=SA', [{ id: 1, name: 'الرياض' }]);
    answer(b.svc, 'areas&val=AE', [{ id: 11, name: 'دبي' }]);
    await flush();
    expect(entries(field(form, 'area'))).toEqual([['11', 'دبي']]);
  });

  it('drops a type list of the previous brand when the category changes meanwhile', async () => {
    const form = await addForm();
    choose(field(form, 'cat'), '1');
    answer(b.svc, 'brand&val=1', BRANDS_1);
    await flush();
    choose(field(form, 'brand'), '11');
    choose(field(form, 'cat'), '2');
    answer(b.svc, 'typ&val=11', [{ id: 5, name: 'باترول' }]);
    answer(b.svc, 'brand&val=2', BRANDS_2);
    await flush();
    expect(entries(field(form, 'typ'))).toEqual([]);
    expect(entries(field(form, 'brand'))).toEqual([['20', 'شقق']]);
  });

  it('keeps a failed dependent list empty and still binds what depends on it', async () => {
    const form = await addForm();
    choose(field(form, 'cat'), '1');
    b.svc.fail('/get.php');
    await flush();
    expect(entries(field(form, 'brand'))).toEqual([]);
    choose(field(form, 'cat'), '2');
    expect(listRequests(b.svc).at(-1)).toBe('brand&val=2');
  });
});
