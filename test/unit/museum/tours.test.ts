/*
 * Drives the museum layer's tour cards in a DOM under a fake clock and checks the markup, the
 * global `lv` state and the logged actions they leave behind. Before each test the app is started
 * again, logging is redirected into `logs`, and the home card is written. A test then edits the
 * content or the visitor record, calls a write method, and calls `settle()` so that pending timers
 * run before it looks at the cards. The edits must come before the write, since the cards are
 * built from that shared data. A few tests skip the app and call a template or a text helper
 * directly.
 */
import $ from 'jquery';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnyRecord } from '../../../src/core/lv.ts';
import { text_lines, tour_end_text, wayfinding_steps } from '../../../src/museum/tours.ts';
import { startMuseum, useMuseumTestClock } from '../../support/museum.ts';

const out = useMuseumTestClock();
let app: MuseumLayer;
let logs: Array<[unknown, AnyRecord]>;

/**
 * Returns the content records themselves, keyed by tour id, not copies. Assigning to a field
 * therefore changes what the next card write reads.
 */
function tours(): Record<string, AnyRecord> {
  return ((lv.content as AnyRecord).tours as Record<string, Record<string, AnyRecord>>)['2']!['1']!.tours as Record<
    string,
    AnyRecord
  >;
}

function stops(): Record<string, AnyRecord> {
  return ((lv.content as AnyRecord).stops as AnyRecord)['2'] as Record<string, AnyRecord>;
}

/**
 * Runs one template without the app and parses its HTML into a div that is never attached to the
 * document, so callers must query the returned element, not the page.
 */
function render(template: string, data: AnyRecord): HTMLElement {
  const set = lv.templates?.['1'] as Record<string, (d: AnyRecord) => string>;
  const holder = document.createElement('div');
  holder.innerHTML = set[template]!(data);
  return holder;
}

/**
 * Runs every fake timer due within the next five seconds, including timers that those timers set.
 * It is synchronous, so assertions can follow directly without awaiting anything.
 */
function settle(): void {
  vi.advanceTimersByTime(5000);
}

function card(id: string): JQuery {
  return $(`#${id}`);
}

beforeEach(() => {
  app = startMuseum();
  logs = [];
  // The arrow looks up `logs` at call time, so it fills the array made for the current test.
  // `void` discards the new length that `push` returns.
  lv.core.log_visitor_action = (id, metadata) => void logs.push([id, metadata as AnyRecord]);
  app.write_home_card();
  settle();
});

describe('tour list', () => {
  it.each([
    ['with a theme tour', true, 1, 'padding-top:1rem'],
    ['without theme tours', false, 0, null],
  ])('%s: the switch and the space at the top', (_name, theme, switches, style) => {
    // The flag is the string '0', and it has to be cleared on all tours, because a single
    // remaining theme tour would bring the switch back.
    if (!theme) for (const tour of Object.values(tours())) tour.hm_is_thementour = '0';
    app.write_tour_list_card();
    settle();
    expect(card('tour_list_card').find('.tour_nav')).toHaveLength(switches);
    // jQuery gives undefined for a missing attribute; `?? null` turns that into the null used in
    // the table.
    expect(card('tour_list_card').find('.scroller_tour').attr('style') ?? null).toBe(style);
  });

  it('lists the highlight and theme tours by id, then the favourites box with its filtered count', () => {
    // 999 matches no stop, so three stored ids give a count of 2 in the label below.
    lv.visitor!.additional_data!.favorites = ['36', '999', '31'];
    app.write_tour_list_card();
    settle();
    const items = card('tour_list_card').find('.tour_list_item');
    expect(items.map((_i, el) => el.getAttribute('data-tour-id')).get()).toEqual(['1', '2', '3', '4']);
    expect(card('tour_list_card').find('.tour_list_box').last().hasClass('fav_tour_list_box')).toBe(true);
    const fav = card('tour_list_card').find('.fav_tour_list_box');
    expect(fav.find('.tour_label').text()).toContain('2');
    expect(fav.find('.js_start_tour')).toHaveLength(1);
    expect(fav.find('.favorite_tutorial')).toHaveLength(0);
  });

  it('shows the heart tip and no start button for an empty favourites tour; removes the theme view', () => {
    // Puts a card that already shows the theme view into the page, so the last expectation proves
    // that writing the list removes the class rather than merely not adding it.
    $('body').append('<div id="tour_list_card" class="card show_thementour"></div>');
    app.write_tour_list_card();
    settle();
    const fav = card('tour_list_card').find('.fav_tour_list_box');
    expect(fav.find('.js_start_tour')).toHaveLength(0);
    expect(fav.find('.favorite_tutorial .btn_weiss.favorite svg')).toHaveLength(1);
    expect(fav.find('.tour_description')).toHaveLength(0);
    expect(card('tour_list_card').hasClass('show_thementour')).toBe(false);
  });

  it('counts a tour by the stops it can show: ";;" text, unknown ids', () => {
    // The list is one string split at ";;". It yields 31, 999 and 34; 999 is unknown, which leaves
    // 2 stops.
    tours()['1']!.tour_items = '31;;999;;34';
    app.write_tour_list_card();
    settle();
    const label = card('tour_list_card').find('.tour_list_item[data-tour-id="1"] .tour_description .tour_label');
    expect(label.text()).toContain('2 Stopps');
  });
});

