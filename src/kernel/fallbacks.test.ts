import { describe, expect, it } from 'vitest';
import { anySignal, hasOwn } from './fallbacks';

describe('anySignal', () => {
  it.each([0, 1])('aborts with the reason of signal %i, the first to abort, and only once', (first) => {
    const sources = [new AbortController(), new AbortController()];
    const combined = anySignal(sources.map((s) => s.signal));
    let told = 0;
    combined.addEventListener('abort', () => told++);
    expect(combined.aborted).toBe(false);
    sources[first]!.abort('first');
    sources[1 - first]!.abort('second');
    expect([combined.aborted, combined.reason, told]).toEqual([true, 'first', 1]);
  });

  it('is aborted at once when a source already is', () => {
    const gone = new AbortController();
    gone.abort('gone');
    expect(anySignal([new AbortController().signal, gone.signal]).reason).toBe('gone');
  });

  it('once its work is done, an abort of a source no longer reaches it', () => {
    const source = new AbortController();
    const done = new AbortController();
    const combined = anySignal([source.signal], done.signal);
    done.abort();
    source.abort();
    expect(combined.aborted).toBe(false);
  });
});

it.each([
  [{ a: 1 }, 'a', true],
  [{ a: undefined }, 'a', true],
  [{}, 'toString', false],
  [Object.create({ a: 1 }), 'a', false],
  [Object.assign(Object.create(null), { a: 1 }), 'a', true],
])('hasOwn(%o, %s) is %s', (record, key, own) => {
  expect(hasOwn(record, key)).toBe(own);
});
