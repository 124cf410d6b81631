/**
 * The start-up's platform screens: which writers leave a card (or the bar) for which exhibition, the bottom
 * bar's mark and its switching, and the imprint card written outside the card engine.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshLv } from '../../support/lv.ts';

type Rec = Record<string, unknown>;

/**
 * `fields` is spread last and overrides the defaults. The switches are the strings '0' and '1',
 * not booleans.
 */
function exhibition(fields: Rec = {}): Rec {
  return {
    id: '2',
    title: 'Sternwarte',
    default_card: 'numpad_card',
    use_tour: '0',
    use_info: '0',
    info_html: '<p>Info <b>here</b></p>',
    ...fields,
  };
}

/**
 * The current language is '1' and the default is '2', and exhibition 2 has a different title in
 * each, so a test can tell which language was used. `fields` goes into both versions. The registry
 * is rebuilt last, after the content and the ids are set.
 */
function setUp(fields: Rec = {}): void {
  lv.content = {
    default_language_id: '2',
    exhibitions: {
      '2': {
        '3': { id: '3', title: 'Drei' },
        '1': { id: '1', title: 'Eins' },
        '2': exhibition(fields),
      },
      '1': { '1': { id: '5001', title: 'One' }, '2': exhibition({ title: 'Observatory', ...fields }) },
    },
    tours: { '1': { '2': { tours: false, tours_by_sorting: false, all_per_id: false } } },
    stops: { '1': {}, '2': {} },
  };
  lv.exhibition_id = '2';
  lv.language_id = '1';
  lv.core.rebuild_template_registry('2');
}

let events: string[];

beforeEach(() => {
  vi.useFakeTimers();
  freshLv();
  lv.core.init_globals();
  document.body.innerHTML = '';
  events = [];
  // Collects the ids of cards announced by the engine. It is registered anew for each test because
  // `freshLv` comes first.
  lv.core.on('new_card_was_written', (e) => events.push((e.data as { card_id: string }).card_id));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const present = (id: string) => document.getElementById(id) !== null;

describe('the initial views of an exhibition', () => {
  // The bar is missing where tour and info are both '0'. The home placeholder appears for either
  // name of the home card as default, always under the id `custom_home_card`.
  it.each([
    // use_tour, use_info, default_card → bar, home placeholder, info card
    ['0', '0', 'home_card', false, true, false],
    ['0', '0', 'custom_home_card', false, true, false],
    ['1', '1', 'numpad_card', true, false, true],
    ['1', '', 'tours_card', true, false, true],
  ])('use_tour %s, use_info %s, default card %s', (use_tour, use_info, default_card, bar, home, info) => {
    setUp({ use_tour, use_info, default_card });
    lv.core.build_init_views();
    expect(present('bottombar')).toBe(bar);
    expect(lv.core.settings.bottombar_is_active).toBe(bar);
    expect(present('custom_home_card')).toBe(home);
    expect(present('info_card')).toBe(info);
    expect(present('imprint_card')).toBe(true);
    expect(present('exhibitions_list_card')).toBe(true);
    // Written, never shown.
    expect(lv.card_stack).toEqual([]);
    expect($('.card.in_card_stack')).toHaveLength(0);
  });

  it('puts the info text in as markup and the placeholder heading as written', () => {
    setUp({ use_info: '1', default_card: 'home_card' });
    lv.core.build_init_views();
    // Finding a `b` element shows that the info text was parsed as markup.
    expect($('#info_card .info_container b').text()).toBe('here');
    expect($('#custom_home_card h1').text()).toBe('Home-Card comes here');
  });

  it('lists the exhibitions ascending by id, in the default language whatever the current one', () => {
    setUp();
    lv.core.write_exhibitions_list();
    const buttons = $('#scroller_exhibitions_list_card .exhibition_button.js_exhibition_button');
    // 'Sternwarte' is the title in the default language; in the current one it would be
    // 'Observatory'.
    expect(buttons.map((_i, b) => `${b.getAttribute('data-exhibition-id')} ${b.textContent}`).get()).toEqual([
      '1 Eins',
      '2 Sternwarte',
      '3 Drei',
    ]);
    expect($('#scrollarea_exhibitions_list_card').hasClass('scroll_el')).toBe(true);
    expect($('#scroller_exhibitions_list_card .exhibition_button_seperator')).toHaveLength(3);
  });

  it('writes the imprint card at the top of the body without the card engine, and again in place', () => {
    setUp();
    // The element already in the body shows that the card is put before it, not appended.
    document.body.innerHTML = '<div id="first"></div>';
    lv.core.write_imprint_card();
    const card = document.body.firstElementChild as HTMLElement;
    expect(card.id).toBe('imprint_card');
    expect(card.className).toBe('card');
    expect($(card).find('.overlay_back .generic_backbutton.backbutton')).toHaveLength(1);
    for (const part of ['.powered_by', '.imprint_logo', '.imprint_text']) expect($(card).find(part)).toHaveLength(1);
    // No event means that the card did not go through the engine, so listeners for new cards don't
    // hear of it.
    expect(events).toEqual([]);
    // Writing again must replace the card: neither a second card nor a second text may appear.
    lv.core.write_imprint_card();
    expect($('#imprint_card')).toHaveLength(1);
    expect($('#imprint_card .imprint_text')).toHaveLength(1);
  });
});

describe('the bottom bar', () => {
  it('marks the default card, replaces an earlier bar and moves the mark to the tapped button', () => {
    setUp({ use_tour: '1', default_card: 'numpad_card' });
    // The targets of the buttons have to exist, since the tap below really switches cards: nothing
    // is stubbed here.
    for (const id of ['numpad_card', 'tours_card']) $(`<div class="card" id="${id}"></div>`).appendTo('body');
    lv.core.write_bottombar();
    lv.core.write_bottombar();
    expect($('#bottombar')).toHaveLength(1);
    const bar = document.getElementById('bottombar') as HTMLElement;
    expect(bar.className).toBe('bottombar core_ui');
    expect(bar.style.zIndex).toBe('500');
    // `attr` reads the first match alone, so the number of marked buttons is checked separately at
    // the end.
    const mark = () => $('#bottombar .bottombar_button.active').attr('data-target-card');
    expect(mark()).toBe('numpad_card');
    expect(bar.textContent?.trim()).toBe('');

    // `trigger` reaches handlers bound through jQuery, so the bar's own wiring is tested here as
    // well.
    $('#bottombar [data-target-card="tours_card"]').trigger('tap');
    expect(mark()).toBe('tours_card');
    expect(lv.active_card).toBe('tours_card');
    expect($('#bottombar .bottombar_button.active')).toHaveLength(1);
  });

  it('gives the cards written after it the class has_bottombar', () => {
    setUp({ use_tour: '1' });
    lv.core.write_tours_card();
    expect($('#tours_card').hasClass('has_bottombar')).toBe(false);
    // Removes the card written before the bar; the class is decided when a card is written, so it
    // has to be written again.
    document.body.innerHTML = '';
    lv.core.write_bottombar();
    lv.core.write_tours_card();
    expect($('#tours_card').hasClass('has_bottombar')).toBe(true);
  });
});
