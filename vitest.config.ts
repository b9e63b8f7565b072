import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  test: {
    // All projects share these workers. A browser scenario holds a Chromium, a host and a sandbox
    // of its own (free ports, its own profile and display), so scenarios run side by side with the
    // unit tests; six at a time keep an 8-core machine busy while leaving Chromium's own processes
    // room, so the pages' timers that the scenarios wait on still fire on time.
    maxWorkers: 6,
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
        },
      },
    ],
  },
});
