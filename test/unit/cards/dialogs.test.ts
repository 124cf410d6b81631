/**
 * `alert`, `confirm` and `toast`: the shell's native forms through the in-memory bridge (the test answers each
 * dialog), the browser's own dialogs elsewhere, and the page toast's states on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryBridge, type MemoryBridge } from '../../../src/bridge/memory.ts';
import { captureConsole, freshLv } from '../../support/lv.ts';

/**
 * Holds the console capture of the running test; `afterEach` restores it, so one test's output
 * does not reach the next.
 */
let out: ReturnType<typeof captureConsole>;

/**
 * Builds a fresh `lv` for each test. With a bridge the calls go to the native forms; left out, as
 * in the browser tests, they go to the page's own dialogs and toast.
 */
function start(bridge?: MemoryBridge): void {
  freshLv({ bridge });
  lv.core.init_globals();
}

beforeEach(() => {
  out = captureConsole();
  // The fake clock has to stand before a toast is shown, otherwise its hide and removal timers
  // would run in real time and `advanceTimersByTime` could not reach them.
  vi.useFakeTimers({ now: Date.UTC(2027, 0, 1, 10, 0, 0) });
  document.body.innerHTML = '';
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  out.restore();
});

describe('confirm', () => {
  // Makes a new list and a new record per call. The entries stand for first button, second button
  // and dismissal, in that order.
  const three = () => {
    const ran: string[] = [];
    return { ran, list: [() => ran.push('first'), () => ran.push('second'), () => ran.push('dismissed')] };
  };

  // The native result counts buttons from 1: 1 runs entry 0, 2 runs entry 1, and 0, a dismissal,
  // runs entry 2. Results outside 0 to 2 run nothing. A single function runs for result 1 only.
  it.each([
    [1, ['first'], ['single']],
    [2, ['second'], []],
    [0, ['dismissed'], []],
    [3, [], []],
    [-1, [], []],
  ])('native result %i runs %j of a list and %j of a single function', (result, fromList, fromSingle) => {
    const bridge = createMemoryBridge();
    start(bridge);
    const { ran, list } = three();
    lv.core.confirm('Weiter?', list, 'Frage', ['Ja', 'Nein']);
    const single: string[] = [];
    lv.core.confirm('Weiter?', () => single.push('single'));
    // Without a title the dialog gets a single blank, and without labels it gets `undefined`.
    expect(bridge.openDialogs.map((d) => [d.kind, d.message, d.title, d.labels])).toEqual([
      ['confirm', 'Weiter?', 'Frage', ['Ja', 'Nein']],
      ['confirm', 'Weiter?', ' ', undefined],
    ]);
    // An answered dialog leaves `openDialogs`, so index 0 is the list dialog first and the
    // single-function dialog on the next line.
    bridge.openDialogs[0].answer(result);
    bridge.openDialogs[0].answer(result);
    expect(ran).toEqual(fromList);
    expect(single).toEqual(fromSingle);
  });

  it('skips list entries that are no functions', () => {
    const bridge = createMemoryBridge();
    start(bridge);
    lv.core.confirm('Weiter?', [null, 'nope']);
    // Answer 2 picks the string 'nope', which must be passed over instead of called.
    expect(() => bridge.openDialogs[0].answer(2)).not.toThrow();
  });

  it.each([
    [true, ['first']],
    [false, ['second']],
  ])('in a browser OK (%s) counts as the first button, Cancel as the second', (ok, ran) => {
    start();
    const shown: string[] = [];
    // The stub records the text and gives back a plain boolean, so a browser can reach only the
    // first two entries of the list; 'dismissed' never runs here.
    vi.stubGlobal('confirm', (text: string) => {
      shown.push(text);
      return ok;
    });
    const { ran: got, list } = three();
    // A message of one blank makes the browser dialog show the title instead.
    lv.core.confirm(' ', list, 'Open Mail App?');
    expect(shown).toEqual(['Open Mail App?']);
    expect(got).toEqual(ran);
  });

  it('an empty message shows nothing', () => {
    const bridge = createMemoryBridge();
    start(bridge);
    // Unlike the lone blank, an empty string opens no dialog at all, with or without a callback.
    lv.core.confirm('', () => {});
    lv.core.alert('', () => {});
    expect(bridge.openDialogs).toEqual([]);
  });
});

