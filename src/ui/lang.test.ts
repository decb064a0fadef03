// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LOCALE } from './lang';

const SRC = new URL('..', import.meta.url).pathname;
const sources = (readdirSync(SRC, { recursive: true }) as string[]).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));

describe('one way of writing numbers', () => {
  it('every Intl format and locale-dependent text of the app names the locale with its figures', () => {
    const loose: string[] = [];
    for (const file of sources) {
      const text = readFileSync(join(SRC, file), 'utf8');
      // Constructors and locale-taking methods, and an options record's `locale` (the calendar's), not a type's.
      for (const m of text.matchAll(/new Intl\.\w+\(([^),]*)|\.toLocale\w*String\(([^),]*)|\blocale:\s*(['"][^'"]*['"]|[A-Z_]+\b)/g)) {
        const arg = (m[1] ?? m[2] ?? m[3] ?? '').trim();
        if (arg !== 'LOCALE') loose.push(`${file}: ${m[0]}`);
      }
    }
    expect(loose).toEqual([]);
  });

  it('writes Latin figures, grouped and with a decimal point, and the Arabic plural forms', () => {
    expect(new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 2 }).format(12345.678)).toBe('12,345.68');
    expect(new Intl.RelativeTimeFormat(LOCALE).format(-3, 'day')).toMatch(/^[^\u0660-\u0669]*3[^\u0660-\u0669]*$/);
    expect(new Intl.PluralRules(LOCALE).select(3)).toBe('few');
  });
});
