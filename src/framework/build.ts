// The build's interceptions of the screen framework's code and styles, used by vite.config.ts (and the stand-in's
// alias by vitest.config.ts too). Each one finds its target by name or by pattern; when a framework upgrade moves
// that target, the build stops with the name of the interception instead of quietly shipping the larger original.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Alias, Plugin } from 'vite';

/** Every interception, by the name the build reports it with. */
export const INTERCEPTIONS = {
  colours: "the colour library the framework's shared utilities import (./material-colors.js)",
  ssrWindow: "the framework's and Dom7's imports of ssr-window, aliased to src/framework/ssr_window.ts",
  pageTransitions: "the custom page transitions' imports in the framework's page.less",
  iconFont: "the inlined icon font in the framework's app.less",
} as const;
export type Interception = keyof typeof INTERCEPTIONS;

/** The interceptions that found their target in this build. */
const applied = new Set<Interception>();

const STAND_IN = join(dirname(fileURLToPath(import.meta.url)), 'ssr_window.ts');

/** The window and document look-ups, without re-checking them on every call (see ssr_window.ts). */
export const frameworkAliases: Alias[] = [{ find: /^ssr-window$/, replacement: STAND_IN }];

export const COLOURS_IMPORT = './material-colors.js';
const COLOURS_STUB = '\0theme-colours-at-build';

type Scheme = { light: Record<string, string>; dark: Record<string, string> };

/**
 * The screen framework works out its theme colours at start with a large colour library. The build works them out
 * here instead, for the theme's colours (src/framework/theme.ts), and the library is swapped for a table of the answers.
 * Colours outside the theme (the framework's "color-red" and kin, which the app does not use) get their plain value.
 */
function themeColoursAtBuild(theme: { colors: Record<string, string>; mdColorScheme: string }): Plugin {
  return {
    name: 'theme-colours-at-build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== COLOURS_IMPORT || !importer || !/[\\/]framework7[\\/]shared$/.test(dirname(importer))) return null;
      applied.add('colours');
      return COLOURS_STUB;
    },
    async load(id) {
      if (id !== COLOURS_STUB) return null;
      const { materialColors } = (await import('framework7/shared/material-colors.js' as string)) as {
        materialColors(hex: string, scheme: string): Scheme;
      };
      const table: Record<string, Scheme> = {};
      for (const hex of Object.values(theme.colors)) table[`${hex}-${theme.mdColorScheme}`] = materialColors(hex, theme.mdColorScheme);
      return `const table = ${JSON.stringify(table)};
export const materialColors = (hex = '', scheme = 'default') => {
  const known = table[hex + '-' + scheme];
  if (known) return { light: { ...known.light }, dark: { ...known.dark } };
  return { light: { '--f7-md-primary': hex }, dark: { '--f7-md-primary': hex } };
};`;
    },
  };
}

/** Stops the build when an interception found nothing to intercept. */
function everyInterceptionApplied(): Plugin {
  let building = false;
  return {
    name: 'framework-interceptions-applied',
    configResolved(config) {
      building = config.command === 'build';
    },
    buildStart() {
      applied.clear();
    },
    load(id) {
      // Loaded only through the alias: nothing of the app imports it.
      if (id === STAND_IN) applied.add('ssrWindow');
      return null;
    },
    buildEnd(error) {
      if (!building || error) return;
      const missed = (Object.keys(INTERCEPTIONS) as Interception[]).filter((name) => !applied.has(name));
      if (missed.length) this.error(`the framework changed under these build interceptions: ${missed.map((m) => `${m} (${INTERCEPTIONS[m]})`).join('; ')}`);
    },
  };
}

/** The build's plugins for the framework; `trimFramework7Less` goes to the LESS options beside them. */
export function frameworkAtBuild(theme: { colors: Record<string, string>; mdColorScheme: string }): Plugin[] {
  return [themeColoursAtBuild(theme), everyInterceptionApplied()];
}

const PAGE_TRANSITIONS = /^@import '\.\/page-transitions\/[^']+';$/gm;
const ICON_FONT = /src: url\('data:application\/font-woff;charset=utf-8;base64, @\{fontBase64\}'\)/;
const ICON_FONT_FILE = "src: url('/src/assets/fonts/framework7-core-icons.woff')";

/** Replaces a pattern in one of the framework's files, or stops the build when the pattern is not there. */
function intercept(name: Interception, src: string, file: string, pattern: RegExp, by: string): string {
  pattern.lastIndex = 0;
  if (!pattern.test(src)) throw new Error(`${file}: the framework changed under a build interception: ${name} (${INTERCEPTIONS[name]})`);
  applied.add(name);
  return src.replace(pattern, by);
}

/** What the LESS plugin does to one of the framework's files (exported for the framework's contract test). */
export function trimLess(src: string, filename: string): string {
  const file = filename.replace(/\\/g, '/');
  if (file.endsWith('/framework7/components/page/page.less')) return intercept('pageTransitions', src, file, PAGE_TRANSITIONS, '');
  if (file.endsWith('/framework7/components/app/app.less')) return intercept('iconFont', src, file, ICON_FONT, ICON_FONT_FILE);
  return src;
}

/**
 * A LESS plugin for the screen framework's sources: it leaves out the custom page transitions (the app uses the
 * theme's own), and serves the framework's small icon font as a file (src/assets/fonts, the same font) instead of
 * inlining it into the first stylesheet, so it is fetched only when an icon of it is first drawn.
 */
export const trimFramework7Less = {
  install(_less: unknown, manager: { addPreProcessor(p: { process(src: string, extra: { fileInfo: { filename: string } }): string }): void }) {
    manager.addPreProcessor({ process: (src, { fileInfo }) => trimLess(src, fileInfo.filename) });
  },
};
