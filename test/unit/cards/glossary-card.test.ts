/**
 * The glossary: the form an entry opens in, the card's back history (including a restart when the card was
 * left some other way than by its close bar), the card's data and markup, and its own controls.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type GlossaryPlayers, glossaryForm } from '../../../src/cards/glossary-card.ts';
import { freshLv } from '../../support/lv.ts';

type Rec = Record<string, unknown>;

const image = (n: number) => ({ image_url: `public/g${n}.png`, image_label: `Picture ${n}` });
const sound = (n: number) => ({
  audio_url: `public/s${n}.wav`,
  label: '',
  label_type: '',
  title: `Sound ${n}`,
  index: String(n),
});
const film = (n: number) => ({
  video_url: `public/f${n}.mp4`,
  label: '',
  label_type: '',
  title: `Film ${n}`,
  index: String(n),
});

/**
 * `id` and `root_item_id` differ on purpose: entry 1 has the id 5001, so code that looks up or
 * records the wrong one of the two fails the history checks. Without media, `images` is an empty
 * array while the audio and video fields are empty strings, so readers must cope with both shapes.
 * `fields` is spread last and wins over the defaults.
 */
function entry(id: string, fields: Rec = {}): Rec {
  return {
    id: String(Number(id) + 5000),
    root_item_id: id,
    title: `Entry ${id}`,
    description: `Text of ${id}`,
    description_more: '',
    image_detail: '',
    images: [],
    audio_files: '',
    video_files: '',
    ...fields,
  };
}

/**
 * Each entry has the mix of text and media that leads to one form: 1 and 2 have text, 3 has one
 * sound with a picture, 4 has pictures alone, 5 has one film alone, and 6 has nothing to show.
 */
const ENTRIES: Record<string, Rec> = {
  '1': entry('1', {
    description:
      'A with a <span class="glossar_link" data-glossar-id="2">link</span> and <a href="https://example.org/x">more</a>',
    description_more: 'The <b>longer</b> text',
    images: [image(1)],
  }),
  '2': entry('2', { audio_files: [sound(0), sound(1)], video_files: [film(0)] }),
  '3': entry('3', { description: '', audio_files: [sound(0)], images: [image(3)] }),
  '4': entry('4', { description: '', images: [image(4), image(5)] }),
  '5': entry('5', { description: '', video_files: [film(0)] }),
  '6': entry('6', { description: '' }),
};

let calls: unknown[][];