describe('tour positions', () => {
  function bar(): JQuery {
    return card('tour_detail_card').find('.detail_bottom_bar');
  }

  // Positions count from zero, and a missing index means 0. For index '4' the title shows 5/5, the
  // previous control holds 3 and the next one holds 5. That 5 is one past the last stop and leads
  // to the end card, which is why the next control is enabled even there.
  it.each([
    ['first stop', undefined, '31', 1, 'disabled', '1'],
    ['second stop', '1', '41', 2, '0', '2'],
    ['last stop', '4', '40', 5, '3', '5'],
  ])('%s', (_name, index, stop_id, shown, prev, next) => {
    // All five stops count as visited; otherwise the write would open the way-finding card first
    // and not the detail card.
    lv.visitor!.additional_data!.visited_tour_stops = ['31', '41', '34', '36', '40'];
    app.write_tour_detail_card('1', index);
    settle();
    expect(lv.active_card).toBe('tour_detail_card');
    expect(app.current_stop?.root_item_id).toBe(stop_id);
    const $prev = bar().find('.js_prev_tour_stop');
    if (prev === 'disabled') expect($prev.hasClass('disabled')).toBe(true);
    else expect([$prev.hasClass('disabled'), $prev.attr('data-index')]).toEqual([false, prev]);
    expect(bar().find('.js_next_tour_stop.next_tour_stop').attr('data-index')).toBe(next);
    expect(bar().find('.js_next_tour_stop.next_tour_stop').hasClass('disabled')).toBe(false);
    expect($('.title_touren').text()).toBe(`Die Highlights - ${shown}/5`);
  });

  it('writes the end card at the position after the last stop, naming the tour once', () => {
    // The title holds markup as well as `$1` and `$&`, which have a special meaning in a
    // replacement string. Both must come out as plain text, with the title inserted just once.
    tours()['1']!.title = 'A <b>$1</b> $& tour';
    app.write_tour_detail_card('1', 5);
    settle();
    expect(lv.active_card).toBe('tour_end_card');
    const p = card('tour_end_card').find('.favorite_tutorial p');
    expect(p.html()).toBe('Geschafft! Sie haben die Tour <b>A &lt;b&gt;$1&lt;/b&gt; $&amp; tour</b> beendet.');
  });

  it('goes straight to the end card for an empty favourites tour, and follows the favourites in order', () => {
    // With no favourites the tour has length 0, so the starting position 0 is already the one
    // after the last stop.
    app.write_tour_detail_card('4');
    settle();
    expect(lv.active_card).toBe('tour_end_card');
    // The unknown 999 is dropped before positions are counted. That leaves 40 at 0 and 31 at 1, so
    // index '1' opens 31 and the title reads 2/2.
    lv.visitor!.additional_data!.favorites = ['40', '999', '31'];
    lv.visitor!.additional_data!.visited_tour_stops = ['40', '31'];
    app.write_tour_detail_card('4', '1');
    settle();
    expect([lv.active_card, app.current_stop?.root_item_id]).toEqual(['tour_detail_card', '31']);
    expect($('.title_touren').text()).toBe('Meine Favoriten - 2/2');
  });

  it('takes favourites that are no list as none, and positions outside the tour write nothing', () => {
    // An object in place of an array is treated as an empty list and reported in the output, so
    // the tour ends at once instead of failing.
    lv.visitor!.additional_data!.favorites = { 31: true };
    app.write_tour_detail_card('4');
    settle();
    expect(lv.active_card).toBe('tour_end_card');
    expect(out.lines.join('\n')).toContain('favorites is no list');
    // The spy is set after the end card has been written, so it sees only the calls below. In a
    // tour of five stops, 5 is the last valid position: 7, -1 and the non-numeric 'x' are refused,
    // as is the unknown tour 99.
    const written = vi.spyOn(lv.core, 'write_card');
    for (const index of ['7', '-1', 'x']) app.write_tour_detail_card('1', index);
    app.write_tour_detail_card('99');
    expect(written).not.toHaveBeenCalled();
  });

  it('logs 4 for an exhibit and 20 for a station, nothing with tracking off', () => {
    // Both stops are marked as visited so that each call opens the detail card directly. The
    // entries are expected without `settle()`, so logging must happen during the call itself.
    lv.visitor!.additional_data!.visited_tour_stops = ['31', '41'];
    app.write_tour_detail_card('1');
    app.write_tour_detail_card('1', 1);
    expect(logs).toEqual([
      [4, { action: 'open detail-card', stop_id: '31' }],
      [20, { action: 'open mitmachstation', stop_id: '41' }],
    ]);
    lv.visitor!.additional_data!.tracking_was_disabled = true;
    app.write_tour_detail_card('1', 1);
    expect(logs).toHaveLength(2);
  });
});

