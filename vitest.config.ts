import { defineConfig } from 'vitest/config';
import { encodedBaseUrl } from './config/deployment.ts';
import { hbsPlugin } from './scripts/hbs-plugin.ts';

export default defineConfig({
  plugins: [hbsPlugin()],
  define: { __LUMIVO_BASE_URL_PHP__: JSON.stringify(encodedBaseUrl()) },
  test: {
    include: ['test/**/*.test.ts', 'src/**/*.test.ts', 'server/**/*.test.ts'],
    exclude: ['test/browser/**', '**/node_modules/**'],
    environment: 'happy-dom',
  },
});
