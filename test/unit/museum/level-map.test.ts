/*
 * Checks how the museum's map picks and draws stops for a level, switches between levels, and
 * reacts to plan buttons and tapped popups. Pure helpers are tested on the loaded content alone,
 * while tests of overlays and markers first go through `startWithMap`, which brings up the map in
 * the order it needs. Drawing works on trimmed copies of the stops, and several tests compare the
 * loaded tree afterwards to make sure it was not altered.
 */
import $ from 'jquery';
import { describe, expect, it, vi } from 'vitest';
import { level_for_stop, scrolling_state, stops_to_draw, working_copy } from '../../../src/museum/level-map.ts';
import { startMuseum, useMuseumTestClock } from '../../support/museum.ts';

type AnyRecord = Record<string, unknown>;
// Called for its effect at the top level, so it covers all tests here; advancing the timers
// depends on the fake clock.
useMuseumTestClock();

/** The museum started with its map card written and its plans set up. */
function startWithMap(options: Parameters<typeof startMuseum>[0] = {}): MuseumLayer {
  // The order counts: the layer has to exist before the map module is initialised, and the trigger
  // then builds the views. Part of the work runs on timers, so the clock is moved on before the
  // layer is handed back.
  const layer = startMuseum(options);
  lv.modules.Map?.init?.();
  lv.core.trigger('build_init_views');
  vi.advanceTimersByTime(100);
  return layer;
}

/**
 * Hands out the live tree of one language, so a comparison against it shows whether drawing
 * changed the loaded content.
 */
function stops(language = 2): Record<string, AnyRecord> {
  return (lv.content as unknown as { stops: Record<string, Record<string, AnyRecord>> }).stops[String(language)];
}

function setToday(slots: unknown): void {
  // The language entry is an array with a named `today` key. With undefined slots the key exists
  // but has no value, which stands for a day without a list.
  (lv.app as unknown as AnyRecord).typo3_data = { vorfuehrungen: { 2: Object.assign([], { today: slots }) } };
}

/**
 * Reduces each stop's markers to plain pairs of latitude and longitude, keyed by stop id, so they
 * can be compared with the positions in the content.
 */
function drawn(): Record<string, Array<[number, number]>> {
  const all = (
    lv.modules.Map as unknown as {
      temp: { all_markers: Record<string, Array<{ getLatLng(): { lat: number; lng: number } }>> };
    }
  ).temp.all_markers;
  return Object.fromEntries(
    Object.entries(all).map(([id, ms]) => [id, ms.map((m) => [m.getLatLng().lat, m.getLatLng().lng])]),
  );
}

describe('plan set-up', () => {
  it('makes one overlay per level, in the language of that moment, and limits the zoom to 9..12', () => {
    const layer = startWithMap();
    expect(Object.keys(layer.map_overlays ?? {})).toEqual(['1', '2', '3', '4']);
    const url = (layer.map_overlays as unknown as Record<string, { _url: string }>)['2']._url;
    // The language suffix would stand right before '.nojs', so this pattern also proves that the
    // German plan is used.
    expect(url).toMatch(/exhibitions\/1\/system\/img\/map-ebene-2\.nojs\.svg$/);
    const map = (lv.modules.Map as unknown as { map: { getMinZoom(): number; getMaxZoom(): number } }).map;
    expect([map.getMinZoom(), map.getMaxZoom()]).toEqual([9, 12]);
  });

  it('uses the "-en" plans when the map is first set up in English', () => {
    const layer = startMuseum();
    // Set before the map is initialised, because the plan addresses are fixed when the overlays
    // are made.
    lv.language_id = 1;
    lv.modules.Map?.init?.();
    lv.core.trigger('build_init_views');
    vi.advanceTimersByTime(100);
    const url = (layer.map_overlays as unknown as Record<string, { _url: string }>)['3']._url;
    expect(url).toMatch(/map-ebene-3-en\.nojs\.svg$/);
  });
});

