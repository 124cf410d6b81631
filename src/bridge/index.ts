/**
 * The only code that knows whether a native shell is there. In the app the device start page installs the bridge
 * as the page global `lumivo_bridge` before the loader runs; in a plain browser there is none.
 */
import type { Bridge } from './types.ts';

export type * from './types.ts';

export function getBridge(): Bridge | undefined {
  return globalThis.lumivo_bridge ?? undefined;
}

/** True when the page runs inside the app shell. */
export function isNativeApp(): boolean {
  return getBridge() !== undefined;
}

export function installBridge(bridge: Bridge | undefined): void {
  globalThis.lumivo_bridge = bridge;
}
