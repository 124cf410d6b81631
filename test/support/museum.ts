/**
 * A started museum for unit tests: the core installed, the sample museum's content, stops and translations in
 * memory, German chosen, the exhibition started (registry built, the museum layer's set-up run) and a visitor.
 */
import $ from 'jquery';
import { afterEach, beforeEach, vi } from 'vitest';
import { readJson } from '../sample/load.ts';
import { captureConsole, freshLv } from './lv.ts';

export interface MuseumOptions {
  bridge?: Parameters<typeof freshLv>[0] extends infer O ? (O extends { bridge?: infer B } ? B : never) : never;
  /** The visitor's additional data before the set-up runs. */
  additional_data?: Record<string, unknown>;
  /** Runs after the core is installed, before the exhibition starts (store contents, stand-ins). */
  before?: () => void;
}

const content = readJson<{ data: Record<string, unknown> }>('public/content_1.json').data;
const stops = readJson<{ data: { stops: unknown } }>('public/content_stops_1.json').data.stops;
const translations = readJson<{ data: Record<string, Record<string, string>> }>('public/translations.json').data;

export function startMuseum(options: MuseumOptions = {}): MuseumLayer {
  // The controls are delegated on the document, which outlives a test: the previous test's go first.
  $(document).off();
  freshLv({ bridge: options.bridge });
  lv.core.init_globals();
  document.body.innerHTML = '';
  document.documentElement.className = '';
  lv.content = structuredClone({ ...content, stops }) as never;
  lv.translations = structuredClone(translations) as never;
  lv.visitor = { additional_data: structuredClone(options.additional_data ?? {}) };
  lv.core.save_visitor = () => {};
  options.before?.();
  lv.core.init_exhibition();
  lv.language_id = 2;
  lv.exhibition = lv.core.get_current_exhibition();
  return lv.app as MuseumLayer;
}

/** The layer of the registry, without running its set-up. */
export function registeredLayer(): MuseumLayer {
  return globalThis.lumivo_custom_js['1'] as MuseumLayer;
}

/**
 * Fake timers and the captured console for each test of a file, given back afterwards. The returned record
 * reads the running test's console lines.
 */
export function useMuseumTestClock(): { readonly lines: string[] } {
  let out: ReturnType<typeof captureConsole> | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    out = captureConsole();
  });
  afterEach(() => {
    out?.restore();
    out = undefined;
    vi.useRealTimers();
  });
  return {
    get lines(): string[] {
      if (!out) throw new Error('the console is captured from beforeEach on');
      return out.lines;
    },
  };
}
