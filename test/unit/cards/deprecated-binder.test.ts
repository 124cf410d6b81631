/*
 * Checks the handlers that the deprecated global init_events() binds, by sending jQuery events to
 * small pieces of markup. Before each test a fresh lv gets a tiny set of content, and card
 * functions of lv.core are replaced by recorders that push one line of text into the shared ops
 * list. Most cases sit in one table: the markup goes into the body, init_events() binds, the case
 * acts, and its result is compared with what is expected. Two tests after the table look at the
 * moment of binding and at a warning. Fake timers stand in for the waits.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OLD_BINDER_ROWS } from '../../../src/cards/deprecated-binder.ts';
import { useCapturedConsole } from '../../support/each-test.ts';
import { freshLv } from '../../support/lv.ts';

type Rec = Record<string, unknown>;
/**
 * Calls in the order they happened, as text. The recorders read this variable when they run, so
 * setUp can put a new array here without making them again.
 */
let ops: string[];

/**
 * Stop 11 has the one audio file and neighbours on both sides, 14 ends the tour, and 15 is the
 * stop that belongs to a quiz tour. The navigation cases depend on these roles.
 */
const STOPS: Rec = {
  '11': { id: '11', root_item_id: '11', title: 'Dampfmaschine', audio_files: [{ audio_url: 'a.mp3', title: 'Ton' }] },
  '14': { id: '14', root_item_id: '14', title: 'Letzte' },
  '15': { id: '15', root_item_id: '15', title: 'Quizfrage' },
};

/**
 * Builds the state that the handlers read, then puts the recorders over the core functions. The
 * recorders must come after freshLv() and init_globals(), because they are set on the lv.core that
 * exists at that moment.
 */
function setUp(): void {
  freshLv();
  lv.core.init_globals();
  lv.language_id = '2';
  lv.exhibition_id = '1';
  // Content is nested by language 2 and then exhibition 1, so it is found only with the two ids
  // set just above. In all_per_id, false means that there is no neighbour on that side.
  lv.content = {
    exhibitions: { 2: { 1: { id: '1' } } },
    stops: { 2: STOPS },
    tours: {
      2: {
        1: {
          all_per_id: { 11: { next_id: '14', prev_id: '15' }, 14: { next_id: false, prev_id: '11' } },
          tours: { 1: { is_quiz_tour: '1', tour_items: ['15'] } },
        },
      },
    },
  };
  lv.translations = { 2: { watch_video_again: 'Nochmal', start_tour: 'Los' } } as never;
  ops = [];
  const core = lv.core as unknown as Rec;
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      ops.push(`${name} ${args.filter((a) => typeof a !== 'function').join(' ')}`.trim());
  for (const name of [
    'show_card',
    'hide_card',
    'change_card',
    'switch_to_detail_card',
    'add_to_favorites',
    'submit_delete_favorite',
    'log_visitor_exit_detail_view',
    'open_url_in_system_browser',
    'hide_soft_keyboard',
  ]) {
    core[name] = record(name);
  }
  // Does nothing and leaves no entry, so that scroller refreshes do not turn up in the exact
  // comparisons of ops.
  core.refresh_scrollers = () => undefined;
  lv.modules.Audioplayer = { writeAudioplayerCard: (d: Rec) => ops.push(`audioplayer ${d.audio_file} ${d.title}`) };
  lv.modules.Videoplayer = { playVideo: (src: string) => ops.push(`video ${src}`) };
}

/**
 * Triggers on the first match alone. A case that needs the second of two similar elements gives it
 * an id or a class of its own.
 */
const tap = (selector: string, type = 'tap') => $(selector).first().trigger(type);

