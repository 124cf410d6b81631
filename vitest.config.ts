import { defineConfig } from 'vitest/config';
import {
  encodedBaseUrl,
  readCodes,
  readDeployment,
  readMapDeployment,
  readTrackingSecretSuffix,
  readWebMapSettings,
} from './config/deployment.ts';
import { hbsPlugin } from './scripts/hbs-plugin.ts';

export default defineConfig({
  plugins: [hbsPlugin()],
  define: {
    __LUMIVO_BASE_URL_PHP__: JSON.stringify(encodedBaseUrl()),
    __LUMIVO_MUSEUM_TIME_ZONE__: JSON.stringify(readDeployment().museum_time_zone),
    __LUMIVO_MIGRATIONS_ACCESS_VALUE__: JSON.stringify(readDeployment().migrations_access_value),
    __LUMIVO_REGISTRY_URL__: JSON.stringify(readDeployment().registry_url),
    __LUMIVO_CODES__: JSON.stringify(readCodes()),
    __LUMIVO_WEB_SHARER_URL__: JSON.stringify(readDeployment().web_sharer_url),
    __LUMIVO_MUSEUM_SITE_URL__: JSON.stringify(readDeployment().museum_site_url),
    __LUMIVO_CALENDAR_URL_DE__: JSON.stringify(readDeployment().calendar_url_de),
    __LUMIVO_CALENDAR_URL_EN__: JSON.stringify(readDeployment().calendar_url_en),
    __LUMIVO_WEBMAP__: JSON.stringify(readWebMapSettings()),
    __LUMIVO_TRACKING_SECRET_SUFFIX__: JSON.stringify(readTrackingSecretSuffix()),
    __LUMIVO_MAP__: JSON.stringify(readMapDeployment()),
  },
  test: {
    include: ['test/**/*.test.ts', 'src/**/*.test.ts', 'server/**/*.test.ts'],
    exclude: ['test/browser/**', '**/node_modules/**'],
    environment: 'happy-dom',
  },
});
