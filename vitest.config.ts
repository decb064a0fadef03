import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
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
