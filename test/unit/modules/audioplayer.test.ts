/*
 * Tests the audio player module through two back ends: an HTML audio element whose playback state
 * is faked, and the native player of an in-memory bridge. Before each test the hooks switch to
 * fake timers, capture the console and build a fresh lv, from which setUp takes the module under
 * test. A browser test creates an object with initAudioObject, hands it to fakeMedia and then
 * fires media events by hand, in that order, because fakeMedia patches the element the object
 * already owns. A native test instead fires statuses on the bridge's player and reads back the
 * calls made on it. Time moves when a test advances it, so delays and fades can be checked at
 * exact moments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryBridge, type MemoryBridge } from '../../../src/bridge/memory.ts';
import { MEDIA_STATUS } from '../../../src/bridge/types.ts';
import { fileName, timeRecord } from '../../../src/modules/audioplayer/audio-object.ts';
import { type AudioObject, type AudioplayerModule, fadeCurve } from '../../../src/modules/audioplayer/index.ts';
import { captureConsole, freshLv } from '../../support/lv.ts';

/** The element's playing state under the test's control: play and pause report their media events. */
interface FakeMedia {
  el: HTMLAudioElement;
  time: number;
  duration: number;
  refuse: boolean;
  fire(type: string): void;
}

/**
 * Defines own properties on the element, which shadow those of its prototype, so the module reads
 * and writes the fake state without knowing it. The test can write time, duration and refuse
 * directly. The paused flag and the volume stay in the closure and change through play, pause and
 * the volume setter.
 */
function fakeMedia(object: AudioObject): FakeMedia {
  const el = object.audioElement as HTMLAudioElement;
  // The duration starts as NaN, as on a real element before its metadata arrives, so a test that
  // needs a known duration has to set one.
  const state: FakeMedia = {
    el,
    time: 0,
    duration: Number.NaN,
    refuse: false,
    fire: (type) => el.dispatchEvent(new Event(type)),
  };
  let paused = true;
  let volume = 1;
  Object.defineProperties(el, {
    currentTime: {
      get: () => state.time,
      set: (v: number) => {
        state.time = v;
      },
      configurable: true,
    },
    duration: { get: () => state.duration, configurable: true },
    paused: { get: () => paused, configurable: true },
    volume: {
      get: () => volume,
      set: (v: number) => {
        // The condition is negated so that NaN fails too: NaN >= 0 is false. A value the module
        // did not clamp, such as 1.5, therefore throws here instead of being stored.
        if (!(v >= 0 && v <= 1)) throw new RangeError('volume out of range');
        volume = v;
      },
      configurable: true,
    },
  });
  el.play = () => {
    // A refusal returns before the paused flag changes and before any event, so the module learns
    // of it through the rejected promise alone.
    if (state.refuse) return Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    // Calling play while already playing fires no second event, so the logged callbacks count real
    // changes of state. The pause below mirrors this.
    if (paused) {
      paused = false;
      // The event is dispatched synchronously, before play returns, so a test can check the
      // object's state on the very next line.
      state.fire('play');
    }
    return Promise.resolve();
  };
  el.pause = () => {
    if (!paused) {
      paused = true;
      state.fire('pause');
    }
  };
  // Loading does nothing, so each test fires loadeddata itself at the moment it needs it.
  el.load = () => {};
  return state;
}

let module: AudioplayerModule;
let out: ReturnType<typeof captureConsole>;

/**
 * Builds a new lv and reads the module from it, so objects and settings of an earlier lv are gone.
 * Tests that need a bridge call it again after the hook did, and must do so before they create an
 * object or change lv.device.
 */
function setUp(bridge?: MemoryBridge): void {
  freshLv(bridge ? { bridge } : {});
  lv.core.init_globals();
  lv.base_url = 'http://server/lumivo/';
  module = lv.modules.Audioplayer as AudioplayerModule;
}

beforeEach(() => {
  // Fades advance with this fake clock, so animation frames and performance are faked along with
  // the timers. Date is not listed and keeps the real time. Promises are not faked either, which
  // is why a test that waits for a rejection needs the async form of advancing.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'performance'],
  });
  out = captureConsole();
  setUp();
});

