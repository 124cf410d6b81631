/*
 * Checks the sound of exhibit and glossary cards and the knob that unlocks the solution of a
 * hands-on question. Tests write a real card, advance the simulated clock until its audio object
 * or slider exists, and then send the element or the knob the events a browser or a drag would
 * cause. Results are read from the card's classes and texts, and from the audio object held on
 * `app`.
 */
import $ from 'jquery';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioObject } from '../../../src/modules/audioplayer/index.ts';
import { startMuseum, useMuseumTestClock } from '../../support/museum.ts';

const out = useMuseumTestClock();
let app: MuseumLayer;

/**
 * Looked up anew on each call, since writing another exhibit replaces the object. A test that
 * needs the old one has to keep its own reference first.
 */
function audio(): AudioObject {
  return app.detail_audio as AudioObject;
}

function element(): HTMLAudioElement {
  return audio().audioElement as HTMLAudioElement;
}

/** Gives the element a length and a position, then reports them as the element would. */
function report(type: string, time = 0, duration = 15): void {
  const el = element();
  // Own properties cover the element's built-in ones, as no sound is loaded here. They are
  // configurable so the next report can redefine them, and the setter of `currentTime` stores into
  // `time`, which lets a test read back a seek.
  Object.defineProperty(el, 'duration', { get: () => duration, configurable: true });
  Object.defineProperty(el, 'currentTime', { get: () => time, set: (v) => (time = v), configurable: true });
  el.dispatchEvent(new Event(type));
}

beforeEach(() => {
  app = startMuseum({ additional_data: { onboarding_disabled: true } });
});

describe('stop audio', () => {
  it('replaces the exhibit audio: the old object is destroyed, one detail_audio is registered', () => {
    app.write_detail_card('31');
    vi.advanceTimersByTime(5000);
    const first = audio();
    expect(first.options).toMatchObject({
      id: 'detail_audio',
      autoplay: false,
      title: 'Dampfmaschine »Berta«',
      subtitle: 'Hollin Museum',
      enable_headset_detection: true,
    });
    app.write_detail_card('32');
    vi.advanceTimersByTime(5000);
    // A destroyed audio object loses its `options`; the reference kept from before the second card
    // is what makes this visible.
    expect(first.options).toBeUndefined();
    expect(Object.keys((lv.modules.Audioplayer as { audioObjects: object }).audioObjects)).toEqual(['detail_audio']);
    expect(element().src).toContain('exponat_012_1_de.wav');
    // An exhibit without audio leaves the last one registered.
    app.write_detail_card('33');
    vi.advanceTimersByTime(5000);
    expect(audio().options).toBeDefined();
  });

  it('drives the bar: duration at metadata, loading off at the first time report, line, head and times', () => {
    app.write_detail_card('31');
    vi.advanceTimersByTime(5000);
    const bar = $('#detail_card .js_detail_play');
    report('loadedmetadata');
    expect($('#detail_card .js_duration').text()).toBe('0:15');
    // Being able to play does not end the loading state; the first `timeupdate` does. That report
    // at 7.5 of 15 seconds gives a line of 50%, and the time text rounds 7.5 up to `0:08`.
    report('canplay');
    expect(bar.hasClass('loading')).toBe(true);
    report('timeupdate', 7.5);
    expect(bar.hasClass('loading')).toBe(false);
    expect($('#detail_card .range_container .progress').attr('style')).toContain('width: 50%');
    expect($('#detail_card .range_container .progress').hasClass('playing')).toBe(true);
    expect($('#detail_card .js_current').text()).toBe('0:08');
    expect($('#detail_card .js_playback_head').hasClass('visible')).toBe(true);
    report('play');
    expect(bar.hasClass('playing')).toBe(true);
    report('pause');
    expect(bar.hasClass('playing')).toBe(false);
  });

  it('sets the head up once per audio object and seeks at the release', () => {
    app.write_detail_card('31');
    vi.advanceTimersByTime(5000);
    const head = $('#detail_card .js_playback_head');
    const setUp = vi.spyOn($.fn, 'draggable');
    // `canplay` can fire more than once for one audio object, and a second set-up would bind the
    // drag handling again.
    report('canplay');
    report('canplay');
    expect(setUp).toHaveBeenCalledTimes(1);
    // The slider value is a percentage of the length: 50 of 15 seconds seeks to 7.5.
    head.attr('data-slider-value', '50');
    head.trigger('drag_end');
    expect(element().currentTime).toBe(7.5);
    // Without a known length the percentage has no meaning. The release must then leave the
    // position at 7.5 and not write `NaN` into it.
    report('canplay', 7.5, Number.NaN);
    head.trigger('drag_end');
    expect(element().currentTime).toBe(7.5);
    setUp.mockRestore();
  });

  it('the glossary audio plays its argument even without a current entry', () => {
    delete lv.temp.current_glossar;
    const entry = { title: 'Dampf', image_detail: 'x.png', audio_files: [{ audio_url: 'a/glossar.wav' }] };
    expect(() => app.load_glossar_audio(entry)).not.toThrow();
    expect((app.glossar_audio as AudioObject).options).toMatchObject({ id: 'glossar_audio', title: 'Dampf' });
    // An empty `audio_files` creates nothing and leaves the previous object alone. A file entry
    // without `audio_url`, tried next, is reported on the console instead of throwing.
    app.load_glossar_audio({ audio_files: '' });
    expect((app.glossar_audio as AudioObject).options).toBeDefined();
    app.load_glossar_audio({ audio_files: [{}] });
    expect(out.lines).toContain('Could not create Audioplayer: no audio_url defined.');
  });
});

describe('slide to unlock', () => {
  // Index 3 is the question, because the card's own intro slide comes before the stop's slides.
  // The speed of 0 changes the slide without animation, so the active class can be read directly
  // afterwards.
  function openQuestion(): JQuery {
    app.write_mitmachstation_card('41');
    vi.advanceTimersByTime(5000);
    app.mitmach_slider!.slideTo(3, 0);
    return $('#mitmachstation_card .swiper-slide-active');
  }

  // 50 is the lowest value that unlocks, and unlocking removes the bar from the slide. The knob
  // loses its animation in both rows.
  it.each([
    [50, true],
    [49, false],
  ])('a report of %s unlocks: %s', (value, unlocked) => {
    const slide = openQuestion();
    const knob = slide.find('.js_slide_to_unlock_knob');
    knob.trigger('slider_change', [{ slider_value: value }]);
    expect(knob.hasClass('no-animation')).toBe(true);
    expect(slide.hasClass('unlocked')).toBe(unlocked);
    expect(slide.find('.js_slide_to_unlock_container').length).toBe(unlocked ? 0 : 1);
  });

  it('a release at 30 snaps the knob back to the start of its track', () => {
    const slide = openQuestion();
    const knob = slide.find('.js_slide_to_unlock_knob');
    // 30 is below the 50 needed, so the release resets the stored value as well as the position.
    // The 25px that remain are the knob's resting height, not a leftover of the drag.
    knob.attr('data-slider-value', '30');
    knob.trigger('drag_end');
    expect([knob.attr('data-slider-value'), knob.get(0)!.style.transform]).toEqual(['0', 'translate3d(0px, 25px, 0)']);
    expect(slide.hasClass('unlocked')).toBe(false);
  });
});
