import { expect, vi } from 'vitest';
import { type FakeService, flush, type SeenRequest } from './fake-service';

/** Row rules of the tests: numbers in a list never match a selected value. */
export const FORM_OPTIONS = {
  ids_services: { delivery_term: ['4'], auction_start: ['2'], date_auction_end: ['2'], price: ['1', '4', 5] },
  ids_hide_sub: '["1","2"]',
  ids_hide_typ: '["1"]',
  ids_hide_model: '["1", 3]',
};

export const LISTS: Record<string, unknown> = {
  service: [
    { id: 1, name: 'للبيع' },
    { id: 2, name: 'مزاد' },
    { id: 4, name: 'خدمات' },
    { id: 5, name: 'تبادل' },
  ],
  currency_type: [
    { id: 1, type: 'ريال' },
    { id: 2, type: 'درهم' },
  ],
  categories: [
    { id: 1, name: 'سيارات' },
    { id: 2, name: 'عقارات' },
    { id: 3, name: 'وظائف' },
  ],
  models: [
    { id: 7, name: '2024' },
    { id: 8, name: '2023' },
  ],
  ad_time: [
    { id: 1, name: 'أسبوع' },
    { id: 3, name: 'شهر' },
  ],
  countrys: [
    { code: 'SA', name: 'السعودية' },
    { code: 'AE', name: 'الإمارات' },
  ],
};

export const BASE_ACTIONS = ['service', 'currency_type', 'categories', 'models', 'ad_time', 'countrys'];

/** The `action` of a "/get.php" request, with its `val` when it has one: "brand&val=1". */
export function actionOf(r: SeenRequest): string {
  const q = new URLSearchParams(r.query);
  const val = q.get('val');
  return val === null ? String(q.get('action')) : `${q.get('action')}&val=${val}`;
}

export const listRequests = (svc: FakeService) =>
  svc
    .to('/get.php')
    .map(actionOf)
    .filter((a) => a !== 'settings');

/**
 * Standing answers for the form options and the base lists; the dependent lists (brand, typ,
 * areas) wait for the test. `formOptions` is read at each request: undefined leaves it waiting.
 */
export function answerBaseLists(svc: FakeService, formOptions: () => unknown): void {
  svc.always(
    '/get.php',
    () => formOptions(),
    (r) => actionOf(r) === 'form_options' && formOptions() !== undefined,
  );
  svc.always(
    '/get.php',
    (r) => LISTS[actionOf(r)],
    (r) => actionOf(r) in LISTS,
  );
}

/** The dependent lists the form tests choose from. */
export const DEPENDENT: Record<string, unknown> = {
  'brand&val=1': [
    { id: 10, name: 'تويوتا' },
    { id: 11, name: 'نيسان' },
  ],
  'brand&val=2': [{ id: 20, name: 'شقق' }],
  'typ&val=11': [
    { id: 5, name: 'صني' },
    { id: 6, name: 'باترول' },
  ],
  'areas&val=AE': [
    { id: 11, name: 'دبي' },
    { id: 12, name: 'الشارقة' },
  ],
};

/** Answers every waiting dependent list from `DEPENDENT`, whatever order they were asked in. */
export async function answerDependents(svc: FakeService): Promise<void> {
  for (let next = svc.waiting.find((r) => r.path === '/get.php'); next; next = svc.waiting.find((r) => r.path === '/get.php')) {
    svc.reply('/get.php', DEPENDENT[actionOf(next)] ?? []);
    await flush();
  }
}

/** Answers the oldest waiting list request, which must be `action`. */
export function answer(svc: FakeService, action: string, json: unknown): void {
  const req = svc.reply('/get.php', json);
  expect(actionOf(req)).toBe(action);
}

/** A selection field's entries as [value, label]. */
export const entries = (field: Element | null) => Array.from((field as HTMLSelectElement | null)?.options ?? []).map((o) => [o.value, o.textContent]);

/** Picks an entry as the member would. */
export function choose(field: Element | null, value: string): void {
  const select = field as HTMLSelectElement;
  select.value = value;
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

export const until = (check: () => void) => vi.waitFor(check, { timeout: 2000, interval: 5 });

/** Which of the rows are shown. */
export function shownRows(form: HTMLElement, rows: string[]): Record<string, boolean> {
  return Object.fromEntries(rows.map((r) => [r, !(form.querySelector<HTMLElement>(`.${r}`)?.hidden ?? true)]));
}
