// Build steps that keep the first load small; used by vite.config.ts.
import type { Plugin } from 'vite';

/**
 * The entry is tiny: it sends the settings request and imports the app. So that the app's code does not wait for the
 * entry to arrive first, index.html names every chunk and style the first screen needs, and the Arabic regular face.
 * Nothing there holds up the first paint: the entry's few rules (the wait screen, the offline bar) are written into the
 * page, and the app's styles are fetched at once but applied by the loader before the start-up code runs, which is
 * the first code that draws with them.
 */
const FIRST_SCREEN_FONTS = /\/cairo-arabic-400-normal-[^/]*\.woff2$/;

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
          // The entry is in the document already (its styles are written into it below), though the app imports from it.
          if (file === entry.fileName || chunks.has(file) || out?.type !== 'chunk') return;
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
        for (const css of entry.viteMetadata?.importedCss ?? []) {
          const out = bundle[css];
          if (out?.type !== 'asset') continue;
          const tag = new RegExp(`<link rel="stylesheet"[^>]*href="[^"]*/${css.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`);
          if (!tag.test(html)) throw new Error(`index.html does not link the entry's styles (${css})`);
          // Its addresses would be relative to the file, not to the page: the page's own rules name none.
          if (/url\(/i.test(String(out.source))) throw new Error(`the entry's styles (${css}) name a file; written into the page, it would not be found`);
          const rules = String(out.source).replace(/<\/style/gi, '<\\/style');
          // The file stays: a screen's code loaded later names it among its styles.
          html = html.replace(tag, () => `<style>${rules.trim()}</style>`);
        }
        // The first screen's regular Arabic face only: every further face named here shares the slow link with the
        // app's code and holds up the first cards (measured with npm run bench).
        const fonts = Object.keys(bundle).filter((f) => FIRST_SCREEN_FONTS.test(f));
        const href = (file: string) => `./${file}`;
        const named = (file: string) => html.includes(`/${file}"`);
        return {
          html,
          tags: [
            ...[...styles]
              .filter((file) => !named(file))
              .map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: href(file) }, injectTo: 'head' as const })),
            ...[...chunks]
              .filter((file) => !named(file))
              .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: href(file) }, injectTo: 'head' as const })),
            ...fonts.map((file) => ({
              tag: 'link',
              attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: href(file) },
              injectTo: 'head' as const,
            })),
          ],
        };
      },
    },
  };
}

/** Writes a gzip and a brotli copy of each text file of the build, which the demo service sends to browsers that take them. */
export function precompress(): Plugin {
  let outDir = 'dist';
  let failed = false;
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    buildEnd(error) {
      failed = Boolean(error);
    },
    async closeBundle() {
      const { existsSync, readdirSync, readFileSync, statSync, writeFileSync } = await import('node:fs');
      // A failed build may have written nothing: its own error is the one to show.
      if (failed || !existsSync(outDir)) return;
      const { join } = await import('node:path');
      const { brotliCompressSync, gzipSync } = await import('node:zlib');
      const walk = (dir: string): string[] => readdirSync(dir).flatMap((f) => (statSync(join(dir, f)).isDirectory() ? walk(join(dir, f)) : [join(dir, f)]));
      for (const file of walk(outDir).filter((f) => /\.(html|js|mjs|css|svg|json|webmanifest)$/.test(f))) {
        const body = readFileSync(file);
        if (body.length < 1024) continue;
        writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
        writeFileSync(`${file}.br`, brotliCompressSync(body));
      }
    },
  };
}

/** Where the worker's list of files is read from: the build's own folder, told by Vite. */
export function outDirOf(): { plugin: Plugin; dir(): string } {
  let dir = 'dist';
  return {
    plugin: {
      name: 'out-dir',
      apply: 'build',
      configResolved(config) {
        dir = config.build.outDir.startsWith('/') ? config.build.outDir : `${config.root}/${config.build.outDir}`;
      },
    },
    dir: () => dir,
  };
}

/**
 * The worker's list marks, with the revision `later` (LATER_REVISION in src/platform/offline_rules.ts), the code,
 * styles, type and install icons that index.html does not name: what the first start does not fetch. The worker precaches only the
 * rest when it installs, and keeps the later ones once the first screen is idle, unless the browser asks to save data.
 */
export function markLaterCode(outDir: () => string) {
  return async (entries: { url: string; revision: string | null; size: number }[]) => {
    const { readFileSync } = await import('node:fs');
    const html = readFileSync(`${outDir()}/index.html`, 'utf8');
    const named = new Set([...html.matchAll(/(?:src|href)="\.\/([^"]+)"/g)].map((m) => m[1]));
    const manifest = entries.map((e) =>
      /\.(js|css|woff2?|png)$/.test(e.url) && !named.has(e.url) && e.url !== 'index.html' ? { ...e, revision: 'later' } : e,
    );
    return { manifest };
  };
}
