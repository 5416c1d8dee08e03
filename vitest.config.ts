/*
 * Runs the unit tests in Node, picking up .test.ts files under tests/unit and src.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/unit/**/*.test.ts', 'src/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
    setupFiles: ['tests/unit/support/record-equality.ts'],
  },
});
