import type { FormOptions } from '../../../contract/ad_form';

/** Whether `value` is in the list; undefined when the list is missing, so the rule is skipped. Only text elements match. */
export function listed(list: unknown, value: string): boolean | undefined {
  if (!Array.isArray(list)) return undefined;
  return list.some((entry) => typeof entry === 'string' && entry === value);
}

/** A category list arrives as JSON text inside a string; anything unreadable skips its rule. */
export function parsedList(raw: unknown): unknown[] | undefined {
  if (typeof raw !== 'string') return undefined;
  try {
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list) ? list : undefined;
  } catch {
    return undefined;
  }
}

/** Row classes each service list decides. */
export const SERVICE_ROWS: [key: keyof NonNullable<FormOptions['ids_services']>, rows: string[]][] = [
  ['delivery_term', ['delivery_term_item']],
  ['auction_start', ['auction_start_item']],
  ['date_auction_end', ['date_auction_end_item']],
  ['price', ['price_item', 'currency_type_item']],
];

/** Row classes each category list decides; a listed category shows its row, whatever the names say. */
export const CATEGORY_ROWS: [key: 'ids_hide_sub' | 'ids_hide_typ' | 'ids_hide_model', row: string][] = [
  ['ids_hide_sub', 'brand_item'],
  ['ids_hide_typ', 'typ_item'],
  ['ids_hide_model', 'model_item'],
];

/** Row visibility the service rules give for a service value: row class -> shown. */
export function serviceRows(options: FormOptions | undefined, value: string): Record<string, boolean> {
  const out: Record<string, boolean> = {};
  const ids = options?.ids_services;
  if (!ids) return out;
  for (const [key, rows] of SERVICE_ROWS) {
    const shown = listed(ids[key], value);
    if (shown === undefined) continue;
    for (const row of rows) out[row] = shown;
  }
  return out;
}

/** Row visibility the category rules give for a category value: row class -> shown. */
export function categoryRows(options: FormOptions | undefined, value: string): Record<string, boolean> {
  const out: Record<string, boolean> = {};
  if (!options) return out;
  for (const [key, row] of CATEGORY_ROWS) {
    const shown = listed(parsedList(options[key]), value);
    if (shown !== undefined) out[row] = shown;
  }
  return out;
}
