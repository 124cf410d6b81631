/**
 * Hooks that a describe block (or a whole test file) registers once to give every test the same starting
 * point, and to undo it afterwards, so no fake or stub leaks into the next test.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { captureConsole } from './lv.ts';

/**
 * Fake timers from the moment `now` (epoch milliseconds) before each test, then `setUp` (called without
 * arguments), so the app starts against the fake clock. Afterwards the real timers and every stubbed global
 * (the stand-in servers' `fetch`) come back.
 */
export function useFakeClock(now: number, setUp: () => void): void {
  beforeEach(() => {
    vi.useFakeTimers({ now });
    setUp();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
}

/**
 * Collects each test's console lines, and gives the console back after it. Register it after the hooks that set
 * the app up, so their output is not collected. The returned record reads the running test's lines.
 */
export function useCapturedConsole(): { readonly lines: string[] } {
  let out: ReturnType<typeof captureConsole> | undefined;
  beforeEach(() => {
    out = captureConsole();
  });
  afterEach(() => {
    out?.restore();
    out = undefined;
  });
  return {
    get lines(): string[] {
      if (!out) throw new Error('the console is captured from beforeEach on');
      return out.lines;
    },
  };
}
