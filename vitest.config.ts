import { defineConfig } from 'vitest/config';
import { frameworkAliases } from './src/framework/build.ts';

export default defineConfig({
  // The same module substitutions as the build, so the tests run the code that ships.
  resolve: { alias: frameworkAliases },
  plugins: [
    {
      // Each app module tells the test setup that it loaded, and hands it every load it starts on
      // demand; on its own lines, so no line number moves.
      name: 'announce-app-modules',
      transform(code, id) {
        if (!/\/src\/.*\.ts$/.test(id) || id.endsWith('.test.ts')) return undefined;
        const watched = code.replace(/\bimport\((['"][^'"]+['"])\)/g, 'globalThis.appDynamicImport(import($1))');
        return { code: `globalThis.appModuleLoaded?.(${JSON.stringify(id)});${watched}`, map: null };
      },
    },
  ],
  test: {
    setupFiles: ['test/setup.ts'],
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'contract/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'],
    exclude: ['e2e/**', 'node_modules/**'],
    restoreMocks: true,
    // Booting the real app is slow when every file does it at once on a loaded machine.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    // Inlined so a test can load a fresh Framework7 after vi.resetModules().
    server: { deps: { inline: ['framework7', 'dom7', 'ssr-window'] } },
  },
});