afterEach(() => {
  out.restore();
  vi.useRealTimers();
});

describe('time records and defaults', () => {
  // The second is a padded string below ten and a plain number from ten on. The parts are cut
  // while the text is rounded: 59.6 s gives minute 0 and second 59, but the text 1:00.
  it.each([
    [0, 0, '00', '0:00'],
    [7, 0, '07', '0:07'],
    [42, 0, 42, '0:42'],
    [59.6, 0, 59, '1:00'],
    [61, 1, '01', '1:01'],
  ])('%s s: minute %s, second %s, text %s', (seconds, min, sec, text) => {
    // The same value goes in as position and as duration, so both halves of the record must format
    // it alike.
    const record = timeRecord({} as AudioObject, seconds, seconds);
    expect([record.currentMin, record.currentSec, record.currentTimeString]).toEqual([min, sec, text]);
    expect([record.durationMin, record.durationSec, record.durationString]).toEqual([min, sec, text]);
  });

  // The id is the last path segment without its last extension. Dots elsewhere survive or do no
  // harm: a.b/c.d.mp3 gives c.d, and folder.v2/file gives file.
  it.each([
    ['content/audio/exponat_007_de.wav', 'exponat_007_de'],
    ['a.b/c.d.mp3', 'c.d'],
    ['no_extension', 'no_extension'],
    ['folder.v2/file', 'file'],
  ])('the id of %s is %s', (url, id) => expect(fileName(url)).toBe(id));

  it('fills every option it is not given', () => {
    const object = module.initAudioObject('content/audio/song.mp3') as AudioObject;
    // The callbacks are taken out because toEqual compares functions by identity; their type is
    // checked separately below. toEqual also treats an undefined property like a missing one, so
    // the volume entry merely says that no value was filled in.
    const { onPlay, onPause, onEnded, onCanPlay, onLoadeddata, onLoadedmetadata, onTimeupdate, ...rest } =
      object.options!;
    expect(rest).toEqual({
      id: 'song',
      autoplay: false,
      title: 'song',
      subtitle: '',
      cover: '',
      loop: false,
      volume: undefined,
      enable_headset_detection: false,
      enable_earpiece_detection: true,
      syncbox_stopID: false,
      progressBarTarget: false,
    });
    for (const f of [onPlay, onPause, onEnded, onCanPlay, onLoadeddata, onLoadedmetadata, onTimeupdate]) {
      expect(typeof f).toBe('function');
    }
    const el = object.audioElement as HTMLAudioElement;
    expect([el.preload, el.title, el.src]).toEqual(['auto', 'song', 'http://server/lumivo/content/audio/song.mp3']);
    // Both checks are for identity: the registry and lv.audio_element must hold the very object
    // that was returned, not a copy.
    expect(module.audioObjects.song).toBe(object);
    expect(lv.audio_element).toBe(object);
  });

  it('without a URL warns and registers nothing', () => {
    for (const url of [undefined, '']) expect(module.initAudioObject(url as unknown as string)).toBeUndefined();
    expect(out.lines.filter((l) => l === 'Could not create Audioplayer: no audio_url defined.')).toHaveLength(2);
    expect(module.audioObjects).toEqual({});
  });
});

describe('back-end choice', () => {
  // The native player needs all three: the app, iOS or Android, and an item with a sync-box stop.
  // Each row but the two that expect true lacks at least one of them.
  it.each([
    ['browser', {}, false, false],
    ['browser, sync-box item', { is_native_app: false }, true, false],
    ['app on Android', { is_native_app: true, is_android: true }, false, false],
    ['app on Android, sync-box item', { is_native_app: true, is_android: true }, true, true],
    ['app on iOS, sync-box item', { is_native_app: true, is_ios: true }, true, true],
    ['app elsewhere, sync-box item', { is_native_app: true, is_ios: false, is_android: false }, true, false],
  ])('%s: native %s', (_name, device, syncbox, native) => {
    setUp(createMemoryBridge());
    // Both platform flags are cleared before the row is applied, so a row states just the flags it
    // turns on. This must follow setUp, which replaces lv.
    Object.assign(lv.device, { is_ios: false, is_android: false }, device);
    const object = module.initAudioObject('a/b.mp3', syncbox ? { syncbox_stopID: 31 } : {}) as AudioObject;
    expect(object.isNativeMedia).toBe(native);
    expect(object.audioElement instanceof HTMLAudioElement).toBe(!native);
  });
});

