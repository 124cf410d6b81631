/**
 * One audio file as an audio object: made by `initAudioObject`, kept in the module's registry under its id until
 * `destroy`. Two back-ends hide behind it: an audio element of the web view (every object but the next), and the
 * phone's native player, for a sync-box item in the app on iOS or Android, which reports only a few statuses.
 *
 * `paused` is the last playing state asked for; media events leave it alone, except a natural end of a file that
 * does not loop, after which it is true, so the next toggle plays again.
 */
import $ from 'jquery';
import { getBridge } from '../../bridge/index.ts';
import { MEDIA_STATUS, type MediaPlayer } from '../../bridge/types.ts';
import type { AnyRecord } from '../../core/lv.ts';
import { seconds2timestring } from '../../core/time/formatters.ts';

export const TAG = 'Lumivo Core/Audioplayer';
/** From creation to the autoplay of a native player. */
const NATIVE_AUTOPLAY_MS = 200;
/** From a native loop's end to its restart, and how long a second restart is locked out. */
const NATIVE_LOOP_RESTART_MS = 200;
const NATIVE_LOOP_LOCK_MS = 2000;
/** From drawing the seek bar to binding its knob. */
const KNOB_BIND_MS = 50;
/**
 * Key under which `lv.templates` holds the drawing function of the seek bar; without it no bar is
 * drawn.
 */
const PROGRESS_TEMPLATE = 'modules/audioplayer/audioplayer_progress_bar';

type Callback<T> = (record: T) => void;

/**
 * Both lengths are NaN as long as the element does not know its duration, and the seconds are a
 * text only below ten.
 */
export interface TimeRecord {
  audioObject: AudioObject;
  currentTime: number;
  currentSec: number | string;
  currentMin: number;
  duration: number;
  durationSec: number | string;
  durationMin: number;
  currentTimeString: string;
  durationString: string;
  /**
   * A share from 0 to 1 despite the name: 30 s into a file of 120 s gives 0.25. Set only for
   * `onTimeupdate`.
   */
  playbackPercent?: number;
}

export interface AudioOptions {
  id: string;
  autoplay: boolean;
  title: string;
  subtitle: string;
  cover: string;
  loop: boolean;
  volume?: number;
  enable_headset_detection: boolean;
  enable_earpiece_detection: boolean;
  onLoadedmetadata: Callback<TimeRecord>;
  onLoadeddata: Callback<{ audioObject: AudioObject }>;
  onCanPlay: Callback<{ audioObject: AudioObject; durationMin: number; durationSec: number | string }>;
  onPlay: Callback<{ audioObject: AudioObject }>;
  onPause: Callback<{ audioObject: AudioObject }>;
  onEnded: Callback<{ audioObject: AudioObject }>;
  onTimeupdate: Callback<TimeRecord>;
  syncbox_stopID: string | number | false;
  progressBarTarget: JQuery | HTMLElement | string | false;
}

/**
 * `options` and `audioElement` exist only until `destroy` deletes them, so their absence tells
 * holders of an old reference that the object is gone. `title`, `subtitle` and `cover` are filled
 * for element-backed objects only.
 */
export interface AudioObject {
  id: string;
  options?: AudioOptions;
  audioElement?: HTMLAudioElement | MediaPlayer;
  isNativeMedia: boolean;
  title?: string;
  subtitle?: string;
  cover?: string;
  /**
   * The object's own volume before scaling by the global one; undefined until a volume is first
   * set.
   */
  volume?: number;
  paused?: boolean;
  $audioprogress_knob?: JQuery;
  $audioprogress_progressbar?: JQuery;
  $audioprogress_progressbar_inner?: JQuery;
  $audioprogress_progressbar_wrapper?: JQuery;
  play(): void;
  pause(): void;
  playToggle(): void;
  stop(): void;
  seekTo(time_seconds: number): void;
  setVolume(volume: number): void;
  fadeOut(duration?: number): void;
  fadeIn(duration?: number): void;
  destroy(): void;
  init_progress_bar(): void;
  update_progress_bar(): void;
}

