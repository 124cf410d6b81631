/*
 * These tests cover the platform's numpad, the system-code numpad and the hidden gesture that
 * opens the latter. Handlers are called directly with hand-made jQuery events, and the functions
 * of `lv.core` that write, show or hide cards are replaced by stubs that log to `ops`. A test
 * types digits, presses the goto key and compares `ops` and the display with what the code should
 * lead to. Much of the behaviour hangs on timers and on `lv.active_card`, so the clock is fake
 * from the start and the stub for showing a card sets the active card itself.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  hidden_gesture_doubletap,
  numpad_clear_tapstart,
  numpad_goto_tap,
  numpad_number_tapstart,
  systemcard_close_tapstart,
  systemcard_goto_tap,
  systemcard_number_tapstart,
} from '../../../src/cards/numpads.ts';
import { freshLv } from '../../support/lv.ts';

/**
 * Shared log of the stubs, in call order; comparing the whole array also proves that nothing else
 * was called.
 */
let ops: string[];

/**
 * `extra` is spread last, so it can override a default, as the sync-box stop does with
 * `is_syncbox_item`.
 */
function stop(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, root_item_id: id, title: `Stop ${id}`, is_syncbox_item: '0', ...extra };
}

beforeEach(() => {
  // The clock is faked before anything else, so timers started while a pad is being written obey
  // `advanceTimersByTime` too.
  vi.useFakeTimers({ now: new Date('2027-01-01T10:00:00Z') });
  freshLv();
  lv.core.init_globals();
  lv.language_id = '2';
  lv.exhibition_id = '1';
  // `public_numbers` leads from language and exhibition to a three-digit code and on to a stop id.
  // '055' names stop 55 on purpose without an entry in `stops`, and stop 66 is the one that needs
  // the sync box.
  lv.content = {
    exhibitions: { '2': { '1': { id: '1', use_numpad: '1', logo: '' } } },
    public_numbers: { '2': { '1': { '007': '31', '739': '39', '120': '40', '055': '55', '066': '66' } } },
    stops: {
      '2': {
        '31': stop('31'),
        '39': stop('39'),
        '40': stop('40'),
        '66': stop('66', { is_syncbox_item: '1' }),
      },
    },
  };
  lv.core.rebuild_template_registry('1');
  ops = [];
  const core = lv.core;
  core.write_detail_card = (id, transition) => {
    ops.push(`detail ${id} ${transition}`);
  };
  core.restart_app_with_new_visitor = () => {
    ops.push('new visitor');
  };
  core.write_system_cards = () => {
    ops.push('system cards');
  };
  // Calls the callback at once, so whatever the code does after a card has appeared runs within
  // the same call and lands in `ops` in order.
  core.show_card = (id, animation, callback) => {
    ops.push(`show ${id}${animation ? ` ${animation}` : ''}`);
    lv.active_card = id;
    callback?.();
  };
  // Leaves `lv.active_card` as it is, unlike the stub for showing.
  core.hide_card = (id, animation, callback) => {
    ops.push(`hide ${id} ${animation}`);
    callback?.();
  };
  // Comes last because it needs the content and the registry; the tests then find the pad in the
  // document.
  core.write_numpad_card();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * The event is never dispatched: it carries a target and extra fields for a handler that is called
 * by hand, so no event binding is tested here.
 */
function event(type: string, target: Element, extra: Record<string, unknown> = {}): JQuery.TriggeredEvent {
  return $.Event(type, { target, ...extra }) as unknown as JQuery.TriggeredEvent;
}

function platform(selector: string): HTMLElement {
  return document.querySelector(`#numpad_card ${selector}`) as HTMLElement;
}

/** Presses the digit keys of a pad's card with its digit handler. */
function press(card: string, digits: string, handler: typeof numpad_number_tapstart): void {
  for (const digit of digits) {
    // Keys are found by their text, so this works for both pads whatever the order of their keys.
    const key = [...document.querySelectorAll<HTMLElement>(`#${card} .numpad_number`)].find(
      (k) => k.textContent === digit,
    ) as HTMLElement;
    handler(event('tapstart', key), key);
  }
}

function type(digits: string): void {
  press('numpad_card', digits, numpad_number_tapstart);
}

function go(): void {
  const button = platform('.numpad_goto');
  numpad_goto_tap(event('tap', button), button);
}

function display(): string {
  return platform('.numpad_display').textContent ?? '';
}

describe('platform numpad', () => {
  it('renders display, clear button, ten digits and the goto key in order', () => {
    // Takes the direct `div` children alone, which are the ten digits and the goto key.
    const keys = [...document.querySelectorAll('#numpad_card .numpad_content > div')].map((k) => k.textContent);
    expect(keys).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', 'Start']);
    expect(platform('.numpad_goto').className).toBe(
      'js_numpad_goto numpad_goto disabled exhibition_primary_color__background-color',
    );
    expect(document.querySelector('#numpad_card .card_header_logo')).toBeNull();
  });

  it('is not written while the exhibition does not use it', () => {
    // The general setup has already written a pad, which must go before its absence can mean
    // anything.
    document.body.innerHTML = '';
    (lv.content.exhibitions as Record<string, Record<string, Record<string, unknown>>>)['2']['1'].use_numpad = '0';
    lv.core.write_numpad_card();
    expect(document.getElementById('numpad_card')).toBeNull();
  });

  it('keeps five digits and clears the last one', () => {
    type('123456');
    expect(display()).toBe('12345');
    const clear = platform('.numpad_clear');
    numpad_clear_tapstart(event('tapstart', clear), clear);
    expect(display()).toBe('1234');
    // Six presses on four digits: the last two meet an empty display and must do no harm.
    for (let i = 0; i < 6; i++) numpad_clear_tapstart(event('tapstart', clear), clear);
    expect(display()).toBe('');
  });

  // Columns are the typed digits, the expected log and what the display keeps. Leading zeros don't
  // matter: '7', '007' and '0007' all reach the entry '007' and so stop 31. A code that opens a
  // stop clears the display, while '0', which finds nothing, stays. '739' opens its stop here
  // because no first hidden part was entered before it.
  it.each([
    ['7', ['detail 31 left'], ''],
    ['007', ['detail 31 left'], ''],
    ['0007', ['detail 31 left'], ''],
    ['120', ['detail 40 left'], ''],
    ['818', ['new visitor'], '818'],
    ['', [], ''],
    ['0', [], '0'],
    ['739', ['detail 39 left'], ''],
  ])('"%s" typed and goto: %j', (digits, expected, left) => {
    type(digits);
    go();
    expect(ops).toEqual(expected);
    expect(display()).toBe(left);
  });

  // Both ways to fail look the same to the visitor: a code without an index entry, and an entry
  // whose stop doesn't exist.
  it.each([
    ['not in the index', '999'],
    ['an index entry without its stop', '055'],
  ])('shakes for 700 ms and keeps the digits for %s', (_case, digits) => {
    type(digits);
    go();
    expect(ops).toEqual([]);
    expect(display()).toBe(digits);
    expect(platform('.numpad_goto').classList.contains('loading')).toBe(false);
    // Lets timers with no delay run before the class is looked for.
    vi.advanceTimersByTime(0);
    expect(platform('.numpad_display').classList.contains('shake')).toBe(true);
    expect(platform('.numpad_display').style.animationDuration).toBe('700ms');
    // 900 ms is well past the 700 ms of the animation, so the class must be gone.
    vi.advanceTimersByTime(900);
    expect(platform('.numpad_display').classList.contains('shake')).toBe(false);
  });

  it('opens the staff card with both hidden parts inside the window only', () => {
    type('5286');
    go();
    expect(display()).toBe('');
    expect(lv.temp.secret_code_entered_part_1).toBe(true);
    // This code is also the public number of stop 39. That the log shows the staff card and no
    // detail card proves that the open window takes precedence.
    type('739');
    go();
    expect(ops).toEqual(['system cards', 'show system_card_museum']);
    expect(lv.temp.secret_code_entered_part_1).toBe(false);
  });

  it('closes the window on the first entry’s own timer: a repeated first part does not extend it', () => {
    type('5286');
    go();
    // By the last check 5000 + 7000 = 12000 ms have passed since the first entry but 7000 ms since
    // the second. The window must be closed by then, so the second entry may not have started it
    // afresh. The next code then counts as a plain public number.
    vi.advanceTimersByTime(5000);
    type('5286');
    go();
    vi.advanceTimersByTime(7000);
    expect(lv.temp.secret_code_entered_part_1).toBe(false);
    type('739');
    go();
    expect(ops).toEqual(['detail 39 left']);
  });

  it('asks a sync-box stop for its box: message box and shake while it is unreachable', () => {
    const messages: string[] = [];
    // Replaces the global function, so the message is caught here and no box is built.
    globalThis.open_messagebox_simple = (message: string) => {
      messages.push(message);
    };
    lv.translations = { '2': { syncbox_not_available_message: 'Bitte in den Video-Raum.' } };
    type('66');
    go();
    expect(messages).toEqual(['Bitte in den Video-Raum.']);
    expect(ops).toEqual([]);
    expect(display()).toBe('66');
    // With the connection up and a time difference known, the same digits, still in the display,
    // now open the stop without being typed again.
    lv.data_connection_syncbox = true;
    lv.timestamp_client_diff_ms_syncbox = 12;
    go();
    expect(ops).toEqual(['detail 66 left']);
  });

  it('finds nothing without public numbers', () => {
    lv.content.public_numbers = false;
    expect(lv.core.numpad_goto('007')).toBe(false);
  });

  it('keeps `loading` on the goto key until the detail card announces itself', () => {
    // Stands for a card that is on its way: it makes the detail card active and sets the
    // transition lock, which is what keeps `loading` on the key until the event comes.
    lv.core.write_detail_card = () => {
      lv.active_card = 'detail_card';
      lv.card_transition_in_progress = true;
    };
    type('7');
    go();
    expect(platform('.numpad_goto').classList.contains('loading')).toBe(true);
    lv.core.trigger('detail_card_was_written');
    expect(platform('.numpad_goto').classList.contains('loading')).toBe(false);
  });

  it('drops `loading` at once when the goto writes no card (a video-only stop)', () => {
    // The general stub logs the call but changes neither the active card nor the lock, so there is
    // no card to wait for.
    type('7');
    go();
    expect(platform('.numpad_goto').classList.contains('loading')).toBe(false);
  });
});

describe('system-code numpad', () => {
  beforeEach(() => {
    lv.core.write_numpad_systemcard();
    // Drops what writing the pad has logged, so the expectations hold just the effects of the
    // keys.
    ops = [];
  });

  function sys(selector: string): HTMLElement {
    return document.querySelector(`#numpad_systemcard ${selector}`) as HTMLElement;
  }

  function typeSys(digits: string): void {
    press('numpad_systemcard', digits, systemcard_number_tapstart);
  }

  // Hands the event back so that a test can check whether its propagation was stopped.
  function goSys(): JQuery.TriggeredEvent {
    const e = event('tap', sys('.numpad_goto'));
    systemcard_goto_tap(e, sys('.numpad_goto'));
    return e;
  }

  it('keeps six digits and stops its digit events', () => {
    const key = sys('.numpad_number');
    const e = event('tapstart', key);
    systemcard_number_tapstart(e, key);
    expect(e.isDefaultPrevented() && e.isPropagationStopped()).toBe(true);
    // The first key, '1', is already in the display. Adding 234567 makes seven digits, and the
    // last is dropped.
    typeSys('234567');
    expect(sys('.numpad_display').textContent).toBe('123456');
  });

  // The pad is hidden before the system cards are written and one of them is shown. The unknown
  // code does nothing, yet its event is stopped as well.
  it.each([
    ['4618', ['hide numpad_systemcard hide', 'system cards', 'show system_card']],
    ['5903', ['hide numpad_systemcard hide', 'system cards', 'show system_card_museum']],
    ['818', ['new visitor']],
    ['1234', []],
  ])('code %s: %j', (code, expected) => {
    typeSys(code);
    const e = goSys();
    expect(ops).toEqual(expected);
    expect(e.isPropagationStopped()).toBe(true);
  });

  it('ignores digits and codes during a card transition', () => {
    typeSys('461');
    lv.card_transition_in_progress = true;
    // This digit would complete a code from the table above. During a transition it must not reach
    // the display, and the goto key must not act.
    typeSys('8');
    goSys();
    expect(sys('.numpad_display').textContent).toBe('461');
    expect(ops).toEqual([]);
  });

  it('enables CLOSE 1200 ms after the pad has appeared', () => {
    const close = sys('.js_close_numpad_systemcard');
    // One millisecond short of 1200, CLOSE is still dead. The time counts from the writing of the
    // pad in the setup, which the fake clock covers.
    vi.advanceTimersByTime(1199);
    systemcard_close_tapstart(event('tapstart', close), close);
    expect(ops).toEqual([]);
    vi.advanceTimersByTime(1);
    systemcard_close_tapstart(event('tapstart', close), close);
    expect(ops).toEqual(['hide numpad_systemcard up']);
  });
});

describe('hidden gesture', () => {
  beforeEach(() => {
    lv.active_card = 'home_card';
    // Makes the pad the active card, which the auto-hide checks 20 s later.
    lv.core.write_numpad_systemcard = () => {
      ops.push('system pad');
      lv.active_card = 'numpad_systemcard';
    };
  });

  function doubletap(x: number, y: number, target: Element = document.body): void {
    hidden_gesture_doubletap(event('doubletap', target, { pageX: x, pageY: y }), document.body);
  }

  it('opens the system-code numpad on the tenth double tap near the first, far ones between ignored', () => {
    // The counted taps alternate between (100, 200) and (149, 151), 49 off the first on both axes,
    // while (150, 150) is 50 off and ignored. The limit thus holds per axis, since the straight
    // distance of the counted ones is about 69. With 4 s between rounds the run lasts 36 s, so the
    // 5 s limit starts again with each counted tap.
    for (let i = 0; i < 9; i++) {
      doubletap(100 + (i % 2) * 49, 200 - (i % 2) * 49);
      doubletap(150, 150);
      vi.advanceTimersByTime(4000);
    }
    expect(ops).toEqual([]);
    doubletap(100, 200);
    expect(ops).toEqual(['system pad']);
    expect(lv.temp.hidden_gesture_stack).toEqual([]);
  });

  it('falls back to idle 5 s after the last counted double tap', () => {
    for (let i = 0; i < 9; i++) doubletap(100, 200);
    vi.advanceTimersByTime(6000);
    doubletap(100, 200);
    expect(ops).toEqual([]);
    // The late tap is not the tenth but the first of a new run, hence a single entry.
    expect(lv.temp.hidden_gesture_stack).toEqual(['doubletap']);
  });

  // Each row prepares one reason to ignore the gesture. The stack must stay empty, so the taps are
  // not even counted, rather than counted and then refused.
  it.each([
    ['on a system card', () => (lv.active_card = 'system_card'), document.body],
    ['on the system-code numpad', () => (lv.active_card = 'numpad_systemcard'), document.body],
    ['with the setting off', () => (lv.core.settings.enable_hidden_gesture_for_system_card_museum = false), undefined],
    ['inside js_prevent_hidden_gesture', () => {}, 'guarded'],
  ])('never counts %s', (_case, arrange, where) => {
    arrange();
    let target: Element = document.body;
    if (where === 'guarded') {
      // The tap lands on the inner `span`, so the class has to be looked for on the ancestors of
      // the target too.
      target = $('<div class="js_prevent_hidden_gesture"><span>x</span></div>').appendTo(document.body).find('span')[0];
    }
    for (let i = 0; i < 10; i++) doubletap(100, 200, target);
    expect(ops).toEqual([]);
    expect(lv.temp.hidden_gesture_stack).toEqual([]);
  });

  it('takes the first changed touch when the event has no page coordinates', () => {
    const touch = { clientX: 10, clientY: 20 };
    const e = $.Event('doubletap', {
      target: document.body,
      originalEvent: { changedTouches: [touch] },
    }) as unknown as JQuery.TriggeredEvent;
    hidden_gesture_doubletap(e, document.body);
    expect([lv.temp.last_hidden_gesture_coordinate_x, lv.temp.last_hidden_gesture_coordinate_y]).toEqual([10, 20]);
  });

  it('hides the pad 20 s after the gesture while it is still the active card, once', () => {
    for (let i = 0; i < 10; i++) doubletap(100, 200);
    vi.advanceTimersByTime(19999);
    expect(ops).toEqual(['system pad']);
    vi.advanceTimersByTime(1);
    expect(ops).toEqual(['system pad', 'hide numpad_systemcard up']);
  });

  it('leaves another card alone when the pad was closed before the auto-hide', () => {
    for (let i = 0; i < 10; i++) doubletap(100, 200);
    // Another card has taken the pad's place, so the timer that is still running must find nothing
    // to hide.
    lv.active_card = 'impressum_card';
    vi.advanceTimersByTime(20000);
    expect(ops).toEqual(['system pad']);
  });
});
