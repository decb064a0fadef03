// `npm run bench`: builds the client once, starts the demo service with fresh data, runs every
// bench/*.bench.{mjs,ts} in Chromium at phone size, prints a table and writes JSON to bench/results/.
// `npm run bench -- memory` runs only the benchmarks whose file name contains a given word;
// BENCH_RUNS (default 5) sets how often the timed runs repeat; BENCH_CPU_SLOWDOWN (e.g. 4) slows the
// page's CPU down to a phone's. Figures never fail the run; a crash does.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { register } from 'tsx/esm/api';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 5);
const cpuSlowdown = Math.max(1, Number(process.env.BENCH_CPU_SLOWDOWN) || 1);
const only = process.argv.slice(2);

if (!existsSync(executablePath)) {
  console.error(`The benchmarks need Chromium at ${executablePath}: apt-get install chromium, or set CHROMIUM_PATH.`);
  process.exit(1);
}
register();
const { startService } = await import('../e2e/service.ts');

const files = readdirSync(join(root, 'bench'))
  .filter((f) => /\.bench\.(mjs|ts)$/.test(f) && (only.length === 0 || only.some((w) => f.includes(w))))
  .sort();

const clientDir = mkdtempSync(join(tmpdir(), 'souq-bench-client-'));
console.log('Building the client…');
const build = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', clientDir, '--emptyOutDir', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
});
if (build.status !== 0) {
  console.error('The client did not build.');
  process.exit(1);
}

const results = {};
let crashed = false;
let service;
let browser;
let chromiumVersion = '';
try {
  console.log('Starting the demo service (seeding fresh data)…');
  service = await startService({ clientDir });
  browser = await chromium.launch({ executablePath });
  chromiumVersion = browser.version();
  for (const file of files) {
    const bench = await import(pathToFileURL(join(root, 'bench', file)).href);
    const title = bench.name ?? file;
    console.log(`Running ${title}…`);
    const started = Date.now();
    try {
      results[title] = { ...(await bench.run({ browser, url: service.url, clientDir, runs, cpuSlowdown })), seconds: (Date.now() - started) / 1000 };
    } catch (e) {
      crashed = true;
      results[title] = { rows: [], error: String(e?.stack ?? e) };
      console.error(`${title} crashed:`, e);
    }
  }
} finally {
  await browser?.close().catch(() => {});
  await service?.stop();
  rmSync(clientDir, { recursive: true, force: true });
}

printTable(results);
const outDir = join(root, 'bench', 'results');
mkdirSync(outDir, { recursive: true });
const stamp = new Date().toISOString().replace(/[:.]/g, '-');
const out = join(outDir, `bench-${stamp}.json`);
const commit = (() => {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root, encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
})();
const machine = { node: process.version, chromium: chromiumVersion, cpus: cpus().length, cpu: cpus()[0]?.model, runs, cpuSlowdown };
writeFileSync(out, JSON.stringify({ date: new Date().toISOString(), commit, machine, results }, null, 2));
console.log(`\nResults written to ${out}`);
process.exit(crashed ? 1 : 0);

function printTable(all) {
  const lines = [['benchmark', 'metric', 'value', 'unit', 'note']];
  for (const [title, result] of Object.entries(all)) {
    if (result.error) lines.push([title, 'CRASHED', '', '', result.error.split('\n')[0]]);
    for (const [i, row] of result.rows.entries()) lines.push([i ? '' : title, row.metric, String(row.value), row.unit, row.note ?? '']);
  }
  const widths = lines[0].map((_, c) => Math.max(...lines.map((l) => l[c].length)));
  const format = (l) =>
    l
      .map((cell, c) => (c === 2 ? cell.padStart(widths[c]) : cell.padEnd(widths[c])))
      .join('  ')
      .trimEnd();
  console.log(`\n${format(lines[0])}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const l of lines.slice(1)) console.log(format(l));
}