/** What an audio object needs of its module. */
export interface AudioModuleLike {
  settings: { globalVolume: number; enable_headset_detection: boolean; enable_earpiece_detection: boolean };
  audioObjects: Record<string, AudioObject>;
  /**
   * Ids of the objects now playing, added on a play event or a running status and taken out on
   * pause.
   */
  current_audioplayback_ids: string[];
  /**
   * Shared by all objects of the module: the loop lock of native players and the earpiece poll
   * live here.
   */
  temp: AnyRecord;
  fade(fadeToVolume: number, duration: number | undefined, id: string): void;
  playSyncAudio?: (audioObjectID: string, stopID: string | number) => void;
  enable_headset_detection?: () => void;
  enable_earpiece_detection?: () => void;
  enable_controls_notification?: (audioObject: AudioObject) => unknown;
}

const noop = () => {};

/** The file name of a URL without its folder and extension. */
export function fileName(url: string): string {
  // For `a.b/track` the last dot (1) lies before the name (4), so it belongs to the folder and the
  // name stays whole. `snd/track.mp3` gives `track`.
  const start = url.lastIndexOf('/') + 1;
  const dot = url.lastIndexOf('.');
  return dot >= start ? url.slice(start, dot) : url.slice(start);
}

/** Whole seconds: a number with two digits, a two-character text below ten. */
export function twoDigitSeconds(seconds: number): number | string {
  // 65.9 gives the text `05` and 75 gives the number 15. NaN is not below ten, so it comes back as
  // NaN.
  const whole = Math.floor(seconds % 60);
  return whole < 10 ? `0${whole}` : whole;
}

/** Minutes, two-digit seconds and the two texts of a playing position and a length. */
export function timeFields(currentTime: number, duration: number): Omit<TimeRecord, 'audioObject'> {
  // A position of 65.2 s in a file of 200 s gives minute 1 and second `05`, with a length of 3
  // minutes and 20 seconds.
  return {
    currentTime,
    currentSec: twoDigitSeconds(currentTime),
    currentMin: Math.floor(currentTime / 60),
    duration,
    durationSec: twoDigitSeconds(duration),
    durationMin: Math.floor(duration / 60),
    currentTimeString: seconds2timestring(currentTime),
    durationString: seconds2timestring(duration),
  };
}

