import { type ChildProcess, spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import logger from '@wdio/logger';
import { BidiHandler } from 'webdriver';
import { remote } from 'webdriverio';
import { ROOT } from '../service';

/**
 * One phone of a journey, in one engine: WebKitGTK through WebKitWebDriver, Firefox ESR through
 * its own WebDriver BiDi, or Chromium (through Playwright) with what the oldest supported engine
 * lacks taken away. The journeys only tap, type, read the page and go back, so they read the same
 * in all three; touch gestures stay with the Chromium journeys, since the other drivers have none.
 */
export type Engine = 'webkit' | 'firefox' | 'old-chromium';

export const ENGINE = (process.env.ENGINE ?? 'webkit') as Engine;
export const BASE_URL = process.env.E2E_BASE_URL ?? '';
export const WIDTH = 390;
export const HEIGHT = 844;

logger.setLogLevelsConfig({ webdriver: 'warn', webdriverio: 'warn' }, 'warn');

export interface PhoneOptions {
  /** The phone's appearance (default light). */
  dark?: boolean;
  /** Whether the site agreement counts as accepted before the app starts (default true). */
  agreed?: boolean;
  /** The service's address (default the runner's). */
  base?: string;
}

export interface Phone {
  readonly engine: Engine;
  /** Opens an address of the service (a path, or a whole address). */
  open(path?: string): Promise<void>;
  /** Runs `fn` in the page with JSON arguments and gives back its (awaited) JSON result. */
  run<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T>;
  /** A real pointer tap at the middle of the first element that `selector` finds, scrolled into view. */
  tap(selector: string): Promise<void>;
  /** Real key presses into the element, after a tap on it. */
  type(selector: string, text: string): Promise<void>;
  /** The browser's own back. */
  back(): Promise<void>;
  /** Saves a PNG under e2e/shots/ (git-ignored), named with the engine. */
  shot(name: string): Promise<string>;
  /** The viewport as it is drawn now, as PNG bytes (at the engine's pixel ratio). */
  png(): Promise<Buffer>;
  /** Page errors, unhandled rejections and CSP violations seen so far (e2e/engines/probe.js). */
  problems(): Promise<string[]>;
  close(): Promise<void>;
}

// Browsers and drivers this process started: they go with it even when a journey is cut short.
const started = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of started) child.kill();
});
const watch = (child: ChildProcess): ChildProcess => {
  started.add(child);
  child.once('exit', () => started.delete(child));
  return child;
};

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });

const address = (path: string, base = BASE_URL) => (/^[a-z]+:/.test(path) ? path : base + path);

/** The body of a page function with its arguments, giving its result as JSON text. */
const call = (fn: (...args: never[]) => unknown, args: unknown[]) =>
  `(async () => JSON.stringify(await (${fn.toString()})(...${JSON.stringify(args)}) ?? null))()`;

/** Where a tap lands: the middle of the element, once it is scrolled into view. */
async function target(phone: Pick<Phone, 'run'>, selector: string): Promise<{ x: number; y: number }> {
  const point = await phone.run((sel: string) => {
    const el = document.querySelector(sel);
    if (!el) return null;
    el.scrollIntoView({ block: 'center', inline: 'center' });
    const box = el.getBoundingClientRect();
    return { x: Math.round(box.left + box.width / 2), y: Math.round(box.top + box.height / 2) };
  }, selector);
  if (!point) throw new Error(`nothing on the page matches ${selector}`);
  return point;
}

const pointerTap = (x: number, y: number) => [
  {
    type: 'pointer',
    id: 'finger',
    parameters: { pointerType: 'mouse' },
    actions: [
      { type: 'pointerMove', x, y, origin: 'viewport', duration: 0 },
      { type: 'pointerDown', button: 0 },
      { type: 'pointerUp', button: 0 },
    ],
  },
];

const keyPresses = (text: string) => [
  {
    type: 'key',
    id: 'keyboard',
    actions: [...text].flatMap((value) => [
      { type: 'keyDown', value },
      { type: 'keyUp', value },
    ]),
  },
];

export async function saveShot(name: string, png: Buffer): Promise<string> {
  const dir = join(ROOT, 'e2e', 'shots');
  await mkdir(dir, { recursive: true });
  const file = join(dir, `${ENGINE}-${name}.png`);
  await writeFile(file, png);
  return file;
}

