import { defineConfig } from 'vite';
import { preloadFirstScreen, themeColoursAtBuild, withoutCustomPageTransitions } from './scripts/first_load';

// The API root can be fixed at build time; otherwise the page's own origin + "/api" is used.
const apiRoot = process.env.API_ROOT ?? '';

export default defineConfig({
  base: './',
  build: { target: 'es2020', assetsInlineLimit: 0, chunkSizeWarningLimit: 700 },
  css: { preprocessorOptions: { less: { plugins: [withoutCustomPageTransitions] } } },
  plugins: [
    themeColoursAtBuild(),
    preloadFirstScreen(),
    {
      name: 'api-root-meta',
      transformIndexHtml(html) {
        return html.replace('%API_ROOT%', apiRoot.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`));
      },
    },
  ],
  server: { proxy: { '/api': 'http://localhost:8080', '/upload': 'http://localhost:8080', '/resize': 'http://localhost:8080', '/opauth_app': 'http://localhost:8080' } },
});
