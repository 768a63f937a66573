import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'e2e/**/*.test.ts', 'supabase/**/*.test.ts', 'scripts/**/*.test.ts'],
    globalSetup: ['server/testing/global-setup.ts'],
    setupFiles: ['src/test-setup.ts'],
    // Each backend test file opens its own embedded database (about 300 MB): keep the pool modest.
    maxWorkers: 6,
    testTimeout: 20_000,
    hookTimeout: 60_000,
  },
});
