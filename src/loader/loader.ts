/**
 * The start-up loader of the app: runs on the shell's device-ready, before any of the main script exists. It
 * opens the content folder, copies the packaged system files on a first start, gets the app-info record, shows
 * the splash page, asks the app server for updates, downloads the main script and style sheet when they
 * changed, and hands over to `lumivo_onready`. Without jQuery: it is its own small script.
 */
import { appInfoMembers } from './app-info.ts';
import { type AppLoader, createAppEnv, type LoaderContext, type LoaderDeps } from './env.ts';
import { errorBoxMembers } from './error-box.ts';
import { folderMembers } from './folder.ts';
import type { LoaderSettings } from './settings.ts';
import { startMembers } from './start.ts';

/** The shell's device-ready is followed by this pause before the folder is opened. */
const DEVICE_READY_DELAY_MS = 100;

export function createLoader(settings: LoaderSettings, deps: LoaderDeps): { app_loader: AppLoader; app_env: AppEnv } {
  const env = createAppEnv(settings);
  const ctx = { env, settings, deps } as LoaderContext;
  const app_loader: AppLoader = {
    init() {
      deps.document.addEventListener('touchmove', (e) => ctx.loader.prevent_touchmove_event(e), { passive: false });
      const lifecycle = deps.bridge()?.lifecycle;
      if (!lifecycle) {
        console.log('Error in init(): no phone bridge; the loader runs in the app only.');
        return;
      }
      lifecycle.onDeviceReady(() => setTimeout(() => ctx.loader.get_directory_entry(), DEVICE_READY_DELAY_MS));
    },
    ...folderMembers(ctx),
    ...appInfoMembers(ctx),
    ...startMembers(ctx),
    ...errorBoxMembers(ctx),
    time_ms: () => Math.floor(Date.now()),
    prevent_touchmove_event(event) {
      event.preventDefault();
    },
  } as AppLoader;
  ctx.loader = app_loader;
  return { app_loader, app_env: env };
}
