import { defineConfig } from 'vitest/config';

// Flows in a phone-sized Chromium page against the local server, which the global set-up starts once.
export default defineConfig({
  test: {
    include: ['test/browser/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/browser/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
  },
});
