import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/test/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/platform/testSetup.ts'],
    testTimeout: 15000,
    // Server suites start a back end in beforeAll; on a loaded machine that outlasts the default 10 s.
    hookTimeout: 30000,
    // Its ES build imports files without extensions, which Node's loader refuses; let Vite resolve them.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
