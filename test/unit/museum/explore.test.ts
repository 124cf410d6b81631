/*
 * Covers the screens for exploring the museum: level list, level card, number pad and search.
 * Before every test a museum is started and its home card written, and `logs` collects the visitor
 * actions from then on. Some tests call the pure functions for sorting, padding and searching
 * directly, some render a single template into a detached element, and the others write a card
 * through `app` and let `settle()` run its timers. Tests often change the content records in place
 * first, because the app reads those same objects. The last group removes whole blocks of content
 * to show that the cards still open.
 */
import $ from 'jquery';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnyRecord } from '../../../src/core/lv.ts';
import { areas_on_level, level_card_slides, sort_key } from '../../../src/museum/levels.ts';
import { pad_entry } from '../../../src/museum/numpad.ts';
import { search_results } from '../../../src/museum/search.ts';
import { startMuseum, useMuseumTestClock } from '../../support/museum.ts';

useMuseumTestClock();
let app: MuseumLayer;
let logs: Array<[unknown, AnyRecord]>;

/**
 * Returns the live records of content language 2, keyed by id, not copies: changing one here
 * changes what the app shows.
 */
function stops(): Record<string, AnyRecord> {
  return ((lv.content as AnyRecord).stops as AnyRecord)['2'] as Record<string, AnyRecord>;
}

/**
 * Calls one template directly, with no card, slider or handlers involved. The element never enters
 * the document, so queries must start from the returned holder.
 */
function render(template: string, data: AnyRecord): HTMLElement {
  const set = lv.templates?.['1'] as Record<string, (d: AnyRecord) => string>;
  const holder = document.createElement('div');
  holder.innerHTML = set[template]!(data);
  return holder;
}

/**
 * Needs fake timers to be in force. The default of 5 s is meant to outlast a card change; tests
 * that depend on exact timing pass their own value.
 */
function settle(ms = 5000): void {
  vi.advanceTimersByTime(ms);
}

function ids(records: AnyRecord[]): string[] {
  return records.map((r) => String(r.root_item_id));
}

beforeEach(() => {
  app = startMuseum();
  logs = [];
  // Collection starts before the home card is written, and later tests compare the whole array.
  // Opening the home, number pad or search card must therefore log nothing.
  lv.core.log_visitor_action = (id, metadata) => void logs.push([id, metadata as AnyRecord]);
  app.build_topbar();
  app.write_home_card();
  settle();
});

describe('sort keys', () => {
  // `levels` is a list joined with ";;", and its order matters: the first entry is the record's
  // main level for sorting.
  const area = (id: string, levels: string, first: unknown, second: unknown): AnyRecord => ({
    root_item_id: id,
    hm_ebene_ids: levels,
    k1: first,
    k2: second,
  });

  it.each([
    ['first level takes the first key', area('1', '5;;6;;7', 'a', 'b'), '5', 'a'],
    ['a later level takes the second key', area('1', '5;;6;;7', 'a', 'b'), '7', 'b'],
    ['a later level without second key', area('1', '5;;6', 'a', null), '6', 'a'],
    ['numbers read as text', area('1', '5', 18, null), '5', '18'],
    ['no key', area('1', '5', null, null), '5', undefined],
  ])('%s', (_name, record, level, key) => {
    // The position of the level in the record's list picks the key. In '5;;6;;7', level 7 is not
    // the first entry, so the second key 'b' is used. If that key is null the first one serves, a
    // number becomes text, and without any key the result is undefined.
    expect(sort_key(record, level, 'k1', 'k2')).toBe(key);
  });

  it('compares texts character by character, puts keyless last and keeps root order on ties', () => {
    const list = [
      area('1', '5', '6', null),
      area('2', '5', null, null),
      area('3', '5', '18', null),
      area('4', '5', '6', null),
      area('5', '4;;5', 'z', '0'),
      area('6', '9', '1', null),
    ];
    // Record 5 has level 5 in second place and sorts by '0', so it leads. '18' comes before '6'
    // because the characters 1 and 6 are compared, not the numbers. Records 1 and 4 tie and keep
    // their order, 2 has no key and goes last, and 6 is dropped because it is not on this level.
    expect(ids(areas_on_level(list, '5', 'k1', 'k2'))).toEqual(['5', '3', '1', '4', '2']);
  });

  it('orders the sample levels: 25 before 22 on "-1" as text, the second keys on later levels', () => {
    app.write_ebenen_list_card?.();
    settle();
    const levels = app.alle_ebenen as AnyRecord[];
    // One inner list per level. Exhibition 25 leads on the first level but follows 21 on the
    // second: its place is worked out per level.
    expect(levels.map((l) => ids(l.ausstellungstitel_der_ebene as AnyRecord[]))).toEqual([
      ['25', '22'],
      ['21', '25'],
      ['24', '23'],
      ['24', '26'],
    ]);
    // Computed once per record.
    const first = levels[0]!.ausstellungstitel_der_ebene;
    app.write_ebenen_list_card?.();
    // `toBe` compares identity, so a list rebuilt with equal content would fail: the second
    // writing has to reuse the array stored on the record.
    expect((app.alle_ebenen as AnyRecord[])[0]!.ausstellungstitel_der_ebene).toBe(first);
  });
});

