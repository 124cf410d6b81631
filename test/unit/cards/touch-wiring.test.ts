/**
 * The document's delegated tap handlers, driven by gesture events triggered on written markup: which member each
 * hook reaches with what, which taps are stopped before the page's own handler, and the screens' own rules.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeGet } from '../../../src/core/store.ts';
import { captureConsole, freshLv } from '../../support/lv.ts';

let out: ReturnType<typeof captureConsole>;
/**
 * Filled by the recorders and by some hand-written stubs, in the order of the calls, so an exact
 * comparison also catches an extra or doubled call.
 */
let calls: string[];

/** Replaces core members by recorders: each call is logged as "name arg, arg". */
function record(...names: Array<keyof LvCore>): void {
  const core = lv.core as unknown as Record<string, unknown>;
  for (const name of names) {
    core[name] = (...args: unknown[]) => {
      calls.push(`${String(name)} ${args.map((a) => (typeof a === 'function' ? 'fn' : JSON.stringify(a))).join(', ')}`);
    };
  }
}

/**
 * Triggers on the first match only and hands the event back, so a test can ask whether a handler
 * stopped it. With no match nothing runs and the event comes back unstopped.
 */
function tap(target: string | JQuery, type = 'tap'): JQuery.Event {
  const event = $.Event(type);
  $(target as string)
    .first()
    .trigger(event);
  return event;
}

beforeEach(() => {
  out = captureConsole();
  freshLv();
  lv.core.init_globals();
  calls = [];
  vi.useFakeTimers({ now: Date.UTC(2027, 0, 1, 10, 0, 0) });
  // A minimal page with one active card. The stack, the active card and the markup have to agree,
  // because handlers work on the top or the active card.
  document.body.innerHTML = '<div id="home_card" class="card"></div>';
  lv.card_stack = ['home_card'];
  lv.active_card = 'home_card';
});
afterEach(() => {
  // init_events binds to the document, which outlives a test. Without this, handlers would pile up
  // and one tap would be logged several times.
  $(document).off();
  vi.useRealTimers();
  out.restore();
});

/**
 * Replaces the whole content of the home card; elements that belong to another card are appended
 * to the body instead.
 */
function write(markup: string): void {
  (document.getElementById('home_card') as HTMLElement).innerHTML = markup;
}

describe('the page handler and stopped taps', () => {
  it('stamps a plain tap, not a stopped one, and nothing while prevent_user_action is set', () => {
    lv.core.init_events();
    record('open_url_in_system_browser');
    write('<p class="plain">Text</p><a class="stopped" href="https://example.org/" target="_blank">Link</a>');
    // Zero serves as a marker: if it is still there after a tap, the page's own handler was not
    // reached or did not stamp.
    lv.last_user_action = 0;
    tap('.stopped');
    expect(lv.last_user_action).toBe(0);
    tap('.plain');
    // The stamp is in whole seconds, not milliseconds.
    expect(lv.last_user_action).toBe(Math.floor(Date.now() / 1000));
    lv.last_user_action = 0;
    lv.temp.prevent_user_action = true;
    tap('.plain');
    expect(lv.last_user_action).toBe(0);
  });

  it('keeps an exception inside its handler and names it on the console', () => {
    lv.core.init_events();
    // jQuery runs handlers synchronously inside trigger, so an uncaught exception would come out
    // of tap and, in the page, keep later handlers from running.
    lv.core.open_mail_url = () => {
      throw new Error('no mail app');
    };
    write('<a href="mailto:info@example.org">Mail</a>');
    expect(() => tap('a')).not.toThrow();
    expect(out.lines.join('\n')).toContain('no mail app');
  });
});

