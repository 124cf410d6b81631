/*
 * Checks the museum's card data, the templates that turn it into HTML, and the writers that put
 * cards on the page. Each test starts from a fresh museum at a fixed clock, edits the loaded
 * content in the global `lv` in place, and only then calls the code under test, because that code
 * reads the same records. Data builders are checked directly or passed through `render`, which
 * keeps the markup off the page. Writers are called on `app`; where sliders, images or other late
 * steps matter, the fake timers are advanced before the page is inspected.
 */
import $ from 'jquery';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnyRecord } from '../../../src/core/lv.ts';
import { setDefaultZone } from '../../../src/core/time/time-zone.ts';
import { ausstellung_card_data } from '../../../src/museum/area-cards.ts';
import {
  exhibition_tiles,
  image_lines,
  parse_geoposition,
  reset_webmap_script,
  slides_of,
} from '../../../src/museum/info-screens.ts';
import { startMuseum, useMuseumTestClock } from '../../support/museum.ts';

/**
 * Collects the lines put out during a test, so a test can demand a certain warning or, as the
 * gallery test at the end does, complete silence.
 */
const out = useMuseumTestClock();
let app: MuseumLayer;

/**
 * Returns the live records of language 2, not a copy, so a field changed through it is what the
 * builders and writers read next.
 */
function stops(): Record<string, AnyRecord> {
  return ((lv.content as AnyRecord).stops as AnyRecord)['2'] as Record<string, AnyRecord>;
}

/**
 * Also a live record: a picture list or id list has to be set on it before the writer that reads
 * it is called.
 */
function exhibitionRecord(): AnyRecord {
  return lv.core.get_current_exhibition() as AnyRecord;
}

/**
 * Runs one template of set 1 in a detached element, so queries see this card alone and nothing
 * left on the page. The data is spread after the translations, so a caller could replace them by
 * passing its own `translations`.
 */
function render(template: string, data: AnyRecord): HTMLElement {
  const set = lv.templates?.['1'] as Record<string, (d: AnyRecord) => string>;
  const holder = document.createElement('div');
  holder.innerHTML = set[template]!({ translations: lv.translations?.['2'], ...data });
  return holder;
}

/**
 * An entry without `root_item_id` yields undefined instead of being dropped, which is how the
 * slide test recognises an empty box by its position.
 */
function ids(list: unknown): unknown[] {
  return (list as AnyRecord[]).map((s) => s.root_item_id);
}

/**
 * The given fields are spread last and win over the defaults: passing `hm_is_mitmachstation: '1'`
 * turns the plain exhibit into a hands-on station. An existing stop with the same id is replaced
 * as a whole.
 */
function addStop(id: string, fields: AnyRecord): void {
  stops()[id] = { root_item_id: id, exhibitions_id: '1', hm_is_event: '0', hm_is_mitmachstation: '0', ...fields };
}

/** Today's demonstrations of the current language, as the daily schedule keeps them. */
function today(slots: AnyRecord[] | string): void {
  // Replaces the whole schedule data, so slots from an earlier call do not remain. A text is
  // accepted as well as a list, since an empty text is one of the states tested.
  app.typo3_data = { vorfuehrungen: { '2': { today: slots } } };
}

// The clock is set before the museum starts, so whatever reads the time during the start already
// sees 10:00. Berlin is one hour ahead of UTC in January, hence 09:00Z.
beforeEach(() => {
  // 10:00 in the museum's zone.
  vi.setSystemTime(new Date('2027-01-01T09:00:00Z'));
  app = startMuseum();
  setDefaultZone('Europe/Berlin');
  reset_webmap_script();
});

