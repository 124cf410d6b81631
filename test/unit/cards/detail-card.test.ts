/*
 * Checks how the detail card is put together: the next event time of a stop, the card and its
 * template data, its audio players, the slideshow layout and two helpers for custom screens. The
 * shared setup fixes the clock at 10:00 on a Friday in Berlin, fills lv with two stops and builds
 * the template registry. Logging, the slideshow and the console are replaced by functions that
 * write to ops, errors and logs, so a test can compare the order of steps. Most tests change a
 * stop or a setting and then call write_detail_card, while the audio group adds a fake player
 * module.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextEventTime } from '../../../src/cards/detail-card.ts';
import { layoutSlideshow } from '../../../src/cards/slideshow.ts';
import { setDateLocale, setDefaultZone } from '../../../src/core/time/time-zone.ts';
import { freshLv } from '../../support/lv.ts';

let ops: string[];
let errors: string[];
let logs: string[];

type Entry = Record<string, string>;

/**
 * The defaults describe an entry that never applies: no date, no repeat and no weekday. The fields
 * come last and overwrite them, so an entry in the content shows just what makes it apply.
 */
function entry(id: string, fields: Entry): Entry {
  return { id, time_from: '', date: '', repeat: '0', weekdays_map: '0000000', ...fields };
}

// Friday 2027-01-01, 10:00 in Berlin; Monday is weekday 0, so Friday is 4.
const FRIDAY = '0000100';

