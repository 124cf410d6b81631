/**
 * The tours card: which tours it lists (section × quiz setting), what it writes onto them, the stop list of an
 * exhibition without tours by public number, the template it takes, and its item methods.
 */
import type { TemplateDelegate } from 'handlebars';
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byPublicNumber } from '../../../src/cards/tours-card.ts';
import type { TemplatesOriginal } from '../../../src/templates/bundle.ts';
import { freshLv } from '../../support/lv.ts';

type Rec = Record<string, unknown>;

/**
 * The record's own id is kept apart from root_item_id: stop('201') has id '5201'. An expectation
 * of '201' in data-stop-id therefore shows that the root id is the one written. The fields come
 * last, so a test can override each default.
 */
const stop = (id: string, fields: Rec = {}): Rec => ({
  id: String(Number(id) + 5000),
  root_item_id: id,
  title: `Stop ${id}`,
  subtitle: '',
  image_gallery: '',
  public_number: id,
  ...fields,
});

/**
 * Flags are strings as in the content data, and '0' is truthy in JavaScript, so a plain truth
 * check on default_open or is_quiz_tour would give the wrong result.
 */
const tour = (id: string, fields: Rec = {}): Rec => ({
  id,
  root_item_id: id,
  tour_title: `Tour ${id}`,
  text: '',
  default_open: '0',
  is_quiz_tour: '0',
  exhibition_section_id: '0',
  tour_items: [],
  ...fields,
});

/**
 * Content is keyed by language id and then by exhibition id, so the ids set at the end select
 * language '1' and exhibition '2'. The exhibition fields are merged into the default record, while
 * a key in extra replaces the whole top-level entry of that name.
 */
function setUp(block: Rec, exhibition: Rec = {}, extra: Rec = {}): void {
  lv.content = {
    default_language_id: '2',
    exhibitions: { '1': { '2': { id: '5002', use_tour: '1', logo: '', ...exhibition } } },
    stops: {
      '1': {
        '201': stop('201', { image_gallery: 'public/a.png', subtitle: 'Sub <i>1</i>' }),
        '202': stop('202'),
        '203': stop('203'),
      },
    },
    tours: { '1': { '2': block } },
    ...extra,
  };
  lv.exhibition_id = '2';
  lv.language_id = '1';
}

/**
 * Both shapes hold the same record objects, so whatever the card writes onto a tour can be read
 * back through the reference a test kept. The array carries the display order; an object with
 * number-like keys would list them in ascending order instead.
 */
function toursBlock(tours: Rec[]): Rec {
  const byId: Rec = {};
  for (const t of tours) byId[String(t.id)] = t;
  return { tours: byId, tours_by_sorting: tours, all_per_id: false };
}

/**
 * Reads the ids in document order, so comparing with an array checks the order of the blocks as
 * well as the selection.
 */
const blockIds = () =>
  $('#tours_card .tours_card_block')
    .map((_i, b) => b.getAttribute('data-tour-block-id'))
    .get();

