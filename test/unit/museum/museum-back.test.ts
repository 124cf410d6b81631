/*
 * Checks how the museum layer leaves a card, by its on-screen back control or the device's back
 * key, and when it asks for a rating. `start` boots a layer over an in-memory bridge and replaces
 * the core's show and hide calls with recorders that append to `ops` while keeping a working card
 * stack. A test puts cards in place with `stack`, which empties `ops` again, fires the control and
 * compares what was recorded. Timed behaviour is driven by advancing fake timers, and platform
 * differences come from the flags `start` sets.
 */
import $ from 'jquery';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryBridge, type MemoryBridge } from '../../../src/bridge/memory.ts';
import { startMuseum, useMuseumTestClock } from '../../support/museum.ts';

let layer: MuseumLayer;
let bridge: MemoryBridge;
let ops: string[];

const CARDS = [
  'home_card',
  'detail_card',
  'event_list_card',
  'ebenen_list_card',
  'ebenen_detail_card',
  'numpad_card',
  'search_card',
  'tour_detail_card',
  'about_card',
];

/**
 * With `native` false the layer gets no bridge, yet one is still created so that a test can press
 * its back button and see that nobody listens. An object without `android: true` means iOS: `{
 * android: false }` sets `is_native_app` and `is_ios`.
 */
function start(native: { android?: boolean } | false = false, additional_data: Record<string, unknown> = {}): void {
  bridge = createMemoryBridge();
  layer = startMuseum({
    bridge: native ? bridge : undefined,
    additional_data,
    before: () => {
      lv.device.is_native_app = native !== false;
      lv.device.is_android = native !== false && native.android === true;
      lv.device.is_ios = native !== false && native.android !== true;
    },
  });
  lv.modules.Notifications?.init();
  vi.advanceTimersByTime(1);
  for (const id of CARDS) $('<div class="card"></div>').attr('id', id).appendTo('body');
  // Emptied after the boot, so whatever start-up did cannot show up in an expectation.
  ops = [];
  // Stands in for the core's card display. The id moves to the end of the stack rather than being
  // added twice: showing `home_card` over `home_card, event_list_card` gives `event_list_card,
  // home_card`. A missing effect is recorded as `-`, which lets a test tell no effect from a wrong
  // one.
  lv.core.show_card = (id, effect) => {
    ops.push(`show ${id} ${effect ?? '-'}`);
    lv.card_stack = [...lv.card_stack.filter((c) => c !== id), id];
    lv.active_card = id;
    lv.$active_card = $(`#${id}`);
  };
  // Without an id the active card is hidden. A card that is not on the stack is still recorded,
  // which is why `hide numpad_card -` can be expected in a test that never showed the number pad.
  // The card now last on the stack becomes active, so code that reads `lv.active_card` afterwards
  // sees the new card.
  lv.core.hide_card = (id, effect) => {
    const card = id ?? lv.active_card;
    ops.push(`hide ${card} ${effect ?? '-'}`);
    lv.card_stack = lv.card_stack.filter((c) => c !== card);
    lv.active_card = lv.card_stack[lv.card_stack.length - 1] ?? '';
    lv.$active_card = $(`#${lv.active_card}`);
  };
  lv.core.log_visitor_action = (id, metadata) => void ops.push(`log ${id} ${JSON.stringify(metadata)}`);
  layer.write_ebenen_list_card = (effect) => void ops.push(`write_ebenen_list_card ${effect}`);
  layer.update_event_list_current_time = () => void ops.push('clock');
}

/**
 * The last id ends up active. The recorder is emptied at the end so that the set-up's own `show`
 * entries stay out of the comparison.
 */
function stack(...ids: string[]): void {
  for (const id of ids) lv.core.show_card(id);
  ops = [];
}

const out = useMuseumTestClock();

