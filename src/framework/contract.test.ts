// The framework contract: every place where this app relies on internals of the screen framework, Dom7 or
// ssr-window, pinned in one file. When it fails after an upgrade, the message names the internal that moved and
// the module of src/framework/ that relies on it; change that module, then this file.
//
// The framework's own code is read here before the app's patches are applied (src/framework/framework.ts is
// imported only when the app starts, in the second part), so both the original and the patched code are checked.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Framework7, { Dom7 } from 'framework7/lite';
import History from 'framework7/shared/history.js';
import type { Plugin } from 'vite';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type Booted, boot, open } from '../../test/boot';
import { COLOURS_IMPORT, INTERCEPTIONS, frameworkAtBuild, trimLess } from './build';
import { infiniteScrollAttached } from './infinite_scroll';
import { keptCount } from './page_keeper';
import * as standIn from './ssr_window';
import { THEME } from './theme';

const source = (file: string) => readFileSync(join('node_modules', file), 'utf8');
const version = (pkg: string) => (JSON.parse(source(`${pkg}/package.json`)) as { version: string }).version;

type Fake = Record<string, unknown>;
type Method = (this: Fake, ...args: unknown[]) => unknown;
type Proto = { setColors: Method; modules: Record<string, { on?: Record<string, Method> }> };
const proto = Framework7.prototype as unknown as Proto;
const dom7Fn = (Dom7 as unknown as { fn: Record<string, Method> }).fn;
const Router = (Framework7 as unknown as { Router: { prototype: Record<string, unknown> } }).Router;

// As the framework ships them, before the app patches any.
const original = {
  setColors: proto.setColors,
  resizeInit: proto.modules['resize']?.on?.['init'],
  is: dom7Fn['is'],
  parents: dom7Fn['parents'],
  closest: dom7Fn['closest'],
};

/** Every JavaScript file of a package, outside its own nested packages. */
function scripts(dir: string): string[] {
  return readdirSync(join('node_modules', dir), { withFileTypes: true }).flatMap((d) => {
    const path = `${dir}/${d.name}`;
    if (d.isDirectory()) return d.name === 'node_modules' ? [] : scripts(path);
    return d.name.endsWith('.js') ? [path] : [];
  });
}

describe('the framework as shipped, which the patches were written for', () => {
  it('is the exact version of each package', () => {
    // An upgrade starts here: check each internal below against the new code, then change the versions.
    expect({
      framework7: version('framework7'),
      dom7: version('dom7'),
      'ssr-window': version('ssr-window'),
      "dom7's ssr-window": version('dom7/node_modules/ssr-window'),
      swiper: version('swiper'),
    }).toEqual({ framework7: '9.2.0', dom7: '4.0.6', 'ssr-window': '5.0.1', "dom7's ssr-window": '4.0.2', swiper: '12.2.0' });
  });

  it.each([
    // page_keeper.ts wraps these two on the main view's router.
    ['Router#pageCallback (page_keeper.ts)', () => typeof Router.prototype['pageCallback']],
    ['Router#removePage (page_keeper.ts)', () => typeof Router.prototype['removePage']],
    // framework.ts: the colour scheme worked out for the primary colour only, and the first measure put off.
    ['Framework7#setColors (framework.ts)', () => typeof original.setColors],
    ["the resize module's init (framework.ts)", () => typeof original.resizeInit],
    // dom_queries.ts replaces these three on Dom7's prototype.
    ['Dom7 is (dom_queries.ts)', () => typeof original.is],
    ['Dom7 parents (dom_queries.ts)', () => typeof original.parents],
    ['Dom7 closest (dom_queries.ts)', () => typeof original.closest],
    // back.ts takes its history steps through the framework's own bookkeeping.
    ['History.clearQueue (back.ts)', () => typeof History.clearQueue],
    ['History.back (back.ts)', () => typeof History.back],
  ])('still has %s', (_, kind) => {
    expect(kind()).toBe('function');
  });

  it('keeps its history bookkeeping in the fields back.ts reads and writes, and the router goes through it', () => {
    expect(Array.isArray(History.queue), 'History.queue').toBe(true);
    expect(typeof History.allowChange, 'History.allowChange').toBe('boolean');
    for (const field of ['state', 'previousState', 'blockPopstate']) expect(field in History, `History.${field}`).toBe(true);
    for (const file of ['navigate.js', 'back.js', 'router-class.js']) {
      expect(source(`framework7/modules/router/${file}`), `the router's ${file} uses the shared History`).toContain(
        "import History from '../../shared/history.js';",
      );
    }
  });

  it('works out the colour scheme from `this.colors` at each call, and measures the app as the resize module starts', () => {
    const styles = vi.fn(() => '');
    const app: Fake = { colors: { primary: '#0f766e', red: '#ff3b30' }, mdColorScheme: 'default', utils: { colorThemeCSSStyles: styles } };
    original.setColors!.call(app);
    expect(styles).toHaveBeenCalledWith(app['colors'], 'default');

    const getSize = vi.fn();
    original.resizeInit!.call({ getSize, emit() {} });
    expect(getSize).toHaveBeenCalledOnce();
  });

  it('imports from ssr-window only what the stand-in gives, and the unit tests get the stand-in as the build does', async () => {
    const names = new Set<string>();
    for (const file of [...scripts('framework7'), ...scripts('dom7')]) {
      const text = source(file);
      const imports = [...text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'ssr-window'/g)];
      // Any other form of import would escape this check.
      expect(text.split("'ssr-window'").length - 1, `${file}: its imports of ssr-window`).toBe(imports.length);
      for (const [, list] of imports) for (const name of list!.split(',')) names.add(name.trim());
    }
    expect([...names].sort()).toEqual(['getDocument', 'getWindow']);
    expect(Object.keys(standIn).sort()).toEqual(['getDocument', 'getWindow']);
    const resolved = (await import('ssr-window' as string)) as typeof standIn;
    expect(resolved.getWindow).toBe(standIn.getWindow);
  });

  it('makes photo-browser slides with the Swiper it finds on window (swiper.ts puts it there)', () => {
    expect(source('framework7/components/photo-browser/photo-browser-class.js')).toContain('new window.Swiper(');
  });
});