describe('exhibition card data', () => {
  // Stop 12 is added before stop 3, and the area id is given once as text and once as a number.
  // The expected 3, 12 therefore shows numeric order, where a text sort would give 12, 3, and a
  // match that ignores the type of the id.
  it('lists exhibits by ascending id, hands-on stations apart, demonstrations in neither', () => {
    addStop('12', { hm_ausstellungs_id: '23', title: 'Zwölf' });
    addStop('3', { hm_ausstellungs_id: 23, title: 'Drei' });
    addStop('91', { hm_ausstellungs_id: '23', hm_is_mitmachstation: '1' });
    addStop('92', { hm_ausstellungs_id: '23', hm_is_event: '1' });
    const data = ausstellung_card_data(lv.core.get_stop('23')!);
    expect(data.ausstellung).toBe(lv.core.get_stop('23'));
    // Stop 92 belongs to the area but turns up in none of the lists: its event flag keeps it out
    // of exhibits and stations, and demonstrations are taken from today's schedule, which is not
    // filled here.
    expect([ids(data.stops), ids(data.mitmachstationen), data.vorfuehrungen]).toEqual([['3', '12'], ['91'], []]);
    expect(data.hide_in_dieser_ausstellung).toBeUndefined();
  });

  it('counts a service point of the area among its exhibits', () => {
    // Moving the service point into area 21 is enough for it to be listed after the exhibits 31
    // and 32; it needs no flag of its own.
    stops()['51']!.hm_ausstellungs_id = '21';
    expect(ids(ausstellung_card_data(lv.core.get_stop('21')!).stops)).toEqual(['31', '32', '51']);
  });

  it('hides the contents of an empty area and renders no toggle', () => {
    const data = ausstellung_card_data(lv.core.get_stop('23')!);
    // The flag is the number 1 when there is nothing to list and is absent otherwise, so the tests
    // with content check for undefined and not for false or 0.
    expect(data.hide_in_dieser_ausstellung).toBe(1);
    expect(render('ausstellung_card', data).querySelector('.toggle_container')).toBeNull();
  });

  // A slot counts as coming for a while after its start: 09:10Z is 10:10 in the museum and the
  // 10:00 slot still passes, while ten minutes later it no longer does.
  it.each([
    ['at 10:10 the 10:00 slot is still coming', '2027-01-01T09:10:00Z', true],
    ['at 10:20 it is not', '2027-01-01T09:20:00Z', false],
  ])('%s', (_name, at, future) => {
    vi.setSystemTime(new Date(at));
    // Holds the ids the visitor wants to be reminded of. Slot 64 is among them, which gives it
    // `erinnerung_set: 1` in the result.
    lv.visitor!.additional_data = { erinnerung: ['64'] };
    // One slot names area 23 as a number, one names no area and one names area 22. Only the first
    // may reach the card, so this covers both the filter and the comparison of 23 with the stop id
    // '23'.
    today([
      { time: '10:00', data: { root_item_id: '64', hm_ausstellungs_id: 23 } },
      { time: '11:00', data: { root_item_id: '61' } },
      { time: '12:00', data: { root_item_id: '65', hm_ausstellungs_id: '22' } },
    ]);
    const data = ausstellung_card_data(lv.core.get_stop('23')!);
    expect(data.vorfuehrungen).toEqual([
      {
        time: '10:00',
        data: { root_item_id: '64', hm_ausstellungs_id: 23 },
        erinnerung_set: 1,
        event_is_in_future: future,
      },
    ]);
    // A slot that has already begun still counts as content, so the area is not treated as empty
    // in either case.
    expect(data.hide_in_dieser_ausstellung).toBeUndefined();
    const el = render('ausstellung_card', data);
    // The box opens with its heading; the demonstrations' own rows (with their location lines) follow.
    expect(el.querySelector('.toggle_content > h5')?.textContent).toBe('Vorführungen');
    expect(el.querySelector('.toggle_content .event-list.event-list-detail.js_insert_events')).not.toBeNull();
  });

  it.each([
    ['before 09:15 (an empty text)', ''],
    ['no list', undefined],
  ])('gives no demonstrations %s', (_name, slots) => {
    // Without slots the whole `vorfuehrungen` branch is missing, not just today's list, so the
    // lookup has to survive a gap at a higher level too.
    if (slots === undefined) app.typo3_data = {};
    else today(slots);
    expect(ausstellung_card_data(lv.core.get_stop('23')!).vorfuehrungen).toEqual([]);
  });

  // Level ids are parted by ";;" and mapped to titles: '1;;2;;3' becomes -1, 0, 1. The expected
  // length is the index of the last title, not the count: three titles give 2 and a single one
  // gives 0. With no ids both values stay undefined and the line shows the bare word.
  it.each([
    ['three levels, the last without a comma', '1;;2;;3', ['-1', '0', '1'], 2, 'Ebene -1, 0, 1'],
    ['unknown level ids skipped', '2;;99', ['0'], 0, 'Ebene 0'],
    ['no levels', '', undefined, undefined, 'Ebene'],
  ])('%s', (_name, level_ids, titles, length, line) => {
    stops()['21']!.hm_ebene_ids = level_ids;
    const data = ausstellung_card_data(lv.core.get_stop('21')!);
    expect([data.ebenen_title, data.ebenen_title_length]).toEqual([titles, length]);
    const text = render('ausstellung_card', data).querySelector('.standort_info .rot')!.textContent!;
    // The template's line breaks and indentation end up in the text, so runs of white space are
    // folded before comparing; commas and their places still count.
    expect(text.replace(/\s+/g, ' ').trim()).toBe(line);
  });
});