describe('the back control', () => {
  beforeEach(() => start());

  it.each([
    [
      'an explore card closes the three and opens the level list',
      ['home_card', 'ebenen_list_card', 'ebenen_detail_card', 'search_card'],
      ['hide ebenen_detail_card -', 'hide numpad_card -', 'hide search_card -', 'write_ebenen_list_card right'],
    ],
    ['the detail card slides right', ['home_card', 'detail_card'], ['hide detail_card move_right']],
    ['the today list shows home above it', ['home_card', 'event_list_card'], ['show home_card -']],
    [
      'any other card slides right and is logged',
      ['home_card', 'about_card'],
      ['hide about_card move_right', 'log 90 {"action":"back","old_card":"about_card","new_card":"home_card"}'],
    ],
    [
      'back onto the today list restarts its clock',
      ['home_card', 'event_list_card', 'about_card'],
      [
        'hide about_card move_right',
        'clock',
        'log 90 {"action":"back","old_card":"about_card","new_card":"event_list_card"}',
      ],
    ],
  ])('%s', (_name, cards, expected) => {
    stack(...cards);
    layer.handle_back_control();
    expect(ops).toEqual(expected);
    // The count starts at 0, so one use of the control makes it 1, whichever rule the card
    // follows.
    expect(lv.visitor?.additional_data?.count_for_rating).toBe(1);
  });

  it('restarts the today clock every 20000 ms, once', () => {
    stack('home_card', 'event_list_card', 'about_card');
    layer.handle_back_control();
    // Drops the `clock` entry that the back step records at once. The next 40000 ms then hold the
    // ticks at 20000 and 40000; a second interval running alongside would double the entries.
    ops = [];
    vi.advanceTimersByTime(40000);
    expect(ops).toEqual(['clock', 'clock']);
  });

  it('does nothing and counts nothing during a card transition', () => {
    stack('home_card', 'about_card');
    // Set after `stack`, directly on the shared state, so the press arrives as if an animation
    // were still running.
    lv.card_transition_in_progress = true;
    layer.handle_back_control();
    expect([ops, lv.visitor?.additional_data?.count_for_rating]).toEqual([[], 0]);
  });

  it('logs nothing once tracking is off', () => {
    // Boots again over the layer from `beforeEach`, because the tracking setting has to be in the
    // visitor data at start.
    start(false, { tracking_was_disabled: true });
    stack('home_card', 'about_card');
    layer.handle_back_control();
    expect(ops).toEqual(['hide about_card move_right']);
  });
});

describe('the back key', () => {
  it('closes only the menu while it is open', () => {
    start({ android: true });
    stack('home_card', 'about_card');
    layer.build_topbar();
    // The open menu is imitated by hand, as a class on the bar and as a flag on the layer. The key
    // has to reset both, and the empty `ops` shows that the card underneath stays.
    $('.topbar').addClass('show_menu');
    layer.nav_open = true;
    bridge.pressBackButton();
    expect([ops, $('.topbar').hasClass('show_menu'), layer.nav_open]).toEqual([[], false, false]);
  });

  it('on a tour stop opens the leave-tour popup, and a second press closes it', () => {
    start({ android: true });
    stack('home_card', 'tour_detail_card');
    bridge.pressBackButton();
    expect($('.notification_popup_card .js_leave_tour').length).toBe(1);
    // This popup has no close button, so the visitor leaves it through its own choices or with
    // another press of the key.
    expect($('.notification_popup_close_button').length).toBe(0);
    bridge.pressBackButton();
    vi.advanceTimersByTime(1000);
    expect($('.notification_popup_card').length).toBe(0);
    expect(ops).toEqual([]);
  });

  it('on the home card shows the toast, and closes the app on a second press within 2000 ms', () => {
    start({ android: true });
    const toasts: string[] = [];
    const original = globalThis.lumivo_toast;
    globalThis.lumivo_toast = (message) => void toasts.push(message);
    stack('home_card');
    bridge.pressBackButton();
    // 1900 ms is inside the 2000 ms window, so the second press exits and adds no second toast.
    vi.advanceTimersByTime(1900);
    bridge.pressBackButton();
    expect([toasts, bridge.calls]).toEqual([[lv.core.get_translation('exit_app_confirm')], ['app_exited']]);
    globalThis.lumivo_toast = original;
  });

  it('two presses 2500 ms apart show the toast twice', () => {
    start({ android: true });
    const toasts: string[] = [];
    lv.core.toast = (message) => void toasts.push(message);
    stack('home_card');
    bridge.pressBackButton();
    // 2500 ms is past the window, so the second press counts as a first one again: two toasts and
    // no exit call.
    vi.advanceTimersByTime(2500);
    bridge.pressBackButton();
    expect([toasts.length, bridge.calls]).toEqual([2, []]);
  });

  it('on the offline today list drops the offline mark and closes the popup', () => {
    start({ android: true });
    stack('home_card', 'event_list_card');
    $('#event_list_card').addClass('offline');
    lv.modules.Notifications?.open_notification_popup(lv.templates?.['popups/offline'] as never);
    bridge.pressBackButton();
    vi.advanceTimersByTime(1000);
    expect([$('#event_list_card').hasClass('offline'), $('.notification_popup_card').length]).toEqual([false, 0]);
  });

  it('elsewhere counts and hides the card with "right"; an explore card follows the explore rule', () => {
    start({ android: true });
    stack('home_card', 'about_card');
    bridge.pressBackButton();
    // The key hides with `right` where the on-screen control uses `move_right`, and it writes no
    // log entry.
    expect(ops).toEqual(['hide about_card right']);
    expect(lv.visitor?.additional_data?.count_for_rating).toBe(1);
    stack('home_card', 'numpad_card');
    bridge.pressBackButton();
    // Only the last entry is compared, since the explore rule hides its cards before it opens the
    // level list.
    expect(ops.at(-1)).toBe('write_ebenen_list_card right');
  });

  it('is not bound in a plain browser', () => {
    start(false);
    stack('home_card', 'about_card');
    expect(bridge.pressBackButton()).toBe(false);
  });
});

