import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'],
    exclude: ['e2e/**', 'node_modules/**'],
    restoreMocks: true,
    // Inlined so a test can load a fresh Framework7 after vi.resetModules().
    server: { deps: { inline: ['framework7', 'dom7', 'ssr-window'] } },
  },
});
