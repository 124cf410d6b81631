/*
 * Checks how cards are stacked, shown, hidden and swapped, on a page of five bare card elements
 * and a fake clock. Before each test the core is installed afresh, its duration lookup is replaced
 * by a table, and listeners write the transition events into one shared log. A test usually builds
 * a starting stack, which also empties the log, then makes one call and either steps the clock to
 * a chosen moment or runs it out. It then compares the log, the stack array, the marks on the
 * elements and the transition lock. The last block checks the real duration lookup, imported from
 * its own module.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole, freshLv } from '../../support/lv.ts';

/** Durations the style sheet gives per effect attribute, as the browser would compute them. */
const DURATIONS: Record<string, Record<string, number>> = {
  'data-animation': {
    up: 200,
    down: 200,
    left: 200,
    right: 200,
    move_left: 200,
    move_right: 200,
    fade: 200,
    switch: 400,
  },
  'data-animation-old-card': { move_left: 200, move_right: 200, switch: 300 },
  'data-hide-animation': { move_left: 200, move_right: 200 },
  'data-hide-animation-old-card': {
    up: 300,
    down: 300,
    left: 300,
    right: 300,
    move_left: 200,
    move_right: 200,
    fade: 200,
  },
};

/**
 * Gives the longest duration among the effect attributes set on the element, but only while it has
 * `is_animating`; before that the result is 0. Reading too early therefore shows up as a
 * transition that ends at once. An effect missing from the table, such as "show", also counts as
 * 0.
 */
function styleSheetDuration(element: unknown): number {
  const el = element as HTMLElement;
  let longest = 0;
  for (const [attribute, table] of Object.entries(DURATIONS)) {
    const effect = el.getAttribute(attribute);
    if (effect && el.classList.contains('is_animating')) longest = Math.max(longest, table[effect] ?? 0);
  }
  return longest;
}

/**
 * The listeners push to whatever array this variable holds at that moment, so `stack()` can start
 * a new log by assigning an empty array without registering them again.
 */
let ops: string[];
let out: ReturnType<typeof captureConsole>;

function card(id: string): HTMLElement {
  return document.getElementById(id) as HTMLElement;
}

// The order matters: the clock is faked before the core is installed, the card elements exist
// before a test shows them, and the overrides on `lv.core` come after `freshLv()`, which builds a
// new global object. The console is captured last, so output of the set-up does not reach
// `out.lines`.
beforeEach(() => {
  // Animation frames are faked along with the timers, because a transition waits for frames first
  // and its end timer second. With `Date` faked too, the time stands still until a test advances
  // it, so a time stamp can be compared exactly.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'Date',
    ],
  });
  freshLv();
  lv.core.init_globals();
  document.body.innerHTML = '';
  for (const id of ['A', 'B', 'C', 'X', 'system_card']) $('<div class="card"></div>').attr('id', id).appendTo('body');
  ops = [];
  out = captureConsole();
  // Replaces the lookup on `lv.core`, which the transitions go through; the tests at the end
  // import the function itself and are not affected.
  lv.core.get_transition_duration = styleSheetDuration;
  lv.core.refresh_scrollers = () => void ops.push('refresh_scrollers');
  for (const type of ['show_card_before_animation', 'show_card_done', 'hide_card_before_animation', 'hide_card_done']) {
    // A side that is undefined or null is logged as "-", while an empty string stays empty. The
    // very first show therefore reads " >A" (no card was active), and hiding the last system card
    // reads "system_card>-".
    lv.core.on(type, (e) => ops.push(`${type} ${e.data.old_active_card ?? '-'}>${e.data.new_active_card ?? '-'}`));
  }
  lv.core.on('change_card_done', (e) => ops.push(`change_card_done ${e.data.new_card}`));
});

afterEach(() => {
  out.restore();
  vi.useRealTimers();
});

/** Advances the clock to the moment `is_animating` starts the card's effect (two display frames). */
function untilAnimating(id: string): void {
  // Steps one millisecond at a time, so the clock stops exactly where the class appears and a test
  // can count the duration from there. After 100 ms the loop gives up, and the check below then
  // fails the test.
  for (let ms = 0; ms < 100 && !card(id).classList.contains('is_animating'); ms++) vi.advanceTimersByTime(1);
  expect(card(id).classList.contains('is_animating')).toBe(true);
}

