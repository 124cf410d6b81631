/**
 * Builds the tree the local server serves and a phone package would carry, into `dist/`:
 *   public/system/lumivo/js/all_<id>   the main script, one classic script
 *   public/system/lumivo/css/all_<id>  its style sheet
 *   index.html                         the host page for a plain browser
 *   www/bridge.js                      the browser-backed phone bridge (the same as app/bridge.js)
 *   app/                               what a phone package carries: the device start page index.html, the
 *                                      browser-backed bridge bridge.js and its files' worker sw.js, the loader
 *                                      assets/js/all_native, and lumivo_content/ (the sample's package, the
 *                                      main script and style sheet, and app_info.json for this deployment)
 * and prints the main script's size, raw and gzipped.
 */
import { copyFileSync, cpSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type InlineConfig } from 'vite';
import { buildDefines } from '../config/build-defines.ts';
import { distDirName, readDeployment } from '../config/deployment.ts';
import { packagedAppInfo } from '../server/sample/app-info.ts';
import { PACKAGE_DIR } from '../server/sample/paths.ts';
import { hbsPlugin } from './hbs-plugin.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, distDirName());
/** One build serves one museum, whose exhibition id names the script and the style sheet. */
const EXHIBITION_ID = process.env.LUMIVO_EXHIBITION_ID ?? '1';

const deployment = readDeployment();
// Read once: a bad setting stops the build before anything is written.
const defines = buildDefines(deployment);

function iife(entry: string, outDir: string, fileName: string, name: string): InlineConfig {
  return {
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: [hbsPlugin()],
    define: defines,
    build: {
      outDir,
      emptyOutDir: false,
      target: 'es2019',
      minify: true,
      sourcemap: false,
      copyPublicDir: false,
      cssCodeSplit: false,
      lib: { entry, formats: ['iife'], name, fileName: () => fileName, cssFileName: fileName },
    },
  };
}

async function main(): Promise<void> {
  rmSync(dist, { recursive: true, force: true });
  const jsDir = join(dist, 'public/system/lumivo/js');
  const cssDir = join(dist, 'public/system/lumivo/css');
  mkdirSync(cssDir, { recursive: true });
  const name = `all_${EXHIBITION_ID}`;

  await build(iife(join(root, 'src/main.ts'), jsDir, name, 'lumivo_main'));
  renameSync(join(jsDir, `${name}.css`), join(cssDir, name));

  await buildAppPackage(name, jsDir, cssDir);
  // The map's tile worker, served at the base URL so that its scope covers the app's pages.
  await build(
    iife(join(root, 'src/modules/map/tile-worker.ts'), jsDir, 'map_tiles_worker.js', 'lumivo_map_tiles_worker'),
  );

  const host = readFileSync(join(root, 'www/pages/host.html'), 'utf8')
    .replaceAll('%BASE_URL%', deployment.base_url)
    .replaceAll('%EXHIBITION_ID%', EXHIBITION_ID);
  writeFileSync(join(dist, 'index.html'), host);

  const script = readFileSync(join(jsDir, name));
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  console.log(`main script ${name}: ${kb(script.length)} raw, ${kb(gzipSync(script).length)} gzipped`);
  console.log(`built for ${deployment.base_url} into ${dist}`);
}

/** The app server over HTTPS, as the packaged app info names it: the loader speaks HTTPS only. */
function httpsBaseUrl(): string {
  const url = new URL(deployment.base_url);
  url.protocol = 'https:';
  url.port = String(deployment.https_port);
  return url.href;
}

async function buildAppPackage(name: string, jsDir: string, cssDir: string): Promise<void> {
  const app = join(dist, 'app');
  await build(iife(join(root, 'src/bridge/browser-entry.ts'), app, 'bridge.js', 'lumivo_bridge_script'));
  // The same bridge where pages that stand in for the shell without the package have always found it.
  mkdirSync(join(dist, 'www'), { recursive: true });
  copyFileSync(join(app, 'bridge.js'), join(dist, 'www', 'bridge.js'));
  await build(iife(join(root, 'src/bridge/service-worker.ts'), app, 'sw.js', 'lumivo_files_worker'));
  await build(iife(join(root, 'src/loader/index.ts'), join(app, 'assets/js'), 'all_native', 'lumivo_loader'));
  copyFileSync(join(root, 'www/pages/index.html'), join(app, 'index.html'));
  const content = join(app, 'lumivo_content');
  cpSync(PACKAGE_DIR, content, { recursive: true });
  // The main script and style sheet ride along as the hand-over's last fallback; the packaged list leaves them out.
  for (const [from, dir] of [
    [jsDir, 'js'],
    [cssDir, 'css'],
  ] as const) {
    mkdirSync(join(content, 'public/system/lumivo', dir), { recursive: true });
    copyFileSync(join(from, name), join(content, 'public/system/lumivo', dir, name));
  }
  writeFileSync(join(content, 'app_info.json'), packagedAppInfo(httpsBaseUrl()));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