describe("the build's interceptions of the framework", () => {
  const [colours, check] = frameworkAtBuild(THEME) as [Plugin, Plugin];
  type Hook = (this: unknown, ...args: unknown[]) => unknown;
  const hook = (plugin: Plugin, name: keyof Plugin) => plugin[name] as Hook;

  it("swaps the colour library the framework's utilities import for the build's table, with the library's answers", async () => {
    const importer = join(process.cwd(), 'node_modules/framework7/shared/utils.js');
    expect(source('framework7/shared/utils.js')).toContain(`from '${COLOURS_IMPORT}'`);
    const stub = hook(colours, 'resolveId').call({}, COLOURS_IMPORT, importer);
    expect(stub).toEqual(expect.any(String));
    const code = (await hook(colours, 'load').call({}, stub)) as string;
    const table = JSON.parse(/const table = (.*);\n/.exec(code)![1]!) as Record<string, unknown>;
    const { materialColors } = (await import('framework7/shared/material-colors.js' as string)) as {
      materialColors(hex: string, scheme: string): unknown;
    };
    expect(table[`${THEME.colors.primary}-${THEME.mdColorScheme}`]).toEqual(materialColors(THEME.colors.primary, THEME.mdColorScheme));
  });

  it("trims the framework's page and app styles, and stops when their text has changed", () => {
    const page = 'framework7/components/page/page.less';
    const trimmedPage = trimLess(source(page), `/x/node_modules/${page}`);
    expect(source(page)).toContain("@import './page-transitions/");
    expect(trimmedPage).not.toContain('page-transitions');
    const app = 'framework7/components/app/app.less';
    const trimmedApp = trimLess(source(app), `/x/node_modules/${app}`);
    expect(trimmedApp).toContain("url('/src/assets/fonts/framework7-core-icons.woff')");
    expect(trimmedApp).not.toContain('data:application/font-woff');
    expect(() => trimLess('// moved', `/x/node_modules/${page}`)).toThrow(/pageTransitions/);
    expect(() => trimLess('// moved', `/x/node_modules/${app}`)).toThrow(/iconFont/);
  });

  it('fails a build in which an interception found nothing', () => {
    const error = (message: string) => {
      throw new Error(message);
    };
    hook(check, 'configResolved').call({}, { command: 'build' });
    hook(check, 'buildStart').call({});
    trimLess(source('framework7/components/page/page.less'), 'node_modules/framework7/components/page/page.less');
    expect(() => hook(check, 'buildEnd').call({ error })).toThrow(/colours .*ssrWindow .*iconFont/);
    expect(Object.keys(INTERCEPTIONS)).toEqual(['colours', 'ssrWindow', 'pageTransitions', 'iconFont']);
  });
});