describe('level list', () => {
  // Titles go in groups of three, with at most five groups. 4 titles need a second group, 13 leave
  // one title alone in the fifth, and of 16 the last is dropped. With none there is still one
  // empty group, so that something can be marked active.
  it.each([
    [0, 1, 0],
    [3, 1, 3],
    [4, 2, 4],
    [6, 2, 6],
    [7, 3, 7],
    [13, 5, 13],
    [15, 5, 15],
    [16, 5, 15],
  ])('%i exhibitions give %i group(s) with %i titles', (count, groups, titles) => {
    const areas = Array.from({ length: count }, (_v, i) => ({ title: `T${i + 1}`, hm_ausstellungs_farbe_hex: '#000' }));
    const el = render('ebenen_list_card', {
      ebenen: [{ root_item_id: '1', title: '0', ausstellungstitel_der_ebene: areas }],
    });
    expect(el.querySelectorAll('.title_slide')).toHaveLength(groups);
    expect(el.querySelectorAll('.title')).toHaveLength(titles);
    expect(el.querySelector('.title_slide')!.classList.contains('active')).toBe(true);
    if (count === 13) expect(el.querySelectorAll('.title_slide')[4]!.textContent!.trim()).toBe('T13');
  });

  it('rotates the groups every 6000 ms and marks the first explore item', () => {
    const many = Array.from({ length: 5 }, (_v, i) => ({ ...stops()['21']!, root_item_id: String(900 + i) }));
    app.write_ebenen_list_card?.();
    // Short on purpose. The clock then stands at 1000, 7000 and 13000 ms after writing, so one
    // turn of 6000 ms has passed at the first check and two at the second.
    settle(1000);
    expect($('.tour_erkunden_nav .js_toggle_nav_item').first().hasClass('active')).toBe(true);
    // A level with two groups and one with a single group.
    const $card = $('#ebenen_list_card');
    // Added after the card was written, so the rotation has to find the groups at each turn and
    // cannot rely on a count taken at the start.
    $card.find('.title_container').first().append('<div class="title_slide"></div>');
    settle(6000);
    const first = $card.find('.title_container').first().children('.title_slide');
    expect(first.eq(1).hasClass('active')).toBe(true);
    // A level with one group rotates onto itself and must not end up with nothing active.
    expect($card.find('.title_container').eq(1).children('.title_slide').first().hasClass('active')).toBe(true);
    settle(6000);
    // After the last group the rotation starts again at the first.
    expect(first.eq(0).hasClass('active')).toBe(true);
    expect(many).toHaveLength(5);
  });
});