beforeEach(() => {
  vi.useFakeTimers();
  freshLv();
  // Has to follow freshLv, since it fills the globals of the lv that was just made.
  lv.core.init_globals();
  document.body.innerHTML = '';
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('which tours the card lists', () => {
  // A function and not a shared array, because the card writes onto the records it lists and each
  // case needs untouched ones.
  const tours = () => [
    tour('11', { exhibition_section_id: '5' }),
    tour('12', { exhibition_section_id: '6' }),
    tour('13', { exhibition_section_id: '5', is_quiz_tour: '1' }),
    tour('14', { exhibition_section_id: '0' }),
  ];

  // Section 0 means no section filter: it lists tours of sections 5 and 6 as well as tour 14,
  // which has none. With section 5 and quiz tours allowed, 11 and 13 remain; leaving quiz tours
  // out drops 13. The section may also come as a string, as '6' shows.
  it.each([
    // section, exclude quiz tours → blocks in display order
    [0, true, ['11', '12', '14']],
    [0, false, ['11', '12', '13', '14']],
    [5, true, ['11']],
    [5, false, ['11', '13']],
    ['6', true, ['12']],
    [7, true, []],
  ])('section %s, quiz tours left out: %s', (section, exclude, expected) => {
    setUp(toursBlock(tours()));
    lv.exhibition_section_id = section as number;
    lv.core.settings.tour_card_exclude_quiz_tours = exclude as boolean;
    lv.core.write_tours_card();
    expect(blockIds()).toEqual(expected);
    // Filters that leave nothing still give the card one (empty) list.
    if ((expected as string[]).length === 0) expect($('#tours_card .tours_card_list')).toHaveLength(1);
  });

  it('writes the stops (in tour order, missing ids skipped) and default_open onto the tour records', () => {
    // tour_items may be an array or a string separated by semicolons. Here '999' matches no stop
    // and is skipped, and in '202;;201' below the empty part between the semicolons is skipped
    // too.
    const open = tour('11', { default_open: '1', text: 'Intro <b>text</b>', tour_items: ['203', '999', '201'] });
    const closed = tour('12', { tour_items: '202;;201' });
    setUp(toursBlock([open, closed]));
    lv.core.write_tours_card();
    // The order is that of tour_items, 203 before 201, and not that of the ids.
    expect((open.items as Rec[]).map((s) => s.root_item_id)).toEqual(['203', '201']);
    expect((closed.items as Rec[]).map((s) => s.root_item_id)).toEqual(['202', '201']);
    // Only the closed value changes: '0' becomes a real false, while '1' stays the string it was.
    expect([open.default_open, closed.default_open]).toEqual(['1', false]);

    const blocks = $('#tours_card .tours_card_block.js_toggle_tour_block_target');
    expect(blocks.map((_i, b) => b.classList.contains('open')).get()).toEqual([true, false]);
    const header = blocks.first().find('.tours_card_block_header.js_toggle_tour_block');
    expect(header.hasClass('has_text')).toBe(true);
    expect(header.attr('data-tour-block-id')).toBe('11');
    // Finding a b element proves that the intro text goes in as markup; escaped text would leave
    // no element to find.
    expect(header.find('.tours_card_block_intro_text b').text()).toBe('text');
    expect(blocks.last().find('.tours_card_block_header').hasClass('has_text')).toBe(false);
    const items = blocks.first().find('.tours_card_list .tours_card_list_item');
    expect(items.map((_i, el) => el.getAttribute('data-stop-id')).get()).toEqual(['203', '201']);
    // Stop 203 comes first and has neither image nor subtitle, stop 201 comes last and has both,
    // so the two items cover both branches.
    expect(items.first().hasClass('has_no_image')).toBe(true);
    expect(items.last().hasClass('has_no_image')).toBe(false);
    expect(items.last().find('.list_item_image')).toHaveLength(1);
    expect(items.last().find('.item_title label i').text()).toBe('1');
    // Inside a tour an empty subtitle leaves the label out, unlike in the plain stop list tested
    // further down.
    expect(items.first().find('.item_title label')).toHaveLength(0);
    for (const [attribute, value] of [
      ['ontap', 'open_detail_card'],
      ['ontapstart', 'item_down'],
      ['ontapend', 'item_up'],
    ]) {
      expect(items.first().attr(attribute)).toBe(value);
    }
  });
});

describe('an exhibition without tours', () => {
  it('lists every stop by the number its public number stands for', () => {
    setUp({ tours: false, tours_by_sorting: false, all_per_id: { '201': { id: '201' }, '202': { id: '202' } } });
    const stops = (lv.content.stops as Record<string, Record<string, Rec>>)['1'];
    // The numbers run against the ids and differ in length: by value the order is 3, 12, 101,
    // while a string comparison would give 101, 12, 3.
    stops['201'].public_number = '12';
    stops['202'].public_number = '3';
    stops['203'].public_number = '101';
    // Replaces the block given to setUp, so that all_per_id also holds stop 203 and
    // tours_by_sorting is absent altogether.
    (lv.content.tours as Rec)['1'] = {
      '2': { tours: false, all_per_id: { '201': { id: '201' }, '202': { id: '202' }, '203': { id: '203' } } },
    };
    // Sorting runs against the ids, so category 8 has to come before category 7 in the template
    // data.
    lv.content.categories = { '1': { '2': { '7': { id: '7', sorting: '2' }, '8': { id: '8', sorting: '1' } } } };
    let data: Rec = {};
    globalThis.lumivo_custom_js = {
      '9': {
        // The hook is found under the exhibition location id, '9' here. The test keeps a reference
        // to the object passed in, and data.hooked turns up on it later, so the returned fields
        // are merged into that same object.
        custom_template_data: (name: string, d: Rec) => {
          if (name === 'tours_card') data = d;
          return { hooked: true };
        },
      },
    };
    lv.exhibition_location_id = '9';
    lv.core.write_tours_card();
    const items = $('#tours_card .tours_card_list_item');
    expect(items.map((_i, el) => el.getAttribute('data-stop-id')).get()).toEqual(['202', '201', '203']);
    expect(items.first().attr('ontap')).toBe('open_detail_card');
    expect(items.first().attr('ontapstart')).toBeUndefined();
    // The subtitle label is there even when empty.
    expect(items.first().find('.item_title label')).toHaveLength(1);
    expect((data.categories as Rec[]).map((c) => c.id)).toEqual(['8', '7']);
    expect(data.all_stop_items).toEqual({ '201': { id: '201' }, '202': { id: '202' }, '203': { id: '203' } });
    expect(data.hooked).toBe(true);
  });

  // A value without a usable number goes to the end. Were '0x' or the empty string read as 0, it
  // would stand before '7'.
  it.each([
    [
      ['12', '3', '101'],
      ['3', '12', '101'],
    ],
    [
      ['0x', '7', ''],
      ['7', '0x', ''],
    ],
    [
      [undefined, 'abc', '2'],
      ['2', undefined, 'abc'],
    ],
  ])('orders public numbers %j as %j, the unnumbered after in id order', (numbers, expected) => {
    // The ids rise with the input position, from 301, so id order among the unnumbered is simply
    // their input order.
    const stops = numbers.map((n, i) => ({ root_item_id: String(301 + i), public_number: n }));
    expect(byPublicNumber(stops).map((s) => s.public_number)).toEqual(expected);
  });

  it('writes one empty list for a block with neither tours nor stops', () => {
    setUp({ tours: false, tours_by_sorting: false, all_per_id: false });
    lv.core.write_tours_card();
    expect($('#tours_card .tours_card_list')).toHaveLength(1);
    expect($('#tours_card .tours_card_list_item')).toHaveLength(0);
  });
});

describe('when the card is written and with which template', () => {
  it('writes nothing for an exhibition without tours unless its own template set has a tours card', () => {
    setUp(toursBlock([tour('11')]), { use_tour: '0' });
    lv.core.write_tours_card();
    expect(document.getElementById('tours_card')).toBeNull();
    // Templates stored under an exhibition id belong to that exhibition alone, and it is such an
    // own tours card that lifts the use_tour '0' block.
    (lv.templates_original as unknown as Rec)['2'] = {
      tours_card: (() => '<p class="own">own</p>') as TemplateDelegate,
    };
    // The card is rendered from the rebuilt registry, so a template added to templates_original
    // needs this call first.
    lv.core.rebuild_template_registry('2');
    lv.core.write_tours_card();
    expect($('#tours_card .own')).toHaveLength(1);
  });

  it('writes nothing, with one console line, without a tours block', () => {
    setUp(toursBlock([]));
    // Tours exist for language '2' only, while the current language is '1', so the lookup finds no
    // block.
    lv.content.tours = { '2': {} };
    const log = vi.spyOn(globalThis.console, 'log').mockImplementation(() => {});
    lv.core.write_tours_card();
    expect(document.getElementById('tours_card')).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
  });

  // A section's template counts only while that section is selected and the name is not empty;
  // otherwise the ordinary tours card is rendered.
  it.each([
    [0, 'section_tours', 'tours_card'],
    [4, 'section_tours', 'section_tours'],
    [4, '', 'tours_card'],
  ])('section %s naming "%s" renders %s', (section, custom, expected) => {
    setUp(
      toursBlock([tour('11', { exhibition_section_id: '4' })]),
      {},
      {
        exhibition_sections: { '1': { '2': { '4': { custom_handlebars_template_for_tour: custom } } } },
      },
    );
    const original = lv.templates_original as TemplatesOriginal;
    // Stored at the top level and not under an exhibition id, next to the standard templates.
    (original as unknown as Rec).section_tours = (() => '<p class="section">section</p>') as TemplateDelegate;
    lv.core.rebuild_template_registry('2');
    lv.exhibition_section_id = section;
    lv.core.write_tours_card();
    expect($('#tours_card .section').length > 0 ? 'section_tours' : 'tours_card').toBe(expected);
  });

  it('reports a section template the registry lacks and writes no card', () => {
    setUp(
      toursBlock([tour('11', { exhibition_section_id: '4' })]),
      {},
      {
        exhibition_sections: { '1': { '2': { '4': { custom_handlebars_template_for_tour: 'missing_tpl' } } } },
      },
    );
    lv.exhibition_section_id = 4;
    const log = vi.spyOn(globalThis.console, 'log').mockImplementation(() => {});
    lv.core.write_tours_card();
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      'Error in lv.core.write_card()! Template "missing_tpl" does not exist.',
    ]);
    expect(document.getElementById('tours_card')).toBeNull();
  });

  it('shows the logo above a scroll area that knows of it, and writes the card without showing it', () => {
    setUp(toursBlock([tour('11')]), { logo: 'public/logo.png' });
    lv.core.write_tours_card();
    expect($('#tours_card .tour_card_header_logo.card_header_logo')).toHaveLength(1);
    expect($('#tours_card #scrollarea_tours.scroll_el #scroller_tours').hasClass('has_header_logo')).toBe(true);
    // The card is in the document but not on the stack: writing and showing are separate steps.
    expect(lv.card_stack).toEqual([]);
  });
});

describe('the items', () => {
  it('marks a pressed item and opens the detail card from the left, the mark gone after 300 ms', () => {
    setUp(toursBlock([tour('11', { tour_items: ['201'] })]));
    const opened: unknown[][] = [];
    // Replaced by a recorder, so the tap shows the arguments without a detail card being built.
    lv.core.write_detail_card = (...args: unknown[]) => opened.push(args);
    lv.core.write_tours_card();
    const item = $('#tours_card .tours_card_list_item');
    item.trigger('tapstart');
    expect(item.hasClass('active')).toBe(true);
    item.trigger('tapend');
    expect(item.hasClass('active')).toBe(false);
    // The tap sets the mark again after tapend has cleared it, and a timer takes it away, which is
    // why the fake clock has to move on by 300 ms.
    item.trigger('tap');
    expect(item.hasClass('active')).toBe(true);
    expect(opened).toEqual([['201', 'left']]);
    vi.advanceTimersByTime(300);
    expect(item.hasClass('active')).toBe(false);
  });
});
