/*
 * Drives the standalone video player through `playVideo()`, jQuery `tap` events and hand-made
 * media events. Nothing is really played: `play` and `pause` are replaced on the media prototype,
 * and the tests dispatch `playing`, `pause`, `error` and `timeupdate` themselves. The results are
 * read from the container's classes and markup, the captured console lines and
 * `module.currentVideoObject`, which is undefined once the player has closed. Fake timers make the
 * 150 ms before the card, the 6 s before the controls hide and the 350 ms after a turn exact.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timeText, type VideoObject, type VideoplayerModule } from '../../../src/modules/videoplayer/index.ts';
import { captureConsole } from '../../support/lv.ts';
import { startMuseum } from '../../support/museum.ts';

let out: ReturnType<typeof captureConsole>;
let module: VideoplayerModule;

beforeEach(() => {
  vi.useFakeTimers();
  out = captureConsole();
  startMuseum();
  Object.assign(lv.device, { is_native_app: false, is_ios: false });
  lv.data_connection = true;
  module = lv.modules.Videoplayer as VideoplayerModule;
  module.init();
  // Replaced on the prototype because `playVideo()` creates the element itself. Doing it before
  // every test also resets the call counts and removes a rejecting `play` left by an earlier test.
  // As in browsers, `play` returns a promise.
  HTMLMediaElement.prototype.play = vi.fn(() => Promise.resolve());
  HTMLMediaElement.prototype.pause = vi.fn();
});

afterEach(() => {
  out.restore();
  vi.useRealTimers();
});

const container = () => $('#standalone_video_container');
/**
 * Reads the current player at each use and throws once it is closed. Tests that outlive the player
 * keep the element in a variable first.
 */
const video = () => (module.currentVideoObject as VideoObject).videoElement;