describe('rating', () => {
  it.each([
    ['iOS app, 7th', { android: false }, 6, ['rating_prompt'], 0],
    ['Android app, 7th', { android: true }, 6, [], 1],
    ['Android app, 8th', { android: true }, 7, [], 0],
    ['browser, 7th', false, 6, [], 0],
  ] as const)('%s', (_name, native, before, calls, popups) => {
    // `before` is the count already stored, so 6 makes this the 7th. On that one iOS calls the
    // store prompt directly, Android first shows the museum's own popup, and a browser does
    // neither, though the count still rises.
    start(native, { count_for_rating: before });
    layer.check_for_rating();
    expect(lv.visitor?.additional_data?.count_for_rating).toBe(before + 1);
    expect(bridge.calls).toEqual(calls);
    expect($('.notification_popup_card .js_trigger_rating').length).toBe(popups);
  });

  it('the popup\'s "rate now" closes it and opens the store rating on Android', () => {
    start({ android: true }, { count_for_rating: 6 });
    layer.check_for_rating();
    // On Android the bridge is asked only after this tap, once the visitor has agreed in the
    // popup.
    $('.js_trigger_rating').trigger('tap');
    vi.advanceTimersByTime(1000);
    expect([$('.notification_popup_card').length, bridge.calls]).toEqual([0, ['rating_prompt']]);
  });

  it('sets the preferences at every call, with the store link, feedback mail and callbacks', () => {
    start({ android: false });
    const mails: string[] = [];
    lv.core.open_mail_url = (url) => void mails.push(url);
    layer.start_rating();
    const prefs = bridge.rating_state.preferences;
    expect(prefs?.display_app_name).toBe('Hollin Museum');
    expect(prefs?.store_app_url.android).toMatch(/^market:\/\/details\?id=[\w.]+$/);
    // The `%@` has to stay in the text untouched; the layer does not fill in the app name itself.
    expect(prefs?.custom_locale.title).toBe('Would you mind rating %@?');
    prefs?.callbacks.handleNegativeFeedback?.();
    expect(mails).toEqual([expect.stringMatching(/^mailto:.+@example\.org$/)]);
    const answer = vi.fn();
    // The callback is handed a function and must answer through it, here with 1.
    prefs?.callbacks.onRateDialogShow?.(answer);
    expect(answer).toHaveBeenCalledWith(1);
    prefs?.callbacks.onButtonClicked?.(2);
    expect(out.lines).toContain('onButtonClicked -> 2');
  });
});
