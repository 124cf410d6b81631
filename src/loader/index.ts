/**
 * The loader script `assets/js/all_native` of the device start page: it builds `app_loader` and `app_env` as
 * page globals with the built-in settings and runs `init` as its last statement.
 */
import { getBridge } from '../bridge/index.ts';
import { createLoader } from './loader.ts';
import { BUILT_IN_SETTINGS } from './settings.ts';

const { app_loader, app_env } = createLoader(BUILT_IN_SETTINGS, {
  bridge: getBridge,
  reload: () => globalThis.location.assign('index.html'),
  document: globalThis.document,
  pathname: () => globalThis.location.pathname,
  userAgent: () => globalThis.navigator.userAgent,
  storage: () => globalThis.localStorage,
});
globalThis.app_loader = app_loader;
globalThis.app_env = app_env;
app_loader.init();