describe('stops of a level', () => {
  // Positions and level ids are matched by their place in the list. Area 25 has two positions:
  // level 2 keeps the first and level 1 the second. For a level that is not listed, such as 7, the
  // last position is dropped and the first remains.
  it.each([
    ['level 2 keeps the first of two positions', '2', [[0.5, 0.45]]],
    ['level 1 keeps the second', '1', [[0.45, -0.5]]],
    ['a level not in the list drops the last', '7', [[0.5, 0.45]]],
  ])('%s', (_name, level, positions) => {
    startMuseum();
    const area = stops()['25'];
    const copy = working_copy(area, level);
    expect(copy.geoposition).toEqual(positions);
    // The working copy must not share its position list with the loaded record; otherwise trimming
    // for one level would lose the position another level needs.
    expect(area.geoposition).toEqual([
      [0.5, 0.45],
      [0.45, -0.5],
    ]);
  });

  it('leaves hidden stops out unless focused, and stops without a level id out', () => {
    startMuseum();
    const ids = (level: string, stop?: string) => stops_to_draw(level, stop).map((s) => String(s.root_item_id));
    expect(ids('1')).not.toContain('35');
    // Naming a stop narrows the result to that stop and also lifts its hidden state. An unknown id
    // gives an empty list, not the whole level.
    expect(ids('1', '35')).toEqual(['35']);
    expect(ids('2')).not.toContain('22');
    expect(ids('2', '999')).toEqual([]);
  });

  // Slots are matched to shows by keyword. With '11:00, 15:00' the drawn stop gets the first time,
  // 11:00. A slot of a sub-show draws both 66 and 67, but neither receives a time.
  it.each([
    ['no list today', undefined, [], undefined],
    ['a list that is not a list', 'closed', [], undefined],
    ['a slot of the show', [{ typo3_keyword: 'zahnraeder', time: '11:00, 15:00' }], ['63'], '11:00'],
    ['a slot of a sub-show', [{ typo3_keyword: 'buehne_licht', time: '12:00' }], ['66', '67'], undefined],
  ])('demonstrations by today: %s', (_name, today, drawn_ids, time) => {
    startMuseum();
    setToday(today);
    const events = stops_to_draw('2').filter((s) => s.hm_is_event === '1');
    expect(events.map((s) => String(s.root_item_id))).toEqual(drawn_ids);
    expect(events[0]?.time).toBe(time);
    // The show's own record keeps no time.
    expect(stops()['63'].time).toBeUndefined();
  });

  it('draws the trimmed copy and leaves the tree as loaded, in both languages', () => {
    const layer = startWithMap();
    // A deep copy taken before the switching starts; comparing with it at the end reveals a change
    // anywhere in the tree, not just in area 25.
    const loaded = structuredClone(lv.content);
    for (const language of [2, 1]) {
      lv.language_id = language;
      // Going to level 2 and back to 1 shows that the position dropped for one level is available
      // again when the other is drawn.
      for (const level of ['1', '2', '1']) {
        layer.switch_map_level(level);
        vi.advanceTimersByTime(50);
      }
      const root = '25';
      expect(drawn()[root]).toEqual([[0.45, -0.5]]);
      // The cache is kept per language, so after the switch to language 1 the copy has to carry
      // the id of that language's record.
      const copy = (layer.temp.cached_stops[String(language)] as Record<string, AnyRecord>)[root];
      expect(copy.id).toBe(stops(language)[root].id);
    }
    expect(lv.content).toEqual(loaded);
  });
});

describe('switching levels', () => {
  it('shows one overlay at a time, marks the level button, and a level without plan changes nothing', () => {
    const layer = startWithMap();
    lv.core.show_card('map_card', 'none');
    layer.switch_map_level('2');
    layer.switch_map_level('3');
    vi.advanceTimersByTime(50);
    const map = (lv.modules.Map as unknown as { map: { hasLayer(l: unknown): boolean } }).map;
    expect(map.hasLayer(layer.map_overlays?.['2'])).toBe(false);
    expect(map.hasLayer(layer.map_overlays?.['3'])).toBe(true);
    expect($('.js_map_switcher_button.active').attr('data-map-level')).toBe('3');
    const before = Object.keys(drawn());
    // There are plans for levels 1 to 4 only, so 6 has no overlay. The request must be ignored as
    // a whole: level 3 stays current and its markers stay drawn.
    layer.switch_map_level('6');
    vi.advanceTimersByTime(50);
    expect(layer.current_map_level).toBe('3');
    expect(Object.keys(drawn())).toEqual(before);
  });
});

