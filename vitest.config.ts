import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/test/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    testTimeout: 15000,
  },
});
