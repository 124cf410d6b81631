/**
 * The global application object. `lv` and `lumivo` are one object; it exists before any other code of the main
 * script runs, so every file can install its members on it while the script loads.
 *
 * Each concern declares the members it adds by merging into the interfaces below, next to its own code.
 */

export type AnyRecord = Record<string, unknown>;

declare global {
  /** Operations of the core; every file merges its own members in. */
  interface LvCore {
    /** Scratch state of the core itself; never persisted. */
    temp: AnyRecord;
  }
  /** Module objects, one member per module, in the order they were added. */
  interface LvModules {
    [name: string]: LvModule | undefined;
  }
  interface LvModule {
    settings?: AnyRecord;
    init?: () => void;
    [member: string]: unknown;
  }
  /** Scratch state shared by the core and the card engine; never persisted. */
  interface LvTemp {
    [key: string]: unknown;
  }
  /** The start-up loader's own state; an empty record in a plain browser. */
  interface AppEnv {
    [key: string]: unknown;
  }
  /** The global object; the state fields are merged in by the files that own them. */
  interface Lv {
    core: LvCore;
    modules: LvModules;
    temp: LvTemp;
    app_env: AppEnv;
  }
  interface Window {
    lv: Lv;
    lumivo: Lv;
  }
  var lv: Lv;
  var lumivo: Lv;
}

/** Creates the global object once; a second call (a script loaded twice) returns the existing one. */
export function createGlobalObject(): Lv {
  const g = globalThis as unknown as { lv?: Lv; lumivo?: Lv };
  const existing = g.lv ?? g.lumivo;
  const obj: Lv = existing ?? ({ core: { temp: {} }, modules: {}, temp: {}, app_env: {} } as unknown as Lv);
  obj.core ??= { temp: {} } as LvCore;
  obj.core.temp ??= {};
  obj.modules ??= {};
  obj.temp ??= {};
  obj.app_env ??= {};
  g.lv = obj;
  g.lumivo = obj;
  return obj;
}