describe('first and later visits', () => {
  it('shows the way-finding before a first visit, stores the stop, and starts a visited one at once', () => {
    const saves = vi.fn();
    lv.core.save_visitor = saves;
    const init = vi.spyOn(app, 'init_tour_detail_card');
    app.write_tour_detail_card('1');
    settle();
    expect(lv.active_card).toBe('wayfinding_card');
    expect(document.body.getAttribute('data-is-tour')).toBe('yes');
    expect(lv.visitor!.additional_data!.visited_tour_stops).toEqual(['31']);
    expect(saves).toHaveBeenCalledTimes(1);
    expect(init).not.toHaveBeenCalled();
    // The first write has already stored 31 as visited. Once the way-finding card is closed, the
    // same call therefore goes to `init_tour_detail_card`, and the list must not gain a second
    // '31'.
    lv.core.hide_card('wayfinding_card');
    settle();
    app.write_tour_detail_card('1');
    settle();
    expect(init).toHaveBeenCalledTimes(1);
    expect(lv.visitor!.additional_data!.visited_tour_stops).toEqual(['31']);
  });

  it('goes on when the store is full: the record in memory keeps the stop', () => {
    // Imitates the browser's error for full storage. It must not escape from the write call, and
    // the visited stop must be in the visitor record even though saving failed.
    lv.core.save_visitor = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    app.write_tour_detail_card('1');
    settle();
    expect(lv.active_card).toBe('wayfinding_card');
    expect(lv.visitor!.additional_data!.visited_tour_stops).toEqual(['31']);
  });
});

