/*
 * Checks deprecated card functions of lv.core and a few old globals: they still work, and they log
 * a deprecation line where one is expected. A fresh lv is filled with four stops and a two-stop
 * tour, and the functions that change cards, write the detail card or log visits are replaced by
 * recorders writing to the shared ops list. The real change_card is kept aside for the one test
 * that needs it. Templates are supplied test by test, often as functions that catch the data
 * handed to them. The last group covers the weekday and opening-time helpers, which need the clock
 * and the time zone but no content.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDefaultZone } from '../../../src/core/time/time-zone.ts';
import { useCapturedConsole } from '../../support/each-test.ts';
import { freshLv } from '../../support/lv.ts';

type Rec = Record<string, unknown>;
let ops: string[];
let real_change_card: LvCore['change_card'];

/**
 * The same lv.core seen as a loose record, so that tests can overwrite its functions without
 * matching their types.
 */
function core(): Rec {
  return lv.core as unknown as Rec;
}

/** Card changes, detail writes and audio player cards are recorded, not run. */
function recordCardOps(): void {
  ops = [];
  // Must be read before change_card is replaced a few lines below; afterwards only the recorder
  // could be saved.
  real_change_card = lv.core.change_card;
  setDefaultZone('Europe/Berlin');
  // Without an effect the text would end in a blank, which trim() removes. "show detail_card fade"
  // therefore shows that an effect was passed on.
  core().show_card = (id: string, effect?: string) => ops.push(`show ${id} ${effect ?? ''}`.trim());
  core().hide_card = (id: string, effect?: string) => ops.push(`hide ${id} ${effect ?? ''}`.trim());
  core().change_card = (id: string) => ops.push(`change ${id}`);
  // Records how many arguments came, not which. The tests expect write_detail_card(0), as the old
  // function sets lv.current_item_id and passes nothing.
  core().write_detail_card = (...args: unknown[]) => ops.push(`write_detail_card(${args.length})`);
  core().log_visitor_enter_detail_view = (id: unknown) => ops.push(`enter ${id}`);
  core().log_visitor_exit_detail_view = (id: unknown) => ops.push(`exit ${id}`);
  lv.modules.Audioplayer = { writeAudioplayerCard: (d: Rec) => ops.push(`audioplayer ${JSON.stringify(d)}`) };
}

/**
 * Each stop leads switch_to_detail_card down another path: 11 is a plain stop, 12 has only media,
 * 13 needs the sync box, and 14 is the end of the tour. Stop 12 has an empty audio title, so that
 * the fallback to the stop's own title can be seen.
 */
const STOPS: Rec = {
  '11': { id: '11', root_item_id: '11', title: 'Dampfmaschine', image_gallery: 'g11.jpg', images: [] },
  '12': {
    id: '12',
    root_item_id: '12',
    title: 'Hörstation',
    only_media: '1',
    images: [{ image_url: 'img12.jpg' }],
    audio_files: [{ audio_url: 'a12.mp3', title: '' }],
  },
  '13': { id: '13', root_item_id: '13', title: 'Taktgeber', is_syncbox_item: '1' },
  '14': { id: '14', root_item_id: '14', title: 'Letzte Station' },
};

/**
 * The tour is 11 and then 14. The false ids at its two ends are what makes an arrow inactive.
 */
function setUpContent(): void {
  lv.language_id = '2';
  lv.exhibition_id = '1';
  lv.content = {
    exhibitions: { 2: { 1: { id: '1', use_favorites: '1', supported_languages: ['2', '1'], use_aroundme_view: '1' } } },
    stops: { 2: STOPS },
    sys_languages: { 2: { title_in_this_language: 'Deutsch' } },
    tours: {
      2: { 1: { all_per_id: { 11: { next_id: '14', prev_id: false }, 14: { next_id: false, prev_id: '11' } } } },
    },
  };
}

