/*
 * Measures the built client's download size from the files on disk, with no browser involved. The
 * references in index.html decide what counts as first load, and the other scripts and styles
 * directly in the assets folder count as lazy. Both groups are gzipped file by file, then reported
 * as table rows and as fuller data.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchContext, BenchResult, Row } from './lib';

export const name = 'bundle';

/** The lazy chunks shown one by one in the table; the rest are summed on one line. */
const SHOWN = 8;

const gzipKB = (file: string): number => gzipSync(readFileSync(file), { level: 9 }).length / 1024;
/**
 * Applied only to reported figures, so sums are taken over unrounded sizes.
 */
const kb = (n: number): number => Number(n.toFixed(1));

/** First-load JS and CSS (what index.html references) and every chunk loaded later, gzip-compressed. */
export async function run({ clientDir }: BenchContext): Promise<BenchResult> {
  const index = readFileSync(join(clientDir, 'index.html'), 'utf8');
  // Dropping the leading "./" or "/" turns "/assets/a.js" into "assets/a.js", the form the lazy
  // filter compares against. The set counts a file referenced twice once.
  const first = new Set([...index.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]!));
  const firstLoad = { js: 0, css: 0 };
  for (const ref of first) firstLoad[ref.endsWith('.css') ? 'css' : 'js'] += gzipKB(join(clientDir, ref));

  // Largest first, because the table shows the head of this list and sums the tail.
  const lazy = readdirSync(join(clientDir, 'assets'))
    .filter((f) => /\.(js|css)$/.test(f) && !first.has(`assets/${f}`))
    .map((f) => ({ file: f, kb: gzipKB(join(clientDir, 'assets', f)) }))
    .sort((a, b) => b.kb - a.kb);
  const lazyJs = lazy.filter((c) => c.file.endsWith('.js'));
  const lazyCss = lazy.filter((c) => c.file.endsWith('.css'));
  const sum = (list: { kb: number }[]) => list.reduce((t, c) => t + c.kb, 0);

  const rows: Row[] = [
    { metric: 'first-load JS', value: kb(firstLoad.js), unit: 'KB gz', note: 'budget 100' },
    { metric: 'first-load CSS', value: kb(firstLoad.css), unit: 'KB gz', note: 'budget 30' },
    { metric: `lazy JS (${lazyJs.length} chunks)`, value: kb(sum(lazyJs)), unit: 'KB gz' },
    { metric: `lazy CSS (${lazyCss.length} files)`, value: kb(sum(lazyCss)), unit: 'KB gz' },
    ...lazy.slice(0, SHOWN).map((c) => ({ metric: `  ${c.file}`, value: kb(c.kb), unit: 'KB gz' })),
  ];
  // With 11 lazy files, 8 are listed and 3 summed; with 8 or fewer this is empty.
  const rest = lazy.slice(SHOWN);
  if (rest.length) rows.push({ metric: `  ${rest.length} smaller lazy files`, value: kb(sum(rest)), unit: 'KB gz' });
  return {
    rows,
    data: {
      firstLoad: [...first],
      firstLoadKB: { js: kb(firstLoad.js), css: kb(firstLoad.css) },
      lazy: lazy.map((c) => ({ ...c, kb: kb(c.kb) })),
    },
  };
}