describe('playing state', () => {
  it('keeps paused and the playing ids through first data, play, pause, end, toggle and a refused play', async () => {
    const log: string[] = [];
    const object = module.initAudioObject('a/track.mp3', {
      onPlay: () => log.push('onPlay'),
      onPause: () => log.push('onPause'),
      onEnded: () => log.push('onEnded'),
    }) as AudioObject;
    const media = fakeMedia(object);
    // State notes go into the same log as the callbacks, so the final comparison also fixes their
    // order. An empty list of playing ids prints as [].
    const note = (step: string) => log.push(`${step}: ${object.paused} [${module.current_audioplayback_ids}]`);
    note('created');
    // Until the first data arrives paused is undefined; this event turns it into true.
    media.fire('loadeddata');
    note('first data');
    object.play();
    note('play');
    object.pause();
    note('pause');
    object.playToggle();
    note('toggle');
    // A natural end: pause, then ended.
    media.el.pause();
    media.fire('ended');
    note('end');
    object.playToggle();
    note('toggle after end');
    object.pause();
    media.refuse = true;
    object.play();
    // The rejection is handled in a microtask. Advancing by 0 ms lets it run, and the log then
    // shows no onPlay for the refused start.
    await vi.advanceTimersByTimeAsync(0);
    note('refused');
    expect(log).toEqual([
      'created: undefined []',
      'first data: true []',
      'onPlay',
      'play: false [track]',
      'onPause',
      'pause: true []',
      'onPlay',
      'toggle: false [track]',
      'onPause',
      'onEnded',
      'end: true []',
      'onPlay',
      'toggle after end: false [track]',
      'onPause',
      'refused: true []',
    ]);
    expect(out.lines.some((l) => l.startsWith('The web view refused to play "track"'))).toBe(true);
  });

  it('applies the volume option as given, clamped, and the global volume without one', () => {
    module.settings.globalVolume = 0.5;
    // Each row holds the option, the object's own volume and the element's volume, which is the
    // own volume times the global 0.5. Thus 1.5 is clamped to 1 and reaches the element as 0.5. An
    // unusable option (undefined, NaN or a string) falls back to the global volume: 0.5 × 0.5 =
    // 0.25. Zero is a valid volume and is kept.
    const cases: Array<[unknown, number, number]> = [
      [undefined, 0.5, 0.25],
      [0, 0, 0],
      [0.4, 0.4, 0.2],
      [1.5, 1, 0.5],
      [Number.NaN, 0.5, 0.25],
      ['0.3', 0.5, 0.25],
    ];
    for (const [volume, own, element] of cases) {
      const object = module.initAudioObject('a/v.mp3', { volume: volume as number }) as AudioObject;
      const media = fakeMedia(object);
      media.fire('loadeddata');
      expect([object.volume, media.el.volume]).toEqual([own, element]);
      // Every round uses the id v, so the object is destroyed before the next one registers under
      // it.
      object.destroy();
    }
  });

  it('loops only when loop is exactly true, and seekTo ignores what is not a number', () => {
    const a = module.initAudioObject('a/a.mp3', { loop: 'yes' as unknown as boolean }) as AudioObject;
    const b = module.initAudioObject('a/b.mp3', { loop: true }) as AudioObject;
    const [ma, mb] = [fakeMedia(a), fakeMedia(b)];
    ma.fire('loadeddata');
    mb.fire('loadeddata');
    expect([ma.el.loop, mb.el.loop]).toEqual([false, true]);
    b.seekTo(12);
    // None of these may move the position, not even the numeric string or infinity, so it stays at
    // the 12 set before.
    for (const bad of ['3', Number.NaN, undefined, Number.POSITIVE_INFINITY]) b.seekTo(bad as number);
    expect(mb.time).toBe(12);
  });

  it('reports time only with a known duration, and moves the seek bar on every report', () => {
    const updates: unknown[] = [];
    const object = module.initAudioObject('a/t.mp3', {
      onTimeupdate: (r) => updates.push(r.playbackPercent),
    }) as AudioObject;
    const media = fakeMedia(object);
    const moved = vi.spyOn(object, 'update_progress_bar');
    media.time = 3;
    // The duration is still NaN here: the seek bar is updated but onTimeupdate is not called.
    // After it is set to 12, the second report passes 3 / 12 = 0.25.
    media.fire('timeupdate');
    media.duration = 12;
    media.fire('timeupdate');
    expect(updates).toEqual([0.25]);
    expect(moved).toHaveBeenCalledTimes(2);
  });
});