describe('level card', () => {
  // Each exhibition is followed directly by its own stops: on the first level 22 brings 35 and 43,
  // then 25 brings 33 and 42. Here 22 stands before 25 although the level list has them the other
  // way round, so the two screens do not share one order.
  it.each([
    ['-1 (id 1)', '1', ['22', '35', '43', '25', '33', '42']],
    ['1 (id 3)', '3', ['24', '36', '38', '23']],
    ['2 (id 4)', '4', ['24', '36', '37', '26', '39', '40']],
  ])('level %s: exhibitions by their keys, each followed by its stops by number', (_name, level, slides) => {
    // Only the first row needs this: it assigns stop 43 to exhibition 22, which is why 43 appears
    // among that exhibition's stops.
    if (level === '1') stops()['43']!.hm_ausstellungs_id = '22';
    expect(ids(level_card_slides(level).stops)).toEqual(slides);
  });

  it('copies the colour, lists no demonstrations and takes missing levels as none', () => {
    // A record without a level list counts as lying on no level. Stop 35 disappears without an
    // error, and exhibition 22 remains although no stop follows it.
    stops()['35']!.hm_ebene_ids = undefined;
    const { stops: slides } = level_card_slides('1');
    expect(ids(slides)).toEqual(['22', '25', '33', '42']);
    // Index 2 is stop 33, which carries the colour of its exhibition 25 so that the slide can be
    // drawn from the stop record alone.
    expect(slides[2]!.hm_ausstellungs_farbe_hex).toBe('#C99A00');
    expect(ids(level_card_slides('99').stops)).toEqual([]);
  });

  it('renders the strip, the slides and the counter; closed slides and boxes; the badge', () => {
    // Exhibition 25 becomes the third slide and stop 33 the fourth, so the two changes show up at
    // `eq(2)` and `eq(3)` below.
    stops()['25']!.hm_is_geschlossen = '2';
    stops()['33']!.public_number = '0';
    app.write_ebenen_detail_card('1');
    settle();
    const $card = $('#ebenen_detail_card');
    expect($('.title_erkunden_detail').text()).toBe('Ebene -1');
    expect($card.find('.js_ebenen_ausstellung_box').eq(1).hasClass('geschlossen')).toBe(true);
    expect($card.find('.js_ebenen_ausstellung_box').first().hasClass('active')).toBe(true);
    const slides = $card.find('.ebenen_slider .swiper-slide');
    // Every slide names the exhibition it belongs to, and an exhibition names itself. 22 therefore
    // covers two slides and 25 three, which ties the slides to the boxes in the strip.
    expect(slides.map((_i, el) => el.getAttribute('data-ausstellung-swipe-index')).get()).toEqual([
      '22',
      '22',
      '25',
      '25',
      '25',
    ]);
    expect(slides.eq(2).attr('id')).toBeUndefined();
    expect(slides.eq(2).hasClass('geschlossen')).toBe(true);
    // The number at the end is the zero-based position of the slide, which keeps the scroll areas'
    // ids distinct.
    expect(slides.eq(2).find('.ausstellung_preview_scroll').attr('id')).toBe('scroll_ausstellung_preview2');
    expect(slides.eq(4).hasClass('js_open_mitmach_card')).toBe(true);
    expect(slides.eq(4).find('.closed_info')).toHaveLength(1);
    expect(slides.eq(4).find('.tour_public_nr').attr('style')).toBe('border: 3px solid #C99A00; color: #C99A00');
    // A public number of '0' means that there is no badge, not a badge reading 0.
    expect(slides.eq(3).find('.tour_public_nr')).toHaveLength(0);
    // The total counts exhibitions and stops together: two and three.
    expect($card.find('.tour_counter').text()).toBe('1/5');
  });
});

