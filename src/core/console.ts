/**
 * The core's console: every platform diagnostic goes through `log`, `warn` and `error`, which all print one plain
 * line on the console's ordinary log channel (the web view's warning and error channels stay quiet), so a device
 * log reads as one stream. The module tag that modules pass along is accepted and not printed.
 */
import { debounce } from 'lodash-es';
import { storeGet, storeSet } from './store.ts';
import { now } from './time/time-zone.ts';

export type ConsoleFn = (message?: unknown, module_tag?: string) => void;

export interface CoreConsole {
  log: ConsoleFn;
  warn: ConsoleFn;
  error: ConsoleFn;
  styles: { pill: string; text: string };
}

declare global {
  interface LvCore {
    console: CoreConsole;
    throw_deprecated_warning(function_old_name: string, function_new_name?: string, removed_in_version?: string): void;
    init_custom_console_log(): void;
  }
  interface Lv {
    /** The captured console text, newest line first; only once the capture is installed. */
    console?: string;
  }
  var konsole: { log: (...args: unknown[]) => void } | undefined;
}

/** Placeholder the capture writes for a missing value. */
const MISSING = 'undefined';
const LINE_CHARS = 300;
const SAVE_AFTER_MS = 10000;
const CUT_ABOVE = 100000;
const CUT_TO = 80000;

function printLine(message: unknown): void {
  if (message === undefined || message === null) return;
  // Looked up at each call so the capture sees the line.
  globalThis.console.log(message);
}

export function installConsole(core: LvCore): void {
  core.console = {
    log: (message) => printLine(message),
    warn: (message) => printLine(message),
    error: (message) => printLine(message),
    styles: {
      pill: 'color: #fff; border-radius: 4px; padding: 1px 6px; line-height: 140%;',
      text: 'color: #000; font-weight: normal;',
    },
  };

  core.throw_deprecated_warning = (function_old_name, function_new_name, removed_in_version) => {
    let text = `${function_old_name}() is deprecated`;
    if (removed_in_version) text += ` and has been removed in lumivo-core v${removed_in_version}`;
    if (function_new_name) text += `. Please use ${function_new_name}() instead.`;
    lv.core.console.warn(text);
  };

  core.init_custom_console_log = () => installCapture();
}

/** One line of the capture: at most 300 characters of the message, whatever the value is. */
export function captureLine(value: unknown, stamp: string): string {
  let text: string;
  if (value === undefined || value === null) text = MISSING;
  else if (typeof value === 'string') text = value;
  else {
    try {
      text = JSON.stringify(value) ?? String(value);
    } catch {
      // A record that refers to itself has no JSON text; its plain form still tells what was logged.
      text = Object.prototype.toString.call(value);
    }
  }
  return `[${stamp}] ${text.slice(0, LINE_CHARS)}\n`;
}

function installCapture(): void {
  const original = globalThis.console.log.bind(globalThis.console);
  globalThis.konsole = { log: original };
  lv.console = storeGet('console') ?? '';
  const save = debounce(() => {
    let text = lv.console ?? '';
    if (text.length > CUT_ABOVE) {
      text = text.slice(0, CUT_TO);
      lv.console = text;
    }
    storeSet('console', text);
  }, SAVE_AFTER_MS);
  globalThis.console.log = (...args: unknown[]) => {
    try {
      lv.console = captureLine(args[0], now().format('YYYY-MM-DD HH:mm:ss')) + (lv.console ?? '');
    } catch {
      // The capture must never break the caller's log line.
    }
    if (args.length > 1) original(args);
    else original(args[0]);
    save();
  };
}
