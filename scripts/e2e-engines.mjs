// `npm run e2e:engines`: the journeys of e2e/engines/ in WebKitGTK (WebKitWebDriver), in Firefox
// ESR (WebDriver BiDi) and in Chromium with what iOS 15.0 lacks taken away. Installs Debian's
// packages for them when missing (as root), builds the client once, serves it with a demo service,
// and runs WebKitGTK on a virtual display with a window manager: without one a WebKitGTK window
// cannot be narrower than its bar wants (447 px), with one and a shrunk bar it can be a phone's.
// `npm run e2e:engines -- webkit firefox` runs only those engines; further arguments go to Vitest.
import { spawn, spawnSync } from 'node:child_process';
import { copyFile, cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT, startService } from '../e2e/service.ts';

const ENGINES = ['webkit', 'firefox', 'old-chromium'];
const args = process.argv.slice(2);
const chosen = args.filter((a) => ENGINES.includes(a));
const engines = chosen.length ? chosen : ENGINES;
const vitestArgs = args.filter((a) => !ENGINES.includes(a));

const NEEDS = {
  webkit: [
    ['/usr/bin/WebKitWebDriver', 'webkit2gtk-driver'],
    ['/usr/bin/Xvfb', 'xvfb'],
    ['/usr/bin/openbox', 'openbox'],
  ],
  firefox: [['/usr/bin/firefox-esr', 'firefox-esr']],
  'old-chromium': [['/usr/bin/chromium', 'chromium']],
};

function install() {
  const missing = [
    ...new Set(
      engines
        .flatMap((e) => NEEDS[e])
        .filter(([bin]) => !existsSync(bin))
        .map(([, pkg]) => pkg),
    ),
  ];
  if (!missing.length) return;
  if (process.getuid?.() !== 0) {
    console.error(`The engine journeys need Debian's ${missing.join(', ')}:\n  sudo apt-get install ${missing.join(' ')}`);
    process.exit(1);
  }
  console.log(`Installing Debian's ${missing.join(', ')} for the engine journeys…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const ok = (a) => spawnSync('apt-get', a, { stdio: 'inherit', env }).status === 0;
  if (!ok(['update']) || !ok(['install', '-y', '--no-install-recommends', ...missing])) {
    console.error('Installing them with apt-get failed; the engine journeys cannot run.');
    process.exit(1);
  }
}

/** The built client with the probe (and, for the old engine, the removals) loaded before the app. */
async function prepareClient(built, scripts) {
  const dir = await mkdtemp(join(tmpdir(), 'souq-engines-client-'));
  await cp(built, dir, { recursive: true });
  const tags = [];
  const precache = [];
  for (const name of scripts) {
    await copyFile(join(ROOT, 'e2e', 'engines', name), join(dir, `e2e-${name}`));
    tags.push(`<script src="./e2e-${name}"></script>`);
    precache.push(`{"revision":"1","url":"e2e-${name}"}`);
  }
  // A page of the app's origin that starts nothing, where a journey can set storage before the app starts.
  await writeFile(join(dir, 'e2e-blank.html'), '<!doctype html><meta charset="utf-8"><title>e2e</title>\n');
  const index = join(dir, 'index.html');
  await writeFile(index, (await readFile(index, 'utf8')).replace('<head>', `<head>${tags.join('')}`));
  // The service prefers the compressed copies, which still hold the page without the scripts.
  await rm(`${index}.gz`, { force: true });
  await rm(`${index}.br`, { force: true });
  // The worker keeps them too, so that an offline start is watched like any other.
  const sw = join(dir, 'offline_sw.js');
  const worker = await readFile(sw, 'utf8');
  const patched = worker.replace('[{"revision"', `[${precache.join(',')},{"revision"`);
  if (patched === worker) throw new Error('the worker’s precache list was not found in offline_sw.js');
  await writeFile(sw, patched);
  for (const ext of ['gz', 'br']) await rm(`${sw}.${ext}`, { force: true });
  return dir;
}

/** A virtual display with a window manager, on the first free display number from 90. */
async function startDisplay() {
  let n = 90;
  while (existsSync(`/tmp/.X11-unix/X${n}`) || existsSync(`/tmp/.X${n}-lock`)) n++;
  const display = `:${n}`;
  const xvfb = spawn('Xvfb', [display, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
  const deadline = Date.now() + 20_000;
  while (!existsSync(`/tmp/.X11-unix/X${n}`)) {
    if (Date.now() > deadline || xvfb.exitCode !== null) throw new Error('Xvfb did not start');
    await new Promise((r) => setTimeout(r, 50));
  }
  const wm = spawn('openbox', [], { stdio: 'ignore', env: { ...process.env, DISPLAY: display } });
  // GTK's style for the MiniBrowser's own bar: small enough for a 390 px window.
  const config = await mkdtemp(join(tmpdir(), 'souq-gtk-'));
  await mkdir(join(config, 'gtk-3.0'));
  await writeFile(
    join(config, 'gtk-3.0', 'gtk.css'),
    '* { font-size: 1px; min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; -gtk-icon-transform: scale(0.1); }\n',
  );
  return {
    env: { DISPLAY: display, XDG_CONFIG_HOME: config },
    async stop() {
      wm.kill();
      xvfb.kill();
      await rm(config, { recursive: true, force: true });
    },
  };
}

function run(engine, env) {
  return new Promise((resolve) => {
    const child = spawn(join(ROOT, 'node_modules', '.bin', 'vitest'), ['run', '--config', join(ROOT, 'e2e', 'engines', 'vitest.config.ts'), ...vitestArgs], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env, ENGINE: engine },
    });
    const tag = (chunk) => chunk.toString().replace(/^(?=.)/gm, `[${engine}] `);
    child.stdout.on('data', (c) => process.stdout.write(tag(c)));
    child.stderr.on('data', (c) => process.stderr.write(tag(c)));
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

install();
const started = Date.now();
const built = await mkdtemp(join(tmpdir(), 'souq-engines-build-'));
const build = spawnSync(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--outDir', built, '--emptyOutDir', '--logLevel', 'warn'], {
  cwd: ROOT,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(1);
const current = await prepareClient(built, ['probe.js']);
const old = engines.includes('old-chromium') ? await prepareClient(built, ['probe.js', 'old_engine.js']) : undefined;
const services = [];
let display;
let failed = false;
// Stopped from outside (Ctrl-C, a CI time-out): the display, its window manager and the services go too.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, async () => {
    for (const s of services) await s.stop();
    await display?.stop();
    process.exit(1);
  });
}
try {
  const service = await startService({ clientDir: current });
  services.push(service);
  const oldService = old ? await startService({ clientDir: old }) : undefined;
  if (oldService) services.push(oldService);
  display = engines.includes('webkit') ? await startDisplay() : undefined;
  const codes = await Promise.all(
    engines.map((engine) =>
      run(engine, {
        ...(engine === 'webkit' ? display.env : {}),
        E2E_BASE_URL: engine === 'old-chromium' ? oldService.url : service.url,
        E2E_CLIENT_DIR: engine === 'old-chromium' ? old : current,
      }),
    ),
  );
  for (const [i, engine] of engines.entries()) console.log(`${engine}: ${codes[i] === 0 ? 'passed' : 'FAILED'}`);
  failed = codes.some((c) => c !== 0);
} finally {
  for (const s of services) await s.stop();
  await display?.stop();
  for (const dir of [built, current, old]) if (dir) await rm(dir, { recursive: true, force: true });
}
console.log(`engine journeys: ${((Date.now() - started) / 1000).toFixed(0)} s`);
process.exit(failed ? 1 : 0);
