/**
 * Guards check a reply's shape at the network edge: `unknown` in, a typed value out, no casts.
 * A guard is a type predicate; `Infer` gives the type it proves, so each record is written once.
 */
export type Guard<T> = (v: unknown) => v is T;

/** A field that may be missing (or undefined). */
export interface Optional<T> {
  readonly optional: Guard<T>;
}

type Field = Guard<unknown> | Optional<unknown>;
export type Shape = Readonly<Record<string, Field>>;

export type Infer<G> = G extends Guard<infer T> ? T : G extends Optional<infer T> ? T : never;

type RequiredKeys<S extends Shape> = { [K in keyof S]: S[K] extends Optional<unknown> ? never : K }[keyof S];
type OptionalKeys<S extends Shape> = { [K in keyof S]: S[K] extends Optional<unknown> ? K : never }[keyof S];
type Flat<T> = { [K in keyof T]: T[K] } & {};
export type RecordOf<S extends Shape> = Flat<{ [K in RequiredKeys<S>]: Infer<S[K]> } & { [K in OptionalKeys<S>]?: Infer<S[K]> }>;

/** Where the last failed check failed, for messages (`explain`). */
let trail: string[] | null = null;
function miss(at: string): false {
  trail?.push(at);
  return false;
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export const str: Guard<string> = (v): v is string => typeof v === 'string';
export const num: Guard<number> = (v): v is number => typeof v === 'number' && Number.isFinite(v);
export const bool: Guard<boolean> = (v): v is boolean => typeof v === 'boolean';
export const nul: Guard<null> = (v): v is null => v === null;
/** Any JSON value: for fields the client only passes on (a refresh mark) or tests with "set". */
export const json: Guard<unknown> = (_v): _v is unknown => true;
/** A number or its text: ids, counts and prices come either way. */
export const numText: Guard<number | string> = (v): v is number | string => num(v) || str(v);
/** Any scalar: fields shown when set (false, null, 0 and '' count as not set). */
export const scalar: Guard<string | number | boolean | null> = (v): v is string | number | boolean | null => v === null || str(v) || bool(v) || num(v);

export function literal<const L extends string | number | boolean | null>(...values: L[]): Guard<L> {
  return (v): v is L => values.some((l) => l === v);
}

export function oneOf<A, B>(a: Guard<A>, b: Guard<B>): Guard<A | B> {
  return (v): v is A | B => a(v) || b(v);
}

export function nullable<T>(g: Guard<T>): Guard<T | null> {
  return (v): v is T | null => v === null || g(v);
}

export function opt<T>(g: Guard<T>): Optional<T> {
  return { optional: g };
}

export function arrayOf<T>(g: Guard<T>): Guard<T[]> {
  return (v): v is T[] => {
    if (!Array.isArray(v)) return miss('(not a list)');
    for (let i = 0; i < v.length; i++) if (!g(v[i])) return miss(`[${i}]`);
    return true;
  };
}

/** A record with these fields at least; other fields pass unchecked and untyped. */
export function record<S extends Shape>(shape: S): Guard<RecordOf<S>> {
  const fields = Object.entries(shape);
  return (v): v is RecordOf<S> => {
    if (!isRecord(v)) return miss('(not a record)');
    for (const [name, f] of fields) {
      const value = v[name];
      if ('optional' in f) {
        if (value !== undefined && !f.optional(value)) return miss(`.${name}`);
      } else if (!f(value)) return miss(`.${name}`);
    }
    return true;
  };
}

/** A record whose values all pass `g` (a map keyed by id). */
export function mapOf<T>(g: Guard<T>): Guard<Record<string, T>> {
  return (v): v is Record<string, T> => {
    if (!isRecord(v)) return miss('(not a record)');
    for (const [k, value] of Object.entries(v)) if (!g(value)) return miss(`.${k}`);
    return true;
  };
}

/** Why `v` fails `g` ("results[3].title"), or undefined when it passes. */
export function explain(g: Guard<unknown>, v: unknown): string | undefined {
  trail = [];
  try {
    if (g(v)) return undefined;
    return trail.reverse().join('') || '(the value)';
  } finally {
    trail = null;
  }
}
