export type Serialized = Record<string, string | string[]>;

/** `serializeObject`: the form's successful controls as a record, in document order. */
export function serializeObject(form: HTMLFormElement): Serialized {
  const out: Serialized = {};
  for (const [name, value] of new FormData(form)) {
    const v = typeof value === 'string' ? value : '';
    const had = out[name];
    if (had === undefined) out[name] = v;
    else if (Array.isArray(had)) had.push(v);
    else out[name] = [had, v];
  }
  return out;
}

/** The same controls as ordered pairs, for a form-encoded body. */
export function formPairs(form: HTMLFormElement): [string, string][] {
  return Array.from(new FormData(form), ([name, value]) => [name, typeof value === 'string' ? value : '']);
}