export function timeRecord(audioObject: AudioObject, currentTime: number, duration: number): TimeRecord {
  return { audioObject, ...timeFields(currentTime, duration) };
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

/**
 * A native app on another platform does not count, so it gets the web view's element and the
 * ordinary file URL.
 */
function onPhone(): boolean {
  const device = lv.device;
  return device?.is_native_app === true && (device.is_ios === true || device.is_android === true);
}

/**
 * Fills the gaps in the caller's options. The file name serves as both id and title when none is
 * given, so files of the same name in different folders need explicit ids to stay apart in the
 * registry.
 */
export function completeOptions(audio_url: string, given: Partial<AudioOptions> | undefined, module: AudioModuleLike) {
  const name = fileName(audio_url);
  const defaults: AudioOptions = {
    id: name,
    autoplay: false,
    title: name,
    subtitle: '',
    cover: '',
    loop: false,
    volume: undefined,
    enable_headset_detection: module.settings.enable_headset_detection,
    enable_earpiece_detection: module.settings.enable_earpiece_detection,
    onLoadedmetadata: noop,
    onLoadeddata: noop,
    onCanPlay: noop,
    onPlay: noop,
    onPause: noop,
    onEnded: noop,
    onTimeupdate: noop,
    syncbox_stopID: false,
    progressBarTarget: false,
  };
  const options = { ...defaults } as AudioOptions & AnyRecord;
  // An option passed as undefined keeps its default, which a plain spread would overwrite; null is
  // taken over as given.
  for (const [key, value] of Object.entries(given ?? {})) if (value !== undefined) options[key] = value;
  // Catches callbacks given as null or another non-function, so the event code can rely on a
  // function.
  for (const key of Object.keys(defaults) as Array<keyof AudioOptions>) {
    if (key.startsWith('on') && typeof options[key] !== 'function') (options as AnyRecord)[key] = noop;
  }
  // A numeric id such as 7 becomes `7`, matching the registry's text keys and the strict
  // comparison of `indexOf`.
  options.id = String(options.id);
  return options as AudioOptions;
}

/** Runs a callback of the object; one that throws is reported and stops nothing. */
function call<T>(object: AudioObject, name: keyof AudioOptions, record: T): void {
  // After `destroy` the options are gone, so a late event finds no callback and ends here.
  const callback = object.options?.[name];
  if (typeof callback !== 'function') return;
  try {
    (callback as Callback<T>)(record);
  } catch (e) {
    lv.core.console.error(`The audio object's ${String(name)} failed: ${(e as Error)?.message ?? e}`, TAG);
  }
}

function removeId(module: AudioModuleLike, id: string): void {
  const at = module.current_audioplayback_ids.indexOf(id);
  // Without the check, an index of -1 would make `splice` drop the last id, which belongs to
  // another object. One call removes one entry.
  if (at !== -1) module.current_audioplayback_ids.splice(at, 1);
}

/**
 * Builds the object, picks its back-end, registers it and only then starts loading. The returned
 * methods share the closure variables below; `destroyed` turns late calls, timers and media events
 * into no-ops.
 */
export function createAudioObject(
  module: AudioModuleLike,
  audio_url: string,
  given?: Partial<AudioOptions>,
): AudioObject | undefined {
  const core = lv.core;
  // 1.
  if (audio_url === undefined || audio_url === null || String(audio_url) === '') {
    core.console.warn('Could not create Audioplayer: no audio_url defined.', TAG);
    return undefined;
  }
  const url = String(audio_url);
  // 2.
  const options = completeOptions(url, given, module);
  // 3.
  const full_url = (onPhone() ? core.get_file_url_native(url) : core.get_file_url(url)) ?? url;
  // 4.
  const isNativeMedia = onPhone() && options.syncbox_stopID !== false && options.syncbox_stopID !== '';
  let destroyed = false;
  // At most one of these two is set. Without a native media bridge both stay empty, and the
  // methods then change only the object's own state.
  let element: HTMLAudioElement | undefined;
  let player: MediaPlayer | undefined;
  const bridge = getBridge();

  const object: AudioObject = {
    id: options.id,
    options,
    isNativeMedia,
    // Sets the wanted state first, then starts the back-end directly or through the synchronised
    // start. A refusal arrives later and sets `paused` back in `refused`.
    play() {
      if (destroyed) return;
      // 4.1
      object.paused = false;
      lv.temp.audioObject = object;
      // 4.2
      if (object.options?.syncbox_stopID) {
        if (typeof module.playSyncAudio === 'function') module.playSyncAudio(object.id, object.options.syncbox_stopID);
        else {
          core.console.log(`The synchronised start is not available: "${object.id}" starts at once.`, TAG);
          startBackEnd();
        }
      } else startBackEnd();
      // 4.3
      if (lv.device?.is_native_app === true && lv.device.is_android === true) {
        // A failure here must not disturb playback that has already been requested. For a native
        // object with controls available, the throw leads straight to the warning below.
        try {
          if (isNativeMedia) {
            if (getBridge()?.mediaControls) throw new Error('a native player carries no title');
          } else module.enable_controls_notification?.(object);
        } catch {
          core.console.warn('Setting up the lock-screen controls failed.', TAG);
        }
      }
    },
    // The id list and `onPause` are not touched here; they follow when the back-end reports the
    // pause.
    pause() {
      if (destroyed) return;
      if (element) element.pause();
      else player?.pause();
      object.paused = true;
    },
    playToggle() {
      // Undefined means that nothing has been asked for and the file has not loaded yet, so the
      // first toggle plays.
      if (object.paused === undefined || object.paused === true) object.play();
      else object.pause();
    },
    // Pauses and rewinds but keeps the object registered and loaded, so it can be played again,
    // unlike after `destroy`.
    stop() {
      if (destroyed) return;
      if (element) {
        element.pause();
        element.currentTime = 0;
      } else if (player) {
        player.pause();
        player.seekTo(0);
      }
      object.paused = true;
    },
    seekTo(time_seconds) {
      // Setting an element's `currentTime` to NaN or infinity throws, so such values are dropped.
      if (destroyed || !isNumber(time_seconds) || !Number.isFinite(time_seconds)) return;
      if (element) element.currentTime = Math.max(0, time_seconds);
      else player?.seekTo(time_seconds * 1000);
    },
    setVolume(volume) {
      // `setGlobalVolume` passes on `object.volume`, which is still undefined before the file has
      // loaded; that call must change nothing.
      if (destroyed || !isNumber(volume)) return;
      const own = Math.min(1, Math.max(0, volume));
      // Kept unscaled so that a new global volume can be applied again: own 0.5 with global 0.4
      // plays at 0.2, and with global 1 it returns to 0.5.
      object.volume = own;
      const applied = Math.min(1, Math.max(0, own * module.settings.globalVolume));
      if (element) element.volume = applied;
      else player?.setVolume(String(applied));
    },
    // Only the volume goes down; the file keeps playing silently until it is paused. Fades run on
    // media elements, so native objects ignore both methods.
    fadeOut(duration) {
      if (!isNativeMedia) module.fade(0, duration, object.id);
    },
    fadeIn(duration) {
      // The goal is full own volume, not the level before an earlier fade-out. A fade requested
      // while another runs waits for it.
      if (!isNativeMedia) module.fade(1, duration, object.id);
    },
    destroy() {
      if (destroyed) return;
      // Set before the teardown, because unloading the element can reject a pending play and fire
      // events, whose handlers must then do nothing.
      destroyed = true;
      // 7.1
      if (bridge?.proximity) {
        bridge.proximity.disable();
        // The poll belongs to the module rather than to this object, so its handle is cleared and
        // deleted together.
        const poll = module.temp.earpiece_detection_interval as ReturnType<typeof setInterval> | undefined;
        if (poll !== undefined) clearInterval(poll);
        delete module.temp.earpiece_detection_interval;
      }
      // 7.2
      removeId(module, object.id);
      // 7.3
      if (player) player.release();
      if (element) {
        // Without a source, `load` makes the element let go of its file, which also ends playback.
        element.removeAttribute('src');
        element.load();
      }
      // 7.4 A later object under the same id keeps its entry.
      delete object.audioElement;
      // The card, the callbacks and the native autoplay timer all read missing options as a
      // destroyed object. A running fade stops because `audioElement` has gone.
      delete object.options;
      if (module.audioObjects[object.id] === object) delete module.audioObjects[object.id];
      lv.audio_element = undefined;
      // 7.5
      if (bridge?.mediaControls) {
        bridge.mediaControls.updateIsPlaying(false);
        bridge.mediaControls.destroy();
      }
    },
    // Runs on each `loadedmetadata`, and a second run replaces the drawn bar and looks up its
    // parts anew. Native objects have no bar.
    init_progress_bar() {
      if (destroyed || !element) return;
      let target = object.options?.progressBarTarget;
      if (target === false || target === undefined || target === null) return;
      const $target = typeof target === 'string' ? $(target) : $(target as HTMLElement);
      if ($target.length === 0) return;
      target = $target;
      const template = lv.templates?.[PROGRESS_TEMPLATE];
      if (typeof template !== 'function') return;
      $target.html((template as (data: object) => string)({}));
      const el = element;
      // `update_progress_bar` does nothing until this has run, since the knob is not known before.
      setTimeout(() => {
        if (destroyed) return;
        const $knob = $target.find('.js_audio_playback_knob');
        const $bar = $target.find('.js_audio_playback_progress_bar');
        object.$audioprogress_knob = $knob;
        object.$audioprogress_progressbar = $bar;
        object.$audioprogress_progressbar_inner = $target.find('.js_audio_playback_progress_bar_inner');
        object.$audioprogress_progressbar_wrapper = $target.find('.js_audio_playback_progress_wrapper');
        $knob.draggable({
          slider_bar_el: $bar,
          lock_y_axis: true,
          slider_init_value: 0,
          slider_min: 0,
          slider_max: 100,
        });
        $knob.on('drag_end', () => {
          // The slider runs from 0 to 100: at 25 in a file of 200 s the position is 50 s. An
          // unknown or endless duration gives no finite position and leaves playback where it is.
          const position = (el.duration * Number($knob.attr('data-slider-value'))) / 100;
          if (Number.isFinite(position)) el.currentTime = position;
        });
        $knob.addClass('show');
      }, KNOB_BIND_MS);
    },
    update_progress_bar() {
      const $knob = object.$audioprogress_knob;
      if (!element || !$knob || $knob.length === 0) return;
      // At 30 s of 120 s this is 25: the inner bar is shifted by -75%, and the knob stands at 75
      // px of a 300 px wrapper. An unknown duration gives NaN and ends the update.
      const progress = Math.round((element.currentTime / element.duration) * 100);
      if (!Number.isFinite(progress)) return;
      // Read the width before writing, so the frame lays out once.
      const width = object.$audioprogress_progressbar_wrapper?.innerWidth() ?? 0;
      const inner = object.$audioprogress_progressbar_inner?.get(0);
      if (inner) inner.style.transform = `translate3d(${progress - 100}%, 0, 0)`;
      const knob = $knob.get(0) as HTMLElement;
      // During a drag the finger moves the knob; only the bar behind it goes on following
      // playback.
      if (knob.classList.contains('dragging')) return;
      // The transform is replaced as a whole, so the knob's initial vertical offset has to be
      // written again each time.
      const y = Number.parseFloat(knob.getAttribute('data-init-y') ?? '0') || 0;
      knob.style.transform = `translate3d(${(width * progress) / 100}px, ${y}px, 0)`;
    },
  };

  // An element can fail by throwing at once or by rejecting its promise later; both end in
  // `refused`. The optional calls allow for a `play` that returns no promise.
  function startBackEnd(): void {
    if (element) {
      const el = element;
      let started: Promise<void> | undefined;
      try {
        started = el.play();
      } catch (e) {
        refused(e);
        return;
      }
      started?.catch?.((e: unknown) => refused(e));
    } else player?.play();
  }

  // A play the web view refuses (no gesture, a file it cannot load) plays nothing: the object is paused again.
  function refused(e: unknown): void {
    // Unloading in `destroy` rejects a play still pending, which is no refusal worth reporting.
    if (destroyed) return;
    core.console.log(
      `The web view refused to play "${object.id}" (${url}): ${(e as Error)?.name ?? ''} ${(e as Error)?.message ?? e}`,
      TAG,
    );
    object.paused = true;
  }

  if (isNativeMedia) {
    // 6.
    const media = bridge?.media;
    if (!media) {
      // The object is still registered and returned, but with no back-end it makes no sound.
      core.console.error(`No native media player for "${object.id}".`, TAG);
    } else {
      // The success callback stays empty because the statuses drive the object's state.
      player = media.create(
        full_url,
        noop,
        (error) => core.console.log(`Native media error ${error?.code} for "${url}": ${error?.message ?? ''}`, TAG),
        (status) => nativeStatus(status),
      );
      object.audioElement = player;
    }
  } else {
    // 5.
    element = document.createElement('audio');
    element.preload = 'auto';
    element.src = full_url;
    object.title = options.title;
    object.subtitle = options.subtitle;
    object.cover = options.cover;
    element.title = options.title;
    object.audioElement = element;
    if (options.enable_headset_detection === true) module.enable_headset_detection?.();
    if (options.enable_earpiece_detection === true) module.enable_earpiece_detection?.();
    // Done in the same run as setting the source, so the listeners are in place before the first
    // media event is delivered.
    attachMediaEvents(element);
  }

  // The native counterpart of the media events. After `destroy` only the id list is still tidied,
  // as the pause report may come late.
  function nativeStatus(status: number): void {
    if (destroyed) {
      if (status === MEDIA_STATUS.PAUSED) removeId(module, object.id);
      return;
    }
    if (status === MEDIA_STATUS.RUNNING) {
      // Each start begins silent, and `object.volume` becomes 0 too, so the player is heard only
      // after a later `setVolume`. A new global volume alone keeps it at 0.
      object.setVolume(0);
      module.current_audioplayback_ids.push(object.id);
      call(object, 'onPlay', { audioObject: object });
    } else if (status === MEDIA_STATUS.PAUSED) {
      removeId(module, object.id);
      call(object, 'onPause', { audioObject: object });
    } else if (status === MEDIA_STATUS.STOPPED) {
      if (player && object.options?.loop === true) {
        // One lock serves all native objects of the module. After an end at 0 ms the restart comes
        // at 200 ms, and another stopped status before 2000 ms is ignored.
        if (module.temp.audiosync_loop_lock) return;
        module.temp.audiosync_loop_lock = true;
        setTimeout(() => {
          module.temp.audiosync_loop_lock = false;
        }, NATIVE_LOOP_LOCK_MS);
        // Goes through `play`, so an item with a stop id asks for the synchronised start again. If
        // the object is destroyed within the delay, `play` does nothing.
        setTimeout(() => object.play(), NATIVE_LOOP_RESTART_MS);
        return;
      }
      // The end of the file: the next toggle plays it again.
      removeId(module, object.id);
      object.paused = true;
    }
  }

  // Ties the element's events to the id list, the lock-screen controls and the caller's callbacks.
  // Metadata comes first, then the first data with the start settings, then can-play, which may
  // recur after seeks.
  function attachMediaEvents(el: HTMLAudioElement): void {
    const times = () => timeRecord(object, el.currentTime, el.duration);
    // Looked up at each event rather than once.
    const controls = () => getBridge()?.mediaControls;
    let firstCanPlay = true;
    el.addEventListener('loadedmetadata', () => {
      if (destroyed) return;
      call(object, 'onLoadedmetadata', times());
      object.init_progress_bar();
    });
    el.addEventListener(
      'loadeddata',
      () => {
        if (destroyed) return;
        // Autoplay starts here, once there is data. If `play` was called earlier, `paused` is
        // already false and is left so; otherwise it turns from undefined to true.
        const o = object.options as AudioOptions;
        // 2.1
        if (o.autoplay === true) object.play();
        else if (object.paused === undefined) object.paused = true;
        // 2.2
        object.setVolume(isNumber(o.volume) ? o.volume : module.settings.globalVolume);
        // 2.3
        if (o.loop === true) el.loop = true;
        // 2.4
        call(object, 'onLoadeddata', { audioObject: object });
      },
      { once: true },
    );
    el.addEventListener('canplay', () => {
      if (destroyed) return;
      // The alternative web runtime reports no time until the file has played: a short muted start, once (its
      // rewind is a seek, and every seek brings another can-play).
      if (firstCanPlay && lv.device?.is_native_app && lv.device.is_android && lv.device.is_crosswalk) {
        // A file with autoplay plays anyway and so needs no muted start.
        if (object.options?.autoplay !== true) {
          el.muted = true;
          // The first time report shows that the duration is known. The file is then rewound, and
          // a repeated `loadedmetadata` hands out the times and redraws the seek bar.
          el.addEventListener(
            'timeupdate',
            () => {
              el.pause();
              el.muted = false;
              el.currentTime = 0;
              el.dispatchEvent(new Event('loadedmetadata'));
            },
            { once: true },
          );
          // Bypasses `object.play`, so `paused` keeps its value and a refusal is swallowed instead
          // of being reported.
          el.play()?.catch?.(noop);
        }
      }
      // Cleared before the rewind can bring the next can-play, which would otherwise begin the
      // muted start again.
      firstCanPlay = false;
      const d = el.duration;
      call(object, 'onCanPlay', {
        audioObject: object,
        durationMin: Math.floor(d / 60),
        durationSec: twoDigitSeconds(d),
      });
    });
    el.addEventListener('play', () => {
      if (destroyed) return;
      module.current_audioplayback_ids.push(object.id);
      controls()?.updateIsPlaying(true);
      call(object, 'onPlay', { audioObject: object });
    });
    el.addEventListener('pause', () => {
      if (destroyed) return;
      // Also runs at a natural end, since the element fires `pause` before `ended`; the ended
      // handler therefore leaves the id list alone.
      removeId(module, object.id);
      controls()?.updateIsPlaying(false);
      call(object, 'onPause', { audioObject: object });
    });
    el.addEventListener('ended', () => {
      if (destroyed) return;
      controls()?.updateIsPlaying(false);
      // A looping element goes on by itself and its wanted state stays playing.
      if (!el.loop) object.paused = true;
      call(object, 'onEnded', { audioObject: object });
    });
    el.addEventListener('timeupdate', () => {
      if (destroyed) return;
      const share = el.currentTime / el.duration;
      // Before the duration is known the share is NaN and the callback is left out.
      if (!Number.isNaN(share)) call(object, 'onTimeupdate', { ...times(), playbackPercent: share });
      object.update_progress_bar();
    });
    // Only logs; `paused` is not changed here. The card adds its own error listener to close
    // itself.
    el.addEventListener('error', () => {
      if (destroyed) return;
      core.console.log(`Could not load the audio file "${url}": media error ${el.error?.code ?? 0}.`, TAG);
    });
  }

  // 7.
  module.audioObjects[object.id] = object;
  lv.audio_element = object;
  // 8.
  if (isNativeMedia) {
    // Silent from the outset, as again at each running status.
    object.setVolume(0);
    setTimeout(() => {
      // Options are read when the timer fires, so an object destroyed in the meantime does not
      // start.
      if (object.options?.autoplay === true) object.play();
    }, NATIVE_AUTOPLAY_MS);
  } else element?.load();
  // 9.
  return object;
}
