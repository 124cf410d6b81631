/**
 * `npm start`: the local app server with the deployment's ports, serving the sample museum and the build
 * output. It starts without a build too; the page and the scripts then answer with a hint to build.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { distDirName } from '../config/deployment.ts';
import { createLocalServer, REPO_ROOT } from './app-server.ts';

const distDir = path.join(REPO_ROOT, distDirName());
const server = createLocalServer({ distDir, tlsCacheDir: path.join(REPO_ROOT, '.cache', 'tls') });

try {
  const urls = await server.start();
  if (!existsSync(path.join(distDir, 'index.html'))) {
    console.warn(`No build found in ${distDir}: run npm run build, or the page and its scripts answer 404.`);
  }
  console.log(`Open the app:        ${urls.base_url}`);
  // The phone's own storage at an origin of its own, so its store and files stay apart from the host page's.
  console.log(`Device start page:   http://localhost:${new URL(urls.base_url).port}/app/`);
  if (urls.https_base_url) console.log(`The same over HTTPS: ${urls.https_base_url} (self-signed certificate)`);
  console.log(`App registry:        ${urls.registry_url}`);
  console.log(`Museum web site:     ${urls.museum_site_url}`);
  if (process.env.LUMIVO_TEST_CONTROL === '1') console.log('Test control route:  /__control/ (LUMIVO_TEST_CONTROL=1)');
} catch (e) {
  console.error(`The local server could not start: ${(e as Error).message}`);
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.stop().then(() => process.exit(0));
  });
}
