import { fc, test } from '@fast-check/vitest';
import { describe, expect } from 'vitest';
import { at, brokenRow, loosest, requiredFields, rowLists, unsetLeft, wrongFor } from '../test/replies';
import { readReply } from './guard';
import { allEndpoints } from './harness';

// Every endpoint's guard against the replies its own description allows, generated.

const ENDPOINTS = await allEndpoints();
// A counterexample is reported as found: shrinking replies this nested would take minutes.
const OPTIONS = { numRuns: 100, endOnFailure: true };
const named = ENDPOINTS.map((ep) => [`${ep.def.method} ${ep.def.path}`, ep.def.guard] as const);

describe.each(named)('%s', (_name, guard) => {
  const reply = loosest(guard);

  test.prop([reply], OPTIONS)('takes every reply the contract allows, and an unset field reads as not set', (v) => {
    const read = readReply(guard, v);
    expect(read).toMatchObject({ ok: true, dropped: [] });
    if (read.ok) expect(unsetLeft(guard, read.value)).toEqual([]);
  });

  test.prop([reply], OPTIONS)('refuses the reply when a field it cannot do without is missing or of a wrong type, naming it', (sent) => {
    const v = structuredClone(sent);
    for (const field of requiredFields(guard, v)) {
      const kept = field.holder[field.name];
      delete field.holder[field.name];
      expect(readReply(guard, v)).toMatchObject({ ok: false, at: `${field.path}: missing` });
      const wrong = wrongFor(field.guard);
      if (wrong !== undefined) {
        field.holder[field.name] = wrong;
        const read = readReply(guard, v);
        expect(read.ok).toBe(false);
        if (!read.ok) expect(read.at.startsWith(field.path)).toBe(true);
      }
      field.holder[field.name] = kept;
    }
  });

  test.prop([reply, fc.nat()], OPTIONS)(
    'drops a row that fails its guard (a field it needs missing, or no record at all) and keeps the others',
    (sent, where) => {
      const v = structuredClone(sent);
      for (const list of rowLists(guard, v)) {
        const before = list.rows.length;
        const i = where % (before + 1);
        list.rows.splice(i, 0, brokenRow(list.row, list.rows[0], where));
        const read = readReply(guard, v);
        expect(read.ok).toBe(true);
        if (read.ok) expect(at(read.value, list.path)).toHaveLength(before);
        expect(read.dropped).toHaveLength(1);
        expect(read.dropped[0]?.startsWith(`${list.path}[${i}]`)).toBe(true);
        list.rows.splice(i, 1);
      }
    },
  );
});
