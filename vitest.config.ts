import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['api/**/*.test.ts', 'host/**/*.test.ts', 'sandbox/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts', 'tests/lint/**/*.test.ts'],
          testTimeout: 20_000,
        },
      },
      {
        plugins: [vue()],
        test: {
          name: 'ui',
          environment: 'happy-dom',
          include: ['ui/**/*.test.ts'],
          exclude: ['ui/**/*.faults.test.ts'],
        },
      },
      {
        plugins: [vue()],
        test: {
          name: 'faults',
          environment: 'node',
          include: ['tests/faults/**/*.test.ts', 'ui/**/*.faults.test.ts'],
          testTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['tests/e2e/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          globalSetup: ['tests/e2e/build-once.ts'],
          // Each scenario holds a Chromium, a host and a sandbox of its own (free ports, its own
          // profile and display), so files can run side by side. Four at a time keeps an 8-core
          // machine busy without starving the pages' own timers, which the scenarios wait on.
          maxWorkers: 4,
        },
      },
    ],
  },
});