describe('way-finding', () => {
  // With equal line counts, an image takes the caption on its own line, and lines without an image
  // give no step. With different counts, empty lines are dropped first and the rest are paired in
  // order: 'a, empty, b, c' against 'A' to 'E' gives b the caption B, where pairing by raw line
  // would give C. Surplus captions are ignored.
  it.each([
    [
      'same line counts keep their own captions',
      'a\n\nb\nc',
      'A\n\nB\nC',
      [
        ['a', 'A'],
        ['b', 'B'],
        ['c', 'C'],
      ],
    ],
    [
      'different counts pair by position',
      'a\n\nb\nc',
      'A\nB\nC\nD\nE',
      [
        ['a', 'A'],
        ['b', 'B'],
        ['c', 'C'],
      ],
    ],
    [
      'a trailing empty line does not count',
      'a\nb\n',
      'A\nB',
      [
        ['a', 'A'],
        ['b', 'B'],
      ],
    ],
    [
      'missing captions are empty',
      'a\nb\nc',
      'A',
      [
        ['a', 'A'],
        ['b', ''],
        ['c', ''],
      ],
    ],
    ['null fields give no steps', null, null, []],
    [
      'Windows line ends',
      'a\r\nb',
      'A\r\nB',
      [
        ['a', 'A'],
        ['b', 'B'],
      ],
    ],
  ])('%s', (_name, images, captions, steps) => {
    expect(wayfinding_steps(images, captions)).toEqual(steps);
  });

  it('gives 007 its captions line by line', () => {
    const stop = stops()['31']!;
    const steps = wayfinding_steps(stop.hm_wayfinding_images, stop.hm_wayfinding_captions);
    expect(steps.map((s) => s[1])).toEqual([
      'Gehen Sie vom Eingang geradeaus in die Maschinenhalle.',
      'Vorbei am großen Schwungrad …',
      '… steht Berta rechts an der Wand.',
    ]);
    expect(text_lines('x\n')).toEqual(['x']);
  });

  it('in a tour: header with levels without a last comma, step buttons, the found button; a station', () => {
    // The ids '1;;2' resolve to the level titles -1 and 0, joined as "Ebene -1, 0". The stop has
    // three way-finding steps, so there are two buttons to the next step, and the last step
    // carries the button that opens the detail card.
    Object.assign(stops()['31']!, { hm_ebene_ids: '1;;2' });
    app.write_wayfinding_card('31', '1', 1);
    settle();
    const $card = card('wayfinding_card');
    expect($card.find('.next_tour_stop .rot').text().replace(/\s+/g, ' ').trim()).toBe('Ebene -1, 0');
    expect($card.find('.js_next_wayfinding_slide')).toHaveLength(2);
    expect($card.find('.js_open_detail_card').attr('data-stop-id')).toBe('31');
    expect($card.find('.tour_wayfinding_bottom')).toHaveLength(1);
    expect($card.find('.close_wayfinding')).toHaveLength(0);
    expect($card.find('.detail_bottom_bar').attr('data-tour-id')).toBe('1');
    app.write_wayfinding_card('43', '3', 1);
    settle();
    // 43 has no area: its own level still shows.
    expect(card('wayfinding_card').find('.next_tour_stop .rot').text().replace(/\s+/g, ' ').trim()).toBe('Ebene -1');
  });

  it('outside a tour: only the close control, and the body marks no tour', () => {
    // Without a tour id and position the card gets no tour controls, and the body attribute
    // becomes an empty string rather than 'yes'.
    app.write_wayfinding_card('31');
    settle();
    const $card = card('wayfinding_card');
    expect($card.find('.js_back.close_wayfinding')).toHaveLength(1);
    expect($card.find('.next_tour_stop, .js_next_wayfinding_slide, .js_inject_bottombar')).toHaveLength(0);
    expect($card.find('.caption')).toHaveLength(3);
    expect(document.body.getAttribute('data-is-tour')).toBe('');
  });
});