describe('switch_to_detail_card', () => {
  // The arrows start in the wrong state for stop 11, next inactive and previous active, so the
  // test sees both being corrected. The numpad likewise starts with typed digits and a loading
  // mark that have to go.
  beforeEach(() => {
    vi.useFakeTimers();
    freshLv();
    lv.core.init_globals();
    setUpContent();
    recordCardOps();
    document.body.innerHTML = `<div id="numpad_card"><div class="numpad_goto loading"></div></div>
      <div class="numpad_display">007</div>
      <div class="artitem_navigation_buttons"><span class="next inactive"></span><span class="previous"></span></div>`;
  });
  afterEach(() => vi.useRealTimers());
  const out = useCapturedConsole();

  it('warns, keeps the effect, writes the detail card without arguments and slides it in', () => {
    // detail_card is already on the stack, and the test expects it to be taken out. Otherwise
    // going back could lead to the detail card itself.
    lv.card_stack = ['home_card', 'detail_card'];
    lv.active_card = 'home_card';
    expect(lv.core.switch_to_detail_card('11', 'fade')).toBeUndefined();
    expect(out.lines[0]).toBe(
      'lv.core.switch_to_detail_card() is deprecated and has been removed in lumivo-core v18.4. Please use lv.core.write_detail_card() instead.',
    );
    expect(lv.temp.effect_for_back_from_detail_card).toBe('fade');
    expect(ops).toEqual(['enter 11', 'write_detail_card(0)', 'show detail_card fade']);
    expect(lv.card_stack).toEqual(['home_card']);
    expect(lv.current_item_id).toBe('11');
    expect($('.numpad_display').text()).toBe('');
    expect($('.artitem_navigation_buttons .previous').hasClass('inactive')).toBe(true);
    expect($('.artitem_navigation_buttons .next').hasClass('inactive')).toBe(false);
    // The loading mark of the numpad goes with a timer, so it is checked only after 300 ms.
    vi.advanceTimersByTime(300);
    expect($('#numpad_card .numpad_goto').hasClass('loading')).toBe(false);
  });

  // With the detail card already showing, no show_card is recorded, so no card change would
  // release the lock. A 300 ms timer does it instead, and the lock is checked on both sides of
  // that time. Leaving 11 is logged before entering 14.
  it('marks next inactive on the last stop of a tour, and on the active detail card frees the lock after 300 ms', () => {
    lv.active_card = 'detail_card';
    lv.current_item_id = '11';
    lv.core.switch_to_detail_card('14');
    expect(ops).toEqual(['exit 11', 'enter 14', 'write_detail_card(0)']);
    expect($('.artitem_navigation_buttons .next').hasClass('inactive')).toBe(true);
    expect(lv.card_transition_in_progress).toBe(true);
    vi.advanceTimersByTime(300);
    expect(lv.card_transition_in_progress).toBe(false);
  });

  // The refusal is a return value of true, while an accepted call returns undefined. No visit is
  // logged either.
  it('is refused during a card transition', () => {
    lv.card_transition_in_progress = true;
    expect(lv.core.switch_to_detail_card('11')).toBe(true);
    expect(ops).toEqual([]);
    expect(lv.temp.effect_for_back_from_detail_card).toBe('left');
  });

  it('an unknown stop leaves the lock free and changes nothing', () => {
    lv.core.switch_to_detail_card('999');
    expect(lv.card_transition_in_progress).toBe(false);
    expect(ops).toEqual([]);
    expect(out.lines[1]).toBe('switch_to_detail_card(): there is no stop 999.');
    lv.core.switch_to_detail_card('11');
    expect(ops).toContain('show detail_card left');
  });

  // The visit is logged before the sync box is checked, so ops has "enter 13" but neither a
  // written nor a shown card.
  it('a sync-box stop without the sync box opens the message box and returns false', () => {
    const box = vi.fn();
    vi.stubGlobal('open_messagebox_simple', box);
    lv.translations = { 2: { syncbox_not_available_message: 'Die Synchronbox ist nicht erreichbar.' } } as never;
    lv.data_connection_syncbox = false;
    expect(lv.core.switch_to_detail_card('13')).toBe(false);
    expect(box).toHaveBeenCalledWith('Die Synchronbox ist nicht erreichbar.');
    expect(ops).toEqual(['enter 13']);
    vi.unstubAllGlobals();
  });

  it('a media-only stop opens the audio player card 50 ms later instead', () => {
    // The event is already due when the call returns; the audio player card follows with the 50 ms
    // timer. Its title is the stop's, because the title in the audio file is empty, and its image
    // is the first of the stop's images.
    const fired = vi.fn();
    lv.core.on('only_media_stop_was_written', fired);
    lv.core.switch_to_detail_card('12');
    expect(fired).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(50);
    expect(lv.card_transition_in_progress).toBe(false);
    expect(ops.at(-1)).toBe(
      `audioplayer ${JSON.stringify({ audio_file: 'a12.mp3', title: 'Hörstation', image: 'img12.jpg' })}`,
    );
  });
});