/** Shows cards one after the other and lets every transition end. */
function stack(...ids: string[]): void {
  // The shows follow each other without waiting, and the timers run out once at the end. On a
  // fresh page the levels count up from 100, so A, B, C get 100, 101 and 102. Clearing the log
  // last leaves only the events of the call under test.
  for (const id of ids) lv.core.show_card(id);
  vi.runAllTimers();
  ops = [];
}

describe('card levels', () => {
  it('stay below the top bar (1000): past 999 the stack is numbered again from 100, in stack order', () => {
    stack('A', 'B', 'C');
    // Each show puts its card one level above the top, so from C at 102 a thousand shows would
    // reach 1102 without renumbering. The last round (i = 999) shows C, hence the order A, B, C
    // below.
    for (let i = 0; i < 1000; i++) {
      lv.core.show_card(i % 2 === 0 ? 'B' : 'C');
      vi.runAllTimers();
    }
    const levels = lv.card_stack.map((id) => Number(card(id).style.zIndex));
    expect(lv.card_stack).toEqual(['A', 'B', 'C']);
    expect(Math.max(...levels)).toBeLessThanOrEqual(999);
    // Sorted order alone would accept equal levels; the count of distinct values in the next line
    // rules those out.
    expect(levels).toEqual([...levels].sort((a, b) => a - b));
    expect(new Set(levels).size).toBe(3);
  });
});

describe('show_card', () => {
  it('puts the first card on top at z-index 100, marks the body at once and ends after two frames and the timer', () => {
    const done = vi.fn(() => ops.push('callback'));
    lv.core.show_card('A', 'up', done);
    expect(lv.card_stack).toEqual(['A']);
    expect(lv.active_card).toBe('A');
    expect(document.body.dataset.cardId).toBe('A');
    expect(card('A').style.zIndex).toBe('100');
    expect(card('A').classList.contains('in_card_stack')).toBe(true);
    expect(card('A').getAttribute('data-animation')).toBe('up');
    expect(lv.card_transition_in_progress).toBe(true);
    expect(ops).toEqual(['show_card_before_animation >A']);

    vi.advanceTimersByTime(1);
    expect(card('A').classList.contains('is_animating')).toBe(false);
    untilAnimating('A');
    // "up" takes 200 ms in the table: at 199 the callback must still be waiting, and the next
    // millisecond ends the transition.
    vi.advanceTimersByTime(199);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // The end has a fixed order: the caller's callback, then the done event, then the refresh of
    // the scrollers.
    expect(ops).toEqual(['show_card_before_animation >A', 'callback', 'show_card_done >A', 'refresh_scrollers']);
    expect(lv.card_transition_in_progress).toBe(false);
    expect(card('A').hasAttribute('data-animation')).toBe(false);
    expect(card('A').classList.contains('is_animating')).toBe(false);
    expect(card('A').classList.contains('active_card')).toBe(true);
  });

  it('sees the previous card still active during show_card_before_animation', () => {
    stack('A');
    let seen: unknown;
    lv.core.on('show_card_before_animation', () => {
      // Copies the stack, so that the comparison shows its state during the event and not what the
      // show makes of it later.
      seen = [lv.active_card, [...lv.card_stack]];
    });
    lv.core.show_card('B');
    expect(seen).toEqual(['A', ['A']]);
    expect(document.body.dataset.oldCardId).toBe('A');
    expect(card('A').getAttribute('data-animation-old-card')).toBe('show');
  });

  // The columns are the stack before, the card shown, the stack after, the old and new card in the
  // events, and the new level. With A at 100 and B at 101, showing B again gives 102; with C at
  // 102, bringing A up gives 103.
  it.each([
    ['the active card again', ['A', 'B'], 'B', ['A', 'B'], 'B>B', 102],
    ['a card deeper in the stack', ['A', 'B', 'C'], 'A', ['B', 'C', 'A'], 'C>A', 103],
  ])('moves %s to the top', (_name, before, shown, after, events, zindex) => {
    stack(...before);
    lv.core.show_card(shown);
    vi.runAllTimers();
    expect(lv.card_stack).toEqual(after);
    expect(ops).toEqual([`show_card_before_animation ${events}`, `show_card_done ${events}`, 'refresh_scrollers']);
    expect(card(shown).style.zIndex).toBe(String(zindex));
    expect(card(shown).classList.contains('active_card')).toBe(true);
    expect(document.querySelectorAll('.active_card')).toHaveLength(1);
  });

  it('uses next_card_transition once, then the given effect again', () => {
    // The stored effect wins over the argument and is removed on use, so "fade" replaces "up" for
    // A only.
    lv.temp.next_card_transition = 'fade';
    lv.core.show_card('A', 'up');
    expect(card('A').getAttribute('data-animation')).toBe('fade');
    expect(lv.temp.next_card_transition).toBeUndefined();
    vi.runAllTimers();
    lv.core.show_card('B', 'up');
    expect(card('B').getAttribute('data-animation')).toBe('up');
  });

  it('reports a missing card, clears the lock and changes nothing', () => {
    stack('A');
    // The lock is set by hand, because after `stack()` it is already false and clearing it could
    // not be seen.
    lv.card_transition_in_progress = true;
    const done = vi.fn();
    lv.core.show_card('nope', 'up', done);
    vi.runAllTimers();
    expect(out.lines).toContain('Error in show_card. Card-ID nope does not exist.');
    expect(lv.card_transition_in_progress).toBe(false);
    expect(lv.card_stack).toEqual(['A']);
    expect(done).not.toHaveBeenCalled();
    expect(ops).toEqual([]);
  });

  it('wakes a sleeping visitor and stamps the user action', () => {
    const sleep = vi.fn();
    lv.core.set_sleeping_mode = sleep;
    lv.visitor_is_sleeping = true;
    lv.last_user_action = 0;
    lv.core.show_card('A');
    expect(sleep).toHaveBeenCalledWith(false);
    expect(lv.last_user_action).toBe(time_server());
  });
});