describe('numpad', () => {
  // Runs after the outer `beforeEach`, so the number pad is opened from a settled home card.
  beforeEach(() => {
    app.write_numpad_card();
    settle();
  });

  // Types a sequence by calling the handlers directly, with '<' standing for the clear key. A
  // digit key is found by its exact text, and `get(0)!` passes undefined on if no key matches.
  function press(keys: string): void {
    for (const key of keys) {
      if (key === '<') {
        app.numpad_clear_tapstart?.($.Event('tapstart') as never, $('#numpad_card .js_clear').get(0)!);
      } else {
        const el = $('#numpad_card .js_number')
          .filter((_i, e) => e.textContent === key)
          .get(0)!;
        app.numpad_number_tapstart?.({} as never, el);
      }
    }
  }

  it('has ten keys, each exactly its digit, and a disabled go', () => {
    const keys = $('#numpad_card .js_number')
      .map((_i, el) => el.textContent)
      .get();
    // The exact texts matter because `press()` compares the whole text of a key: blanks in the
    // markup would make a key impossible to find.
    expect(keys).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '0']);
    expect($('#numpad_card .js_numpad_goto').hasClass('disabled')).toBe(true);
    expect($('.tour_erkunden_nav .number').hasClass('active')).toBe(true);
  });

  // The go button follows the padded entry. '7' is looked up as 007 and exists, while '71' becomes
  // 071 and does not. A fourth digit is ignored, so '0071' stays at 007. Clear removes one digit
  // and checks again: '123<' leaves 12, which is a stop, and '21<' leaves 2, which is not.
  it.each([
    ['7', '7', true],
    ['71', '71', false],
    ['0071', '007', true],
    ['123<', '12', true],
    ['993<', '99', false],
    ['51', '51', true],
    ['051', '051', true],
    ['21<', '2', false],
    ['', '', false],
  ])('typing "%s" shows "%s" (go enabled: %s)', (keys, display, enabled) => {
    press(keys);
    expect($('#numpad_card .numpad_display').text()).toBe(display);
    expect($('#numpad_card .js_numpad_goto').hasClass('disabled')).toBe(!enabled);
  });

  // '7' leads to stop 31 and '52' to stop 42, a hands-on station, which opens a different card and
  // logs a different action.
  it.each([
    ['7', 'detail_card', 4, 'open detail-card', '31'],
    ['52', 'mitmachstation_card', 20, 'open mitmachstation', '42'],
  ])('go with "%s" opens %s and logs 71 then %i', (keys, cardId, action, text, stop_id) => {
    press(keys);
    app.numpad_goto_tap?.({} as never, $('#numpad_card .js_numpad_goto').get(0)!);
    // Compared as a whole, so the order is fixed: first the use of the number pad, then the
    // opening, and nothing else.
    expect(logs).toEqual([
      [71, { action: 'Numpad', stop_id }],
      [action, { action: text, stop_id }],
    ]);
    // The entry is cleared straight away, before the change of card has settled.
    expect($('#numpad_card .numpad_display').text()).toBe('');
    expect($('#numpad_card .js_numpad_goto').hasClass('disabled')).toBe(true);
    settle();
    expect(lv.active_card).toBe(cardId);
  });

  it('a go without a stop only shakes; nothing is logged with tracking off', () => {
    press('99');
    // Called directly, so the handler runs even though the button is marked as disabled; it has to
    // check the entry itself.
    app.numpad_goto_tap?.({} as never, $('#numpad_card .js_numpad_goto').get(0)!);
    settle(10);
    expect($('#numpad_card .numpad_display').hasClass('shake')).toBe(true);
    expect(logs).toEqual([]);
    lv.visitor!.additional_data!.tracking_was_disabled = true;
    // Two clears are needed because the failed go leaves '99' in the display. After that 7 is a
    // valid stop, so the missing log entries come from the tracking setting alone.
    press('<<7');
    app.numpad_goto_tap?.({} as never, $('#numpad_card .js_numpad_goto').get(0)!);
    expect(logs).toEqual([]);
  });

  it("leaves the platform numpad's keys, which carry the same hooks, to the platform", () => {
    // Only the inside of the card is exchanged, keeping the same hook classes. The three handlers
    // must leave the display at 12 and log nothing.
    $('#numpad_card').html(
      '<div class="numpad_container"><div class="numpad_display">12</div><div class="js_number">7</div><div class="js_clear"></div><div class="js_numpad_goto"></div></div>',
    );
    app.numpad_number_tapstart?.({} as never, $('#numpad_card .js_number').get(0)!);
    app.numpad_clear_tapstart?.($.Event('tapstart') as never, $('#numpad_card .js_clear').get(0)!);
    app.numpad_goto_tap?.({} as never, $('#numpad_card .js_numpad_goto').get(0)!);
    expect($('#numpad_card .numpad_display').text()).toBe('12');
    expect(logs).toEqual([]);
  });

  it('pads entries and shows the tip once, never with tips off', () => {
    // An empty entry stays empty. Padding it to '000' would turn no input into a number that can
    // be looked up.
    expect(['', '1', '12', '123'].map(pad_entry)).toEqual(['', '001', '012', '123']);
    // A visitor with empty additional data has not seen the tip yet. Starting a new museum
    // replaces the one from `beforeEach`, so the test goes on with the returned object and not
    // with `app`.
    const first = startMuseum({ additional_data: {} });
    first.write_numpad_card();
    // The tip is not yet there after 200 ms but has appeared by 400 ms.
    settle(200);
    expect($('#numpad_card .js_onboarding').hasClass('animate')).toBe(false);
    settle(200);
    expect($('#numpad_card .js_onboarding').hasClass('animate')).toBe(true);
    expect(lv.visitor!.additional_data!.onboarding_numpad).toBe(true);
    const off = startMuseum({ additional_data: { onboarding_disabled: true } });
    off.write_numpad_card();
    settle();
    expect($('#numpad_card .js_onboarding').hasClass('animate')).toBe(false);
    // With tips switched off the tip still counts as seen, although it was never animated.
    expect(lv.visitor!.additional_data!.onboarding_numpad).toBe(true);
  });
});