describe('the plan control', () => {
  // Area 25 lies on two levels, so the levels of the tapped control decide which one opens. A
  // control without level ids falls back to 2.
  it.each([
    ['an exhibit on level 2 of area 25', '2', '2'],
    ['an exhibit on level 1 of area 25', '1', '1'],
    ['no level ids on the control', undefined, '2'],
  ])('area 25 from %s opens its level', (_name, control_levels, level) => {
    startMuseum();
    expect(level_for_stop(stops()['25'], control_levels)).toBe(level);
  });

  // A known stop is logged as action 51 with its id. An id that matches no stop is treated like a
  // plain opening of the plan, with action 50 and no id.
  it.each([
    ['without stop', undefined, '2', [50, { action: 'Open Plan' }]],
    ['with 007', '31', '2', [51, { action: 'Plan: Detail/Ausstellung/Event', stop_id: '31' }]],
    ['with a stop that does not exist', '999', '2', [50, { action: 'Open Plan' }]],
  ])('%s: its level and its log', (_name, stop_id, level, logged) => {
    const layer = startWithMap();
    const log = vi.spyOn(lv.core, 'log_visitor_action');
    // Without a stop the attribute is left out completely, not set to an empty value.
    const control = $(`<div class="js_open_plan_card"${stop_id ? ` data-stop-id="${stop_id}"` : ''}></div>`)[0];
    layer.open_plan_card_tap?.({} as never, control);
    vi.advanceTimersByTime(1);
    expect(layer.current_map_level).toBe(level);
    expect(log.mock.calls).toEqual([logged]);
  });
});

describe('a tapped popup', () => {
  // Each row holds a label, the stop id, the writer expected to open the card, and the action
  // number and details expected in the log.
  const kinds: Array<[string, string, string, number, AnyRecord]> = [
    ['an area', '25', 'write_ausstellung_card', 25, { action: 'open ausstellung from map', ausstellung_id: '25' }],
    [
      'a hands-on station',
      '41',
      'write_mitmachstation_card',
      20,
      { action: 'open mitmachstation from map', stop_id: '41' },
    ],
    ['a demonstration', '63', 'write_event_detail_card', 100, { action: 'open event from map', stop_id: '63' }],
    [
      'a service point with a text',
      '51',
      'write_service_card',
      120,
      { action: 'open service station from map', stop_id: '51' },
    ],
    ['an exhibit', '31', 'write_detail_card', 4, { action: 'open detail-card', stop_id: '31' }],
  ];
  // Runs the same taps with tracking allowed and switched off: the card has to open both times,
  // while the log must stay empty once tracking is off.
  for (const tracking_was_disabled of [false, true]) {
    it.each(kinds)(
      `opens %s's card (tracking off: ${tracking_was_disabled})`,
      (_name, id, writer, action, metadata) => {
        const layer = startMuseum({ additional_data: { tracking_was_disabled } });
        const write = vi.fn();
        (layer as unknown as AnyRecord)[writer] = write;
        const log = vi.spyOn(lv.core, 'log_visitor_action');
        // The popup sends the id as a number, but the writer and the log both expect text, so the
        // handler has to convert it.
        lv.core.trigger('tap_on_map_popup', { stop_id: Number(id), $this: $() });
        expect(write).toHaveBeenCalledWith(id);
        expect(log.mock.calls).toEqual(tracking_was_disabled ? [] : [[action, metadata]]);
      },
    );
  }

  it('opens no card for a service point without text, and nothing for a stop that does not exist', () => {
    const layer = startMuseum();
    const write = vi.fn();
    (layer as unknown as AnyRecord).write_service_card = write;
    const log = vi.spyOn(lv.core, 'log_visitor_action');
    lv.core.trigger('tap_on_map_popup', { stop_id: 52 });
    expect(write).not.toHaveBeenCalled();
    // The tap is logged even though no card opens, since a service point without text is still a
    // known stop.
    expect(log).toHaveBeenCalledWith(120, { action: 'open service station from map', stop_id: '52' });
    // Clears the entry of the first tap, so the last check speaks for the unknown stop alone.
    log.mockClear();
    lv.core.trigger('tap_on_map_popup', { stop_id: 999 });
    expect(log).not.toHaveBeenCalled();
  });
});

// The strip's offset runs from 0 at its start down to a negative maximum at its end. At 0 of -200
// there is more to the right, at -200 more to the left, and -80 lies in between. A maximum of 0
// leaves nothing to scroll, so there is no state.
describe('the level strip', () => {
  it.each([
    [0, -200, 'scroll_to_right'],
    [-200, -200, 'scroll_to_left'],
    [-80, -200, 'scrolling'],
    [0, 0, undefined],
  ])('at %i of %i: %s', (x, max, status) => {
    expect(scrolling_state(x, max)).toBe(status);
  });
});
