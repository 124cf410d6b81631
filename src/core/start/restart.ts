/**
 * The two ways of starting over. In the app the page is reloaded, which runs the loader again; in a plain
 * browser the page goes to the base URL (with the keyword of an exhibition chosen by address, and "?dev" in
 * developer mode), so the next start picks the same exhibition. A new visitor starts without the stored visitor
 * and language, so the next start creates a visitor and asks for the language as at a first start.
 *
 * Fires: restart_app_with_same_visitor, restart_app_with_new_visitor (first thing, no data).
 */
import { getBridge } from '../../bridge/index.ts';
import { trigger_guarded } from '../guard.ts';
import { storeRemove } from '../store.ts';

declare global {
  interface LvCore {
    restart_app_with_same_visitor(): void;
    restart_app_with_new_visitor(): void;
  }
}

/** The page's own navigation, replaceable by tests (a test page must not unload). */
export const pageNavigation = {
  reload(): void {
    globalThis.location.reload();
  },
  go(url: string): void {
    globalThis.location.href = url;
  },
};

/** Time the beacon scan gets to stop before the page goes. */
const IBEACON_STOP_MS = 1000;
/** Time the pinned mode gets to end before the app is closed. */
const KIOSK_EXIT_MS = 100;

type ModuleMember = ((...args: unknown[]) => unknown) | undefined;

function member(module: LvModule | undefined, name: string): ModuleMember {
  const value = module?.[name];
  return typeof value === 'function' ? (value as ModuleMember) : undefined;
}

/** A flag a module reports as a field or through a function of that name. */
function reports(module: LvModule | undefined, holder: unknown, name: string): boolean {
  if (holder === null || typeof holder !== 'object') return false;
  const value = (holder as Record<string, unknown>)[name];
  return (typeof value === 'function' ? (value as () => unknown).call(module) : value) === true;
}

function reloadInApp(): void {
  const kiosk = lv.modules.Kiosk;
  const stop_pinned_mode = member(kiosk, 'stop_pinned_mode');
  if (
    kiosk &&
    kiosk.settings?.enable_hard_restart === true &&
    reports(kiosk, kiosk, 'is_home_activity') &&
    stop_pinned_mode
  ) {
    stop_pinned_mode.call(
      kiosk,
      () => setTimeout(() => getBridge()?.exit?.exitApp(), KIOSK_EXIT_MS),
      () => pageNavigation.reload(),
    );
    return;
  }
  pageNavigation.reload();
}

function restartInApp(): void {
  const ibeacon = lv.modules.Ibeacon;
  const stop_scan = member(ibeacon, 'stop_ibeacon_scan');
  if (ibeacon && reports(ibeacon, ibeacon.temp, 'scan_in_progress') && stop_scan) {
    stop_scan.call(ibeacon);
    setTimeout(reloadInApp, IBEACON_STOP_MS);
    return;
  }
  reloadInApp();
}

/** Where a browser restart goes: the keyword follows the base URL directly. */
export function browserRestartUrl(): string {
  const keyword = lv.autoselect_exhibition_keyword ?? '';
  return `${lv.base_url ?? ''}${keyword}${lv.developer_mode ? '?dev' : ''}`;
}

function restart(): void {
  if (lv.device?.is_native_app) restartInApp();
  else pageNavigation.go(browserRestartUrl());
}

// A restart is how the app gets out of a stuck start; a listener that throws must not keep it from happening.
export function restart_app_with_same_visitor(): void {
  trigger_guarded('restart_app_with_same_visitor');
  restart();
}

export function restart_app_with_new_visitor(): void {
  trigger_guarded('restart_app_with_new_visitor');
  storeRemove('visitor_id_js');
  storeRemove('language_id');
  storeRemove('visitor');
  restart();
}

export function installRestarts(core: LvCore): void {
  core.restart_app_with_same_visitor = restart_app_with_same_visitor;
  core.restart_app_with_new_visitor = restart_app_with_new_visitor;
}