describe('search', () => {
  beforeEach(() => {
    app.write_search_card();
    settle();
  });

  // Fills in the search form and builds at once, without the debounce. Chips from an earlier call
  // are cleared first and the switch is set to a definite state, so repeated calls do not add up.
  function build(term: string, chips: string[] = [], stations = false): JQuery {
    const $card = $('#search_card');
    $card.find('.js_search_exponats').val(term);
    $card.find('.js_filter_ausstellung').removeClass('active');
    for (const chip of chips) $card.find(`.js_filter_ausstellung[data-ausstellung-id="${chip}"]`).addClass('active');
    $card.find('.js_toggle_interactive_exponats').toggleClass('active', stations);
    app.build_search_results();
    return $card;
  }

  it('builds the set: stops without demonstrations, then info chunks; exhibition titles for the search', () => {
    const set = app.all_content_for_search as AnyRecord[];
    expect(set.some((e) => e.hm_is_event === '1')).toBe(false);
    expect(set.at(-1)!.hm_is_infochunk).toBe('1');
    // Stops receive the title and colour of their exhibition, so a search for an exhibition can
    // also find its stops and a slide needs no second lookup.
    expect(stops()['31']!.hm_temp_ausstellung).toBe('Energie & Maschinen');
    expect(stops()['31']!.hm_ausstellungs_farbe_hex).toBe('#E07B00');
    expect($('#search_card .js_filter_ausstellung')).toHaveLength(6);
    expect($('.tour_erkunden_nav .search').hasClass('active')).toBe(true);
    expect(app.temp.search_stops_options).toMatchObject({ threshold: 0.35, distance: 200, minMatchCharLength: 3 });
  });

  // An empty term with no filter and a term without matches both end in `no_result`, but only the
  // second shows the counter. A chip or the switch counts as a search of its own, so an empty term
  // then lists whatever passes the filter.
  it.each([
    ['berta finds 007 first', 'Berta', [], false, '31', 'result', true],
    ['upper and lower case alike', 'BERTA', [], false, '31', 'result', true],
    ['no match', 'xqzxqz', [], false, undefined, 'no_result', true],
    ['an empty term alone shows nothing', '', [], false, undefined, 'no_result', false],
    ['a chip with an empty term', '', ['21'], false, '31', 'result', true],
    ['the switch with an empty term', '', [], true, '41', 'result', true],
    ['chip and switch', '', ['25'], true, '42', 'result', true],
  ])('%s', (_name, term, chips, stations, first, state, counter) => {
    const $card = build(term, chips, stations);
    const slides = $card.find('.js_insert_exponat_list .swiper-slide');
    expect(slides.first().attr('data-stop-id')).toBe(first);
    expect($card.find('.search_tutorial').attr('data-search')).toBe(state);
    expect($card.find('.search_counter').hasClass('show')).toBe(counter);
    // The total equals the number of slides only while the results fit into the first batch of
    // eight; longer lists are covered further down.
    expect($card.find('.js_insert_max_length').text()).toBe(String(slides.length));
    if (first) expect($card.find('.js_insert_swipe_index').text()).toBe('1');
  });

  it('drops info chunks and exhibitions under a chip, and every result of the switch is a station', () => {
    const term = '';
    const { stops: chip } = search_results(term, ['24'], false);
    // With a chip, only the stops of that exhibition remain; the record of exhibition 24 itself is
    // left out.
    expect(ids(chip)).toEqual(['36', '37', '38']);
    const { stops: stations } = search_results(term, [], true);
    expect(stations.every((s) => s.hm_is_mitmachstation === '1')).toBe(true);
  });

  it('logs the term as typed, lower-cased, and survives long and odd terms', () => {
    // Each term is awkward in its own way: 40 characters are more than the 32 used for matching,
    // '<b>' is markup, '$&' has a meaning in text replacement and '(' is an incomplete regular
    // expression. The log must hold each one in full.
    for (const term of ['Berta', 'a'.repeat(40), '<b>', '$&', '(']) build(term);
    expect(logs.map((l) => l[1].begriff)).toEqual(['berta', 'a'.repeat(40), '<b>', '$&', '(']);
    expect(logs.every((l) => l[0] === 42 && l[1].action === 'Suche')).toBe(true);
  });

  it('renders the kinds: badges, closed, service point with its level', () => {
    stops()['31']!.hm_is_geschlossen = '2';
    // The last entry is a copy with a changed number, so the content record of stop 32 stays as it
    // is; stop 31 above is changed in place.
    const el = render('_sub/exponat_list', {
      stops: [stops()['31'], stops()['21'], stops()['41'], stops()['51'], { ...stops()['32'], public_number: '0' }],
    });
    const slides = el.querySelectorAll('.swiper-slide');
    expect(slides[0]!.className).toBe('swiper-slide js_open_detail_card geschlossen');
    expect(slides[0]!.querySelector('.tour_public_nr')!.textContent).toBe('007');
    // The kind of record decides what a tap opens: an exhibition its own page, a service point the
    // floor plan. The service point also shows its level after the title.
    expect(slides[1]!.className).toBe('swiper-slide js_open_ausstellung');
    expect(slides[1]!.querySelector('.tour_public_nr')).toBeNull();
    expect(slides[2]!.querySelector('.mitmachstation_icon')).not.toBeNull();
    expect(slides[3]!.className).toBe('swiper-slide js_open_plan_card');
    expect(slides[3]!.querySelector('.tour_title')!.textContent).toBe('Kasse & Information, Ebene 0');
    expect(slides[4]!.querySelector('.tour_public_nr')).toBeNull();
    // In search results the swipe index stays empty, unlike on the level card, and
    // `data-ausstellung-id` holds the record's own id even when the record is a stop.
    expect(slides[0]!.getAttribute('data-ausstellung-swipe-index')).toBe('');
    expect(slides[0]!.getAttribute('data-ausstellung-id')).toBe('31');
  });

  it('debounces typing into one build 300 ms after the last call', () => {
    const build_spy = vi.spyOn(app, 'build_search_results');
    // The five calls come 100 ms apart and cover 500 ms in total. Each one restarts the wait of
    // 300 ms, so nothing is built until the calls stop.
    for (let i = 0; i < 5; i++) {
      app.build_search_results_debounced();
      settle(100);
    }
    expect(build_spy).not.toHaveBeenCalled();
    settle(300);
    expect(build_spy).toHaveBeenCalledTimes(1);
    expect(typeof app.temp.build_search_results_debounced_function).toBe('function');
  });

  it('polls the height every 200 ms on one chain and calls back when it grew', () => {
    let height = 500;
    const el = document.createElement('div');
    // A getter lets the test change the height between two polls.
    Object.defineProperty(el, 'clientHeight', { get: () => height });
    const callback = vi.fn();
    app.check_android_keyboard(el, callback);
    // The second call must not start a second chain, or the callback would fire twice below.
    app.check_android_keyboard(el, callback);
    // The first poll sees the height fall from 500 to 300, which only becomes the new reference.
    // The next sees it rise to 500 again and calls back. With the height unchanged after that, no
    // further call follows.
    height = 300;
    settle(200);
    expect(callback).not.toHaveBeenCalled();
    height = 500;
    settle(200);
    expect(callback).toHaveBeenCalledTimes(1);
    settle(2000);
    expect(callback).toHaveBeenCalledTimes(1);
    lv.active_card = 'home_card';
    const other = vi.fn();
    app.check_android_keyboard(document.createElement('div'), other);
    settle(1000);
    expect(other).not.toHaveBeenCalled();
  });
});