describe('the framework as the app runs it, patched', () => {
  let b: Booted;
  beforeAll(async () => {
    b = await boot();
    b.svc.always('/ads_loop.php', () => ({ results: [], next_page: 2, max: 1 }));
  });
  afterEach(() => vi.useRealTimers());

  it('calls the router methods the page keeper wraps, through the router, as a screen is pushed out of the view', async () => {
    const router = b.app.views.main!.router as unknown as Record<string, Method>;
    const calls: unknown[][] = [];
    const first = await open('/login/?contract=1');
    expect((first as HTMLElement & { f7Page?: { route?: { url?: string } } }).f7Page?.route?.url, 'a page element keeps its route on f7Page').toBe(
      '/login/?contract=1',
    );
    const { pageCallback, removePage } = router;
    router['pageCallback'] = function (this: Fake, ...args: unknown[]) {
      if (args[0] === 'beforeRemove') calls.push(['pageCallback', ...args.slice(0, 3)]);
      return pageCallback!.apply(this, args);
    };
    router['removePage'] = function (this: Fake, ...args: unknown[]) {
      calls.push(['removePage', args[0]]);
      return removePage!.apply(this, args);
    };
    const kept = keptCount();
    try {
      await open('/login/?contract=2');
      await open('/login/?contract=3');
    } finally {
      Object.assign(router, { pageCallback, removePage });
    }
    // The framework hands pages over as Dom7 sets or as elements.
    const el = (x: unknown) => (typeof x === 'object' && x !== null && 0 in x ? (x as { 0: unknown })[0] : x);
    const ofFirst = calls.map(([name, ...args]) => [name, ...args.map(el)]).filter((call) => call.includes(first));
    expect(ofFirst).toEqual([
      ['pageCallback', 'beforeRemove', first, 'previous'],
      ['removePage', first],
    ]);
    expect(keptCount()).toBeGreaterThan(kept);
  });

  it('works out the colour scheme of the primary colour only, and measures the app once start-up is over', () => {
    const f7 = b.app as unknown as { params: { colors: { primary: string } }; mdColorScheme: string };
    expect([f7.params.colors.primary, f7.mdColorScheme]).toEqual([THEME.colors.primary, THEME.mdColorScheme]);
    const colours = document.head.querySelector('style')?.textContent ?? '';
    expect(colours).toContain('--f7-md-primary-container');
    expect(colours).not.toContain('--f7-color-red');

    const patched = proto.modules['resize']!.on!['init']!;
    expect(patched).not.toBe(original.resizeInit);
    vi.useFakeTimers();
    const getSize = vi.fn();
    patched.call({ getSize, emit() {} });
    expect(getSize).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(getSize).toHaveBeenCalledOnce();
  });

  it("uses Dom7's prototype for the framework's own sets, which the quick walks replaced", () => {
    for (const name of ['is', 'parents', 'closest'] as const) {
      expect(dom7Fn[name], `Dom7 ${name} is patched`).not.toBe(original[name]);
      expect((Dom7(document.body) as unknown as Record<string, unknown>)[name], `a set's ${name}`).toBe(dom7Fn[name]);
    }
  });

  it('keeps its infinite-scroll handler on the element exactly while attached', () => {
    const area = document.createElement('div');
    area.className = 'page-content infinite-scroll-content';
    document.querySelector('.view-main .page-current')!.append(area);
    expect(infiniteScrollAttached(area)).toBe(false);
    b.app.infiniteScroll.create(area);
    expect(infiniteScrollAttached(area)).toBe(true);
    b.app.infiniteScroll.destroy(area);
    expect(infiniteScrollAttached(area)).toBe(false);
    area.remove();
  });

  it('looks its infinite-scroll handle up on the app at each scroll, so the read-ahead one is what runs', () => {
    const source = readFileSync('node_modules/framework7/components/infinite-scroll/infinite-scroll.js', 'utf8');
    expect(source, 'infinite_scroll.ts readAhead').toContain('app.infiniteScroll.handle(this, e)');
    const area = document.createElement('div');
    area.className = 'page-content infinite-scroll-content';
    document.querySelector('.view-main .page-current')!.append(area);
    const seen = vi.fn();
    area.addEventListener('infinite', seen);
    b.app.infiniteScroll.create(area);
    area.dispatchEvent(new Event('scroll'));
    b.app.infiniteScroll.destroy(area);
    area.remove();
    // A DOM emulator has no layout: every list is within the read-ahead distance of its end.
    expect(seen).toHaveBeenCalledTimes(1);
  });
});