const readProblems = (phone: Pick<Phone, 'run'>) =>
  phone.run(() => JSON.parse(sessionStorage.getItem('e2e-problems') ?? '[]') as string[]).catch(() => [] as string[]);

const agree = (phone: Pick<Phone, 'run' | 'open'>) => phone.run(() => localStorage.setItem('user_agree', 'true'));

/** Opens a first page of the service's origin so that local storage can be set before the app starts. */
async function prepare(phone: Phone, opts: PhoneOptions): Promise<Phone> {
  if (opts.agreed === false) return phone;
  await phone.open('/e2e-blank.html');
  await agree(phone);
  return phone;
}

function stopped(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** WebKitGTK's MiniBrowser through a WebKitWebDriver of its own, on the runner's virtual display. */
async function webkit(opts: PhoneOptions): Promise<Phone> {
  const port = await freePort();
  const driver = watch(spawn('WebKitWebDriver', [`--port=${port}`], { stdio: 'ignore', env: process.env }));
  const browser = await remote({
    hostname: '127.0.0.1',
    port,
    path: '/',
    connectionRetryCount: 10,
    logLevel: 'warn',
    capabilities: {
      'wdio:enforceWebDriverClassic': true,
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': {
        binary: process.env.WEBKIT_MINIBROWSER ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
        args: ['--automation', ...(opts.dark ? ['--dark-mode'] : [])],
      },
    } as WebdriverIO.Capabilities,
  });
  // The window's bar takes some of its height: size it so that the page gets the phone's.
  await browser.setWindowRect(0, 0, WIDTH, HEIGHT);
  const inner = (await browser.execute('return [innerWidth, innerHeight]')) as [number, number];
  await browser.setWindowRect(0, 0, WIDTH + WIDTH - inner[0], HEIGHT + HEIGHT - inner[1]);
  const phone: Phone = {
    engine: 'webkit',
    async open(path = '/') {
      await browser.url(address(path, opts.base));
    },
    async run(fn, ...args) {
      // WebKitWebDriver does not wait for a promise that a synchronous script gives back.
      const script = `const done = arguments[arguments.length - 1]; ${call(fn, args)}.then((v) => done({ v }), (e) => done({ e: String(e) }));`;
      const r = (await browser.executeAsync(script)) as { v?: string; e?: string };
      if (r.e !== undefined) throw new Error(`in the page: ${r.e}`);
      return JSON.parse(r.v ?? 'null');
    },
    async tap(selector) {
      const { x, y } = await target(phone, selector);
      await browser.performActions(pointerTap(x, y));
      await browser.releaseActions();
    },
    async type(selector, text) {
      await phone.tap(selector);
      await browser.performActions(keyPresses(text));
      await browser.releaseActions();
    },
    async back() {
      await browser.back();
    },
    async shot(name) {
      return saveShot(name, await phone.png());
    },
    async png() {
      return Buffer.from(await browser.takeScreenshot(), 'base64');
    },
    problems: () => readProblems(phone),
    async close() {
      await browser.deleteSession().catch(() => {});
      await stopped(driver);
    },
  };
  return prepare(phone, opts);
}