describe('a listener or callback of a transition that throws', () => {
  /** The cards marked as the page shows them: on the stack, active, and at which z-index. */
  function marks(id: string): string {
    // Sums a card up in one string, for example "C stack active 102" for the top card or "B - -
    // 99" for one that was taken away.
    const el = card(id);
    const on = el.classList.contains('in_card_stack') ? 'stack' : '-';
    const active = el.classList.contains('active_card') ? 'active' : '-';
    return `${id} ${on} ${active} ${el.style.zIndex || '-'}`;
  }
  const boom = () => {
    throw new Error('museum listener');
  };

  // "sync" places throw out of the `show_card` call itself. "end" places run from the end timer,
  // so their exception comes out of `vi.runAllTimers()` instead.
  it.each([
    ['show_card_before_animation', 'sync'],
    ['show_card_done', 'end'],
    ['the show callback', 'end'],
  ])('a show whose %s throws still ends with the card on top and active', (place, when) => {
    stack('A', 'B');
    const callback = place === 'the show callback' ? boom : undefined;
    if (place !== 'the show callback') lv.core.on(place, boom);
    if (when === 'sync') expect(() => lv.core.show_card('C', undefined, callback)).toThrow('museum listener');
    else lv.core.show_card('C', undefined, callback);
    expect(lv.card_stack).toEqual(['A', 'B', 'C']);
    expect(document.body.dataset.cardId).toBe('C');
    if (when === 'end') expect(() => vi.runAllTimers()).toThrow('museum listener');
    // The exception cuts the first run of the timers short; this second run plays out what is
    // still queued, so that the final state can be checked.
    vi.runAllTimers();
    expect(lv.card_transition_in_progress).toBe(false);
    expect(lv.active_card).toBe('C');
    expect([marks('B'), marks('C')]).toEqual(['B stack - 101', 'C stack active 102']);
    expect(ops).toContain('refresh_scrollers');
  });

  it.each([
    ['hide_card_before_animation', 'sync'],
    ['hide_card_done', 'end'],
    ['the hide callback', 'end'],
  ])(
    'a hide whose %s throws still takes the card off the screen, and it can be shown and hidden again',
    (place, when) => {
      stack('A', 'B');
      const callback = place === 'the hide callback' ? boom : undefined;
      if (place !== 'the hide callback') lv.core.on(place, boom);
      if (when === 'sync') expect(() => lv.core.hide_card('B', undefined, callback)).toThrow('museum listener');
      else lv.core.hide_card('B', undefined, callback);
      expect(lv.card_stack).toEqual(['A']);
      expect(document.body.dataset.cardId).toBe('A');
      if (when === 'end') expect(() => vi.runAllTimers()).toThrow('museum listener');
      vi.runAllTimers();
      expect(lv.card_transition_in_progress).toBe(false);
      expect(lv.active_card).toBe('A');
      // A hidden card drops to level 99, just under the lowest stack level of 100, so it cannot
      // cover a card that is still stacked.
      expect([marks('A'), marks('B')]).toEqual(['A stack active 100', 'B - - 99']);

      // Takes the throwing listener away for the second round. In the callback row there is
      // nothing to remove, as that callback belonged to the first call alone.
      lv.core.off(place);
      lv.core.show_card('B');
      vi.runAllTimers();
      lv.core.hide_card('B');
      vi.runAllTimers();
      expect([marks('A'), marks('B')]).toEqual(['A stack active 100', 'B - - 99']);
    },
  );
});