describe('alert', () => {
  it('native: calls back once the dialog closes, with the title and the button label', () => {
    const bridge = createMemoryBridge();
    start(bridge);
    const done = vi.fn();
    lv.core.alert('Gespeichert', done, 'Hinweis', 'Gut');
    expect(done).not.toHaveBeenCalled();
    expect(bridge.openDialogs.map((d) => [d.message, d.title, d.labels])).toEqual([
      ['Gespeichert', 'Hinweis', ['Gut']],
    ]);
    bridge.openDialogs[0].answer(0);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('browser: shows the title for a lone blank and calls back right after; an empty message never calls back', () => {
    start();
    const shown: string[] = [];
    vi.stubGlobal('alert', (text: string) => shown.push(text));
    const done = vi.fn();
    lv.core.alert(' ', done, 'Hinweis');
    lv.core.alert('Text', done);
    lv.core.alert('', done);
    expect(shown).toEqual(['Hinweis', 'Text']);
    // Two calls for three alerts: the blank and 'Text' each call back, the empty message does not.
    expect(done).toHaveBeenCalledTimes(2);
  });
});

describe('toast', () => {
  const toasts = () => document.querySelectorAll('.toast');
  const el = () => document.querySelector('.toast') as HTMLElement;

  it('native: the shell toast, without the duration', () => {
    const bridge = createMemoryBridge();
    start(bridge);
    // The duration is passed to show that it has no effect here; the bridge receives the bare text
    // and the page gets no element.
    lv.core.toast('Gespeichert', { duration: 1000 });
    expect(bridge.toasts).toEqual(['Gespeichert']);
    expect(toasts()).toHaveLength(0);
  });

  it('shows one element with the message as text, hides it after 3300 ms and removes it after the fade', () => {
    start();
    lv.core.toast('<b>Hallo</b>');
    // `textContent` equals the whole string, tags included, only if the message was not parsed as
    // markup.
    expect(el().textContent).toBe('<b>Hallo</b>');
    expect(el().classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(3299);
    expect(el().classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(el().classList.contains('show')).toBe(false);
    // No real transition runs here, so the test sends its end by hand; until then the element
    // stays in the page, only without `show`.
    el().dispatchEvent(new Event('transitionend'));
    expect(toasts()).toHaveLength(0);
  });

  it('a second toast replaces the text at once and restarts the time; a lost transition end still removes it', () => {
    start();
    lv.core.toast('Eins');
    vi.advanceTimersByTime(3000);
    lv.core.toast('Zwei');
    expect(toasts()).toHaveLength(1);
    expect(el().textContent).toBe('Zwei');
    // 3000 + 3299 = 6299 ms after the first toast, well past its 3300 ms, so `show` survives only
    // if the second toast cancelled the first timer.
    vi.advanceTimersByTime(3299);
    expect(el().classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    // No `transitionend` is sent this time. The fallback removes the element 850 ms after hiding:
    // still there at 849, gone one step later.
    vi.advanceTimersByTime(849);
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts()).toHaveLength(0);
  });

  it('a toast during the fade-out keeps the element: the old removal is disarmed', () => {
    start();
    lv.core.toast('Eins', { duration: 1000 });
    vi.advanceTimersByTime(1000);
    lv.core.toast('Zwei', { duration: 1000 });
    // This late event belongs to the fade of 'Eins' and must not remove the element now showing
    // 'Zwei'. The 999 ms that follow also pass the first toast's 850 ms fallback, which must be
    // disarmed as well.
    el().dispatchEvent(new Event('transitionend'));
    vi.advanceTimersByTime(999);
    expect(el().textContent).toBe('Zwei');
    expect(el().classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(el().classList.contains('show')).toBe(false);
    vi.runAllTimers();
    expect(toasts()).toHaveLength(0);
    // After the last removal no timer handle may stay behind in the shared state.
    expect(lv.temp.toast_timeout).toBeUndefined();
  });
});
