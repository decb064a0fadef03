/**
 * Guards read a reply at the network edge: `unknown` in, a typed value out, no casts. They are strict
 * on what a screen cannot work without and forgiving on the rest, as the contract is:
 * - a field shown when set (`whenSet`) may be absent, false, null, 0 or ''; each of these reads as
 *   absent (`undefined`), so a reader never meets the service's many words for "no value";
 * - a list row, or a value of a map, that fails its guard is dropped alone and the rest is kept;
 * - only a required field that is missing or of the wrong type fails its record.
 * Each guard carries its own description (`desc`), from which the tests generate replies, and two
 * types: `Infer` for what the client reads, `Wire` for what the service may send.
 */
export interface Guard<T, W = unknown> {
  readonly read: (v: unknown, r: Reading) => T | Bad;
  readonly desc: Desc;
  /** Never set: carries the type of what the service may send. */
  readonly wire?: W;
}

// biome-ignore lint/suspicious/noExplicitAny: any guard at all, whatever it reads
export type AnyGuard = Guard<any, any>;

/** The forms in which the service leaves a field without a value, besides leaving it out. */
export type Unset = null | false | 0 | '';
export const UNSET_FORMS: readonly Unset[] = [null, false, 0, ''];

/** Present and neither false, null, 0 nor ''; lists and records count even when empty, and "0" counts. */
export function isSet(v: unknown): boolean {
  return !(v === undefined || v === null || v === false || v === 0 || v === '');
}

export const BAD: unique symbol = Symbol('not this shape');
export type Bad = typeof BAD;

type Lit = string | number | boolean | null;

/** What a guard accepts, in terms the reply generators of the tests understand. */
export type Desc =
  | { readonly kind: 'str' | 'num' | 'bool' | 'null' | 'json' | 'numText' | 'scalar' }
  | { readonly kind: 'literal'; readonly values: readonly Lit[] }
  | { readonly kind: 'oneOf'; readonly of: readonly AnyGuard[] }
  | { readonly kind: 'list'; readonly row: AnyGuard }
  | { readonly kind: 'map'; readonly value: AnyGuard }
  | { readonly kind: 'record'; readonly shape: Shape };

/** A field shown only when set: any unset form reads as absent; a set value of the wrong type too, unless `refuse`. */
export interface WhenSet<T, W> {
  readonly whenSet: Guard<T, W>;
  /** A set value of the wrong type fails the record instead of reading as absent (a list reply's rows). */
  readonly refuse?: boolean;
}

/** A field the client passes on or compares as the service sent it (0 means something there): it may be absent. */
export interface AsSent<T, W> {
  readonly asSent: Guard<T, W>;
}

// biome-ignore lint/suspicious/noExplicitAny: a field of any type
type Field = AnyGuard | WhenSet<any, any> | AsSent<any, any>;
export type Shape = Readonly<Record<string, Field>>;

export type Infer<G> = G extends Guard<infer T, unknown> ? T : never;
export type Wire<G> = G extends Guard<unknown, infer W> ? W : never;

type Flat<T> = { [K in keyof T]: T[K] } & {};
type KeysOf<S, F> = { [K in keyof S]: S[K] extends F ? K : never }[keyof S];
type Req<S extends Shape> = Exclude<keyof S, KeysOf<S, WhenSet<unknown, unknown> | AsSent<unknown, unknown>>>;
type SetField<F> = F extends WhenSet<infer T, unknown> ? Exclude<T, null | false | undefined> : never;
type SetWire<F> = F extends WhenSet<unknown, infer W> ? W | Unset : never;
type KeptField<F> = F extends AsSent<infer T, unknown> ? T : never;
type KeptWire<F> = F extends AsSent<unknown, infer W> ? W : never;

export type RecordOf<S extends Shape> = Flat<
  { [K in Req<S>]: Infer<S[K]> } & { [K in KeysOf<S, WhenSet<unknown, unknown>>]?: SetField<S[K]> } & {
    [K in KeysOf<S, AsSent<unknown, unknown>>]?: KeptField<S[K]>;
  }
>;
export type WireOf<S extends Shape> = Flat<
  { [K in Req<S>]: Wire<S[K]> } & { [K in KeysOf<S, WhenSet<unknown, unknown>>]?: SetWire<S[K]> } & {
    [K in KeysOf<S, AsSent<unknown, unknown>>]?: KeptWire<S[K]>;
  }
>;

/** One read of a reply: where it is, the first failure met, and what was dropped on the way. */
export class Reading {
  private readonly path: string[] = [];
  failure: string | undefined;
  readonly dropped: string[] = [];

  /** Reads `v`, a part of the value read, at `step` (".name", "[3]"). */
  step<T>(step: string, g: Guard<T, unknown>, v: unknown): T | Bad {
    this.path.push(step);
    try {
      return g.read(v, this);
    } finally {
      this.path.pop();
    }
  }

  /** The value here is not what `expected` says; the innermost failure is the one kept. */
  fail(expected: string, v: unknown): Bad {
    const got = v === undefined ? 'missing' : `not ${expected} (${v === null ? 'null' : Array.isArray(v) ? 'a list' : typeof v})`;
    this.failure ??= `${this.where()}: ${got}`;
    return BAD;
  }

  /** The part that failed is left out; its failure is noted and no longer fails what holds it. */
  drop(): void {
    this.dropped.push(this.failure ?? this.where());
    this.failure = undefined;
  }

  /** Forgets what a failed try noted (one branch of `oneOf`). */
  rewind(dropped: number): void {
    this.dropped.length = dropped;
    this.failure = undefined;
  }

  private where(): string {
    return this.path.join('').replace(/^\./, '') || '(the reply)';
  }
}

