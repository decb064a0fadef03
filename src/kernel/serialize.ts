import { sentText } from './numbers';

export type Serialized = Record<string, string | string[]>;

/** The form's successful controls as ordered pairs, for a form-encoded body; numeric fields in Latin digits (`sentText`). */
export function formPairs(form: HTMLFormElement): [string, string][] {
  return Array.from(new FormData(form), ([name, value]) => {
    const field = form.elements.namedItem(name);
    const text = typeof value === 'string' ? value : '';
    return [name, field instanceof HTMLInputElement ? sentText(text, field.getAttribute('inputmode')) : text];
  });
}

/** `serializeObject`: the form's successful controls as a record, in document order. */
export function serializeObject(form: HTMLFormElement): Serialized {
  const out: Serialized = {};
  for (const [name, v] of formPairs(form)) {
    const had = out[name];
    if (had === undefined) out[name] = v;
    else if (Array.isArray(had)) had.push(v);
    else out[name] = [had, v];
  }
  return out;
}
