// Builds the client and prints the gzip size of what the first load fetches (index.html's scripts, preloads and styles).
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const LIMITS = { js: 100 * 1024, css: 30 * 1024 };

if (!process.argv.includes('--no-build')) execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
const dist = 'dist';
const index = readFileSync(join(dist, 'index.html'), 'utf8');
const refs = [...index.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
const totals = { js: 0, css: 0 };
for (const ref of new Set(refs)) {
  const kind = ref.endsWith('.css') ? 'css' : 'js';
  const size = gzipSync(readFileSync(join(dist, ref)), { level: 9 }).length;
  totals[kind] += size;
  console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${ref}`);
}
// The start-up chunk (the app's code that draws the first screen) apart from the rest of the first load, and the
// code that only later screens fetch.
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const firstJs = [...new Set(refs)].filter((r) => r.endsWith('.js'));
const startup = firstJs.filter((r) => /(^|\/)startup-[^/]*\.js$/.test(r)).reduce((n, r) => n + gz(r), 0);
const later = readdirSync(join(dist, 'assets'))
  .filter((f) => f.endsWith('.js') && !firstJs.includes(`assets/${f}`))
  .reduce((n, f) => n + gz(`assets/${f}`), 0);
console.log(`start-up chunk: ${kb(startup)} gzip; the rest of the first load: ${kb(totals.js - startup)}; later screens' code: ${kb(later)}`);
let over = false;
for (const kind of ['js', 'css']) {
  const ok = totals[kind] <= LIMITS[kind];
  over ||= !ok;
  console.log(`first-load ${kind.toUpperCase()}: ${(totals[kind] / 1024).toFixed(1)} KB gzip (limit ${LIMITS[kind] / 1024} KB)${ok ? '' : '  OVER'}`);
}
process.exit(over ? 1 : 0);