describe('links', () => {
  beforeEach(() => {
    lv.core.init_events();
    record('open_url_in_system_browser', 'open_url_in_inapp_browser', 'open_mail_url', 'open_phone_url');
  });

  // Some rows fit more than one hook: with both the in-app class and target="_blank", the system
  // browser wins. An address without a scheme, such as "example.org/d", is passed on as written.
  it.each([
    ['<a href="https://example.org/a" target="_blank">x</a>', 'open_url_in_system_browser "https://example.org/a"'],
    ['<a class="external_link" href="http://example.org/b">x</a>', 'open_url_in_system_browser "http://example.org/b"'],
    [
      '<span class="js_external_link" href="https://example.org/c">x</span>',
      'open_url_in_system_browser "https://example.org/c"',
    ],
    ['<a class="external_link_inapp" href="example.org/d">x</a>', 'open_url_in_inapp_browser "example.org/d"'],
    [
      '<a class="external_link_inapp" target="_blank" href="https://example.org/e">x</a>',
      'open_url_in_system_browser "https://example.org/e"',
    ],
    ['<a href="mailto:info@example.org">x</a>', 'open_mail_url "mailto:info@example.org"'],
    ['<a href="tel:+49301234">x</a>', 'open_phone_url "tel:+49301234"'],
  ])('%s opens through one opener', (markup, expected) => {
    write(markup);
    const event = tap('#home_card > *');
    // Comparing the whole log proves that exactly one opener ran, even where the markup matches
    // several hooks.
    expect(calls).toEqual([expected]);
    expect(event.isPropagationStopped()).toBe(true);
  });

  it('opens nothing during a card transition and lets the tap pass on; the in-app link is stopped anyway', () => {
    write(
      '<a class="web" href="https://example.org/" target="_blank">x</a><a class="inapp external_link_inapp" href="x">y</a>',
    );
    // During a transition the two kinds of link differ: the web link's tap travels on to the page
    // handler, the in-app link's tap ends here, and neither opens anything.
    lv.card_transition_in_progress = true;
    expect(tap('.web').isPropagationStopped()).toBe(false);
    expect(tap('.inapp').isPropagationStopped()).toBe(true);
    expect(calls).toEqual([]);
    // The same link works again once the flag is cleared, so the tap was dropped and not queued.
    lv.card_transition_in_progress = false;
    tap('.web');
    expect(calls).toEqual(['open_url_in_system_browser "https://example.org/"']);
  });

  it('honours an enabled kiosk module', () => {
    lv.modules.Kiosk = { enabled: true };
    write('<a href="https://example.org/" target="_blank">x</a>');
    tap('a');
    expect(calls).toEqual([]);
  });

  it('cancels every click that would leave the page, fragment links excepted', () => {
    write(
      '<a class="content" href="https://example.org/">x</a><a class="frag" href="#top">y</a><a class="mail" href="mailto:a@b.de">z</a>',
    );
    // A click is a separate event from the tap. The openers answer the tap, so the click only has
    // to be kept from navigating; that is why calls stays empty below.
    const click = (selector: string) => {
      const event = $.Event('click');
      $(selector).trigger(event);
      return event.isDefaultPrevented();
    };
    expect([click('.content'), click('.frag'), click('.mail')]).toEqual([true, false, true]);
    expect(calls).toEqual([]);
  });
});