describe('fade', () => {
  it('follows the eased curve and ends with the object volume set', () => {
    // The expected values fit 0.5 − cos(πp) / 2: slow at both ends, exactly half way at p = 0.5.
    expect([0, 0.25, 0.5, 1].map((p) => Number(fadeCurve(p).toFixed(4)))).toEqual([0, 0.1464, 0.5, 1]);
    const object = module.initAudioObject('a/f.mp3') as AudioObject;
    const media = fakeMedia(object);
    media.fire('loadeddata');
    module.fade(0, 1000, 'f');
    // At 520 of 1000 ms the curve stands near 0.53, so a fade from 1 to 0 is at about 0.47. The
    // wide bounds leave room for the frame the last step fell on.
    vi.advanceTimersByTime(520);
    expect(media.el.volume).toBeGreaterThan(0.4);
    expect(media.el.volume).toBeLessThan(0.6);
    vi.advanceTimersByTime(600);
    expect([media.el.volume, object.volume]).toEqual([0, 0]);
  });

  it('queues a second fade behind the first, from the volume it reached; setVolume does not stop it', () => {
    module.settings.globalVolume = 0.5;
    const object = module.initAudioObject('a/q.mp3') as AudioObject;
    const media = fakeMedia(object);
    media.fire('loadeddata');
    expect(media.el.volume).toBe(0.25);
    object.fadeOut(200);
    object.fadeIn(200);
    // Half way through the first fade, setVolume(1) must neither stop it nor outlast it: at 250 ms
    // the fade-out has finished and the object's volume is 0.
    vi.advanceTimersByTime(100);
    object.setVolume(1);
    vi.advanceTimersByTime(150);
    expect(object.volume).toBe(0);
    // At 550 ms both fades are over. The object is at 1, and the element at 1 × 0.5, the global
    // volume.
    vi.advanceTimersByTime(300);
    expect([media.el.volume, object.volume]).toEqual([0.5, 1]);
  });

  it('does nothing without a number target or a registered id', () => {
    const object = module.initAudioObject('a/n.mp3') as AudioObject;
    const media = fakeMedia(object);
    media.fire('loadeddata');
    module.fade(undefined as unknown as number, 100, 'n');
    module.fade(0, 100, 'other');
    // 300 ms is well past the 100 ms asked for, so a fade that had started would show in the
    // volume.
    vi.advanceTimersByTime(300);
    expect(media.el.volume).toBe(1);
  });
});

