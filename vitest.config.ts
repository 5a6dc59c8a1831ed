import { defineConfig } from 'vitest/config';

// Unit, database and server tests run under Node; browser tests have their own config.
export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    // The Node implementations of the platform (database driver, preferences, file areas).
    setupFiles: ['test/db-setup.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