describe('card and message-box hooks', () => {
  beforeEach(() => {
    lv.core.init_events();
    record('hide_card', 'change_exhibition', 'refresh_scrollers', 'restart_app_with_same_visitor');
  });

  // The four real directions pass through; an unknown word such as "fade" and a missing attribute
  // both fall back to "up".
  it.each([
    ['up', 'up'],
    ['left', 'left'],
    ['right', 'right'],
    ['down', 'down'],
    ['fade', 'up'],
    [null, 'up'],
  ])('a back button with direction %s hides the top card with %s', (direction, expected) => {
    // The button sits in home_card, yet detail_card is hidden: the card is taken from the top of
    // the stack, not from the button's surroundings.
    lv.card_stack = ['home_card', 'detail_card'];
    write(`<div class="generic_backbutton"${direction ? ` data-card-direction="${direction}"` : ''}></div>`);
    tap('.generic_backbutton');
    expect(calls).toEqual([`hide_card "detail_card", "${expected}"`]);
  });

  it('a back button during a transition passes the tap on untouched', () => {
    lv.card_transition_in_progress = true;
    write('<div class="generic_backbutton"></div>');
    expect(tap('.generic_backbutton').isPropagationStopped()).toBe(false);
    expect(calls).toEqual([]);
  });

  it('closes a simple message box exactly once for its tap and the click after it', () => {
    const keyboard = vi.fn();
    lv.core.hide_soft_keyboard = keyboard;
    const ok = vi.fn();
    open_messagebox_simple('Hallo', 'OK', ok);
    vi.advanceTimersByTime(250);
    // A touch yields a tap and then a click, and both can reach the close button. The second must
    // find nothing left to do, or the callback would run twice.
    tap('div.message_box_simple_close');
    $('div.message_box_simple_close').trigger('click');
    vi.runAllTimers();
    expect(keyboard).toHaveBeenCalledTimes(1);
    expect(ok).toHaveBeenCalledTimes(1);
    expect(document.getElementById('message_box_simple')).toBeNull();
    // With the attribute gone, a later tap on the mask names no box and therefore closes none.
    expect(document.getElementById('layer_mask')?.hasAttribute('data-message-box-id')).toBe(false);
  });

  it('the mask closes the box it names, and nothing without a name', () => {
    const close = vi.fn();
    // Stubbed after init_events and still reached, so the handler resolves the global function
    // when the tap arrives.
    vi.stubGlobal('close_messagebox', close);
    document.body.insertAdjacentHTML('beforeend', '<div id="layer_mask"></div>');
    tap('#layer_mask');
    $('#layer_mask').attr('data-message-box-id', 'message_box_change_language');
    tap('#layer_mask');
    // Two taps but one call: the first came before the mask carried a box name.
    expect(close.mock.calls).toEqual([['message_box_change_language']]);
    vi.unstubAllGlobals();
  });

  it('the exhibition list hides itself and changes the exhibition', () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="exhibitions_list_card"><div class="js_exhibition_button" data-exhibition-id="3"></div></div>',
    );
    tap('.js_exhibition_button');
    // The card is hidden first and the exhibition changed second. The id stays the string from the
    // attribute.
    expect(calls).toEqual(['hide_card "exhibitions_list_card", "hide"', 'change_exhibition "3"']);
  });

  it('the intro start button hides the intro card upwards, then refreshes the scroll areas', () => {
    write('<button class="intro_start_button">Los</button>');
    expect(tap('.intro_start_button').isPropagationStopped()).toBe(true);
    // The card name is fixed in the handler; no intro_card exists in this markup.
    expect(calls).toEqual(['hide_card "intro_card", "up"', 'refresh_scrollers ']);
  });

  it('the language-change box stores the new language and restarts; without an id it does nothing', () => {
    // Two confirm buttons, the first without a language id, show that the id is a precondition for
    // both storing and restarting.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="message_box_change_language"><div class="change_language_yes a"></div><div class="change_language_yes b" data-new-language-id="1"></div></div>',
    );
    tap('.change_language_yes.a');
    expect(calls).toEqual([]);
    tap('.change_language_yes.b');
    // Both keys must be in the store by the time the restart is called for, since a restarted app
    // can only learn of the choice from there.
    expect([storeGet('language_id'), storeGet('language_changed_for_download')]).toEqual(['1', '1']);
    expect(calls).toEqual(['restart_app_with_same_visitor ']);
  });
});