describe('exhibition, glossary and service templates', () => {
  it('renders area 21 in order: gallery, title, location, then exhibits before stations', () => {
    const el = render('ausstellung_card', ausstellung_card_data(lv.core.get_stop('21')!));
    const scroll = el.querySelector('#scroll_ausstellung.scroll-content.scroll_el > #scroller_ausstellung')!;
    // The gallery has to be the first child of the scroller, and must not carry the class that
    // marks a closed area.
    expect(scroll.children[0]!.matches('.swiper:not(.geschlossen)')).toBe(true);
    expect(scroll.querySelector('.lightbox_btn.js_open_lightbox.swiper-no-swiping')?.getAttribute('data-stop-id')).toBe(
      '21',
    );
    expect(scroll.querySelector('.js_open_plan_card')?.getAttribute('data-stop-id')).toBe('21');
    // Reads the entries in document order and tells a station from an exhibit by the class that
    // opens its card, so one list proves both the kind and the sequence.
    const entries = [...scroll.querySelectorAll('.toggle_content .glossar_container')].map(
      (e) =>
        `${e.classList.contains('js_open_mitmach_card') ? 'station' : 'exhibit'} ${e.getAttribute('data-stop-id')}`,
    );
    expect(entries).toEqual(['exhibit 31', 'exhibit 32', 'station 41']);
    // Comparing the full class text, not just one class, also proves that the toggle starts
    // without any further state class.
    expect(scroll.querySelector('.toggle_title.js_toggle')!.className).toBe('toggle_title js_toggle');
  });

  it('veils a closed area and shows no gallery without a detail image', () => {
    // The closed mark is set as the number 2 here, and it has to bring up the veil and the closed
    // text inside the gallery.
    stops()['25']!.hm_is_geschlossen = 2;
    const closed = render('ausstellung_card', ausstellung_card_data(lv.core.get_stop('25')!));
    expect(closed.querySelector('.swiper.geschlossen .swiper-slide > p.closed_info')?.textContent).toBe(
      'Derzeit leider geschlossen',
    );
    // Area 23 has no detail image, so both the gallery and the button that would open it must be
    // absent.
    const bare = render('ausstellung_card', ausstellung_card_data(lv.core.get_stop('23')!));
    expect([bare.querySelector('.swiper'), bare.querySelector('.js_open_lightbox')]).toEqual([null, null]);
  });

  it('gives a glossary entry one time display per audio file and its related exhibit', () => {
    // The entry is spread into a new object, so the two audio files do not end up in the loaded
    // glossary record.
    const glossar = { ...lv.core.get_glossar('71')!, audio_files: [{ audio_url: 'a.wav' }, { audio_url: 'b.wav' }] };
    const el = render('glossar_detail_card', { glossar, stop: lv.core.get_stop('31') });
    expect(el.querySelectorAll('.audio_bar.js_glossar_play.loading .audio_meta')).toHaveLength(2);
    const head = el.querySelector('.js_playback_head.playback_head')!;
    expect(['data-init-y', 'data-init-x', 'data-slider-value'].map((a) => head.getAttribute(a))).toEqual([
      '3',
      '0',
      '20',
    ]);
    expect(el.querySelector('.toggle_content .js_open_detail_card')?.getAttribute('data-stop-id')).toBe('31');
    expect([el.querySelector('.swiper-pagination'), el.querySelector('.js_open_lightbox')]).toEqual([null, null]);
    // An empty text in place of the file list and an undefined stop are both valid input: the
    // player and the box with the related exhibit are then left out.
    const alone = render('glossar_detail_card', { glossar: { ...glossar, audio_files: '' }, stop: undefined });
    expect([alone.querySelector('.audio_bar'), alone.querySelector('.toggle_container')]).toEqual([null, null]);
  });

  it('shows a service point without pictures and with an empty text as a title and an empty paragraph', () => {
    const el = render('service_detail_card', { service: { ...lv.core.get_stop('52'), description: '' } });
    expect(el.querySelector('.about_slider')).toBeNull();
    // The paragraph stays in the card even when the text is empty, so the expected value is an
    // empty string and not a missing element.
    expect(el.querySelector('#scroller_service_detail .large_wrapper p')?.innerHTML).toBe('');
    expect(
      render('service_detail_card', { service: lv.core.get_stop('51') }).querySelector('.about_slider'),
    ).not.toBeNull();
  });
});

