/*
 * These tests drive the message box functions, called as globals, against a jsdom page with a
 * single card, a fresh `lv` per test and a fake clock. Opening a box fades in the shared mask,
 * notes the box's id on it and switches `lv.keyboard_input_mode` on; closing undoes this and
 * slides the box out. The simple box is built on demand and removed after closing, while a box
 * that belongs to the page is merely hidden. A slide takes 250 ms, so the tests step the clock up
 * to that limit and then look at the DOM and at `lv.card_transition_in_progress`.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole, freshLv } from '../../support/lv.ts';

let out: ReturnType<typeof captureConsole>;

// `init_globals` works on the `lv` that `freshLv` has just put in place, so their order matters.
// The fake clock comes last: a timer started by the setup itself would not be moved by
// `advanceTimersByTime`.
beforeEach(() => {
  out = captureConsole();
  freshLv();
  lv.core.init_globals();
  document.body.innerHTML = '<div id="home_card" class="card"></div>';
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  out.restore();
});

/**
 * Looked up anew at each call, because the mask and the box come into being during a test and the
 * box can be replaced or removed.
 */
const mask = () => document.getElementById('layer_mask') as HTMLElement;
const simple = () => document.querySelectorAll('#message_box_simple');

/**
 * The cast hides a possible null: once the box has left the document there is no button to find.
 */
function close(): HTMLElement {
  return document.querySelector('#message_box_simple .message_box_simple_close') as HTMLElement;
}

describe('open_messagebox_simple', () => {
  it('shows the message as text and the label as markup, with "OK" by default', () => {
    open_messagebox_simple('<b>Kein Netz</b> & mehr');
    // `textContent` equal to the raw string proves the escaping: parsed as markup, the `<b>` tags
    // would be missing from it.
    expect(document.querySelector('.message_box_inner')?.textContent).toBe('<b>Kein Netz</b> & mehr');
    expect(close().textContent).toBe('OK');
    open_messagebox_simple('x', '<span class="icon">Schließen</span>');
    expect(close().querySelector('span.icon')?.textContent).toBe('Schließen');
  });

  it('shows the translation of lang_ok for an empty label', () => {
    lv.language_id = 2;
    lv.translations = { 2: { lang_ok: 'Gut <so>' } } as typeof lv.translations;
    open_messagebox_simple('x', '');
    // Unlike a label passed in, the translation is shown as text. As markup, `<so>` would become
    // an element and the text would read just "Gut ".
    expect(close().textContent).toBe('Gut <so>');
  });

  it('replaces a simple box that is still open: one box, the new one, as the last child of the body', () => {
    open_messagebox_simple('first');
    open_messagebox_simple('second');
    expect(simple()).toHaveLength(1);
    expect(document.body.lastElementChild?.id).toBe('message_box_simple');
    expect(simple()[0].textContent).toContain('second');
  });

  it('slides in over the mask, marks the mask and the keyboard mode, and clears the lock at the end', () => {
    // Set by hand, so that the test can see the end of the slide clear it.
    lv.card_transition_in_progress = true;
    open_messagebox_simple('x');
    const box = simple()[0] as HTMLElement;
    expect(lv.keyboard_input_mode).toBe(true);
    expect(mask().getAttribute('data-message-box-id')).toBe('message_box_simple');
    expect(mask().style.display).toBe('block');
    expect(box.style.display).not.toBe('none');
    expect(box.style.transform).toBe('translate3d(0, 0px, 0)');
    // 249 ms is the last moment of the slide; one more millisecond makes 250 and releases the
    // lock.
    vi.advanceTimersByTime(249);
    expect(lv.card_transition_in_progress).toBe(true);
    vi.advanceTimersByTime(1);
    expect(lv.card_transition_in_progress).toBe(false);
  });

  it('runs the OK function once, at the click, before the box has left; then removes the box', () => {
    // The check inside the callback looks at the document at the moment of the call, when the box
    // must still be there.
    const ok = vi.fn(() => expect(simple()).toHaveLength(1));
    open_messagebox_simple('x', 'OK', ok);
    vi.advanceTimersByTime(250);
    close().click();
    // A second click during the slide out must not run the function again; `?.` covers a button
    // that has already gone.
    close()?.click();
    expect(ok).toHaveBeenCalledTimes(1);
    vi.runAllTimers();
    expect(simple()).toHaveLength(0);
    expect(ok).toHaveBeenCalledTimes(1);
    expect(lv.card_transition_in_progress).toBe(false);
  });

  it('closes the box and its mask before an OK function that throws, and reports the failure', () => {
    open_messagebox_simple('x', 'OK', () => {
      throw new Error('museum ok');
    });
    vi.advanceTimersByTime(250);
    // Closes the box first, as a tap would, so the click that follows finds it on its way out and
    // has just the OK function left to run.
    close_messagebox('message_box_simple');
    expect(() => close().click()).not.toThrow();
    vi.runAllTimers();
    expect(simple()).toHaveLength(0);
    expect(mask().style.display).toBe('none');
    expect(mask().hasAttribute('data-message-box-id')).toBe(false);
    expect(out.lines).toContain("The message box's OK function failed: museum ok");
  });

  it('a click without the tap wiring closes the mask too', () => {
    const keyboard = vi.fn();
    // The mock counts the closings: one call means that the box was closed once.
    lv.core.hide_soft_keyboard = keyboard;
    open_messagebox_simple('x');
    vi.advanceTimersByTime(250);
    close().click();
    vi.runAllTimers();
    expect(mask().hasAttribute('data-message-box-id')).toBe(false);
    expect(mask().style.display).toBe('none');
    expect(lv.keyboard_input_mode).toBe(false);
    expect(keyboard).toHaveBeenCalledTimes(1);
  });

  it('after a tap has closed the box, the click does not close it again', () => {
    const keyboard = vi.fn();
    lv.core.hide_soft_keyboard = keyboard;
    open_messagebox_simple('x');
    vi.advanceTimersByTime(250);
    close_messagebox('message_box_simple');
    // The closed box stays in the document while it slides out, so its button can still be found
    // and clicked.
    close().click();
    vi.runAllTimers();
    expect(keyboard).toHaveBeenCalledTimes(1);
    expect(simple()).toHaveLength(0);
  });
});