describe('old card writers', () => {
  beforeEach(() => {
    // Monday, 10:00 in Berlin. The choice of upcoming events depends on this time.
    vi.useFakeTimers({ now: new Date('2027-01-04T09:00:00Z') });
    freshLv();
    lv.core.init_globals();
    setUpContent();
    recordCardOps();
  });
  afterEach(() => vi.useRealTimers());
  const out = useCapturedConsole();

  // Each call leaves two lines, the deprecation and the missing template. The old card text and
  // the badge stay, so the lookup comes before any change to the page.
  it('without their templates they end at the lookup', () => {
    document.body.innerHTML = '<div id="my_visit_card">old</div><span class="badge_favorites">3</span>';
    lv.core.write_my_visit_card();
    expect(lv.core.get_toolbar_markup('numpad')).toBeUndefined();
    expect($('#my_visit_card').text()).toBe('old');
    expect($('.badge_favorites').text()).toBe('3');
    expect(out.lines).toEqual([
      'lv.core.write_my_visit_card() is deprecated and has been removed in lumivo-core v18.3',
      'Error in lv.core.write_my_visit_card()! Template "my_visit" does not exist.',
      'lv.core.get_toolbar_markup() is deprecated and has been removed in lumivo-core v18.2',
      'Error in lv.core.get_toolbar_markup()! Template "toolbar" does not exist.',
    ]);
  });

  it('the my-visit summary lists favourites by stop id and at most five upcoming events in time order', () => {
    const seen: Rec[] = [];
    lv.templates = {
      my_visit: (data: Rec) => {
        seen.push(data);
        return `<div class="count">${data.favorites_count_string}</div>`;
      },
    } as never;
    lv.translations = { 2: { lang_favorites: 'Favoriten' } } as never;
    // Favourite 99 has no stop in the content and is dropped, so both the list and the count come
    // to 2.
    lv.visitor = {
      favorites: { 14: { stops_id: '14' }, 11: { stops_id: '11' }, 99: { stops_id: '99' } },
    } as never;
    // 10:00 in Berlin; events from 09:45 on and up to 12:00 count.
    const times = ['11:30', '09:50', '10:10', '12:30', '09:20', '10:40', '11:00', '11:50'];
    lv.events = { events: ['261'] };
    lv.content.events = { 2: { 261: { id: '261', title: 'Vorführung', stops_id: '11' } } };
    lv.content.time_entries = {
      1: Object.fromEntries(
        times.map((t, i) => [
          String(i),
          {
            id: String(i),
            time_from: t,
            repeat: '1',
            weekdays_map: '1111111',
            linked_record_type: 'events',
            linked_record_id: '261',
          },
        ]),
      ),
    };
    document.body.innerHTML =
      '<div id="my_visit_card"></div><span class="badge_favorites" style="display:none"></span>';
    lv.core.write_my_visit_card();
    const data = seen[0];
    expect((data.favorites as Rec[]).map((f) => f.stops_id)).toEqual(['11', '14']);
    expect(data.favorites_count_string).toBe('2 Favoriten');
    expect(data.visitor_language_string).toBe('Deutsch');
    expect((data.upcoming_events as Rec[]).map((e) => e.time_from)).toEqual([
      '09:50',
      '10:10',
      '10:40',
      '11:00',
      '11:30',
    ]);
    // 09:50 is ten minutes ago, so it is listed but marked as past. The event has no image itself;
    // g11.jpg is the image_gallery of stop 11, reached through stops_id.
    expect((data.upcoming_events as Rec[])[0]).toMatchObject({ is_past_event: true, image: 'g11.jpg' });
    expect(data.show_events_section).toBe(true);
    expect($('#my_visit_card .count').text()).toBe('2 Favoriten');
    expect($('.badge_favorites').text()).toBe('2');
  });

  // The exhibition stores its flags as the text '1', and the template is expected to get booleans.
  // Templates may ask for either show_around_me or show_aroundme, so both names must stay.
  it('the toolbar markup carries the exhibition flags and both spellings of the around-me flag', () => {
    let data: Rec = {};
    lv.templates = {
      toolbar: (d: Rec) => {
        data = d;
        return '<nav>bar</nav>';
      },
    } as never;
    expect(lv.core.get_toolbar_markup('numpad_card')).toBe('<nav>bar</nav>');
    expect(data).toMatchObject({
      active_view_switch: 'numpad_card',
      show_my_visit: true,
      show_around_me: true,
      show_aroundme: true,
    });
  });

  // The height is the window height less 45 px, but no more than the max-height of the container.
  // In a window 768 px high that is min(723, 300) = 300 px; at 320 px it would be 275. The style
  // is untouched until the timer runs.
  it('fits the numpad to the window 200 ms later, within its maximum height', () => {
    document.body.innerHTML =
      '<div id="numpad_card"><div class="numpad_container" style="max-height: 300px"></div></div>';
    lv.core.numpad_card_set_height();
    expect($('.numpad_container').attr('style')).toBe('max-height: 300px');
    vi.advanceTimersByTime(200);
    expect($('.numpad_container').css('height')).toBe(`${Math.min(globalThis.innerHeight - 45, 300)}px`);
  });

  // Two runs with different templates. The first has only the progress template: progress is
  // written, but tutorial_was_written must not fire. The second has only the slides template: the
  // two slides replace the download slide, and the event fires once.
  it('the tutorial renders the download progress, then stops without its slide template', () => {
    lv.templates = { splashscreen_download: () => '<div class="progress">0 %</div>' } as never;
    lv.content.exhibitions = {
      2: { 1: { id: '1', tutorial_images: ['t1.jpg', 't2.jpg'], tutorial_html: ['a', 'b'] } },
    };
    document.body.innerHTML = '<div class="js_splashscreen_download"></div>';
    const written = vi.fn();
    lv.core.on('tutorial_was_written', written);
    lv.core.write_tutorial();
    expect($('.js_splashscreen_download').html()).toBe('<div class="progress">0 %</div>');
    expect(written).not.toHaveBeenCalled();
    lv.templates = {
      tutorial_slides: (d: Rec) =>
        (d.slides as Rec[]).map((s) => `<div class="tutorial_slide">${s.html}</div>`).join(''),
    } as never;
    document.body.innerHTML =
      '<div id="tutorial_card"><div id="scroller_tutorial"><div class="tutorial_slide tutorial_slide_download"></div></div></div><div class="js_skip_tour_button"><span class="label"></span></div>';
    lv.core.write_tutorial(true);
    expect($('#scroller_tutorial .tutorial_slide').length).toBe(2);
    expect($('.js_skip_tour_button').hasClass('active')).toBe(true);
    expect(written).toHaveBeenCalledTimes(1);
  });

  it('update_tours_card reopens the tours the visitor left open', () => {
    core().write_tours_card = () => {
      document.body.innerHTML =
        '<div class="gallery_block_title gallery_block_title_closed"></div><div id="gallery_block_0" style="display:none"></div><div class="gallery_block_title gallery_block_title_closed"></div><div id="gallery_block_1" style="display:none"></div>';
    };
    lv.visitor = { open_tours: [false, true] } as never;
    globalThis.update_tours_card();
    expect($('#gallery_block_1').css('display')).not.toBe('none');
    expect($('#gallery_block_0').css('display')).toBe('none');
    expect($('.gallery_block_title').eq(1).hasClass('gallery_block_title_closed')).toBe(false);
    expect(out.lines[0]).toBe('update_tours_card() is deprecated and has been removed in lumivo-core v17.5');
  });

  it('the glossary tree asks for its card, which no template makes', () => {
    // The recorder would accept any card id. The error about the missing card is printed by the
    // real function, so that is put back first.
    core().change_card = real_change_card;
    globalThis.write_glossar_tree();
    expect(out.lines).toContain('Error in change_card. Card-ID glossar_tree_card does not exist.');
    expect(out.lines).toContain('Error in write_glossar_tree()! Template "glossar_tree_card" does not exist.');
  });
});

