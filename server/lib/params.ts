/** Query strings and form bodies parsed the way the client sends them. */
export type Params = Record<string, string | string[]>;

function decode(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    // A broken escape is kept as typed rather than failing the whole request.
    return part;
  }
}

/**
 * Parses `a=1&b[]=2&b[]=3&a=4` into `{ a: ['1', '4'], b: ['2', '3'] }`.
 * A name ending in "[]" always gives a list under the name without brackets; a plain
 * name repeated turns into a list too. The record has no prototype, so names such as
 * "__proto__" are plain keys.
 */
export function parseParams(input: string): Params {
  const out: Params = Object.create(null);
  if (!input) return out;
  for (const pair of input.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    let name = decode(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decode(pair.slice(eq + 1));
    const isList = name.endsWith('[]');
    if (isList) name = name.slice(0, -2);
    if (!name) continue;
    const prev = out[name];
    if (prev === undefined) out[name] = isList ? [value] : value;
    else if (Array.isArray(prev)) prev.push(value);
    else out[name] = [prev, value];
  }
  return out;
}

function record(source: unknown): Record<string, unknown> {
  return source && typeof source === 'object' ? (source as Record<string, unknown>) : {};
}

/** The first value of a parameter as text; "" when absent or not text. */
export function text(source: unknown, name: string): string {
  const value = Object.hasOwn(record(source), name) ? record(source)[name] : undefined;
  const first = Array.isArray(value) ? value[0] : value;
  if (typeof first === 'string') return first;
  if (typeof first === 'number' && Number.isFinite(first)) return String(first);
  return '';
}

/** Every value of a parameter as a list of texts; empty texts are dropped. */
export function texts(source: unknown, name: string): string[] {
  const value = Object.hasOwn(record(source), name) ? record(source)[name] : undefined;
  const all = Array.isArray(value) ? value : value === undefined ? [] : [value];
  return all.filter((v): v is string => typeof v === 'string' && v !== '');
}

/** Whether the parameter was sent at all, even with an empty value. */
export function has(source: unknown, name: string): boolean {
  return Object.hasOwn(record(source), name);
}

/**
 * A whole number written in decimal digits (an optional minus sign), within the safe
 * range; undefined for anything else ("", "1.5", "1e3", "abc", " 7").
 */
export function toInt(value: string): number | undefined {
  if (!/^-?\d{1,15}$/.test(value)) return undefined;
  return Number(value);
}

/**
 * A parameter read as an id: a positive whole number. Returns undefined when the
 * parameter is absent or empty, and null when it is present but is not a valid id.
 */
export function idParam(source: unknown, name: string): number | null | undefined {
  const raw = text(source, name);
  if (raw === '') return undefined;
  const n = toInt(raw);
  return n !== undefined && n > 0 ? n : null;
}

/** Arabic-Indic (٠-٩) and Eastern Arabic-Indic (۰-۹) digits, as Arabic keyboards type them, read as Latin ones. */
export function latinDigits(value: string): string {
  return value.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

/**
 * A number as typed, for the caller to check: Arabic-Indic and Persian digits read as Latin
 * ones, the Arabic decimal sign "٫" as ".", and thousands separators ("," "٬" "،") and spaces
 * dropped, so "٤٥٬٥٠٠" reads 45500 wherever a price, an amount or a code is typed.
 */
export function numberText(value: string): string {
  return latinDigits(value.trim())
    .replace(/\u066b/g, '.')
    .replace(/[,\u066c\u060c\s]/g, '');
}

/** A mobile number as typed, the way it is stored: digits read as Latin ones, spaces and dashes dropped. */
export function mobileText(value: string): string {
  return latinDigits(value).replace(/[\s-]/g, '');
}
