/**
 * The application's own event bus: synchronous, in-process publish/subscribe over named events.
 *
 * Dispatch walks a copy of the listener list, so listeners added during a dispatch wait for the next one and
 * listeners removed during it are still called; one-shot listeners are removed only after the walk. An exception
 * thrown by a listener is not caught here: it ends the dispatch and reaches the caller of `trigger`.
 */

/** The record every listener receives as its first argument. */
export interface BusEvent<D = unknown> {
  type: string;
  data: D;
}

// biome-ignore lint/suspicious/noExplicitAny: listeners take whatever the firing code passes
export type BusCallback = (this: any, event: BusEvent<any>, ...args: any[]) => unknown;

interface Listener {
  scope: object | null | undefined;
  callback: BusCallback | undefined;
  once: boolean;
  args: unknown[];
}

declare global {
  interface LvCore {
    addEventListener(
      type: string,
      callback: BusCallback,
      scope?: object | null,
      once?: boolean,
      ...args: unknown[]
    ): void;
    on(type: string, callback: BusCallback, scope?: object | null, once?: boolean, ...args: unknown[]): void;
    one(type: string, callback: BusCallback): void;
    removeEventListener(type: string, callback?: BusCallback | null, scope?: object | null): void;
    off(type: string, callback?: BusCallback | null, scope?: object | null): void;
    hasEventListener(type: string, callback?: BusCallback | null, scope?: object | null): boolean;
    dispatchEvent(type: string, data?: unknown, ...args: unknown[]): void;
    trigger(type: string, data?: unknown, ...args: unknown[]): void;
    getAllEventListeners(): string;
  }
}

const NO_TYPE = 'No event type specified.';

export function installBus(core: LvCore): void {
  // Private to the bus: reachable only through the operations below.
  const listeners = new Map<string, Listener[]>();

  const requireType = (type: unknown): string => {
    if (typeof type !== 'string' || type === '') throw new Error(NO_TYPE);
    return type;
  };
  // Registration and removal split at every single blank, so two blanks in a row name the empty type.
  const splitTypes = (type: string): string[] => (type.includes(' ') ? type.split(' ') : [type]);

  core.addEventListener = core.on = function addEventListener(type, callback, scope, once = false, ...args) {
    const types = splitTypes(requireType(type));
    // Such a record could never be called; dispatch skips it as it skips a record without a callback.
    if (callback !== undefined && callback !== null && typeof callback !== 'function') {
      core.console.warn(
        `A listener for '${type}' was registered with a callback that is not a function: it is skipped.`,
      );
    }
    for (const t of types) {
      let list = listeners.get(t);
      if (!list) {
        list = [];
        listeners.set(t, list);
      }
      list.push({ scope, callback, once: once === true, args });
    }
  };

  core.one = function one(type, callback) {
    core.addEventListener(type, callback, null, true);
  };

  core.removeEventListener = core.off = function removeEventListener(type, _callback, scope) {
    const wanted = scope ?? null;
    for (const t of splitTypes(requireType(type))) {
      const list = listeners.get(t);
      if (list)
        listeners.set(
          t,
          list.filter((l) => (l.scope ?? null) !== wanted),
        );
    }
  };

  core.hasEventListener = function hasEventListener(type, callback, scope) {
    const list = listeners.get(type);
    if (!list) return false;
    if (callback == null && scope == null) return list.length > 0;
    return list.some((l) => l.callback === callback && (scope == null || l.scope === scope));
  };

  core.dispatchEvent = core.trigger = function dispatchEvent(type, data, ...extras) {
    const t = requireType(type);
    const list = listeners.get(t);
    if (!list) return;
    const event: BusEvent = { type: t, data };
    const done: Listener[] = [];
    for (const listener of list.slice()) {
      if (typeof listener.callback !== 'function') continue;
      if (listener.once) done.push(listener);
      listener.callback.apply(listener.scope, [event, ...extras, ...listener.args]);
    }
    if (done.length === 0) return;
    const live = listeners.get(t);
    if (live)
      listeners.set(
        t,
        live.filter((l) => !done.includes(l)),
      );
  };

  core.getAllEventListeners = function getAllEventListeners() {
    let text = '';
    for (const [type, list] of listeners) {
      for (const l of list) {
        const name = (l.scope as { className?: unknown } | null | undefined)?.className;
        text += `${name !== undefined && name !== null ? String(name) : 'anonymous'} listen for '${type}'\n`;
      }
    }
    return text;
  };
}
