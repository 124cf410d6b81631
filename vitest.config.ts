/*
 * Runs the happy-dom tests; `test/browser` needs its explicit exclusion because the first include
 * pattern would otherwise match it too.
 */
import { defineConfig } from 'vitest/config';
import { buildDefines } from './config/build-defines.ts';
import { hbsPlugin } from './scripts/hbs-plugin.ts';

export default defineConfig({
  plugins: [hbsPlugin()],
  define: buildDefines(),
  test: {
    include: ['test/**/*.test.ts', 'src/**/*.test.ts', 'server/**/*.test.ts'],
    exclude: ['test/browser/**', '**/node_modules/**'],
    environment: 'happy-dom',
  },
});