describe('native player', () => {
  let bridge: MemoryBridge;

  beforeEach(() => {
    bridge = createMemoryBridge();
    setUp(bridge);
    // Together with a syncbox_stopID these flags select the native player. They are set after
    // setUp because that replaces lv.
    Object.assign(lv.device, { is_native_app: true, is_android: false, is_ios: true });
  });

  it('starts silent after 200 ms and follows the statuses; a loop restarts once per lock', () => {
    // Without the synchronised start, the object starts at once.
    (module as { playSyncAudio?: unknown }).playSyncAudio = undefined;
    const log: string[] = [];
    const object = module.initAudioObject('a/sync.mp3', {
      syncbox_stopID: 31,
      autoplay: true,
      loop: true,
      onPlay: () => log.push('onPlay'),
      onPause: () => log.push('onPause'),
    }) as AudioObject;
    // The player exists as soon as the object does, and its first call mutes it. With autoplay,
    // play follows 200 ms later.
    const player = bridge.media.players[0]!;
    expect(player.calls).toEqual(['setVolume 0']);
    vi.advanceTimersByTime(200);
    expect(player.calls).toEqual(['setVolume 0', 'play']);
    expect(out.lines).toContain('The synchronised start is not available: "sync" starts at once.');
    player.fireStatus(MEDIA_STATUS.RUNNING);
    expect(module.current_audioplayback_ids).toEqual(['sync']);
    player.fireStatus(MEDIA_STATUS.PAUSED);
    expect(module.current_audioplayback_ids).toEqual([]);
    // Two stops in a row must cause one restart: the first takes the loop lock and the second
    // finds it taken. That makes two play calls, the autoplay and the restart. The lock is still
    // held after 200 ms and free again after 2000 ms.
    player.fireStatus(MEDIA_STATUS.STOPPED);
    player.fireStatus(MEDIA_STATUS.STOPPED);
    vi.advanceTimersByTime(200);
    expect(player.calls.filter((c) => c === 'play')).toHaveLength(2);
    expect(module.temp.audiosync_loop_lock).toBe(true);
    vi.advanceTimersByTime(1800);
    expect(module.temp.audiosync_loop_lock).toBe(false);
    expect(log).toEqual(['onPlay', 'onPause']);
    // The object takes seconds and the native player milliseconds, so 2.5 becomes 2500.
    object.seekTo(2.5);
    object.setVolume(0.5);
    expect(player.calls.slice(-2)).toEqual(['seekTo 2500', 'setVolume 0.5']);
  });

  it('an end not asked for leaves it paused; an error is logged and destroy releases it', () => {
    const object = module.initAudioObject('a/once.mp3', { syncbox_stopID: 31 }) as AudioObject;
    const player = bridge.media.players[0]!;
    object.play();
    player.fireStatus(MEDIA_STATUS.RUNNING);
    player.fireStatus(MEDIA_STATUS.STOPPED);
    expect(object.paused).toBe(true);
    // An error is reported but does not unregister the object; that is left to destroy, which also
    // releases the player.
    player.fireError({ code: 1, message: 'gone' });
    expect(out.lines.some((l) => l.includes('Native media error 1'))).toBe(true);
    expect(module.audioObjects.once).toBe(object);
    object.destroy();
    expect(player.released).toBe(true);
    expect(module.audioObjects.once).toBeUndefined();
  });
});

describe('destroy', () => {
  it('switches the sensor off, leaves the list, releases the element, unregisters and removes the controls', () => {
    const bridge = createMemoryBridge();
    setUp(bridge);
    // Plays the part of a running earpiece detection, so that destroy has an interval to clear.
    module.temp.earpiece_detection_interval = setInterval(() => {}, 1000);
    const calls: string[] = [];
    const object = module.initAudioObject('a/d.mp3', { onPause: () => calls.push('onPause') }) as AudioObject;
    const media = fakeMedia(object);
    media.fire('loadeddata');
    object.play();
    const removed = vi.spyOn(media.el, 'removeAttribute');
    object.destroy();
    expect(module.current_audioplayback_ids).toEqual([]);
    expect(removed).toHaveBeenCalledWith('src');
    expect([object.audioElement, object.options, module.audioObjects.d, lv.audio_element]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(module.temp.earpiece_detection_interval).toBeUndefined();
    // The first two calls come from play, the other three from destroy: the sensor goes off before
    // the controls are paused and then removed.
    expect(bridge.calls.filter((c) => c.startsWith('proximity') || c.startsWith('controls'))).toEqual([
      'proximity_on',
      'controls_playing',
      'proximity_off',
      'controls_paused',
      'controls_destroyed',
    ]);
    // The element outlives the object, so a late event can still arrive. The list stays empty for
    // the whole test: neither destroy nor this event may reach the onPause option.
    media.fire('pause');
    expect(calls).toEqual([]);
  });

  it('a replaced object destroyed later leaves the new one registered', () => {
    const first = module.initAudioObject('a/same.mp3') as AudioObject;
    const second = module.initAudioObject('a/same.mp3') as AudioObject;
    // The second object took over the id, so destroy may remove the entry only while it still
    // points to the object being destroyed.
    first.destroy();
    expect(module.audioObjects.same).toBe(second);
  });
});