describe('screens', () => {
  beforeEach(() => {
    lv.core.init_events();
    record('refresh_scrollers', 'open_gallery', 'open_glossar_link', 'hide_card');
  });

  it('a tab shows its page, marks itself, sets the height and tells the pages', () => {
    // The tab bar and its pages are siblings, tied together only by the shared data-pages-name.
    // The scroller to refresh is likewise found by its id in lv.scroll_elements.
    write(`
      <div class="tabbar" data-pages-name="info" data-update-height="true" data-scroller-id="sc">
        <div class="tab active">A</div><div class="tab">B</div></div>
      <div class="tabbar_pages page_count_2" data-pages-name="info">
        <div class="page" style="height:120px"></div><div class="page" style="height:80px"></div></div>`);
    const refresh = vi.fn();
    lv.scroll_elements = { sc: { refresh } };
    const changed: unknown[] = [];
    $('.tabbar_pages').on('changed', (_e, data) => changed.push(data));
    tap($('.tab').eq(1));
    // Tabs count from zero, so the second tab gives "1" here and index 1 in the event data.
    expect($('.tabbar_pages').attr('data-show-page')).toBe('1');
    expect(
      $('.tab')
        .map((_i, t) => t.classList.contains('active'))
        .get(),
    ).toEqual([false, true]);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(changed).toEqual([{ index: 1 }]);
  });

  it('a toggle button toggles its target in the active card only, with its labels, and refreshes 300 ms later', () => {
    write(
      '<div class="generic_toggle_button" data-target=".more" data-label-open="Weniger" data-label-closed="Mehr">Mehr</div><div class="more hidden"></div>',
    );
    // A second element matching ".more" outside the active card; it must stay hidden, which shows
    // that the selector is searched within the card only.
    document.body.insertAdjacentHTML('beforeend', '<div class="more hidden outside"></div>');
    tap('.generic_toggle_button');
    expect($('#home_card .more').hasClass('hidden')).toBe(false);
    expect($('.outside').hasClass('hidden')).toBe(true);
    expect($('.generic_toggle_button').text()).toBe('Weniger');
    expect($('.generic_toggle_button').hasClass('open')).toBe(true);
    // The content is toggled at once, but the scroll areas are measured anew only after 300 ms:
    // nothing at 299, one refresh at 300.
    vi.advanceTimersByTime(299);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['refresh_scrollers ']);
    tap('.generic_toggle_button');
    expect($('.generic_toggle_button').text()).toBe('Mehr');
  });

  it('a toggle target the document library refuses counts as no match, with a console line', () => {
    // jQuery throws a syntax error for a selector like this one. The handler has to catch it,
    // leave the button closed and name the selector on the console.
    write('<div class="generic_toggle_button" data-target="[[nope">x</div>');
    tap('.generic_toggle_button');
    expect($('.generic_toggle_button').hasClass('open')).toBe(false);
    expect(out.lines.join('\n')).toContain('[[nope');
  });

  // The list is split at ";;", trimmed and freed of empty parts: " a.jpg ;; b.jpg;;" gives " a.jpg
  // ", " b.jpg" and "", which leaves two images. Without a list the src is used. A null row
  // expects no gallery at all.
  it.each([
    ['data-gallery-images=" a.jpg ;; b.jpg;;"', ['a.jpg', 'b.jpg']],
    ['src=" c.jpg "', ['c.jpg']],
    ['data-gallery-images=" ;; ;;"', null],
    ['', null],
  ])('a gallery link with %s opens %j', (attrs, images) => {
    write(`<img class="open_gallery_link" ${attrs}>`);
    tap('.open_gallery_link');
    // The link is made inactive even when there turns out to be nothing to open.
    expect($('.open_gallery_link').hasClass('inactive')).toBe(true);
    if (images === null) {
      expect(calls).toEqual([]);
      expect(out.lines.join('\n')).toContain('no images');
    } else expect(calls).toEqual([`open_gallery ${JSON.stringify(images)}, fn`]);
  });

  it('an inactive gallery link waits until 1500 ms after the gallery opened', () => {
    // Reports the gallery as open immediately, so the 1500 ms wait starts at the first tap.
    lv.core.open_gallery = (_images, callback) => {
      calls.push('open_gallery');
      callback?.();
    };
    write('<img class="open_gallery_link" src="a.jpg">');
    tap('.open_gallery_link');
    // This second tap meets the inactive link and is dropped; with the one after the wait, two
    // openings are logged in all.
    tap('.open_gallery_link');
    vi.advanceTimersByTime(1499);
    expect($('.open_gallery_link').hasClass('inactive')).toBe(true);
    vi.advanceTimersByTime(1);
    tap('.open_gallery_link');
    expect(calls).toEqual(['open_gallery', 'open_gallery']);
  });

  it('a lightbox link opens its one image with its caption, and logs an error without one', () => {
    write(
      '<img class="lightbox_link a" src="s.jpg" data-lightbox-imageurl="big.jpg" data-image-caption="Kurbel"><span class="lightbox_link b"></span>',
    );
    tap('.lightbox_link.a');
    tap('.lightbox_link.b');
    // data-lightbox-imageurl takes precedence over src. The empty place after the image list is
    // the callback, which is undefined here; 0 is the start index.
    expect(calls).toEqual(['open_gallery ["big.jpg"], , 0, ["Kurbel"]']);
    expect(out.lines).toContain('Error in lightbox-link. No src and no data-lightbox-imageurl given.');
  });

  it('the slideshow opens full screen at the tapped slide and shows the last image seen when it closes', () => {
    write(`<div class="slideshow_viewport enable_fullscreen"><div class="slideshow_wrapper" id="ss1"><div class="scroller">
      <div class="slide"><img src="1.jpg" data-image-caption="Eins"></div><div class="slide"><img src="2.jpg"></div>
      <div class="slide"><img src="3.jpg"></div></div></div></div>`);
    const goToPage = vi.fn();
    lv.scroll_elements = { ss1: { goToPage } };
    let close: (() => void) | undefined;
    // The instance is set before the callback runs, so code in the callback can attach its
    // listener. The stub keeps that listener in close, which lets the test end the gallery by
    // hand.
    lv.core.open_gallery = (images, callback, index, captions) => {
      calls.push(`open_gallery ${JSON.stringify([images, index, captions])}`);
      lv.gallery_instance = { on: (_type, listener) => (close = listener), currIndex: 2 };
      callback?.();
    };
    tap($('.slide').eq(1));
    // Slides without a caption contribute an empty string, so captions and images keep the same
    // positions.
    expect(calls).toEqual(['open_gallery [["1.jpg","2.jpg","3.jpg"],1,["Eins","",""]]']);
    close?.();
    // The gallery was opened at index 1 but closed at currIndex 2, so the slideshow moves to page
    // 2, the third slide.
    expect(goToPage).toHaveBeenCalledWith(2, 0, 0);
  });

  it('a glossary back link opens the second-to-last entry of the history', () => {
    // The last entry, "12", is the one being shown, so going back means "9".
    lv.glossar_history = ['7', '9', '12'];
    write(
      '<span class="glossar_link a" data-glossar-id="5"></span><span class="glossar_link b" data-glossar-back-button="1"></span>',
    );
    tap('.glossar_link.a');
    tap('.glossar_link.b');
    // The plain link has no back-button attribute, so its second argument is undefined and the log
    // line ends in a comma and a blank.
    expect(calls).toEqual(['open_glossar_link "5", ', 'open_glossar_link "9", "1"']);
  });

  it('the detail video plays through the video player with the orientation it names', () => {
    const playVideo = vi.fn();
    lv.modules.Videoplayer = { playVideo };
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="detail_card"><div class="js_play_video_button" data-video-url="v.mp4" data-video-orientation="sideways"></div></div>',
    );
    // "sideways" is no known orientation and ends up as landscape. toMatchObject lets the player
    // receive further options without failing the test.
    tap('.js_play_video_button');
    expect(playVideo.mock.calls[0][0]).toBe('v.mp4');
    expect(playVideo.mock.calls[0][1]).toMatchObject({
      id: 'mydetailvideo',
      autoplay: true,
      loop: false,
      orientation: 'landscape',
      show_video_controls: true,
      show_card_animation: 'left',
      hide_card_animation: 'right',
    });
  });

  it('the tour block toggle opens its block and refreshes 100 ms later', () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="tours_card"><div class="js_toggle_tour_block" data-tour-block-id="2"></div><div class="js_toggle_tour_block_target" data-tour-block-id="1"></div><div class="js_toggle_tour_block_target" data-tour-block-id="2"></div></div>',
    );
    // Only the target with the same data-tour-block-id opens; the toggle itself carries that
    // attribute too, but a different class.
    tap('.js_toggle_tour_block');
    expect(
      $('.js_toggle_tour_block_target')
        .map((_i, t) => t.classList.contains('open'))
        .get(),
    ).toEqual([false, true]);
    vi.advanceTimersByTime(100);
    expect(calls).toEqual(['refresh_scrollers ']);
  });

  it('the glossary back button empties the history and hides the glossary card', () => {
    lv.glossar_history = ['1'];
    lv.glossar_title_history = ['A'];
    write('<div class="glossar_back_button"></div>');
    tap('div.glossar_back_button');
    // Ids and titles are kept in two parallel lists, so they have to be emptied together.
    expect([lv.glossar_history, lv.glossar_title_history]).toEqual([[], []]);
    expect(calls).toEqual(['hide_card "glossar_card", "up"']);
  });

  it('the share button hands its texts to the share sheet, empty ones left out', () => {
    record('social_share');
    write(
      '<div class="social_share_button" data-social-share-link="https://example.org/" data-social-share-message="Schau" data-social-share-subject=""></div>',
    );
    tap('.social_share_button');
    // JSON.stringify drops undefined properties, so this proves that no empty subject is sent, not
    // that the key is absent from the object.
    expect(calls).toEqual(['social_share {"text":"Schau","url":"https://example.org/"}']);
  });
});