describe('playVideo', () => {
  it('without a URL: the warning, no card; options as text: the warning, defaults', () => {
    module.playVideo('');
    expect(out.lines.some((l) => l.includes('Could not create Videoplayer: no video_url defined.'))).toBe(true);
    expect($('#videoplayer_card')).toHaveLength(0);
    module.playVideo('v.mp4', 'portrait');
    expect(out.lines.some((l) => l.includes("parameter 'options' passed as string – please check parameters."))).toBe(
      true,
    );
    // The text 'portrait' was ignored as an option, so the player fell back to its default,
    // landscape.
    expect(container().hasClass('landscape')).toBe(true);
  });

  it('offline in a plain browser: the message box, no card', () => {
    lv.data_connection = false;
    module.playVideo('v.mp4');
    expect(document.body.textContent).toContain('Diese Mediendatei ist offline nicht verfügbar.');
    expect(container()).toHaveLength(0);
  });

  it('markup in order; the card shows 150 ms later with the opener’s animation', () => {
    const shown: unknown[] = [];
    const show = lv.core.show_card;
    // Records the arguments and then passes the call on, so the card is still really shown.
    lv.core.show_card = (id, effect, cb) => {
      shown.push([id, effect]);
      show(id, effect, cb);
    };
    module.playVideo('v.mp4', { orientation: 'portrait', show_card_animation: 'left', title: '<b>T</b>' });
    // The video is identified by its id and the other children by their full class text, so this
    // fixes both the order of the elements and the order of their classes.
    const children = container()
      .children()
      .toArray()
      .map((el) => el.id || el.className);
    expect(children).toEqual([
      'standalone_video',
      'videoplayer_play_pause_button js_videoplayer_play_pause_button videoplayer_controls_element',
      'videoplayer_title',
      'videoplayer_close_button js_videoplayer_close_button videoplayer_controls_element',
      'videoplayer_timeline_section videoplayer_controls_element',
    ]);
    // The title is inserted as HTML: `<b>` becomes an element and does not appear as text.
    expect(container().find('.videoplayer_title b').text()).toBe('T');
    // The exact class text shows that a portrait video gets no `landscape` and that nothing counts
    // as playing yet.
    expect(container().attr('class')).toBe('pseudofullscreen');
    vi.advanceTimersByTime(149);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([['videoplayer_card', 'left']]);
  });

  it('a refused play: a console line, the play icon stays', async () => {
    HTMLMediaElement.prototype.play = vi.fn(() => Promise.reject(new DOMException('no', 'NotAllowedError')));
    module.playVideo('v.mp4');
    // No time passes, but the rejected promise reaches its handler.
    await vi.advanceTimersByTimeAsync(0);
    expect(out.lines.some((l) => l.includes('The web view refused to play the video'))).toBe(true);
    expect(container().hasClass('playing')).toBe(false);
  });

  it('a play refused because the file failed, or after the video closed: only the error line', async () => {
    HTMLMediaElement.prototype.play = vi.fn(() => Promise.reject(new DOMException('no source', 'NotSupportedError')));
    module.playVideo('broken.mp4');
    const el = video();
    // `error` has only a getter on media elements, so it is defined on this one instance. It must
    // be there before the event is sent, since the console line quotes its code.
    Object.defineProperty(el, 'error', { value: { code: 4 }, configurable: true });
    el.dispatchEvent(new Event('error'));
    // Both refusals are still pending here: the first video has failed and the second is closed
    // before its promise is handled. The filter below would also catch the "refused to play the
    // video" line, so one match proves that neither refusal was reported.
    module.playVideo('v.mp4');
    module.hide_videoplayer_card();
    await vi.advanceTimersByTimeAsync(0);
    expect(out.lines.filter((l) => l.includes('video'))).toEqual([
      expect.stringContaining('The video "broken.mp4" could not be played (media error 4).'),
    ]);
  });

  it('playing: loading marks go, controls hide after 6 s; pause drops `playing`', () => {
    // Placed in the body, outside the container, to show that loading marks are cleared across the
    // page.
    $('body').append('<div class="video_loading"></div>');
    module.playVideo('v.mp4');
    video().dispatchEvent(new Event('playing'));
    expect($('.video_loading')).toHaveLength(0);
    expect(container().hasClass('playing')).toBe(true);
    // The 6 s count from the `playing` event: at 5999 ms the controls are still visible, and one
    // more millisecond hides them.
    vi.advanceTimersByTime(5999);
    expect(container().hasClass('hide_controls')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(container().hasClass('hide_controls')).toBe(true);
    video().dispatchEvent(new Event('pause'));
    expect(container().hasClass('playing')).toBe(false);
  });
});

describe('taps and controls', () => {
  it('a tap on the picture hides the controls at once; a tap on the container shows them again', () => {
    module.playVideo('v.mp4');
    module.resetControlsTimeout();
    $('#standalone_video').trigger('tap');
    expect(container().hasClass('hide_controls')).toBe(true);
    // The same element is tapped again. The event bubbles to the container, and because the
    // controls are now hidden this tap brings them back.
    $('#standalone_video').trigger('tap');
    expect(container().hasClass('hide_controls')).toBe(false);
  });

  it('with autohide off, hidden controls stay hidden', () => {
    module.settings.autohide_controls = false;
    module.playVideo('v.mp4');
    $('#standalone_video').trigger('tap');
    $('#standalone_video').trigger('tap');
    expect(container().hasClass('hide_controls')).toBe(true);
  });

  it('play/pause toggles and restarts the timer; close does not reach the container', () => {
    module.playVideo('v.mp4');
    // Spied on after `playVideo()`, so resets made while opening are not counted.
    const reset = vi.spyOn(module, 'resetControlsTimeout');
    // With `paused` true, the tap on the button has to lead to `play()`.
    Object.defineProperty(video(), 'paused', { value: true, configurable: true });
    $('.js_videoplayer_play_pause_button').trigger('tap');
    expect(video().play).toHaveBeenCalled();
    expect(reset).toHaveBeenCalledTimes(1);
    const fired: string[] = [];
    lv.core.on('before_videoplayer_card_gets_destroyed', () => fired.push('x'));
    $('.js_videoplayer_close_button').trigger('tap');
    // Still one call: had the tap on close bubbled to the container, the timer would have been
    // restarted for a player that is going away.
    expect(reset).toHaveBeenCalledTimes(1);
    expect(container()).toHaveLength(0);
    expect(module.currentVideoObject).toBeUndefined();
    // Closing a second time does nothing, so the event announcing the end is fired once.
    module.hide_videoplayer_card();
    expect(fired).toEqual(['x']);
  });

  it('an error before the card shows: the line, and the card never shows', () => {
    const shown = vi.spyOn(lv.core, 'show_card');
    module.playVideo('v.mp4');
    const el = video();
    el.dispatchEvent(new Event('error'));
    expect(out.lines.some((l) => l.includes('could not be played (media error 0)'))).toBe(true);
    expect(module.currentVideoObject).toBeUndefined();
    // Well beyond the 150 ms delay, so the pending opening of the card must have been cancelled by
    // the error.
    vi.advanceTimersByTime(1000);
    expect(shown).not.toHaveBeenCalled();
    // By now there is no current video, so this is a late event from an element whose player is
    // gone.
    el.dispatchEvent(new Event('ended'));
  });

  it('toggle_orientation switches the turned layout and rebinds the knob 350 ms later', () => {
    module.playVideo('v.mp4');
    module.toggle_orientation();
    // No orientation was passed, so the player started in landscape and one toggle removes the
    // class. The knob stays invisible until it has been bound again for the new layout.
    expect(container().hasClass('landscape')).toBe(false);
    expect(container().find('.knob').css('opacity')).toBe('0');
    vi.advanceTimersByTime(350);
    expect(container().find('.knob').css('opacity')).toBe('1');
  });
});

describe('time texts', () => {
  // Seconds are rounded before they are split into minutes: 59.6 becomes 60 and reads 1:00, not
  // 0:60. `NaN` is what a media element reports as its duration before its metadata is loaded.
  it.each([
    [185, '3:05'],
    [0, '0:00'],
    [Number.NaN, '0:00'],
    [59.6, '1:00'],
  ])('%s s reads %s', (seconds, text) => expect(timeText(seconds)).toBe(text));

  it('a time report writes both times and the passed width', () => {
    module.playVideo('v.mp4');
    const el = video();
    // Both values belong to the browser, so they are defined on the instance. 200 s read 3:20, and
    // 50 of 200 give the width of 25%.
    Object.defineProperty(el, 'duration', { value: 200, configurable: true });
    Object.defineProperty(el, 'currentTime', { value: 50, configurable: true });
    el.dispatchEvent(new Event('timeupdate'));
    expect([container().find('.elapsed_time').text(), container().find('.total_time').text()]).toEqual([
      '0:50',
      '3:20',
    ]);
    expect(container().find('.passed_time')[0]?.style.width).toBe('25%');
  });
});