describe('a change of card whose hide listener throws', () => {
  it('still shows the new card, fires its end event, and then passes the exception on', () => {
    stack('A', 'B');
    lv.core.on('hide_card_before_animation', () => {
      throw new Error('museum listener');
    });
    // The exception reaches the caller only after the change has gone through: `change_card_done`
    // is already in the log when the call throws.
    expect(() => lv.core.change_card('C')).toThrow('museum listener');
    expect(ops).toContain('change_card_done C');
    vi.runAllTimers();
    expect(lv.card_stack).toEqual(['A', 'C']);
    expect(lv.active_card).toBe('C');
    expect(card('C').classList.contains('active_card')).toBe(true);
    expect(card('B').classList.contains('in_card_stack')).toBe(false);
  });
});

describe('two hides that overlap', () => {
  it('mark only the card left on top as active, when the later hide ends first', () => {
    stack('A', 'B', 'C');
    // C leaves with "up" (300 ms), while "hide" has no table entry and takes 0 ms, so B's hide
    // starts second but ends first. When C's hide ends afterwards, it must not mark B, the card it
    // had revealed, as active again.
    lv.core.hide_card('C', 'up');
    lv.core.hide_card('B', 'hide');
    vi.runAllTimers();
    expect(lv.card_stack).toEqual(['A']);
    expect(['A', 'B', 'C'].filter((id) => card(id).classList.contains('active_card'))).toEqual(['A']);
  });
});

describe('transition durations', () => {
  // The longer of the two cards' effects decides. For a show with "switch" the new card takes 400
  // ms and the old one 300, so it ends at 400. For a hide with "up" only the leaving card has an
  // entry, 300 ms. Effects without an entry end after 0 ms.
  it.each([
    ['show', 'switch', 400],
    ['show', 'up', 200],
    ['hide', 'up', 300],
    ['hide', 'move_left', 200],
    ['show', 'show', 0],
    ['hide', 'hide', 0],
    ['hide', 'switch', 0],
  ])('a %s with "%s" ends %i ms after the two frames', (kind, effect, ms) => {
    stack('A', 'B');
    const ended = vi.fn();
    if (kind === 'show') lv.core.show_card('C', effect, ended);
    else lv.core.hide_card('B', effect, ended);
    untilAnimating(kind === 'show' ? 'C' : 'B');
    // With a duration of 0 there is no moment before the end to look at, so only the final
    // millisecond is checked.
    if (ms > 0) {
      vi.advanceTimersByTime(ms - 1);
      expect(ended).not.toHaveBeenCalled();
    }
    vi.advanceTimersByTime(1);
    expect(ended).toHaveBeenCalledOnce();
  });

  it.each([
    ['show', ['A'], () => lv.core.show_card('B', 'move_left')],
    ['hide', ['A', 'B'], () => lv.core.hide_card('B', 'move_left')],
  ])('starts both effects of a %s before it reads either duration', (_name, before, start) => {
    stack(...before);
    const seen: string[] = [];
    // Records both cards' classes at each reading. A duration read before its card has
    // `is_animating` would be 0 in the style sheet's terms, and the transition would be cut short;
    // two matches per line prove that both effects were already running.
    lv.core.get_transition_duration = (el) => {
      seen.push(`${(el as HTMLElement).id}: A ${card('A').className}, B ${card('B').className}`);
      return 200;
    };
    start();
    vi.runAllTimers();
    expect(seen).toHaveLength(2);
    for (const line of seen) expect(line.match(/is_animating/g)).toHaveLength(2);
  });

  it('ends on the timer even when the computed duration is no number', () => {
    // An empty element set gives NaN, as the last test shows. The transition must still end, or
    // the lock would stay set and the callback would not run.
    lv.core.get_transition_duration = () => Number.NaN;
    const ended = vi.fn();
    lv.core.show_card('A', 'up', ended);
    untilAnimating('A');
    vi.advanceTimersByTime(1);
    expect(ended).toHaveBeenCalledOnce();
  });
});