export type ReadResult<T> = { ok: true; value: T; dropped: string[] } | { ok: false; at: string; dropped: string[] };

/** Reads a whole reply: its value, or where it failed; with what was dropped either way ("results[3]: …"). */
export function readReply<T>(g: Guard<T, unknown>, v: unknown): ReadResult<T> {
  const r = new Reading();
  const value = g.read(v, r);
  if (value === BAD) return { ok: false, at: r.failure ?? '(the reply)', dropped: r.dropped };
  return { ok: true, value, dropped: r.dropped };
}

/** The value `g` reads from `v`, or undefined when it fails. */
export function readValue<T>(g: Guard<T, unknown>, v: unknown): T | undefined {
  const read = readReply(g, v);
  return read.ok ? read.value : undefined;
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function leaf<T>(kind: 'str' | 'num' | 'bool' | 'null' | 'json' | 'numText' | 'scalar', expected: string, test: (v: unknown) => v is T): Guard<T, T> {
  return { desc: { kind }, read: (v, r) => (test(v) ? v : r.fail(expected, v)) };
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export const str = leaf('str', 'a text', (v): v is string => typeof v === 'string');
export const num = leaf('num', 'a number', isNum);
export const bool = leaf('bool', 'true or false', (v): v is boolean => typeof v === 'boolean');
export const nul = leaf('null', 'null', (v): v is null => v === null);
/** Any JSON value: for fields the client only passes on (a refresh mark) or tests with "set". */
export const json = leaf('json', 'a value', (v): v is unknown => v !== undefined);
/** A number or its text: ids, counts and prices come either way. */
export const numText = leaf('numText', 'a number or a text', (v): v is number | string => isNum(v) || typeof v === 'string');
/** Any scalar: flags and texts the client tests with "set" or compares by value. */
export const scalar = leaf(
  'scalar',
  'a scalar',
  (v): v is string | number | boolean | null => v === null || typeof v === 'string' || typeof v === 'boolean' || isNum(v),
);

export function literal<const L extends Lit>(...values: L[]): Guard<L, L> {
  return {
    desc: { kind: 'literal', values },
    read(v, r) {
      const hit = values.find((l) => l === v);
      return hit !== undefined ? hit : r.fail(`one of ${JSON.stringify(values)}`, v);
    },
  };
}

export function oneOf<A, WA, B, WB>(a: Guard<A, WA>, b: Guard<B, WB>): Guard<A | B, WA | WB> {
  return {
    desc: { kind: 'oneOf', of: [a, b] },
    read(v, r) {
      const mark = r.dropped.length;
      const first = a.read(v, r);
      if (first !== BAD) return first;
      r.rewind(mark);
      const second = b.read(v, r);
      if (second !== BAD) return second;
      r.rewind(mark);
      return r.fail('of either form', v);
    },
  };
}

/** A field shown when set: absent, false, null, 0 and '' read as absent. */
export function whenSet<T, W>(g: Guard<T, W>, opts: { refuse?: boolean } = {}): WhenSet<T, W> {
  return opts.refuse ? { whenSet: g, refuse: true } : { whenSet: g };
}

/** A field kept as the service sent it, which may be absent. */
export function asSent<T, W>(g: Guard<T, W>): AsSent<T, W> {
  return { asSent: g };
}

/** A list; a row that fails its guard is dropped alone. */
export function arrayOf<T, W>(row: Guard<T, W>): Guard<T[], W[]> {
  return {
    desc: { kind: 'list', row },
    read(v, r) {
      if (!Array.isArray(v)) return r.fail('a list', v);
      const out: T[] = [];
      for (let i = 0; i < v.length; i++) {
        const value = r.step(`[${i}]`, row, v[i]);
        if (value === BAD) r.drop();
        else out.push(value);
      }
      return out;
    },
  };
}

/** A record whose values all pass `value` (a map keyed by id); a value that fails is dropped alone. */
export function mapOf<T, W>(value: Guard<T, W>): Guard<Record<string, T>, Record<string, W>> {
  return {
    desc: { kind: 'map', value },
    read(v, r) {
      if (!isRecord(v)) return r.fail('a record', v);
      const out: Record<string, T> = {};
      for (const [k, item] of Object.entries(v)) {
        const read = r.step(`.${k}`, value, item);
        if (read === BAD) r.drop();
        else out[k] = read;
      }
      return out;
    },
  };
}

/** A record with these fields at least; other fields are kept, unchecked and untyped. */
export function record<const S extends Shape>(shape: S): Guard<RecordOf<S>, WireOf<S>> {
  const fields = Object.entries(shape);
  return {
    desc: { kind: 'record', shape },
    read(v, r) {
      if (!isRecord(v)) return r.fail('a record', v);
      const out: Record<string, unknown> = { ...v };
      for (const [name, f] of fields) {
        const value = v[name];
        if ('whenSet' in f) {
          delete out[name];
          if (!isSet(value)) continue;
          const read = r.step(`.${name}`, f.whenSet, value);
          if (read !== BAD) out[name] = read;
          else if (f.refuse) return BAD;
          else r.drop();
        } else if ('asSent' in f) {
          if (value === undefined) continue;
          const read = r.step(`.${name}`, f.asSent, value);
          if (read === BAD) return BAD;
          out[name] = read;
        } else {
          const read = r.step(`.${name}`, f, value);
          if (read === BAD) return BAD;
          out[name] = read;
        }
      }
      // Built field by field from the shape above, so it is the record the shape describes.
      return out as RecordOf<S>;
    },
  };
}

/**
 * `g` as a test of a value as it stands, for shapes of required fields only (whose reading changes
 * nothing): data the app stored itself, such as drafts.
 */
export function is<T>(g: Guard<T>): (v: unknown) => v is T {
  return (v): v is T => readReply(g, v).ok;
}
