/*
 * Splits the test run into a jsdom project for the app, layered on its Vite config, and Node
 * projects that run the same server tests once per database name.
 */
import { defineConfig } from 'vitest/config';

/**
 * The map yields `server-sqlite` and `server-pglite`, differing only in name and
 * `TOLVANE_TEST_DB`; `TZ` is pinned everywhere so local-time results don't depend on the host.
 */
export default defineConfig({
  test: {
    projects: [
      {
        extends: './app/vite.config.ts',
        test: {
          name: 'app',
          root: './app',
          environment: 'jsdom',
          globals: true,
          setupFiles: ['./test/setup.ts'],
          include: ['src/**/*.test.{ts,tsx}'],
          env: { TZ: 'Asia/Shanghai' },
        },
      },
      ...['sqlite', 'pglite'].map((db) => ({
        test: {
          name: `server-${db}`,
          root: './server',
          environment: 'node' as const,
          globals: true,
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          env: { TOLVANE_TEST_DB: db, TZ: 'Asia/Shanghai' },
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      })),
    ],
  },
});