beforeEach(() => {
  // Only these three are faked; other timing functions of the environment stay real. 09:00Z is
  // 10:00 in Berlin, which puts entry 3 (09:15) in the past and entries 1 and 2 ahead.
  vi.useFakeTimers({ now: new Date('2027-01-01T09:00:00Z'), toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  freshLv();
  lv.core.init_globals();
  setDefaultZone('Europe/Berlin');
  setDateLocale('de');
  lv.language_id = '2';
  lv.exhibition_id = '1';
  lv.base_url = 'http://server/lumivo/';
  // The odd values are there for particular tests: category 99 does not exist, empty lists are
  // stored as '' and not as [], and entry 5 has a 0 at index 4, so it runs on the other six days
  // but not on Friday.
  lv.content = {
    exhibitions: { '2': { '1': { id: '1', use_favorites: '1', base_url_syncbox: '' } } },
    categories: { '2': { '1': { '2': { id: '2', title: 'Energie' }, '3': { id: '3', title: 'Licht' } } } },
    events: { '2': { '90': { id: '90', title: 'Vorführung', time_entries_ids: ['1', '2', '3'] } } },
    time_entries: {
      '1': {
        '1': entry('1', { repeat: '1', weekdays_map: FRIDAY, time_from: '14:00' }),
        '2': entry('2', { repeat: '1', weekdays_map: FRIDAY, time_from: '11:30' }),
        '3': entry('3', { date: '2027-01-01', time_from: '09:15' }),
        '4': entry('4', { date: '2027-01-02', time_from: '12:00' }),
        '5': entry('5', { repeat: '1', weekdays_map: '1111011', time_from: '15:00' }),
      },
    },
    stops: {
      '2': {
        '31': {
          id: '31',
          title: 'Berta',
          images: [
            { image_url: 'a.png', image_label: 'Von "vorn"' },
            { image_url: 'b.png', image_label: '' },
          ],
          audio_files: [{ audio_url: 'one.wav', title: 'Eins' }, { audio_url: 'two.wav' }, { audio_url: 'three.wav' }],
          video_files: '',
          categories_id: '2;;99;;3',
          events_id: ['90'],
          custom_handlebars_template: '',
          only_media: '0',
          description: '<p>Text</p>',
        },
        '32': {
          id: '32',
          title: 'Film',
          images: '',
          audio_files: '',
          video_files: [{ video_url: 'film.mp4' }],
          categories_id: '',
          events_id: '',
          only_media: '1',
        },
      },
    },
  };
  // An event counts for the next event time only if its id is in this list for today.
  lv.events = { events: ['90'], notifications: [], initialized_date: '2027-01-01' };
  lv.core.rebuild_template_registry('1');
  // The platform's own detail card, which the museum's replaces in its registry.
  (lv.templates as Record<string, unknown>).detail_card = lv.templates_original.detail_card;
  // An empty name stays empty and does not become the bare server address.
  lv.core.get_file_url = (name) => (name ? `http://server/lumivo/${name}` : '');
  ops = [];
  errors = [];
  logs = [];
  lv.core.console.error = (...args: unknown[]) => {
    errors.push(args.join(' '));
  };
  lv.core.console.log = (...args: unknown[]) => {
    logs.push(args.join(' '));
  };
  // The three kinds of entry in ops, the view log, the slideshow and the written event, share one
  // list so that their order can be compared.
  lv.core.log_visitor_enter_detail_view = (id) => {
    ops.push(`log ${id}`);
  };
  lv.core.init_slideshow = (card, slideshow) => {
    ops.push(`slideshow ${card} ${slideshow}`);
  };
  lv.core.load_lazy_images = () => {};
  lv.core.on('detail_card_was_written', () => ops.push('written'));
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
  delete lv.modules.Audioplayer;
  delete lv.modules.Videoplayer;
});

/**
 * Returns the record in lv.content itself and not a copy. Tests change it before writing the card,
 * and one checks that writing has left it unchanged.
 */
function stopRecord(id: string): Record<string, unknown> {
  return (lv.content.stops as Record<string, Record<string, Record<string, unknown>>>)['2'][id];
}

describe('next event time', () => {
  // The result is in seconds, hence the division by 1000: 11:30 in Berlin is 10:30Z. The event
  // comes back with just the entries still to come, sorted by time, so 2 (11:30) stands before 1
  // (14:00) and 3 (09:15) is gone.
  it('takes today’s earliest start still to come, weekly and dated entries alike', () => {
    const next = nextEventTime(stopRecord('31'));
    expect(next?.upcoming_time).toBe(new Date('2027-01-01T10:30:00Z').getTime() / 1000);
    expect(((next?.event.time_entries ?? []) as Entry[]).map((e) => e.id)).toEqual(['2', '1']);
  });

  // Each case swaps the entry ids of event 90. Ids may be a list or text separated by ";;", and
  // with '2;;1' the earlier entry 2 wins.
  it.each([
    ['every start of today has passed', ['3'], undefined],
    ['only tomorrow’s and other weekdays’ entries', ['4', '5'], undefined],
    ['a missing entry is skipped', ['77', '1'], '14:00'],
    ['the ids as ";;" text', '2;;1', '11:30'],
  ])('%s', (_case, ids, expected) => {
    const event = (lv.content.events as Record<string, Record<string, Record<string, unknown>>>)['2']['90'];
    event.time_entries_ids = ids;
    const next = nextEventTime(stopRecord('31'));
    // The expected values are Berlin times, while toISOString() gives UTC. The small table
    // translates them: 14:00 becomes 13:00 and 11:30 becomes 10:30.
    expect(next ? new Date(next.upcoming_time * 1000).toISOString().slice(11, 16) : undefined).toBe(
      expected === undefined ? undefined : { '14:00': '13:00', '11:30': '10:30' }[expected],
    );
  });

  // Each arrange step breaks one link between the stop and today's schedule. Empty event ids are
  // tried both as a list and as text, because the content uses both forms.
  it.each([
    ['no schedule', () => delete lv.events],
    ['an event not in today’s schedule', () => (lv.events = { events: ['91'] })],
    ['empty event ids', () => (stopRecord('31').events_id = [])],
    ['event ids as empty text', () => (stopRecord('31').events_id = '')],
  ])('gives nothing for %s', (_case, arrange) => {
    arrange();
    expect(nextEventTime(stopRecord('31'))).toBeUndefined();
  });

  it('reads as a calendar text in the visitor’s language', () => {
    lv.core.write_detail_card('31');
    const card = $('#detail_card');
    expect(card.length).toBe(1);
    setDateLocale('en');
    lv.core.write_detail_card('31');
    // The template shows neither; the data carry both.
    const data: Record<string, unknown>[] = [];
    // The key '1' has to match the exhibition_location_id set below for this hook to be called
    // with the template data.
    globalThis.lumivo_custom_js = {
      '1': { custom_template_data: (_n: string, d: Record<string, unknown>) => data.push(d) },
    };
    lv.exhibition_location_id = '1';
    setDateLocale('de');
    lv.core.write_detail_card('31');
    setDateLocale('en');
    lv.core.write_detail_card('31');
    // The filter counts on two hook calls for each write and keeps the first of each pair: index 0
    // from the German write and index 2 from the English one.
    const readable = data
      .filter((_d, i) => i % 2 === 0)
      .map((d) => (d.stop as Record<string, unknown>).upcoming_time_readable);
    expect(readable).toEqual(['Heute um 11:30 Uhr', 'Today at 11:30 AM']);
  });
});

describe('write_detail_card', () => {
  it('writes the platform card with slideshow, audio rows and text, logs the view and starts its callback', () => {
    lv.core.settings.bottombar_is_active = true;
    lv.core.write_detail_card('31');
    const card = $('#detail_card');
    expect(card.hasClass('has_bottombar')).toBe(true);
    // The file address is in data-src and not in src, for lazy loading. The caption with quotation
    // marks shows that they survive the attribute.
    expect(
      card
        .find('.slide img')
        .toArray()
        .map((img) => [img.getAttribute('data-src'), img.getAttribute('data-image-caption')]),
    ).toEqual([
      ['http://server/lumivo/a.png', 'Von "vorn"'],
      ['http://server/lumivo/b.png', ''],
    ]);
    // Players stand in the order of the audio files. Only the first file has a title, so only its
    // row gets has_title.
    expect(
      card
        .find('.audioplayer')
        .toArray()
        .map((p) => [p.getAttribute('data-audio-url'), p.className]),
    ).toEqual([
      ['one.wav', 'audioplayer has_title'],
      ['two.wav', 'audioplayer'],
      ['three.wav', 'audioplayer'],
    ]);
    expect(card.find('#detail_card_contents').hasClass('no_images')).toBe(false);
    expect(card.find('.generic_backbutton').attr('data-card-direction')).toBe('right');
    // The view is logged first, and the written event comes last, when the slideshow has been set
    // up. Code that listens to the event can count on both.
    expect(ops).toEqual(['log 31', 'slideshow #detail_card generic_slideshow_wrapper', 'written']);
    // One audio object per file, from the audio player module.
    expect(logs).toEqual([]);
    expect(lv.core.detail_audios).toHaveLength(3);
    expect(lv.current_item_id).toBe('31');
  });

  it('gives the template data the stop copy, favourite, categories in their order and flags', () => {
    const data: Record<string, unknown>[] = [];
    globalThis.lumivo_custom_js = {
      '1': { custom_template_data: (_n: string, d: Record<string, unknown>) => data.push(d) },
    };
    lv.exhibition_location_id = '1';
    lv.visitor = { favorites: { '31': { stops_id: '31' } } } as unknown as typeof lv.visitor;
    lv.core.write_detail_card('31');
    // The first hook call for this write is the one for the detail card.
    const d = data[0];
    // The order of the keys is compared too, so a new key among the first eleven breaks this test
    // even if the values are right.
    expect(Object.keys(d).slice(0, 11)).toEqual([
      'base_url_syncbox',
      'is_ipad',
      'stop',
      'www_base_url',
      'data_connection',
      'time',
      'is_favorite',
      'use_slideshow',
      'categories',
      'base_url',
      'translations',
    ]);
    expect(d.is_favorite).toEqual({ stops_id: '31' });
    // The ids are '2;;99;;3'. 99 has no category and is left out, and the other two keep their
    // order.
    expect((d.categories as Record<string, unknown>[]).map((c) => c.title)).toEqual(['Energie', 'Licht']);
    expect((d.stop as Record<string, unknown>).favorites_activated).toBe(true);
    // The flag is set on the copy given to the template. If it were set on the content record, it
    // would remain there after the card was written.
    expect(stopRecord('31').favorites_activated).toBeUndefined();
  });

  it('marks a stop without images and writes nothing for an unknown id', () => {
    stopRecord('31').images = '';
    lv.core.write_detail_card('31');
    expect($('#detail_card #detail_card_contents').hasClass('no_images')).toBe(true);
    expect($('#detail_card .slideshow_viewport')).toHaveLength(0);
    // Emptied so that the next comparison shows the unknown id alone: it is neither logged nor
    // written.
    ops = [];
    lv.core.write_detail_card('999');
    expect(ops).toEqual([]);
  });

  it.each([
    ['the stop’s own template', () => (stopRecord('31').custom_handlebars_template = 'stop_tpl'), 'own stop'],
    [
      'the active section’s template',
      () => {
        lv.exhibition_section_id = 5;
        lv.content.exhibition_sections = {
          '2': { '1': { '5': { custom_handlebars_template_for_detail: 'section_tpl' } } },
        };
      },
      'section',
    ],
  ])('chooses %s', (_case, arrange, text) => {
    lv.templates_original['1'] = {
      stop_tpl: () => '<p class="t">own stop</p>',
      section_tpl: () => '<p class="t">section</p>',
    } as unknown as (typeof lv.templates_original)['1'];
    // The templates were added after the shared setup had built the registry, so it has to be
    // built again before write_detail_card can find them by name.
    lv.core.rebuild_template_registry('1');
    arrange();
    lv.core.write_detail_card('31');
    expect($('#detail_card .t').text()).toBe(text);
  });

  // The view is in ops, but neither the slideshow nor the written event follows, since no card was
  // made.
  it('reports a custom template the exhibition lacks and logs the view all the same', () => {
    stopRecord('31').custom_handlebars_template = 'nowhere';
    lv.core.write_detail_card('31');
    expect(errors).toEqual(['Error in lv.core.write_card()! Template "nowhere" does not exist.']);
    expect(ops).toEqual(['log 31']);
  });

  // Stop 32 has only a video. Without the player module it becomes an ordinary card. The body is
  // then emptied, so the later count of 0 shows that the player took over and no card was written.
  it('hands a video-only stop to the video player, or writes it as a card without one', () => {
    delete lv.modules.Videoplayer;
    lv.core.write_detail_card('32');
    expect($('#detail_card')).toHaveLength(1);
    document.body.innerHTML = '';
    const played: unknown[] = [];
    // Address and options are pushed as two entries of one flat list, so played[0] is the address
    // and played[1] the options.
    lv.modules.Videoplayer = { playVideo: (url: unknown, options: unknown) => played.push(url, options) };
    lv.core.write_detail_card('32', 'left');
    expect($('#detail_card')).toHaveLength(0);
    expect(played[0]).toBe('film.mp4');
    expect(played[1]).toMatchObject({ id: 'mydetailvideo', autoplay: true, loop: false, orientation: 'landscape' });
    expect(lv.current_item_id).toBe('32');
  });
});

describe('detail audio', () => {
  let audios: Array<{ url: string; options: Record<string, unknown>; calls: string[] }>;

  beforeEach(() => {
    audios = [];
    lv.modules.Audioplayer = {
      initAudioObject: (url: string, options: Record<string, unknown>) => {
        const calls: string[] = [];
        audios.push({ url, options, calls });
        return {
          pause: () => calls.push('pause'),
          playToggle: () => calls.push('toggle'),
          seekTo: (p: number) => calls.push(`seek ${p}`),
          destroy: () => calls.push('destroy'),
        };
      },
      pauseAll: () => ops.push('pauseAll'),
    };
  });

  // The tapped player gets only the toggle and no pause before it. A pause there would make
  // playToggle start the audio again instead of stopping it.
  it('autoplays only the first file; a tap on the third pauses the others and toggles its own', () => {
    lv.core.write_detail_card('31');
    expect(audios.map((a) => [a.url, a.options.autoplay])).toEqual([
      ['one.wav', true],
      ['two.wav', false],
      ['three.wav', false],
    ]);
    // The event is made by hand so that its state can be read afterwards: the tap must not travel
    // on to handlers further up the page.
    const e = $.Event('tap');
    $('#detail_card .audioplayer').eq(2).find('.js_play_pause_button').trigger(e);
    expect(e.isPropagationStopped()).toBe(true);
    expect(audios.map((a) => a.calls)).toEqual([['pause'], ['pause'], ['toggle']]);
  });

  // The callbacks are called as the player would call them, and the changes are looked for in the
  // first row alone. At the end the audio is set back to 0. The progress bar is compared by its
  // DOM node, because two jQuery objects for one element are not the same object.
  it('shows playing, times and rewinds at the end on its own player row', () => {
    lv.core.write_detail_card('31');
    const first = audios[0].options as Record<string, (arg?: unknown) => void>;
    const row = $('#detail_card .audioplayer').eq(0);
    first.onPlay();
    expect(row.hasClass('audio_playing')).toBe(true);
    first.onPause();
    expect(row.hasClass('audio_playing')).toBe(false);
    first.onTimeupdate({ currentTimeString: '0:07' });
    first.onLoadedmetadata({ durationString: '1:05' });
    expect([row.find('.js_time_current').text(), row.find('.js_time_duration').text()]).toEqual(['0:07', '1:05']);
    first.onEnded();
    expect(audios[0].calls).toEqual(['seek 0']);
    expect((audios[0].options.progressBarTarget as JQuery)[0]).toBe(row.find('.js_timeline_wrapper')[0]);
  });

  // One pauseAll comes for each of the three audio files, and all of them on the first card
  // change. If the handlers stayed bound, the second trigger would bring the count to six.
  it('silences all audio at the next card change, once', () => {
    lv.core.write_detail_card('31');
    ops = [];
    lv.core.trigger('show_card_before_animation', {});
    lv.core.trigger('show_card_before_animation', {});
    expect(ops).toEqual(['pauseAll', 'pauseAll', 'pauseAll']);
  });

  // Six objects have been made after two writes. The first three are destroyed, and detail_audios
  // holds just the new three; without this, old players would pile up with each card.
  it('releases the earlier card’s audio objects when the card is written again', () => {
    lv.core.write_detail_card('31');
    lv.core.write_detail_card('31');
    expect(audios.slice(0, 3).map((a) => a.calls)).toEqual([['destroy'], ['destroy'], ['destroy']]);
    expect(lv.core.detail_audios).toHaveLength(3);
  });
});

describe('slideshow layout', () => {
  // The scroller is as wide as its slides together: 2 × 300 = 600 px and 3 × 390 = 1170 px. In
  // both cases the dot row ends 10 px after the left edge of the last dot: 30 + 10 = 40 and 50 +
  // 10 = 60.
  it.each([
    [2, 300, ['0px', '30px'], '40px'],
    [3, 390, ['0px', '25px', '50px'], '60px'],
  ])('%i slides in %i px: slides, scroller, dot row and dots', (n, width, dots, row) => {
    // The width is set inline, because a test page has no real layout to measure it from.
    document.body.innerHTML = `<div id="c"><div class="slideshow_viewport"><div class="slideshow_wrapper" id="w" style="width:${width}px"><div class="scroller">${'<div class="slide"></div>'.repeat(n)}</div></div><div class="indicators"></div></div></div>`;
    const laid = layoutSlideshow($('#c'), $('#w'));
    expect(laid?.wrapper.id).toBe('w');
    expect(
      $('.slide')
        .toArray()
        .map((s) => s.style.width),
    ).toEqual(Array(n).fill(`${width}px`));
    expect($('.scroller')[0].style.width).toBe(`${n * width}px`);
    expect($('.indicators')[0].style.width).toBe(row);
    expect(
      $('.dot')
        .toArray()
        .map((d) => d.style.left),
    ).toEqual(dots);
  });

  // A single slide needs no dots, so the row is hidden and stays empty. With the slide removed
  // too, the function returns undefined instead of a layout.
  it('hides the dot row for one slide and stops without slides', () => {
    document.body.innerHTML =
      '<div id="c"><div class="slideshow_wrapper" id="w" style="width:300px"><div class="scroller"><div class="slide"></div></div></div><div class="indicators"></div></div>';
    layoutSlideshow($('#c'), $('#w'));
    expect($('.indicators').css('display')).toBe('none');
    expect($('.dot')).toHaveLength(0);
    $('.slide').remove();
    expect(layoutSlideshow($('#c'), $('#w'))).toBeUndefined();
  });
});

describe('helpers for custom screens', () => {
  it('opens a gallery over image entries, not during a card transition', () => {
    const calls: unknown[][] = [];
    lv.core.open_gallery = (...args: unknown[]) => {
      calls.push(args);
    };
    // The refused call returns true. It must not reach open_gallery either, which the single entry
    // in calls confirms further down.
    lv.card_transition_in_progress = true;
    expect(lv.core.write_lightbox_slideshow({ images: [{ image_url: 'a.png', image_label: 'A' }] })).toBe(true);
    lv.card_transition_in_progress = false;
    lv.core.write_lightbox_slideshow({
      images: [
        { image_url: 'a.png', image_label: 'A' },
        { image_url: 'b.png', image_label: 'B' },
      ],
    });
    // The callback is a new function that cannot be compared by value, so just its type is
    // checked. Addresses and captions are two lists in the same order, and the gallery starts at
    // index 0.
    expect(calls.map(([urls, callback, index, captions]) => [urls, typeof callback, index, captions])).toEqual([
      [['a.png', 'b.png'], 'function', 0, ['A', 'B']],
    ]);
  });

  it('keeps a scroll-select list’s scroller by its id, and nothing for an unknown id', () => {
    document.body.innerHTML = '<div id="pick"><ul><li data-value="a">A</li><li data-value="b">B</li></ul></div>';
    // The unknown id has to be tried first: once the real list is set up, scrollselect_elements
    // exists and could no longer be undefined.
    lv.core.init_scrollselect('nowhere');
    expect(lv.scrollselect_elements).toBeUndefined();
    lv.core.init_scrollselect('pick');
    expect(Object.keys(lv.scrollselect_elements ?? {})).toEqual(['pick']);
  });
});