describe('hide_card', () => {
  it('reveals the card below, which is already active during hide_card_before_animation', () => {
    stack('A', 'B');
    let seen: unknown;
    lv.core.on('hide_card_before_animation', () => {
      seen = lv.active_card;
    });
    // The leaving card keeps `in_card_stack` while the `hide_card_done` listeners run and loses it
    // only afterwards, so a listener still finds it on the screen.
    let stillStacked: boolean | undefined;
    lv.core.on('hide_card_done', () => {
      stillStacked = card('B').classList.contains('in_card_stack');
    });
    // Without an id the active card is hidden, here B.
    lv.core.hide_card(undefined, 'up');
    expect(seen).toBe('A');
    expect(document.body.dataset.cardId).toBe('A');
    expect(document.body.dataset.oldCardId).toBe('B');
    expect(card('A').getAttribute('data-hide-animation')).toBe('up');
    expect(card('B').getAttribute('data-hide-animation-old-card')).toBe('up');
    vi.runAllTimers();
    expect(ops).toEqual(['hide_card_before_animation B>A', 'hide_card_done B>A', 'refresh_scrollers']);
    expect(stillStacked).toBe(true);
    expect(card('B').classList.contains('in_card_stack')).toBe(false);
    expect(card('B').style.zIndex).toBe('99');
    expect(card('A').classList.contains('active_card')).toBe(true);
    expect(card('B').classList.contains('active_card')).toBe(false);
  });

  it('refuses to take the last ordinary card away, silently', () => {
    stack('A');
    const done = vi.fn();
    lv.core.hide_card('A', 'up', done);
    vi.runAllTimers();
    expect(lv.card_stack).toEqual(['A']);
    expect(done).not.toHaveBeenCalled();
    expect(ops).toEqual([]);
    // Refusing is a normal outcome and not an error: no event, no callback and no console line.
    expect(out.lines).toEqual([]);
  });

  it('empties the stack when the last card is a system card', () => {
    stack('system_card');
    lv.core.hide_card();
    vi.runAllTimers();
    expect(lv.card_stack).toEqual([]);
    expect(lv.active_card).toBe('');
    expect(ops).toEqual([
      'hide_card_before_animation system_card>-',
      'hide_card_done system_card>-',
      'refresh_scrollers',
    ]);
    // No card follows, so the body keeps the id of the card that left, although `active_card` is
    // already empty.
    expect(document.body.dataset.cardId).toBe('system_card');
  });

  it('takes a covered card off the stack and leaves the top card active', () => {
    stack('A', 'B', 'C');
    lv.core.hide_card('B');
    vi.runAllTimers();
    expect(lv.card_stack).toEqual(['A', 'C']);
    expect(ops).toEqual(['hide_card_before_animation B>C', 'hide_card_done B>C', 'refresh_scrollers']);
    expect(card('C').classList.contains('active_card')).toBe(true);
  });

  it('reports a missing card and leaves the lock as it was', () => {
    stack('A', 'B');
    lv.card_transition_in_progress = true;
    lv.core.hide_card('nope');
    expect(out.lines).toContain('Error in hide_card. Card-ID nope does not exist.');
    // Unlike `show_card`, which clears the lock when the card is missing, `hide_card` leaves it
    // alone.
    expect(lv.card_transition_in_progress).toBe(true);
    expect(lv.card_stack).toEqual(['A', 'B']);
  });

  // The four numbers are consumed one by one. With 300, 300, 100, 100 the hide is still running
  // when the show ends, so its late end must not take `in_card_stack` from B or drop it to 99.
  it.each([
    ['ends first', [300, 300, 100, 100]],
    ['ends last', [100, 100, 300, 300]],
  ])('keeps a card visible and marked active that was shown again before its hide ended (the show %s)', (_n, ms) => {
    stack('A', 'B');
    // The hide reads its two durations first, then the show.
    lv.core.get_transition_duration = () => ms.shift() ?? 0;
    lv.core.hide_card('B', 'up');
    lv.core.show_card('B', 'fade');
    vi.runAllTimers();
    expect(lv.card_stack).toEqual(['A', 'B']);
    expect(card('B').classList.contains('in_card_stack')).toBe(true);
    expect(card('B').style.zIndex).not.toBe('99');
    expect([...document.querySelectorAll('.active_card')].map((el) => el.id)).toEqual(['B']);
  });
});