describe('the language choice', () => {
  beforeEach(() => {
    lv.core.init_events();
    record('change_language', 'hide_card', 'restart_app_with_same_visitor');
    // Together with get_translation returning its key, this makes the log show which message was
    // chosen, independent of any wording.
    vi.stubGlobal('open_messagebox_simple', (message: string) => calls.push(`messagebox ${message}`));
    lv.core.get_translation = (key: string) => key;
    // Exhibition and the language chosen in the table below are both 1, hence the map key "1__1".
    lv.exhibition_id = 1;
    lv.language_id = 2;
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="lang_selector_card"><div class="lang_button" data-lang-id="1"></div><div class="lang_button" data-lang-id="2"></div></div>',
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  const choose = (id: string) => tap(`.lang_button[data-lang-id="${id}"]`);
  const store = (map: unknown) => localStorage.setItem('last_app_update_md5_per_language', JSON.stringify(map));

  it('the current language again only closes the card; on a first start it changes', () => {
    // A stored language id marks a choice made earlier. Once it is removed, the same tap counts as
    // a first start and has to go through change_language.
    localStorage.setItem('language_id', '2');
    choose('2');
    expect(calls).toEqual(['hide_card "lang_selector_card", "up"']);
    calls.length = 0;
    localStorage.removeItem('language_id');
    choose('2');
    expect(calls).toEqual(['change_language 2', 'hide_card "lang_selector_card", "up"']);
  });

  // A browser or an in-house app changes at once. Otherwise the md5 stored for the language is
  // compared with the server's: equal means change, online or not. If it differs or is unknown,
  // being online leads to a restart. Offline, a known server md5 without a match brings up the
  // box, while no server md5 at all still allows the change.
  it.each([
    // [native, inhouse, online, server md5, stored map, expected]
    [false, false, true, undefined, undefined, 'change'],
    [true, true, true, 'abc', undefined, 'change'],
    [true, false, false, undefined, undefined, 'change'],
    [true, false, false, 'abc', { '1__1': 'abc' }, 'change'],
    [true, false, true, 'abc', { '1__1': 'abc' }, 'change'],
    [true, false, true, 'abc', { '1__1': 'old' }, 'restart'],
    [true, false, true, undefined, undefined, 'restart'],
    [true, false, false, 'abc', { '1__2': 'abc' }, 'offline box'],
    [true, false, false, 'abc', 'not json', 'offline box'],
  ])('native %s, in-house %s, online %s, server md5 %s, map %j: %s', (native, inhouse, online, md5, map, expected) => {
    lv.device.is_native_app = native;
    lv.device.is_inhouse_app = inhouse;
    lv.data_connection = online;
    if (md5) lv.app_env.last_server_update_md5 = md5;
    // A string row is written raw, bypassing store, because JSON.stringify would turn it into
    // valid JSON.
    if (map !== undefined) {
      if (typeof map === 'string') localStorage.setItem('last_app_update_md5_per_language', map);
      else store(map);
    }
    choose('1');
    // The restart row contains neither change_language nor hide_card: the current run leaves the
    // language as it is and the stored keys carry the choice over.
    const outcome = {
      change: ['change_language 1', 'hide_card "lang_selector_card", "up"'],
      restart: ['restart_app_with_same_visitor '],
      'offline box': ['messagebox change_language_offline_messagebox'],
    }[expected];
    expect(calls).toEqual(outcome);
    if (expected === 'restart') {
      expect([storeGet('language_id'), storeGet('language_changed_for_download')]).toEqual(['1', '1']);
    } else {
      // The flag may be set only together with a restart; the change and the offline box must
      // leave it out.
      expect(storeGet('language_changed_for_download')).toBeNull();
    }
    // On this path the map is read into app_env; a missing or unreadable one becomes an empty
    // object, so later lookups simply find nothing.
    if (native && !inhouse)
      expect(lv.app_env.last_app_update_md5_per_language).toEqual(typeof map === 'object' ? map : {});
    if (typeof map === 'string') expect(out.lines.join('\n')).toContain('last_app_update_md5_per_language');
  });
});

describe('the provisioning update and the splash screen', () => {
  it('stores the stamp and opens the encoded update address; without one it warns and does neither', () => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    lv.core.init_events();
    // A stamp is present but the address is empty. Storing the stamp anyway would mark an update
    // as done that was never opened.
    lv.app_env.app_info = { mobileprovision_update_url: '', last_mobileprovision_update: '1700000000' };
    write('<div class="update_mobileprovision"></div>');
    tap('.update_mobileprovision');
    expect(open).not.toHaveBeenCalled();
    expect(storeGet('last_mobileprovision_update')).toBeNull();
    expect(out.lines.join('\n')).toContain('mobileprovision_update_url');
    lv.app_env.app_info = {
      mobileprovision_update_url: 'https://example.org/app update',
      last_mobileprovision_update: '1700000000',
    };
    tap('.update_mobileprovision');
    // The blank in the address is percent-encoded before opening.
    expect(open).toHaveBeenCalledWith('https://example.org/app%20update', '_blank');
    expect(storeGet('last_mobileprovision_update')).toBe('1700000000');
    lv.app_env.app_info = { mobileprovision_update_url: 'javascript:alert(1)' };
    tap('.update_mobileprovision');
    // The count is still one from the previous step, so the javascript: address was not opened.
    expect(open).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });

  it.each([
    [true, true, true],
    [true, false, false],
    [false, false, false],
  ])('native %s, in-house %s: a double tap on the splash screen asks: %s', (native, inhouse, asks) => {
    lv.device.is_native_app = native;
    lv.device.is_inhouse_app = inhouse;
    lv.core.init_events();
    const cancel_download = vi.fn();
    lv.core.temp.startup_downloader = { cancel_download };
    const questions: string[] = [];
    // Plays a user who agrees: of the callbacks given as an array, the first is run at once.
    lv.core.confirm = (message, callback) => {
      questions.push(message);
      if (Array.isArray(callback) && typeof callback[0] === 'function') callback[0]();
    };
    document.body.insertAdjacentHTML('beforeend', '<div id="splashscreen_card"></div>');
    tap('#splashscreen_card', 'doubletap');
    expect(questions).toEqual(asks ? ['Download abbrechen? (Cancel download?)'] : []);
    expect(cancel_download).toHaveBeenCalledTimes(asks ? 1 : 0);
    // Without a question the flag stays undefined, so the rows that do not ask also prove that the
    // download is left running.
    expect(lv.core.temp.startup_downloader_canceled).toBe(asks ? true : undefined);
  });
});