beforeEach(() => {
  vi.useFakeTimers();
  freshLv();
  lv.core.init_globals();
  document.body.innerHTML = '<div class="card" id="numpad_card"></div>';
  // The content is a deep copy, so a test that changes it through `lv` leaves `ENTRIES` as it is
  // for the next one.
  lv.content = { glossar: { '1': structuredClone(ENTRIES) } };
  lv.language_id = '1';
  lv.exhibition_id = '2';
  lv.base_url = 'http://museum.example/lumivo/';
  lv.core.rebuild_template_registry('2');
  // The tests need another card active before the glossary opens, because closing has to lead back
  // to it. Running all timers finishes this first show, so that none of its steps falls into the
  // time a test advances.
  lv.core.show_card('numpad_card');
  vi.runAllTimers();
  calls = [];
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function open(id: string, back?: unknown, classes?: string): void {
  lv.core.open_glossar_link(id, back, classes);
  // Runs the timers that fall due in the next 400 ms, so the card change has settled before the
  // test looks at it.
  vi.advanceTimersByTime(400);
}

/** Follows the card's back link the way the touch wiring does. */
function back(): void {
  // The last item of the history is the entry on show, so the one before it is the target: with
  // `['1', '2']` this opens '1'. The 1 marks the call as a step back. At least two items are
  // needed, otherwise the id would be the text "undefined".
  open(String(lv.glossar_history[lv.glossar_history.length - 2]), 1);
}

/** Taps the close bar the way the touch wiring does. */
function close(): void {
  // Both histories are emptied together, as they run in parallel: one holds the ids, the other the
  // titles shown in the back link.
  lv.glossar_history = [];
  lv.glossar_title_history = [];
  lv.core.hide_card('glossar_card', 'up');
  vi.advanceTimersByTime(400);
}

/**
 * A function and not a stored set, since each opening may write the card's markup anew and an old
 * set would still point at the former elements.
 */
const backLink = () => $('#glossar_card .back_glossar.glossar_link.hide_on_fullscreen_slideshow');

describe('the form an entry opens in', () => {
  const all: GlossaryPlayers = { audio: true, video: true, gallery: true };
  const none: GlossaryPlayers = { audio: false, video: false, gallery: false };
  it.each([
    ['text and one picture', '1', all, 'card'],
    ['text, two sounds, one film', '2', all, 'card'],
    ['one sound and a picture', '3', all, 'audio'],
    ['one sound, no audio player', '3', none, 'card'],
    ['pictures only', '4', all, 'gallery'],
    ['pictures only, no gallery', '4', none, 'card'],
    ['one film', '5', all, 'video'],
    ['one film, no video player', '5', none, 'card'],
  ])('%s: %s', (_what, id, players, form) => {
    // The third and fourth rows use the same entry with different players, as do the gallery and
    // film pairs: a special form is chosen only when its player is there, and the card is the
    // fallback.
    expect(glossaryForm(ENTRIES[id], players).form).toBe(form);
  });

  it.each([
    ['one sound and one film', { audio_files: [sound(0)], video_files: [film(0)] }],
    ['two sounds', { audio_files: [sound(0), sound(1)] }],
    ['two films', { video_files: [film(0), film(1)] }],
    ['text and one sound', { description: 'x', audio_files: [sound(0)] }],
  ])('%s opens as a card', (_what, fields) => {
    // The description is emptied first and `fields` is spread after it, so the last row can put a
    // text back. One sound gets the player only without text and without a film beside it; a
    // second sound or film also leads to the card.
    expect(glossaryForm(entry('9', { description: '', ...fields }), all).form).toBe('card');
  });

  it('hands one sound to the audio player card, one film to the video player, pictures to the gallery', () => {
    lv.modules.Audioplayer = { writeAudioplayerCard: (o: unknown) => calls.push(['audio', o]) };
    lv.modules.Videoplayer = { playVideo: (url: unknown, o: unknown) => calls.push(['video', url, o]) };
    lv.core.open_gallery = (...args: unknown[]) => calls.push(['gallery', ...args]);
    // A marker that is no real id. Finding it unchanged at the end shows that the three players
    // neither add to the history nor restart it.
    lv.glossar_history = ['x'];
    open('3');
    open('5');
    open('4');
    // The audio player gets the title of the entry, not the "Sound 0" of the file, and the entry's
    // picture. The gallery arguments are image, callback, start index and caption, so the callback
    // is left undefined and the index is 0.
    expect(calls).toEqual([
      ['audio', { audio_file: 'public/s0.wav', title: 'Entry 3', image: 'public/g3.png' }],
      ['video', 'public/f0.mp4', {}],
      ['gallery', lv.core.get_file_url_native('public/g4.png'), undefined, 0, 'Picture 4'],
    ]);
    // None of them touches the card's history.
    expect(lv.glossar_history).toEqual(['x']);
    expect(lv.active_card).toBe('numpad_card');
  });

  it('opens the card with one console line when the player for the form is missing', () => {
    // The module stays and only its method goes, so the check has to look at the method itself.
    // Entry 3 would otherwise go to the audio player; here it falls back to the card, where its
    // sound appears as a button.
    (lv.modules.Audioplayer as { writeAudioplayerCard?: unknown }).writeAudioplayerCard = undefined;
    const log = vi.spyOn(globalThis.console, 'log').mockImplementation(() => {});
    open('3');
    expect(lv.active_card).toBe('glossar_card');
    expect(log).toHaveBeenCalledTimes(1);
    expect($('#glossar_card .audio_button')).toHaveLength(1);
  });

  it.each([
    ['an unknown id', '99'],
    ['an empty entry', '6'],
  ])('does nothing for %s and keeps the histories', (_what, id) => {
    // The histories are filled beforehand because an unchanged empty list would prove little. Both
    // ids must be turned down before the histories are touched: '99' has no entry, and '6' has one
    // without text or media.
    lv.glossar_history = ['1'];
    lv.glossar_title_history = ['Entry 1'];
    open(id);
    expect(document.getElementById('glossar_card')).toBeNull();
    expect([lv.glossar_history, lv.glossar_title_history]).toEqual([['1'], ['Entry 1']]);
  });
});

describe('the back history', () => {
  it('A, a link to B, back to A, then the close bar', () => {
    open('1');
    expect(lv.active_card).toBe('glossar_card');
    // With one entry in the history there is nothing to go back to, so the link is left out of the
    // markup altogether.
    expect(backLink()).toHaveLength(0);
    open('2');
    expect(lv.glossar_history).toEqual(['1', '2']);
    expect(backLink().attr('data-glossar-back-button')).toBe('1');
    expect(backLink().find('.glossar_back_title').text()).toBe('Entry 1');
    back();
    // Going back shortens the history to `['1']`. If it were treated as a normal opening, '1'
    // would be added after '2' and the back link would lead to '2' again.
    expect([lv.glossar_history, lv.glossar_title_history]).toEqual([['1'], ['Entry 1']]);
    expect($('#glossar_card .glossar_content .title').text()).toBe('Entry 1');
    expect(backLink()).toHaveLength(0);
    close();
    expect(lv.active_card).toBe('numpad_card');
    expect(lv.glossar_history).toEqual([]);
  });

  it('starts anew when an entry is opened from content after the card was left without its close bar', () => {
    open('1');
    open('2');
    // Left another way (the browser's back navigation): the histories stay as they were.
    lv.core.hide_card('glossar_card', 'up');
    vi.advanceTimersByTime(400);
    // The histories still hold '1' and '2' here, but the card is no longer the active one. Opening
    // '2' therefore replaces them with that single entry, and the stale way back to '1'
    // disappears.
    open('2');
    expect(lv.glossar_history).toEqual(['2']);
    expect(lv.glossar_title_history).toEqual(['Entry 2']);
    expect(backLink()).toHaveLength(0);
  });

  it('shows the card coming down, and in place when an entry is opened from within it', () => {
    const shows: string[] = [];
    // The real function is kept and called after recording. The card must truly become active in
    // the first opening, because the second one picks "show" over "down" for a card that is
    // already on screen.
    const show = lv.core.show_card;
    lv.core.show_card = (id, animation, callback) => {
      shows.push(`${id} ${animation}`);
      show(id, animation, callback);
    };
    open('1');
    open('2');
    expect(shows).toEqual(['glossar_card down', 'glossar_card show']);
  });
});

describe('the card', () => {
  it('is created at the top of the body, with the given classes and the card data', () => {
    let data: Rec = {};
    globalThis.lumivo_custom_js = {
      '2': {
        // The custom hook receives the data meant for the template, which makes it a way to read
        // that data from outside. The name is checked because other templates may pass through the
        // hook too; the empty result adds nothing to the data.
        custom_template_data: (name: string, d: Rec) => {
          if (name === 'glossar_card') data = d;
          return {};
        },
      },
    };
    lv.exhibition_location_id = '2';
    open('1', undefined, 'extra wide');
    // `numpad_card` was the only child of the body, so finding the glossary first shows that it
    // was inserted before it and not appended.
    const card = document.body.firstElementChild as HTMLElement;
    expect(card.id).toBe('glossar_card');
    expect(card.classList.contains('extra')).toBe(true);
    expect(card.classList.contains('wide')).toBe(true);
    expect(card.classList.contains('card')).toBe(true);
    expect(data.base_url).toBe('http://museum.example/lumivo/');
    expect((data.glossar as Rec).root_item_id).toBe('1');
    expect(data.all_images).toEqual([image(1)]);
    expect(data.all_images).not.toBe(ENTRIES['1'].images);
    for (const selector of [
      'div.glossar_back_button > .overlay_back_button',
      '#scrollarea_glossar.scroll_el > #scroller_glossar',
      '#glossar_slideshow_viewport.slideshow_viewport.enable_fullscreen[data-disable-scroll-element="glossar"]',
      '#glossar_slideshow_wrapper.slideshow_wrapper > .scroller > .slide > img[data-image-caption="Picture 1"]',
      '.slideshow_loading_animation',
      '.close_fullscreen_button',
      '.indicators',
      '.glossar_content .title',
      '.glossar_content .description .glossar_link[data-glossar-id="2"]',
      '.description_more_open .toggle_description_more_icon',
      '.description_more .description_more_close',
      '.list_buttons .list_button.skip_intro.glossar_back_button',
    ]) {
      // Exactly one match is asked for, so a doubled element fails like a missing one. The
      // selector is also given as the message, which names the failing row of the list.
      expect($(card).find(selector), selector).toHaveLength(1);
    }
  });

  it('lists audio and video buttons with their own media elements', () => {
    // Entry 2 has two sounds, so the element ids count up from 0 and each button names its own
    // player: `my_audio_0`, then `my_audio_1`.
    open('2');
    const audio = $('#glossar_card .audio_button.list_button');
    expect(
      audio.map((_i, b) => `${b.getAttribute('data-audio-element')} ${b.getAttribute('data-audio-index')}`).get(),
    ).toEqual(['my_audio_0 0', 'my_audio_1 1']);
    expect(audio.first().find('.list_button_label.audio_button_default')).toHaveLength(1);
    expect(audio.first().find('.list_button_title').text()).toBe('Sound 0');
    expect(audio.first().find('.glossar_audio_file').attr('data-url')).toMatch(/public\/s0\.wav$/);
    const element = audio.first().find('audio#my_audio_0.my_audio');
    expect(element.attr('preload')).toBe('none');
    expect(
      $('#glossar_card .video_button[data-video-element="my_video_0"] video#my_video_0.element_for_no_ipad'),
    ).toHaveLength(1);
  });

  it('starts the slideshow only for an entry with pictures, and keeps one scroller under "glossar"', () => {
    const slideshows: unknown[][] = [];
    lv.core.init_slideshow = (...args: unknown[]) => slideshows.push(args);
    open('2');
    // Entry 2 has no pictures. Checking the empty list before entry 1 is opened ties the one
    // recorded call to entry 1.
    expect(slideshows).toEqual([]);
    open('1');
    expect(slideshows).toEqual([['#glossar_card', '#glossar_slideshow_wrapper']]);
    const scroller = lv.scroll_elements.glossar as { wrapper: Element };
    expect(scroller.wrapper).toBe(document.getElementById('scrollarea_glossar'));
    // The scroller is kept under the short name only. A second one under the element's id would
    // mean two scrollers on the same area.
    expect(lv.scroll_elements.scrollarea_glossar).toBeUndefined();
  });

  it('opens and closes the longer text', () => {
    open('1');
    const more = () => $('#glossar_card .description_more').css('display');
    expect(more()).toBe('none');
    // The gesture event is triggered directly through jQuery, so neither pointer events nor the
    // tap timing play a part here.
    $('#glossar_card .description_more_open').trigger('tap');
    expect(more()).not.toBe('none');
    expect($('#glossar_card .description_more_open').css('display')).toBe('none');
    $('#glossar_card .description_more_close').trigger('tap');
    expect(more()).toBe('none');
    expect($('#glossar_card .description_more_open').css('display')).not.toBe('none');
  });

  it.each([
    ['https://example.org/x', ['https://example.org/x'], true],
    ['#', [], true],
    ['', [], true],
    ['mailto:info@example.org', [], false],
  ])('a click on a link to "%s" goes to the system browser: %j', (href, opened, cancelled) => {
    const urls: string[] = [];
    lv.core.open_url_in_system_browser = (url: string) => urls.push(url);
    open('1');
    // The link is added after the card has opened, so a handler bound to the links present at
    // opening would miss it; the click has to be caught further up. "#" and an empty address are
    // cancelled without opening anything, while `mailto:` keeps its default action.
    $('#glossar_card .description').append(`<a class="probe" href="${href}">x</a>`);
    const event = $.Event('click');
    $('#glossar_card a.probe').trigger(event);
    expect(urls).toEqual(opened);
    expect(event.isDefaultPrevented()).toBe(cancelled);
  });
});