describe('content that is not what it should be', () => {
  it.each([
    ['a text', 'abc'],
    ['a record', { image_url: 'x.png' }],
    ['false', false],
  ])('images as %s: the cards render, the gallery opener warns and opens nothing', (_name, images) => {
    stops()['51']!.images = images;
    stops()['21']!.images = images;
    const open = vi.spyOn(lv.core, 'open_gallery');
    // The timers run inside the checked function because sliders and images are set up later in
    // timer callbacks. Advancing fake timers runs those callbacks synchronously, so an error
    // thrown in one of them is caught here as well.
    expect(() => {
      app.write_service_card('51');
      app.write_ausstellung_card('21');
      vi.advanceTimersByTime(2000);
    }).not.toThrow();
    // The pagination is hidden for an area with a single picture; images that are not a list must
    // not be mistaken for that case.
    expect($('#ausstellung_card .swiper-pagination').css('display')).not.toBe('none');
    app.write_image_gallery_card('21', 0);
    // The gallery is still called, with empty lists for pictures and captions and the start index
    // 0. The spy lets the real method run, and the warning checked next has to appear in the
    // output.
    expect(open).toHaveBeenCalledWith([], expect.any(Function), 0, []);
    expect(out.lines.some((l) => l.includes('no images given'))).toBe(true);
  });

  it('an empty ticket link shows no ticket button', () => {
    const slide = slides_of('118')![0]!;
    slide.hm_btn_link = '';
    // Replaced by an empty function so that writing the card does not start loading the outside
    // map.
    app.inject_google_maps = () => {};
    app.write_besucherinfo_card();
    vi.advanceTimersByTime(2000);
    expect($('#besucherinfo_card .ticket_btn')).toHaveLength(0);
  });
});

describe('exhibition, glossary and service writers', () => {
  it('write nothing for an unknown area or glossary id, nor for English glossary entries', () => {
    const written = vi.spyOn(lv.core, 'write_card');
    app.write_ausstellung_card('999');
    app.write_glossar_detail_card('999', '31');
    // The language is switched after the first two calls, so those fail because of their ids,
    // while the last uses a known id and fails because of the language. One check at the end
    // covers all three.
    lv.language_id = 1;
    app.write_glossar_detail_card('71', '31');
    expect(written).not.toHaveBeenCalled();
  });

  it('make the area the current stop, keep the glossary entry and start the sliders', () => {
    app.write_ausstellung_card('21');
    vi.advanceTimersByTime(2000);
    expect(app.current_stop).toBe(lv.core.get_stop('21'));
    expect($('#ausstellung_card .swiper-pagination').css('display')).toBe('none');
    expect(app.ausstellung_img_slider?.params.speed).toBe(200);
    // The loader is replaced before the card is written, so the test sees which entry it receives
    // without loading any sound.
    const audio = vi.fn();
    app.load_glossar_audio = audio;
    app.write_glossar_detail_card('71', '31');
    vi.advanceTimersByTime(2000);
    expect(lv.temp.current_glossar).toBe(lv.core.get_glossar('71'));
    expect(audio).toHaveBeenCalledWith(lv.core.get_glossar('71'));
    // Opening the glossary entry must leave the area as current stop, even though the card was
    // given exhibit 31.
    expect(app.current_stop).toBe(lv.core.get_stop('21'));
  });

  it('write a service card with its slider and lazy images 50 ms after it slid in', () => {
    const lazy = vi.spyOn(lv.core, 'load_lazy_images');
    app.write_service_card('51');
    // Sliding in and the 50 ms after it are both timer driven; two seconds are plenty for both, so
    // the test does not pin the exact delay.
    vi.advanceTimersByTime(2000);
    expect(app.service_slider).toBeDefined();
    expect(lazy).toHaveBeenCalled();
  });
});

