import type { OptionList } from '../../../contract/ad_form';
import { act } from '../../api/action';
import type { ApiResult, CallOptions } from '../../api/endpoint';
import { type Rec, hasReply, isRecord } from '../../api/reply';
import { indicator } from '../../kernel/notices';

export interface OptionLoad {
  /** The list request (an api function, given the signal to send it with: the field's screen's and the one below). */
  list: (opts: CallOptions) => Promise<ApiResult<OptionList>>;
  field: HTMLSelectElement | null | undefined;
  /** Value key (default `id`) and text key (default `name`). */
  value?: string;
  text?: string;
  /** Dependent behaviour, bound once the request has ended, whatever its outcome. */
  onChange?: (field: HTMLSelectElement) => void;
  /** Pre-selection, compared as text. */
  selected?: unknown;
  /** Whether selecting the pre-selection raises the change event (default true). */
  raiseChange?: boolean;
  /** Aborting drops the reply: a newer request for the same field superseded it. */
  signal?: AbortSignal;
}

/** The entries of an option list: an array as is; an object's values, whole-number names first in rising order. */
export function optionRecords(reply: unknown): Rec[] {
  if (!hasReply(reply)) return [];
  if (Array.isArray(reply)) return reply.filter(isRecord);
  if (!isRecord(reply)) return [];
  const keys = Object.keys(reply);
  // Object key order already puts array-index names first in rising order; larger whole numbers follow in arrival order.
  const whole = keys.filter((k) => /^\d+$/.test(k)).sort((a, b) => Number(a) - Number(b));
  const rest = keys.filter((k) => !/^\d+$/.test(k));
  return [...whole, ...rest].map((k) => reply[k]).filter(isRecord);
}

/** Appends one entry with a plain-text label. */
export function addEntry(field: HTMLSelectElement, value: unknown, label: unknown): void {
  const option = document.createElement('option');
  option.value = String(value ?? '');
  option.textContent = String(label ?? '');
  field.append(option);
}

/** The "إختر" entry with value 0 that some fields get before their list. */
export function addPlaceholder(field: HTMLSelectElement | null | undefined): void {
  if (field) addEntry(field, 0, 'إختر');
}

export function emptyField(field: HTMLSelectElement | null | undefined): void {
  field?.replaceChildren();
}

/** Selects the entry whose value equals `value` as text; raises change unless told not to. */
export function preselect(field: HTMLSelectElement, value: unknown, raiseChange = true): void {
  if (value === undefined || value === null) return;
  const option = Array.from(field.options).find((o) => o.value === String(value));
  if (!option) return;
  field.value = option.value;
  if (raiseChange) field.dispatchEvent(new Event('change', { bubbles: true }));
}

/** `set_options`: fills a selection field from a list request. */
export async function set_options(load: OptionLoad): Promise<void> {
  // Option lists show no error list: a refusal, like no reply, leaves the field as it is.
  const result = await act(load.list, { refused: 'none', on: load.field, signal: load.signal });
  if (!result.ok && result.why === 'aborted') return;
  const field = load.field;
  if (field) {
    for (const rec of optionRecords(result.ok ? result.reply : undefined)) addEntry(field, rec[load.value ?? 'id'], rec[load.text ?? 'name']);
    load.onChange?.(field);
    if ('selected' in load) preselect(field, load.selected, load.raiseChange ?? true);
  }
  // After the hook and the pre-selection, which may have started a dependent list: the one overlay goes all the same.
  indicator.hide();
}
