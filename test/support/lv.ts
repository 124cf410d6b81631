/**
 * A fresh global object for each unit test: the core installed as the main script installs it, with an empty
 * store and no phone bridge.
 */
import { installBridge } from '../../src/bridge/index.ts';
import type { Bridge } from '../../src/bridge/types.ts';
import { installCore } from '../../src/core/install.ts';

export function freshLv(options: { bridge?: Bridge; appEnv?: AppEnv } = {}): Lv {
  const g = globalThis as unknown as Record<string, unknown>;
  delete g.lv;
  delete g.lumivo;
  delete g.app_env;
  delete g.lumivo_custom_js;
  globalThis.localStorage?.clear();
  installBridge(options.bridge);
  if (options.appEnv) g.app_env = options.appEnv;
  return installCore();
}

/** Collects every line the app prints on the console's log channel. */
export function captureConsole(): { lines: string[]; restore(): void } {
  const lines: string[] = [];
  const original = globalThis.console.log;
  globalThis.console.log = (...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  };
  return { lines, restore: () => (globalThis.console.log = original) };
}