describe('weekday helpers', () => {
  beforeEach(() => {
    freshLv();
    lv.core.init_globals();
    setDefaultZone('Europe/Berlin');
  });
  afterEach(() => vi.useRealTimers());
  // Called for its effect alone; these tests do not look at the captured lines.
  useCapturedConsole();

  // The map has one digit for each day, starting with Monday, and neighbouring days are joined
  // into a range. 1010101 has no neighbours and gives four single days. Two days already make a
  // range, and 1100011 stays two ranges: Sunday is not joined to the Monday that follows it.
  it.each([
    ['1111100', {}, ['Mo&ndash;Fr']],
    ['1010101', {}, ['Mo', 'Mi', 'Fr', 'So']],
    ['0000000', {}, []],
    ['1100011', { shorten: false, seperator: ' - ' }, ['Montag - Dienstag', 'Samstag - Sonntag']],
    ['0000011', { language: 'en' }, ['Sa&ndash;Su']],
  ])('weekdays_map_to_string(%s, %j)', (map, options, expected) => {
    expect(globalThis.weekdays_map_to_string(map, options)).toEqual(expected);
  });

  // The entry runs from 10:00 to 12:30, and both ends are outside it: 09:00Z is exactly 10:00 and
  // 11:30Z exactly 12:30, and both give false. In the last case 12:00Z is 13:00 in Berlin, so a
  // check by UTC would wrongly say true.
  it.each([
    // 2027-01-04 is a Monday; the museum's clock is an hour ahead of UTC in winter.
    ['at its start', '2027-01-04T09:00:00Z', '1000000', false],
    ['inside it', '2027-01-04T09:30:00Z', '1000000', true],
    ['at its end', '2027-01-04T11:30:00Z', '1000000', false],
    ['on another weekday', '2027-01-04T09:30:00Z', '0111111', false],
    ['after it by the museum’s clock though inside it by UTC', '2027-01-04T12:00:00Z', '1000000', false],
  ])('timeentry_is_active_now %s', (_case, at, weekdays_map, expected) => {
    // The clock is set before the call, as the helper takes the current time itself and gets only
    // the entry.
    vi.useFakeTimers({ now: new Date(at) });
    expect(globalThis.timeentry_is_active_now({ weekdays_map, time_from: '10:00', time_to: '12:30' })).toBe(expected);
  });
});