describe('search in runs', () => {
  it('merges the runs of the index in the order of one index over the whole set', async () => {
    const { build_shards, search_all, SEARCH_OPTIONS, SHARD_SIZE } = await import('../../../src/museum/search.ts');
    const { default: Fuse } = await import('fuse.js');
    const words = ['dampf', 'maschine', 'zahnrad', 'kompass', 'berta', 'turbine', 'mikroskop', 'pumpe'];
    // Four full runs and a rest of 37 records make five shards. The words repeat every eight
    // records, so many records differ only in their number and score alike; ties across shards are
    // where a wrong merge would show. Record 1, for example, is titled "maschine kompass 1".
    const data = Array.from({ length: SHARD_SIZE * 4 + 37 }, (_v, i) => ({
      root_item_id: String(i),
      title: `${words[i % words.length]} ${words[(i * 3) % words.length]} ${i}`,
      description: `${words[(i * 5) % words.length]} und ${words[(i * 7) % words.length]}`,
    }));
    const shards = build_shards(data);
    expect(shards).toHaveLength(5);
    // A single index over all records, with the same options, gives the order that the merged
    // shards must reproduce.
    const whole = new Fuse(data, SEARCH_OPTIONS);
    for (const term of ['dam', 'berta', 'zahnrad maschine', 'kompas', 'x'.repeat(40)]) {
      // The reference search gets at most 32 characters, matching what `search_all()` does with a
      // longer term: the 40 letters are compared as 32.
      const expected = whole.search(term.slice(0, 32)).map((r) => r.item.root_item_id);
      expect(search_all(shards, term).map((r) => r.root_item_id)).toEqual(expected);
    }
  });

  it('renders the slides as the slider needs them, numbered through the whole list', () => {
    app.write_search_card();
    settle();
    const $card = $('#search_card');
    $card.find('.js_toggle_interactive_exponats').removeClass('active');
    $card.find('.js_search_exponats').val('');
    // The 20 extra records go directly into the set after the card has been written. Together with
    // three from the sample content they make the 23 results expected for exhibition 21.
    for (let i = 0; i < 20; i++) {
      (app.all_content_for_search as AnyRecord[]).push({
        root_item_id: String(9000 + i),
        title: `extra ${i}`,
        hm_ausstellungs_id: '21',
      });
    }
    $card.find('.js_filter_ausstellung[data-ausstellung-id="21"]').addClass('active');
    app.build_search_results();
    const numbers = () =>
      $card
        .find('.js_insert_exponat_list .swiper-slide')
        .map((_i, el) => el.getAttribute('data-index'))
        .get();
    expect($card.find('.js_insert_max_length').text()).toBe('23');
    // The counter already gives the full 23 while only eight slides exist; the rest are added as
    // the visitor moves along.
    expect(numbers()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    // Index 6 is the seventh of eight slides. Getting that close to the end brings in the next
    // eight, and their numbering continues at 9 instead of starting again.
    app.search_slider!.slideTo(6, 0);
    expect(numbers()).toHaveLength(16);
    expect(numbers().at(-1)).toBe('16');
  });
});

describe('content the screens must survive', () => {
  it('missing blocks for a language, null titles, numeric keys and write usable cards', () => {
    const tree = lv.content as AnyRecord;
    // A null title and a numeric sort key are set before the search card is written, so both
    // building the set and searching it have to cope with them.
    stops()['31']!.title = null;
    stops()['21']!.hm_sorting_ausstellung_liste = 5;
    app.write_search_card();
    settle();
    $('#search_card .js_search_exponats').val('maschine');
    expect(() => app.build_search_results()).not.toThrow();
    // Removes three blocks for language 2 while the museum is running, so every card written from
    // here on finds nothing where it expects a collection.
    for (const block of ['categories', 'tours', 'content_slides']) delete (tree[block] as AnyRecord)['2'];
    app.write_ebenen_list_card?.();
    settle();
    expect(lv.active_card).toBe('ebenen_list_card');
    expect($('#ebenen_list_card .ebene_teaser')).toHaveLength(0);
    app.write_tour_list_card();
    settle();
    expect(lv.active_card).toBe('tour_list_card');
    expect($('#tour_list_card .fav_tour_list_box .js_start_tour')).toHaveLength(0);
    app.write_search_card();
    settle();
    // A missing block has to end up as an empty list, not undefined, for code that goes through
    // it.
    expect(app.alle_content_slides).toEqual([]);
    app.write_ebenen_detail_card('1');
    // The exhibitions and stops come from the `stops` block, which was not removed, so the level
    // still has its five slides.
    settle();
    // Without the level records the card still lists what lies on the level, under an empty level title.
    expect($('#ebenen_detail_card .tour_counter').text()).toBe('1/5');
    expect($('#ebenen_detail_card .ebene_title .ebene').text()).toBe('');
  });
});