describe('the old global binder', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setUp();
  });
  // Handlers bound on the document outlive a change of body.innerHTML. Without off(), the next
  // init_events() would add a second set and one tap would be recorded twice.
  afterEach(() => {
    vi.useRealTimers();
    $(document).off();
  });
  const out = useCapturedConsole();

  // The same element is tapped before and after binding, so the empty ops in between shows that
  // importing the module binds nothing. The number 37 has to change together with the rows of the
  // table.
  it('has its 37 rows, and binds nothing until called', () => {
    expect(OLD_BINDER_ROWS).toHaveLength(37);
    document.body.innerHTML = '<div class="goto_detail_link" data-stop-id="11"></div>';
    tap('.goto_detail_link');
    expect(ops).toEqual([]);
    globalThis.init_events();
    expect(out.lines[0]).toBe(
      'init_events() is deprecated and has been removed in lumivo-core v18.3. Please use lv.core.init_events() instead.',
    );
    tap('.goto_detail_link');
    expect(ops).toEqual(['switch_to_detail_card 11']);
  });

  // Columns: name, markup, action, reader and expected value. The reader is a function because it
  // must look at ops and the page after the action, not when the table is built. Block and item
  // ids come from the data attributes: opening the gallery block with id 2 sets index 2 of
  // open_tours and leaves 0 and 1 undefined.
  it.each<[string, string, () => void, () => unknown, unknown]>([
    [
      'the old back button hides the detail card with the reverse of its effect',
      '<div id="detail_card"><div class="detail_card_content">x</div><div class="toolbar_back_button"></div></div>',
      () => {
        // The exit entry names the current item, so it has to be set before the tap. This handler
        // listens to tapstart, not tap.
        lv.current_item_id = '11';
        lv.temp.effect_for_back_from_detail_card = 'fade';
        tap('.toolbar_back_button', 'tapstart');
      },
      () => [ops, $('.detail_card_content').text()],
      [['log_visitor_exit_detail_view 11', 'hide_card detail_card fade'], ''],
    ],
    [
      'a view switch marks its peers and changes the card',
      '<b class="view_switch_button" data-target="map_card"></b><b class="view_switch_button active_view_switch" data-target="numpad_card"></b>',
      () => tap('.view_switch_button', 'tapstart'),
      () => [ops, $('.active_view_switch').attr('data-target')],
      [['change_card map_card'], 'map_card'],
    ],
    [
      'a gallery block title opens its block and remembers it',
      '<div class="gallery_block_title gallery_block_title_closed" data-gallery-block-id="2"></div><div class="gallery_block_hide"></div>',
      () => tap('div.gallery_block_title'),
      () => [$('.gallery_block_title').hasClass('gallery_block_title_closed'), (lv.visitor as Rec).open_tours],
      [false, [undefined, undefined, true]],
    ],
    [
      'a gallery list item opens its stop',
      '<div class="gallery_list_item" data-item-id="14"></div>',
      () => tap('div.gallery_list_item'),
      () => ops,
      ['switch_to_detail_card 14'],
    ],
    [
      'the search filter lists copies sorted by title',
      '<div id="tour_card"><div class="search_bar categories"></div><div class="filter_block search"></div><div id="gallery_list"><div class="gallery_list_item"><span class="gallery_item_title">Zahnrad</span></div><div class="gallery_list_item"><span class="gallery_item_title">Achse</span></div></div><div class="gallery_list"></div><div id="gallery_list_search"></div></div>',
      () => tap('.filter_block.search'),
      () => [
        $('#tour_card').hasClass('search'),
        $('#gallery_list_search .gallery_item_title').text(),
        $('.search_bar').attr('class'),
      ],
      [true, 'AchseZahnrad', 'search_bar search'],
    ],
    [
      'typing in the search shows only matching items, whatever the case',
      '<div id="tour_card"><input id="search_bar_input" value="ACH"><b class="search_bar_empty" style="display:none"></b><div class="gallery_list_item"><span class="gallery_item_title">Achse</span></div><div class="gallery_list_item"><span class="gallery_item_title">Zahnrad</span></div></div>',
      () => tap('#search_bar_input', 'keyup'),
      () =>
        $('.gallery_list_item')
          .map((_, e) => $(e).css('display'))
          .get(),
      ['block', 'none'],
    ],
    [
      'closing the search leaves search mode',
      '<div id="tour_card" class="search"><input id="search_bar_input" value="x"><b class="search_bar_close"></b><div id="gallery_list_search"><i></i></div><div id="scrollarea_gallery" class="hide"></div></div>',
      () => tap('#tour_card .search_bar_close'),
      () => [$('#tour_card').hasClass('search'), $('#search_bar_input').val(), $('#gallery_list_search').html(), ops],
      [false, '', '', ['hide_soft_keyboard']],
    ],
    [
      'a category shows only its items and a long title cut to 20 characters',
      '<div id="tour_card"><div class="search_bar_categories_wrapper"><span class="selected_category_title"></span></div><ul class="categories_list open"><li data-category-id="7">Eine sehr lange Kategorie!</li></ul><div class="gallery_list_item" data-item-category-ids=";7;"></div><div class="gallery_list_item" data-item-category-ids=";17;"></div></div>',
      () => tap('.categories_list li'),
      () => [
        $('.selected_category_title').text(),
        $('.gallery_list_item')
          .map((_, e) => $(e).css('display'))
          .get(),
      ],
      ['Eine sehr lange Kate...', ['block', 'none']],
    ],
    [
      'the next arrow goes to the next stop of the tour',
      '<div class="artitem_navigation_buttons"><b class="next"></b><b class="previous"></b></div>',
      () => {
        // Stop 11 has next_id '14' in all_per_id, which is the id expected in ops.
        lv.current_item_id = '11';
        tap('.artitem_navigation_buttons .next', 'tapstart');
      },
      () => ops,
      ['switch_to_detail_card 14'],
    ],
    [
      'the previous arrow does not jump into a quiz tour, and the last stop has no next',
      '<div class="artitem_navigation_buttons"><b class="next"></b><b class="previous"></b></div>',
      () => {
        // Two refusals share one empty ops list: 11 does have the previous stop 15, but that lies
        // in a tour with is_quiz_tour '1', and 14 has next_id false.
        lv.current_item_id = '11';
        tap('.artitem_navigation_buttons .previous', 'tapstart');
        lv.current_item_id = '14';
        tap('.artitem_navigation_buttons .next', 'tapstart');
      },
      () => ops,
      [],
    ],
    [
      'an audio button opens the player card for its file',
      '<div class="audio_button" data-audio-index="0"></div>',
      () => {
        // The button carries just an index. Index 0 is looked up in the audio_files of the current
        // stop, which gives a.mp3 with the title Ton.
        lv.current_item_id = '11';
        tap('div.audio_button');
      },
      () => ops,
      ['audioplayer a.mp3 Ton'],
    ],
    [
      'a video button plays once and stays locked for 3 s',
      '<div class="video_button" data-video-url="v.mp4"></div>',
      () => {
        // Three taps give two plays: the second falls inside the lock, and the third comes after
        // the 3000 ms have run out.
        tap('div.video_button');
        tap('div.video_button');
        vi.advanceTimersByTime(3000);
        tap('div.video_button');
      },
      () => ops,
      ['video v.mp4', 'video v.mp4'],
    ],
    [
      'a glossary link opens in the system browser; "#" does not',
      '<div id="glossar_card"><a href="https://x.test/">x</a><a href="#" class="hash">y</a></div>',
      () => {
        // The first link in the card is the external one; the "#" link is reached by its class.
        // Both get a click event, unlike most cases here.
        tap('#glossar_card a', 'click');
        tap('#glossar_card a.hash', 'click');
      },
      () => ops,
      ['open_url_in_system_browser https://x.test/'],
    ],
    [
      'the favourite button adds the current stop unless it is active',
      '<b class="add_to_my_favorites"></b><b class="add_to_my_favorites active" id="on"></b>',
      () => {
        // The helper takes the first, inactive button. The active one is triggered by its id and
        // must add no second entry.
        lv.current_item_id = '11';
        tap('.add_to_my_favorites');
        $('#on').trigger('tap');
      },
      () => ops,
      ['add_to_favorites 11'],
    ],
    [
      'a favourite opens its stop when it exists',
      '<b class="favorite_item_detail" data-artitem-id="14"></b><b class="favorite_item_detail" id="gone" data-artitem-id="99"></b>',
      () => {
        // 14 is in STOPS and 99 is not, so the second tap leaves ops as it was.
        tap('.favorite_item_detail');
        $('#gone').trigger('tap');
      },
      () => ops,
      ['switch_to_detail_card 14'],
    ],
    [
      'deleting a favourite asks first, and yes removes it',
      '<div class="multisection"><b class="delete_from_favorites"></b><b class="delete_favorite_yes" data-art-item-id="14"></b></div>',
      () => {
        // The first tap only turns the section to the question; the favourite goes with the
        // second, which takes the id from the yes button.
        tap('.delete_from_favorites');
        tap('.delete_favorite_yes');
      },
      () => [$('.multisection').hasClass('show_section_2'), ops],
      [true, ['submit_delete_favorite 14']],
    ],
    [
      'the language section slides the language card down',
      '<div class="my_visit_section language"></div><div id="lang_selector_card"></div>',
      () => tap('.my_visit_section.language'),
      () => [$('#lang_selector_card').hasClass('normal_overlay'), ops],
      [true, ['show_card lang_selector_card down']],
    ],
    [
      'the logo opens the imprint unless the hidden gesture is under way',
      '<div class="toolbar_lumivo_logo"></div><div class="imprint_back_button"></div>',
      () => {
        // The first tap comes while no gesture has been entered and opens the imprint. With two
        // entries on the stack the same tap is ignored, so ops holds one show_card and the
        // hide_card of the back button.
        tap('div.toolbar_lumivo_logo');
        lv.temp.hidden_gesture_stack = ['a', 'b'];
        tap('div.toolbar_lumivo_logo');
        tap('div.imprint_back_button');
      },
      () => ops,
      ['show_card imprint_card down', 'hide_card imprint_card up'],
    ],
    [
      'the welcome video button relabels the glossary intro 400 ms later',
      '<div class="welcome_screen_glossar"><div class="video_button"><span class="list_button_label"></span></div><b class="list_button skip_intro"></b></div>',
      () => {
        // The new labels are set by a timer, so the clock must reach 400 ms before the reader
        // runs. Both texts come from lv.translations: watch_video_again for the label and
        // start_tour followed by » for the skip button.
        tap('.welcome_screen_glossar .video_button');
        vi.advanceTimersByTime(400);
      },
      () => [$('.list_button_label').text(), $('.skip_intro').text()],
      ['Nochmal', 'Los \u00bb'],
    ],
    [
      'the audio player back button stops the audio and hides its card',
      '<div id="audioplayer_card"><div class="audioplayer_backbutton"></div></div>',
      () => {
        // The fake audio element writes into ops as well, which lets the case check that the audio
        // is destroyed before the card is hidden.
        lv.audio_element = { destroy: () => ops.push('destroyed') };
        lv.active_card = 'audioplayer_card';
        tap('#audioplayer_card div.audioplayer_backbutton');
      },
      () => ops,
      ['destroyed', 'hide_card audioplayer_card up'],
    ],
  ])('%s', (_name, html, act, read, expected) => {
    // The markup must be in place before init_events(), since some handlers are bound on elements
    // that exist at that time and not on the document.
    document.body.innerHTML = html;
    globalThis.init_events();
    act();
    expect(read()).toEqual(expected);
  });

  // There is no tour card while binding, so its handlers have nothing to attach to. The card added
  // afterwards has a search text, "zz", that its untitled item does not match: had a keyup handler
  // been attached, the item would be hidden.
  it('binds the tour card handlers on the card itself, only when it exists at binding time', () => {
    document.body.innerHTML = '<input id="search_bar_input" value="a"><b class="gallery_list_item"></b>';
    globalThis.init_events();
    document.body.innerHTML =
      '<div id="tour_card"><input id="search_bar_input" value="zz"><div class="gallery_list_item"></div></div>';
    tap('#search_bar_input', 'keyup');
    expect($('.gallery_list_item').css('display')).not.toBe('none');
  });

  it('the camera button warns that there is no starter', () => {
    document.body.innerHTML = '<b id="camera_button"></b>';
    globalThis.init_events();
    tap('#camera_button');
    // The last line is read because the first is already taken by the deprecation warning of
    // init_events().
    expect(out.lines.at(-1)).toBe('#camera_button: there is no camera starter in this app; use the camera module.');
  });
});