describe('stop list and tour bar markup', () => {
  it('marks the current stop and puts a comma after every level title', () => {
    // Here, unlike in the way-finding header, the last level title also takes a comma, because
    // more text follows it. Stop 36 is fourth in the tour, hence index 3 below.
    Object.assign(stops()['36']!, { hm_ebene_ids: '3;;4' });
    app.write_tour_exponat_list_card('1', '36');
    settle();
    const boxes = card('tour_exponat_list_card').find('.exponat_list_box');
    expect(boxes).toHaveLength(5);
    const current = boxes.filter('.current_exponat_list_box');
    expect(current.find('.js_go_to_tour_stop').attr('data-index')).toBe('3');
    expect(current.find('.js_back').text()).toBe('Tour fortsetzen');
    expect(current.find('.rot').text().replace(/\s+/g, ' ').trim()).toBe('Ebene 1, 2, Leben & Zellen');
    expect(stops()['36']!.ebenen_title).toEqual(['1', '2']);
  });

  it.each([
    ['pictures and a position', { hm_wayfinding_images: 'x.png', geoposition: '0,0' }, 2],
    ['no pictures', { hm_wayfinding_images: '', geoposition: '0,0' }, 1],
    ['nothing', { hm_wayfinding_images: '', geoposition: '' }, 0],
  ])('location buttons with %s', (_name, stop, count) => {
    // `next_index` 0 is falsy but still a valid position, so the next control has to stay enabled.
    // No previous index is passed, which disables the other control.
    const el = render('_sub/tour_bottom_bar', { stop: { root_item_id: '1', ...stop }, next_index: 0 });
    expect(el.querySelectorAll('.circle_btn')).toHaveLength(count);
    expect(el.querySelector('.js_next_tour_stop.next_tour_stop')!.classList.contains('disabled')).toBe(false);
    expect(el.querySelector('.js_prev_tour_stop')!.classList.contains('disabled')).toBe(true);
  });
});

describe('starting a tour stop', () => {
  it('loads the audio at once with a url, 500 ms later without one, and none without files', () => {
    const load = vi.fn();
    app.load_detail_audio = load;
    const stop = { ...stops()['31']! };
    app.init_tour_detail_card(stop);
    vi.advanceTimersByTime(100);
    expect(load).toHaveBeenCalledTimes(1);
    // An entry with an empty url delays loading by 500 ms: after 100 ms the count is still 1, and
    // after 600 ms in total it is 2.
    app.init_tour_detail_card({ ...stop, audio_files: [{ audio_url: '' }] });
    vi.advanceTimersByTime(100);
    expect(load).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(500);
    expect(load).toHaveBeenCalledTimes(2);
    app.init_tour_detail_card({ ...stop, audio_files: '' });
    vi.advanceTimersByTime(1000);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the box toggle', () => {
  it('expands and collapses the parent, not during a transition', () => {
    document.body.insertAdjacentHTML('beforeend', '<div class="box"><div class="js_toggle"></div></div>');
    const toggle = document.querySelector('.box .js_toggle') as HTMLElement;
    app.toggle_tap?.({} as never, toggle);
    expect($('.box').hasClass('expanded')).toBe(true);
    // While a card transition is running the tap is ignored, so the box stays expanded until the
    // flag is cleared.
    lv.card_transition_in_progress = true;
    app.toggle_tap?.({} as never, toggle);
    expect($('.box').hasClass('expanded')).toBe(true);
    lv.card_transition_in_progress = false;
    app.toggle_tap?.({} as never, toggle);
    expect($('.box').hasClass('expanded')).toBe(false);
  });
});

it('escapes a title and replaces only the first "$1" literally', () => {
  // Used as a replacement pattern, `$&` would insert the matched "$1" into the title. The expected
  // text keeps it literally, with `&` and `<` escaped, and leaves the second "$1" alone.
  expect(tour_end_text('$1 and $1', 'x$&y<')).toBe('x$&amp;y&lt; and $1');
  expect(tour_end_text('no mark', 'x')).toBe('no mark');
});
