import fc from 'fast-check';
import { type AnyGuard, type Shape, UNSET_FORMS, isRecord, isSet, readReply } from '../contract/guard';

// Replies generated from a guard's own description: every form the contract allows, the loosest first.

const ABSENT = Symbol('absent');

const text = fc.oneof(fc.string({ maxLength: 10 }), fc.constantFrom('سوق الرياض', '0', '1500', 'null'));
const count = fc.integer({ min: 0, max: 100_000 });

/** Any reply `g` must take: each field shown when set absent, in each unset form or set; numbers also as their text. */
export function loosest(g: AnyGuard): fc.Arbitrary<unknown> {
  const d = g.desc;
  switch (d.kind) {
    case 'str':
      return text;
    case 'num':
      return fc.oneof(count, fc.double({ min: -1e6, max: 1e6, noNaN: true }));
    case 'numText':
      return fc.oneof(count, count.map(String), text);
    case 'bool':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    case 'scalar':
      return fc.oneof(text, count, fc.boolean(), fc.constant(null));
    case 'json':
      return fc.jsonValue({ maxDepth: 2 });
    case 'literal':
      return fc.constantFrom(...d.values);
    case 'oneOf':
      return fc.oneof(...d.of.map(loosest));
    case 'list':
      return fc.array(loosest(d.row), { maxLength: 4 });
    case 'map':
      return fc.dictionary(fc.string({ minLength: 1, maxLength: 4 }), loosest(d.value), { maxKeys: 4 });
    case 'record':
      return recordOf(d.shape);
  }
}

function recordOf(shape: Shape): fc.Arbitrary<Record<string, unknown>> {
  const parts: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [name, f] of Object.entries(shape)) {
    if ('whenSet' in f) parts[name] = fc.oneof(fc.constant(ABSENT), fc.constantFrom(...UNSET_FORMS), loosest(f.whenSet));
    else if ('asSent' in f) parts[name] = fc.oneof(fc.constant(ABSENT), loosest(f.asSent));
    else parts[name] = loosest(f);
  }
  return fc.record(parts).map((r) => Object.fromEntries(Object.entries(r).filter(([, v]) => v !== ABSENT)));
}

/** A value `g` refuses, or undefined when it takes anything at all. */
export function wrongFor(g: AnyGuard): unknown {
  return [{}, 'x', [], true, 7].find((v) => !readReply(g, v).ok);
}

/** Where `g` read an unset form as set, or left one in its value (paths like "results[0].area_name"); [] when none. */
export function unsetLeft(g: AnyGuard, value: unknown, at = ''): string[] {
  const d = g.desc;
  if (d.kind === 'list' && Array.isArray(value)) return value.flatMap((row, i) => unsetLeft(d.row, row, `${at}[${i}]`));
  if (d.kind === 'map' && isRecord(value)) return Object.entries(value).flatMap(([k, v]) => unsetLeft(d.value, v, `${at}.${k}`));
  if (d.kind === 'oneOf') {
    const branch = d.of.find((b) => readReply(b, value).ok);
    return branch ? unsetLeft(branch, value, at) : [at];
  }
  if (d.kind !== 'record' || !isRecord(value)) return [];
  return Object.entries(d.shape).flatMap(([name, f]) => {
    const v = value[name];
    const here = `${at}.${name}`;
    if ('whenSet' in f) return v === undefined ? [] : isSet(v) ? unsetLeft(f.whenSet, v, here) : [here];
    if ('asSent' in f) return v === undefined ? [] : unsetLeft(f.asSent, v, here);
    return unsetLeft(f, v, here);
  });
}

/** A field a record cannot do without, reached through records only: its path, the guard, and its place. */
export interface RequiredField {
  path: string;
  guard: AnyGuard;
  holder: Record<string, unknown>;
  name: string;
}

/** The required fields of `value` that fail the whole reply when missing or wrong (a row's drop only the row). */
export function requiredFields(g: AnyGuard, value: unknown, at = ''): RequiredField[] {
  const d = g.desc;
  if (d.kind !== 'record' || !isRecord(value)) return [];
  return Object.entries(d.shape).flatMap(([name, f]) => {
    if ('whenSet' in f || 'asSent' in f) return [];
    const path = `${at}.${name}`;
    return [{ path: path.replace(/^\./, ''), guard: f, holder: value, name }, ...requiredFields(f, value[name], path)];
  });
}

/** A list in `value` whose rows can fail: its path and the list itself, reached through records. */
export interface RowList {
  path: string;
  rows: unknown[];
  row: AnyGuard;
}

export function rowLists(g: AnyGuard, value: unknown, at = ''): RowList[] {
  const d = g.desc;
  if (d.kind === 'list' && Array.isArray(value)) return wrongFor(d.row) === undefined ? [] : [{ path: at.replace(/^\./, ''), rows: value, row: d.row }];
  if (d.kind !== 'record' || !isRecord(value)) return [];
  return Object.entries(d.shape).flatMap(([name, f]) => {
    const inner = 'whenSet' in f ? f.whenSet : 'asSent' in f ? f.asSent : f;
    return rowLists(inner, value[name], `${at}.${name}`);
  });
}

/** The value at a path such as "results[2].comments" (as `rowLists` names it). */
export function at(value: unknown, path: string): unknown {
  const steps = path.match(/[^.[\]]+/g) ?? [];
  return steps.reduce<unknown>((v, step) => (Array.isArray(v) ? v[Number(step)] : isRecord(v) ? v[step] : undefined), value);
}

/** A row `g` refuses: one of `sample`'s with a field it needs taken out (by `pick`), or a value of another kind. */
export function brokenRow(g: AnyGuard, sample: unknown, pick: number): unknown {
  const copy = structuredClone(sample);
  const fields = sample === undefined ? [] : requiredFields(g, copy);
  const field = fields[pick % (fields.length + 1)];
  if (!field) return wrongFor(g);
  delete field.holder[field.name];
  return copy;
}