describe('change_card', () => {
  it('hides the active card and shows the new one, in the order of its events', () => {
    stack('A', 'B');
    lv.core.change_card('C', () => ops.push('callback'));
    // These four entries are there before the clock moves. The hide makes A active first, which is
    // why the show reports A and not B as the old card.
    expect(ops).toEqual([
      'hide_card_before_animation B>A',
      'show_card_before_animation A>C',
      'callback',
      'change_card_done C',
    ]);
    vi.runAllTimers();
    // The first refresh comes from the change itself; the other two each follow the done event of
    // the hide and of the show.
    expect(ops.slice(4)).toEqual([
      'refresh_scrollers',
      'hide_card_done B>A',
      'refresh_scrollers',
      'show_card_done A>C',
      'refresh_scrollers',
    ]);
    expect(lv.card_stack).toEqual(['A', 'C']);
    expect(document.body.dataset.cardId).toBe('C');
  });

  it('puts the new card over a single ordinary card, which cannot be hidden', () => {
    stack('A');
    lv.core.change_card('C');
    vi.runAllTimers();
    expect(lv.card_stack).toEqual(['A', 'C']);
  });

  it('reports a missing card', () => {
    stack('A');
    lv.core.change_card('nope');
    expect(out.lines).toContain('Error in change_card. Card-ID nope does not exist.');
    expect(lv.card_stack).toEqual(['A']);
  });
});

describe('show_card_under_visible_card', () => {
  // Positions count down from the top card: 1 is directly below it, 2 is below the top two. With
  // A, B and position 2, X lands at the bottom. An empty stack makes X the top card, and over a
  // single card position 2 falls back to 1.
  it.each([
    ['position 1', ['A', 'B'], 1, ['A', 'X', 'B']],
    ['position 2', ['A', 'B'], 2, ['X', 'A', 'B']],
    ['position 3 (nothing happens)', ['A', 'B'], 3, ['A', 'B']],
    ['an empty stack', [], 1, ['X']],
    ['position 2 over a single card', ['A'], 2, ['X', 'A']],
  ])('with %s', (_name, before, position, after) => {
    stack(...before);
    lv.core.show_card_under_visible_card('X', position);
    vi.runAllTimers();
    expect(lv.card_stack).toEqual(after);
    // The inserted card does not become active unless it is the only one; the top of the stack
    // stays the active card.
    expect(lv.active_card).toBe(after[after.length - 1]);
  });

  it('warns when position 2 has only one card to go under', () => {
    stack('A');
    lv.core.show_card_under_visible_card('X', 2);
    expect(out.lines).toContain(
      "Note: show_card_under_visible_card – Can't show a card on index-2 because there is only one card. --> placing the new card at index-1.",
    );
  });

  it('reports a missing card and clears the lock', () => {
    lv.card_transition_in_progress = true;
    lv.core.show_card_under_visible_card('nope');
    expect(out.lines).toContain('Error in show_card_under_visible_card. Card-ID nope does not exist.');
    expect(lv.card_transition_in_progress).toBe(false);
  });
});

describe('get_transition_duration', () => {
  it.each([
    ['no object', undefined, '$element is not defined in lv.core.get_transition_duration()'],
    ['an element outside the page', document.createElement('div'), 'not an element of the page'],
  ])('gives 0 with a warning for %s', async (_name, value, warning) => {
    // Imported directly, because `beforeEach` has put the table lookup in its place on `lv.core`.
    const { get_transition_duration } = await import('../../../src/cards/transitions.ts');
    expect(get_transition_duration(value)).toBe(0);
    expect(out.lines.join('\n')).toContain(warning);
  });

  it('reads the transition, else the animation duration, in ms; an empty set gives no number', async () => {
    const { get_transition_duration } = await import('../../../src/cards/transitions.ts');
    // A has only a transition and B only an animation, so each source is read by itself: "0.2s"
    // becomes 200 and "0.4s" becomes 400. The calls also cover both kinds of argument, a jQuery
    // set and a plain element.
    card('A').style.transitionDuration = '0.2s';
    card('B').style.animationDuration = '0.4s';
    expect(get_transition_duration($('#A'))).toBe(200);
    expect(get_transition_duration(card('B'))).toBe(400);
    expect(get_transition_duration($('#none'))).toBeNaN();
  });
});
