import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/test/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    testTimeout: 15000,
    // Its ES build imports files without extensions, which Node's loader refuses; let Vite resolve them.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