describe('open_messagebox and close_messagebox', () => {
  beforeEach(() => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="message_box_change_language" class="message_box" style="display:none"><input class="keyboard_focus"></div>',
    );
  });

  it('opens a box of the page and leaves it hidden in the page after closing', () => {
    const box = document.getElementById('message_box_change_language') as HTMLElement;
    open_messagebox('message_box_change_language');
    vi.advanceTimersByTime(250);
    expect(box.style.display).not.toBe('none');
    close_messagebox('message_box_change_language');
    // The keyboard mode ends at once with the call, whereas `display` changes to none when the
    // slide is over.
    expect(lv.keyboard_input_mode).toBe(false);
    vi.advanceTimersByTime(250);
    expect(box.style.display).toBe('none');
    expect(document.getElementById('message_box_change_language')).toBe(box);
  });

  it('runs the slides of one box one after another', () => {
    const box = document.getElementById('message_box_change_language') as HTMLElement;
    lv.card_transition_in_progress = true;
    open_messagebox('message_box_change_language');
    close_messagebox('message_box_change_language');
    // The two slides queue up: opening fills 0 to 250 ms and closing 250 to 500 ms. At 250 ms the
    // box is therefore still visible, and it is hidden at 500 ms.
    vi.advanceTimersByTime(250);
    expect(box.style.display).not.toBe('none');
    vi.advanceTimersByTime(250);
    expect(box.style.display).toBe('none');
  });

  it('focuses the input field on a phone at the end of the slide', () => {
    lv.device.is_android = true;
    open_messagebox('message_box_change_language');
    vi.advanceTimersByTime(250);
    expect(document.activeElement?.className).toBe('keyboard_focus');
  });

  it('takes longer on an iPad', () => {
    lv.device.is_ipad = true;
    lv.card_transition_in_progress = true;
    open_messagebox('message_box_change_language');
    vi.advanceTimersByTime(250);
    expect(lv.card_transition_in_progress).toBe(true);
    // 250 + 90 makes 340 ms, the length of the slide on an iPad.
    vi.advanceTimersByTime(90);
    expect(lv.card_transition_in_progress).toBe(false);
  });

  it('with an id that names no element still fades the mask and sets the keyboard mode', () => {
    open_messagebox('nothing_here');
    expect(lv.keyboard_input_mode).toBe(true);
    expect(mask().getAttribute('data-message-box-id')).toBe('nothing_here');
    close_messagebox('nothing_here');
    vi.runAllTimers();
    expect(mask().style.display).toBe('none');
    expect(out.lines).toEqual([]);
  });

  it('makes the mask once, beneath the boxes', () => {
    open_messagebox('message_box_change_language');
    open_messagebox_simple('x');
    expect(document.querySelectorAll('#layer_mask')).toHaveLength(1);
    expect(mask().getAttribute('data-message-box-id')).toBe('message_box_simple');
    // `index()` is the position among the siblings, so a smaller number puts the mask before the
    // box in the document.
    expect($(mask()).index()).toBeLessThan($('#message_box_simple').index());
  });
});
