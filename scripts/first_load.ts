// Build steps that keep the first load small; used by vite.config.ts.
import { dirname } from 'node:path';
import type { Plugin } from 'vite';

const COLOURS_STUB = '\0theme-colours-at-build';

type Scheme = { light: Record<string, string>; dark: Record<string, string> };

/**
 * The screen framework works out its theme colours at start with a large colour library. The build works them out
 * here instead, for the theme's colours (src/framework/theme.ts), and the library is swapped for a table of the answers.
 * Colours outside the theme (the framework's "color-red" and kin, which the app does not use) get their plain value.
 */
export function themeColoursAtBuild(theme: { colors: Record<string, string>; mdColorScheme: string }): Plugin {
  return {
    name: 'theme-colours-at-build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './material-colors.js' && importer && /[\\/]framework7[\\/]shared$/.test(dirname(importer))) return COLOURS_STUB;
      return null;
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

/**
 * The entry is tiny: it sends the settings request and imports the app. So that the app's code does not wait for the
 * entry to arrive first, index.html names every chunk and style the first screen needs, and the Arabic regular font.
 */
export function preloadFirstScreen(): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const { bundle, chunk: entry } = ctx;
        if (!bundle || !entry) return html;
        const chunks = new Set<string>();
        const visit = (file: string) => {
          const out = bundle[file];
          if (chunks.has(file) || out?.type !== 'chunk') return;
          chunks.add(file);
          for (const dep of out.imports) visit(dep);
        };
        // The entry's own imports are already in the document; what it imports dynamically is the app itself.
        for (const file of entry.dynamicImports) visit(file);
        const styles = new Set<string>();
        for (const file of chunks) {
          const out = bundle[file];
          if (out?.type === 'chunk') for (const css of out.viteMetadata?.importedCss ?? []) styles.add(css);
        }
        const font = Object.keys(bundle).find((f) => /cairo-arabic-400-normal-[^/]*\.woff2$/.test(f));
        const href = (file: string) => `./${file}`;
        const named = (file: string) => html.includes(`/${file}"`);
        return [
          ...[...styles]
            .filter((file) => !named(file)).map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: href(file) }, injectTo: 'head' as const })),
          ...[...chunks]
            .filter((file) => !named(file))
            .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: href(file) }, injectTo: 'head' as const })),
          ...(font ? [{ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: href(font) }, injectTo: 'head' as const }] : []),
        ];
      },
    },
  };
}

/**
 * A LESS plugin for the screen framework's sources: it leaves out the custom page transitions (the app uses the
 * theme's own), and serves the framework's small icon font as a file (src/assets/fonts, the same font) instead of
 * inlining it into the first stylesheet, so it is fetched only when an icon of it is first drawn.
 */
export const trimFramework7Less = {
  install(_less: unknown, manager: { addPreProcessor(p: { process(src: string, extra: { fileInfo: { filename: string } }): string }): void }) {
    manager.addPreProcessor({
      process(src, { fileInfo }) {
        const file = fileInfo.filename.replace(/\\/g, '/');
        if (file.endsWith('/framework7/components/page/page.less')) return src.replace(/^@import '\.\/page-transitions\/[^']+';$/gm, '');
        if (file.endsWith('/framework7/components/app/app.less')) {
          return src.replace(/src: url\('data:application\/font-woff;charset=utf-8;base64, @\{fontBase64\}'\)/, "src: url('/src/assets/fonts/framework7-core-icons.woff')");
        }
        return src;
      },
    });
  },
};

/** Writes a gzip and a brotli copy of each text file of the build, which the demo service sends to browsers that take them. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async closeBundle() {
      const { readdirSync, readFileSync, statSync, writeFileSync } = await import('node:fs');
      const { join } = await import('node:path');
      const { brotliCompressSync, gzipSync } = await import('node:zlib');
      const walk = (dir: string): string[] =>
        readdirSync(dir).flatMap((f) => (statSync(join(dir, f)).isDirectory() ? walk(join(dir, f)) : [join(dir, f)]));
      for (const file of walk(outDir).filter((f) => /\.(html|js|mjs|css|svg|json|webmanifest)$/.test(f))) {
        const body = readFileSync(file);
        if (body.length < 1024) continue;
        writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
        writeFileSync(`${file}.br`, brotliCompressSync(body));
      }
    },
  };
}
