import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { buildTargets } from './scripts/engines.ts';
import { markLaterCode, outDirOf, precompress, preloadFirstScreen } from './scripts/first_load.ts';
import { frameworkAliases, frameworkAtBuild, trimFramework7Less } from './src/framework/build.ts';
import { THEME } from './src/framework/theme.ts';

// The API root can be fixed at build time; otherwise the page's own origin + "/api" is used.
const apiRoot = process.env.API_ROOT ?? '';
const outDir = outDirOf();

export default defineConfig({
  base: './',
  // The oldest engine of each kind in package.json's browserslist (the README lists them).
  build: { target: buildTargets(), assetsInlineLimit: 0, chunkSizeWarningLimit: 700 },
  // The framework's patches at build time (src/framework/build.ts); the unit tests share the aliases.
  resolve: { alias: frameworkAliases },
  css: { preprocessorOptions: { less: { plugins: [trimFramework7Less] } } },
  plugins: [
    ...frameworkAtBuild(THEME),
    preloadFirstScreen(),
    precompress(),
    outDir.plugin,
    {
      name: 'api-root-meta',
      transformIndexHtml(html) {
        const attr = (value: string) => value.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);
        // The settings request leaves with the document, before the entry script and its styles have arrived; the
        // entry's own request for it (same address, same mode, no cookies) is answered from this one.
        const settings = `${(apiRoot || '/api').replace(/\/+$/, '')}/get.php?action=settings`;
        return html
          .replace('%API_ROOT%', attr(apiRoot))
          .replace('<title>', `<link rel="preload" as="fetch" crossorigin="anonymous" href="${attr(settings)}" />\n    <title>`);
      },
    },
    // Installable app and offline shell: the worker is src/platform/offline_sw.ts, registered from the entry.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform',
      filename: 'offline_sw.ts',
      registerType: 'prompt',
      injectRegister: false,
      injectManifest: {
        // The shell, every screen's chunk and the Arabic and Latin type; the manifest and its icons are added by the plugin.
        globPatterns: ['**/*.{html,js,css,woff2,svg}', '**/framework7-core-icons-*.woff'],
        globIgnores: ['**/offline_sw.js'],
        manifestTransforms: [markLaterCode(outDir.dir)],
      },
      manifest: {
        id: './',
        name: 'سوق - إعلانات ومزادات',
        short_name: 'سوق',
        description: 'إعلانات مبوبة ومزادات: تصفح الإعلانات، أضف إعلانك، وتواصل مع البائعين',
        lang: 'ar',
        dir: 'rtl',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#0f766e',
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
    }),
    {
      name: 'apple-touch-icon',
      transformIndexHtml: () => [{ tag: 'link', attrs: { rel: 'apple-touch-icon', href: './icons/apple-touch-icon.png' }, injectTo: 'head' }],
    },
  ],
  server: {
    proxy: { '/api': 'http://localhost:8080', '/upload': 'http://localhost:8080', '/resize': 'http://localhost:8080', '/opauth_app': 'http://localhost:8080' },
  },
});
