/**
 * Starts the local app server once for all browser tests, on the deployment's default ports (the build's base
 * URL points there), with its test control route on. Tests steer it through `server-control.ts`.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { distDirName } from '../../config/deployment.ts';
import { createLocalServer, REPO_ROOT } from '../../server/app-server.ts';

export default async function setup(): Promise<() => Promise<void>> {
  const distDir = path.join(REPO_ROOT, distDirName());
  if (!existsSync(path.join(distDir, 'index.html'))) {
    throw new Error('The browser tests need a build: run npm run build first.');
  }
  const server = createLocalServer({
    distDir,
    testControl: true,
    tlsCacheDir: path.join(REPO_ROOT, '.cache', 'tls'),
    log: () => {},
  });
  try {
    await server.start();
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(
        "The local server's ports are taken (another test run?). Give this run its own: LUMIVO_PORT=8510 " +
          'LUMIVO_HTTPS_PORT=8511 LUMIVO_SITE_PORT=8512 LUMIVO_DIST_DIR=dist-8510 npm run build, then the same ' +
          'variables for the browser tests.',
      );
    }
    throw e;
  }
  return () => server.stop();
}