/** Firefox ESR spoken to over its own WebDriver BiDi: no driver in between. */
async function firefox(opts: PhoneOptions): Promise<Phone> {
  const profile = await mkdtemp(join(tmpdir(), 'souq-firefox-'));
  const prefs: Record<string, string | number | boolean> = {
    'intl.accept_languages': 'ar',
    'browser.shell.checkDefaultBrowser': false,
    'datareporting.policy.dataSubmissionEnabled': false,
    'toolkit.telemetry.reportingpolicy.firstRun': false,
    'browser.startup.homepage_override.mstone': 'ignore',
    'app.update.disabledForTesting': true,
    'network.captive-portal-service.enabled': false,
    'network.connectivity-service.enabled': false,
    // 0 dark, 1 light: the phone's appearance.
    'layout.css.prefers-color-scheme.content-override': opts.dark ? 0 : 1,
  };
  await writeFile(
    join(profile, 'user.js'),
    Object.entries(prefs)
      .map(([k, v]) => `user_pref(${JSON.stringify(k)}, ${JSON.stringify(v)});\n`)
      .join(''),
  );
  const bin = process.env.FIREFOX_PATH ?? 'firefox-esr';
  const child = watch(
    spawn(bin, ['--headless', '--no-remote', '--remote-debugging-port', '0', '--profile', profile, 'about:blank'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    }),
  );
  const ws = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`Firefox did not start:\n${out}`)), 60_000);
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /WebDriver BiDi listening on (ws:\/\/\S+)/.exec(out);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => reject(new Error(`Firefox exited (${code}):\n${out}`)));
  });
  const bidi = new BidiHandler(`${ws}/session`, {});
  await bidi.connect();
  await bidi.sessionNew({ capabilities: {} });
  const context = (await bidi.browsingContextGetTree({})).contexts[0]!.context;
  await bidi.browsingContextSetViewport({ context, viewport: { width: WIDTH, height: HEIGHT }, devicePixelRatio: 2 });
  const phone: Phone = {
    engine: 'firefox',
    async open(path = '/') {
      await bidi.browsingContextNavigate({ context, url: address(path, opts.base), wait: 'complete' });
    },
    async run(fn, ...args) {
      const r = (await bidi.scriptEvaluate({ expression: call(fn, args), target: { context }, awaitPromise: true })) as {
        type: string;
        result?: { value?: string };
        exceptionDetails?: { text?: string };
      };
      if (r.type !== 'success') throw new Error(`in the page: ${r.exceptionDetails?.text ?? 'an exception'}`);
      return JSON.parse(r.result?.value ?? 'null');
    },
    async tap(selector) {
      const { x, y } = await target(phone, selector);
      // @ts-expect-error: the action records are the protocol's, typed more narrowly there
      await bidi.inputPerformActions({ context, actions: pointerTap(x, y) });
      await bidi.inputReleaseActions({ context });
    },
    async type(selector, text) {
      await phone.tap(selector);
      // @ts-expect-error: as above
      await bidi.inputPerformActions({ context, actions: keyPresses(text) });
      await bidi.inputReleaseActions({ context });
    },
    async back() {
      await bidi.browsingContextTraverseHistory({ context, delta: -1 });
    },
    async shot(name) {
      return saveShot(name, await phone.png());
    },
    async png() {
      const { data } = (await bidi.browsingContextCaptureScreenshot({ context })) as { data: string };
      return Buffer.from(data, 'base64');
    },
    problems: () => readProblems(phone),
    async close() {
      await bidi.sessionEnd({}).catch(() => {});
      bidi.close();
      await stopped(child);
      await rm(profile, { recursive: true, force: true });
    },
  };
  return prepare(phone, opts);
}

/** Chromium through Playwright, on a build whose page first takes away what iOS 15.0 lacks (e2e/engines/old_engine.js). */
async function oldChromium(opts: PhoneOptions): Promise<Phone> {
  const { chromium } = await import('@playwright/test');
  const { PHONE } = await import('../phone');
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  const context = await browser.newContext({ ...PHONE, colorScheme: opts.dark ? 'dark' : 'light' });
  const page = await context.newPage();
  const phone: Phone = {
    engine: 'old-chromium',
    async open(path = '/') {
      await page.goto(address(path, opts.base));
    },
    async run(fn, ...args) {
      return JSON.parse(await page.evaluate(call(fn, args)));
    },
    async tap(selector) {
      const { x, y } = await target(phone, selector);
      await page.touchscreen.tap(x, y);
    },
    async type(selector, text) {
      await phone.tap(selector);
      await page.keyboard.type(text);
    },
    async back() {
      await page.goBack();
    },
    async shot(name) {
      return saveShot(name, await phone.png());
    },
    png: () => page.screenshot(),
    problems: () => readProblems(phone),
    async close() {
      await browser.close();
    },
  };
  return prepare(phone, opts);
}

export function openPhone(opts: PhoneOptions = {}): Promise<Phone> {
  if (ENGINE === 'firefox') return firefox(opts);
  if (ENGINE === 'old-chromium') return oldChromium(opts);
  return webkit(opts);
}

/** Waits, without a fixed delay, until `fn` in the page gives a truthy value, and gives it back. */
export async function until<T, A extends unknown[]>(phone: Phone, what: string, fn: (...args: A) => T | Promise<T>, ...args: A): Promise<NonNullable<T>> {
  const deadline = Date.now() + 20_000;
  let last: unknown;
  for (;;) {
    try {
      const value = await phone.run(fn, ...args);
      if (value) return value as NonNullable<T>;
      last = value;
    } catch (error) {
      // A page between two documents answers nothing for a moment.
      last = error;
    }
    if (Date.now() > deadline) throw new Error(`${ENGINE}: waited in vain for ${what} (last: ${String(last)})`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