describe('info screens', () => {
  // Lines are trimmed before blank ones are dropped, so ' b.png \r\n' gives 'b.png'. A value that
  // is not text gives an empty list instead of an error.
  it.each([
    ['line breaks, blank lines dropped', 'a.png\n\n b.png \r\n', ['a.png', 'b.png']],
    ['nothing', '', []],
    ['not a text', 0, []],
  ])('image lines: %s', (_name, value, expected) => {
    expect(image_lines(value)).toEqual(expected);
  });

  it('boxes follow the ";;" ids; a missing slide is an empty box; no ids no boxes', () => {
    // The unknown id 999 keeps its place as a record without an id, so the boxes after it do not
    // move up.
    expect(ids(slides_of('118;;999;;127'))).toEqual(['118', undefined, '127']);
    // A text with separators but no ids counts as no ids, and the answer is undefined, not an
    // empty list.
    expect([slides_of(''), slides_of(';;')]).toEqual([undefined, undefined]);
  });

  // Plain code order puts 'Z' (90) before 'a' (97), 'z' (122) before 'Ö' (214). A locale-aware
  // sort would instead start with 'alt' and place 'Öl' before 'Schiffe & Navigation', so swapping
  // the comparison would change the order visitors see.
  it('orders the exhibition tiles by character code: upper case first, umlauts after "z"', () => {
    stops()['21']!.title = 'zahn';
    stops()['22']!.title = 'Zahn';
    stops()['23']!.title = 'Öl';
    stops()['24']!.title = 'alt';
    expect(exhibition_tiles().map((s) => s.title)).toEqual([
      'Elektrizität',
      'Schiffe & Navigation',
      'Zahn',
      'alt',
      'zahn',
      'Öl',
    ]);
  });

  it('about: two pictures, the tiles in box 127 from the root, no gallery without pictures', () => {
    app.write_about_card();
    vi.advanceTimersByTime(2000);
    const card = $('#about_card');
    expect(card.find('.about_slider .swiper-slide img.about-img.lazy_image')).toHaveLength(2);
    expect(lv.temp.about_images).toHaveLength(2);
    const box127 = card.find('.info_chunk_container').eq(1);
    expect(box127.find('.js_open_ausstellung')).toHaveLength(6);
    // The tiles take the place of the box's own text, so no paragraph may be left beside them.
    expect(box127.find('.toggle_content > p')).toHaveLength(0);
    // A lone line break holds no picture names. The second write must remove the slider and also
    // clear the remembered list, which would otherwise still hold the two pictures of the first
    // write.
    exhibitionRecord().hm_a_ueber_museum_images = '\n';
    app.write_about_card();
    vi.advanceTimersByTime(2000);
    expect([card.find('.about_slider').length, lv.temp.about_images]).toEqual([0, undefined]);
  });

  it('visitor info: one picture hides the pagination; map, maps and ticket buttons before the text', () => {
    const inject = vi.fn();
    app.inject_google_maps = inject;
    app.write_besucherinfo_card();
    vi.advanceTimersByTime(2000);
    const card = $('#besucherinfo_card');
    expect(card.find('.besucherinfo_slider .swiper-pagination').css('display')).toBe('none');
    const content = card.find('.info_chunk_container').first().find('.toggle_content').children().toArray();
    // Each child is named by its id, or by its classes if it has none. The last entry is empty
    // because the text that follows the buttons carries neither.
    expect(content.map((e) => e.id || e.className)).toEqual([
      'anfahrt_map',
      'btn_weiss googlemapslink',
      'btn js_open_browser ticket_btn',
      '',
    ]);
    // Counted before the card is written a second time, since another write may ask for the map
    // again.
    expect(inject).toHaveBeenCalledTimes(1);
    exhibitionRecord().hm_b_images = '';
    app.write_besucherinfo_card();
    // Unlike the about screen, which resets its list to undefined, this one keeps an empty list
    // when there are no pictures.
    expect(lv.temp.besucherinfo_images).toEqual([]);
  });

  it('an id in both lists opens the about screen and then the visitor info over it', () => {
    // Adds 118 to the about ids while it remains a visitor info id, so both conditions hold for a
    // single tap. The order of the two calls matters, because the later card ends up on top.
    exhibitionRecord().hm_about_ids = '121;;118';
    const opened: string[] = [];
    app.write_about_card = () => void opened.push('about');
    app.write_besucherinfo_card = () => void opened.push('besucherinfo');
    const element = $('<div data-id="118"></div>').get(0)!;
    app.open_about_or_besucherinfo_tap!({} as never, element);
    expect(opened).toEqual(['about', 'besucherinfo']);
  });

  // A position needs exactly two numbers, with spaces around them allowed. '1,' is an important
  // case: an empty part converts to 0 in JavaScript, so without a check it would pass as longitude
  // 0.
  it.each([
    ['50.9271,11.5862', { lat: 50.9271, lng: 11.5862 }],
    [' 1.5 , -2 ', { lat: 1.5, lng: -2 }],
    ['', undefined],
    ['abc', undefined],
    ['50.9', undefined],
    ['1,2,3', undefined],
    ['1,', undefined],
  ])('reads the position %j', (value, expected) => {
    expect(parse_geoposition(value)).toEqual(expected);
  });

  it('imprint: the tracking switch by the visitor flag; version 1.0.0 without the bridge', () => {
    lv.device.is_native_app = true;
    // The flag says that tracking is off, so the switch must be shown inactive: the two are
    // opposites.
    lv.visitor!.additional_data = { tracking_was_disabled: true };
    app.write_impressum_card();
    vi.advanceTimersByTime(2000);
    const card = $('#impressum_card');
    expect(card.find('.toggler_tracking').hasClass('active')).toBe(false);
    expect(card.find('.js_tracking_label').html()).toBe(lv.core.get_translation('do_not_track'));
    // Reading the text joins neighbouring elements without a space, hence 'MuseumVersion'.
    expect(card.find('.version_nr').text()).toBe('Hollin MuseumVersion: 1.0.0');
    expect(card.find('.js_tracking_disabled_toast')).toHaveLength(1);
  });

  it('user test: the online message of the moment it was written and the shortened id', () => {
    lv.visitor_id_js = 'abcdefghijkl';
    // Has to be set before the card is written, because the message is chosen at that moment. The
    // short id is the first eight of the twelve characters.
    lv.data_connection = false;
    app.write_usertest_card();
    vi.advanceTimersByTime(2000);
    const texts = $('#usertest_card p')
      .toArray()
      .map((p) => p.textContent);
    expect(texts).toEqual(['Link', 'abcdefgh', 'abcdefghijkl', 'OOPS...there is NO data-connection.']);
  });

  it('galleries: stop pictures with captions; about pictures by their native address without', () => {
    // The real gallery is replaced by an empty function, so the test can read the arguments
    // without a viewer opening.
    const open = vi.spyOn(lv.core, 'open_gallery').mockImplementation(() => {});
    app.write_image_gallery_card('21', 0);
    // Cutting off the first two arguments leaves the start index and the captions. For the about
    // pictures the same cut leaves the index alone, which shows that no caption list is passed.
    expect(open.mock.calls[0]!.slice(2)).toEqual([0, ['Die Maschinenhalle']]);
    lv.temp.about_images = ['x.png', 'y.png'];
    app.write_about_image_gallery_card(1);
    expect(open.mock.calls[1]![0]).toEqual([
      lv.core.get_file_url_native('x.png'),
      lv.core.get_file_url_native('y.png'),
    ]);
    expect(open.mock.calls[1]!.slice(2)).toEqual([1]);
    expect(out.lines).toEqual([]);
  });
});
