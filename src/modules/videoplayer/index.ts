/**
 * The video player: one video at a time on the card `videoplayer_card`, with its own controls (play/pause, close,
 * time, a seek bar with a draggable knob) that hide by themselves, and a layout turned a quarter for landscape
 * viewing. In a browser on iOS the video goes to the system's full-screen player instead.
 *
 * Fires `before_videoplayer_card_gets_destroyed` when the card starts to close; hears none.
 */
import $ from 'jquery';
import { open_messagebox_simple } from '../../cards/messagebox.ts';
import type { AnyRecord } from '../../core/lv.ts';
import { seconds2timestring } from '../../core/time/formatters.ts';
import { timeFields } from '../audioplayer/audio-object.ts';

const TAG = 'Lumivo Core/Videoplayer';
const CARD_ID = 'videoplayer_card';
const TEMPLATE = 'modules/videoplayer/videoplayer';
const CONTAINER = '#standalone_video_container';
/**
 * Delay between writing the card and showing it. While it runs, `temp.show_timeout` is set, and
 * closing the video cancels the showing instead of hiding a card.
 */
const SHOW_CARD_AFTER_MS = 150;
/**
 * Wait between turning the layout and putting a fresh knob in place; the knob is transparent
 * during it.
 */
const KNOB_REBIND_MS = 350;

type VideoCallback = (record: AnyRecord) => void;

export interface VideoOptions {
  id?: string;
  autoplay: boolean;
  loop: boolean;
  orientation: string;
  subtitles: boolean;
  subtitle_url?: string;
  title?: string;
  show_video_controls: boolean;
  show_card_animation: string;
  hide_card_animation: string;
  onLoadedmetadata: VideoCallback;
  onLoadeddata: VideoCallback;
  onCanPlay: VideoCallback;
  onPlay: VideoCallback;
  onPause: VideoCallback;
  onEnded: VideoCallback;
  syncbox_stopID: string | number | false;
}

/**
 * One opened video. `video_url` keeps the address as the caller passed it, while the element plays
 * the one resolved by `get_file_url_native`. The same object goes to the callbacks as
 * `videoObject`, and its identity tells whether an event still belongs to the open video.
 */
export interface VideoObject {
  options: VideoOptions;
  id?: string;
  video_url: string;
  videoElement: HTMLVideoElement;
}

export interface VideoplayerModule extends LvModule {
  settings: { globalVolume: number; controls_timeout_seconds: number; autohide_controls: boolean };
  /**
   * The two running timers. `show_timeout` doubles as a state: it is present only while a card is
   * written but not yet shown, so it has to be deleted when it fires or is cancelled.
   */
  temp: AnyRecord & {
    controls_timeout?: ReturnType<typeof setTimeout>;
    show_timeout?: ReturnType<typeof setTimeout>;
  };
  /**
   * An empty array before the first video, the object while one is open, and absent after
   * `stop_video`. Read it through `current()`, which turns both empty forms into undefined.
   */
  currentVideoObject?: VideoObject | never[];
  init(): void;
  init_ui_events(): void;
  init_custom_events(): void;
  playVideo(video_url?: string, options?: Partial<VideoOptions> | string): void;
  setVolume(volume: number): void;
  resetControlsTimeout(): void;
  hide_videoplayer_card(): void;
  stop_video(): void;
  toggle_orientation(): void;
}

const noop = () => {};

/** Minutes and whole seconds as the audio objects give them, with the two texts. */
export function videoTimes(current: number, duration: number): AnyRecord {
  return timeFields(current, duration);
}

/** "m:ss", "0:00" while there is no length. */
export function timeText(seconds: number): string {
  // NaN fails the first test and an endless stream's Infinity the second, so both give "0:00", as
  // do zero and negative values.
  return seconds > 0 && Number.isFinite(seconds) ? seconds2timestring(seconds) : '0:00';
}

/**
 * Builds a new object for each video, so changing one video's options cannot leak into the next.
 * `playVideo` spreads the caller's options over it, which means a key passed as undefined replaces
 * its default too.
 */
function defaults(): VideoOptions {
  return {
    autoplay: true,
    loop: false,
    orientation: 'landscape',
    subtitles: false,
    show_video_controls: true,
    show_card_animation: 'show',
    hide_card_animation: 'hide',
    onLoadedmetadata: noop,
    onLoadeddata: noop,
    onCanPlay: noop,
    onPlay: noop,
    onPause: noop,
    onEnded: noop,
    syncbox_stopID: false,
  };
}

export function createVideoplayerModule(): VideoplayerModule {
  const current = (): VideoObject | undefined => {
    const object = module.currentVideoObject;
    return object && !Array.isArray(object) ? object : undefined;
  };

  function playRefused(el: HTMLVideoElement, e: unknown): void {
    // A file that failed has its own line from the error listener, and a video closed meanwhile is no refusal.
    if (el.error || current()?.videoElement !== el) return;
    // The play icon stays: the container does not get `playing`.
    lv.core.console.log(
      `The web view refused to play the video: ${(e as Error)?.name ?? ''} ${(e as Error)?.message ?? e}`,
      TAG,
    );
  }

  // `play()` can fail in two ways, by throwing at once or by rejecting its promise, and both end
  // in `playRefused`. The optional calls cover engines where `play()` returns nothing.
  function start(el: HTMLVideoElement): void {
    try {
      const started = el.play() as Promise<void> | undefined;
      started?.catch?.((e: unknown) => playRefused(el, e));
    } catch (e) {
      playRefused(el, e);
    }
  }

  // Makes the knob draggable and ties it to the video open at this moment. It runs when the card
  // has been shown and again after each turn of the layout, since `rotated` is fixed for the life
  // of one binding.
  function bindKnob(rotated: boolean): void {
    const object = current();
    const $container = $(CONTAINER);
    const $knob = $container.find('.knob');
    if (!object || $knob.length === 0) return;
    $knob.draggable({
      slider_bar_el: $container.find('.range'),
      lock_y_axis: true,
      slider_init_value: 0,
      slider_min: 0,
      slider_max: 100,
      special_rotate_axis: rotated,
    });
    $knob.on('drag_end', () => {
      // The slider runs from 0 to 100, so a value of 25 in a 200 s video seeks to 50 s. With an
      // unknown length or no slider value the result is NaN, which `currentTime` would reject with
      // an exception, hence the check.
      const el = object.videoElement;
      const position = (el.duration * Number($knob.attr('data-slider-value'))) / 100;
      if (Number.isFinite(position)) el.currentTime = position;
    });
    // Each movement restarts the countdown, so the controls do not vanish under the finger.
    $knob.on('dragging', () => {
      if (module.settings.autohide_controls) module.resetControlsTimeout();
    });
    // Undoes the zero opacity from `toggle_orientation`, which the cloned knob carries over in its
    // inline style.
    $knob.css('opacity', 1);
  }

  function updateTime(el: HTMLVideoElement): void {
    const $container = $(CONTAINER);
    const duration = el.duration;
    $container.find('.total_time').text(timeText(duration));
    $container.find('.elapsed_time').text(timeText(el.currentTime));
    // At 30 s of 120 s this is 25, so the bar is 25% wide and, on a 400 px range, the knob sits at
    // 100 px. Before the length is known the result is NaN and only the two texts are updated.
    const percent = (el.currentTime / duration) * 100;
    if (!Number.isFinite(percent)) return;
    $container.find('.passed_time').css('width', `${percent}%`);
    const $knob = $container.find('.knob');
    // During a drag the finger owns the knob's position; the times and the bar still follow the
    // playback.
    if ($knob.hasClass('dragging')) return;
    const width = $container.find('.range').innerWidth() ?? 0;
    const y = Number.parseFloat($knob.attr('data-init-y') ?? '0') || 0;
    $knob.css('transform', `translate3d(${(width * percent) / 100}px, ${y}px, 0)`);
  }

  const module: VideoplayerModule = {
    settings: { globalVolume: 1, controls_timeout_seconds: 6, autohide_controls: true },
    temp: {},
    currentVideoObject: [],
    init() {
      module.init_ui_events();
      module.init_custom_events();
    },
    init_custom_events() {},
    init_ui_events() {
      // The handlers sit on the document because the player's markup is removed and written anew
      // for each video. They must be bound once only: a second `init` would make one tap on
      // play/pause start the video and pause it again.
      $(document).on('tap', '.js_videoplayer_play_pause_button', () => {
        const el = current()?.videoElement;
        if (!el) return;
        if (el.paused) start(el);
        else el.pause();
      });
      $(document).on('tap', `${CONTAINER} .js_change_orientation`, () => module.toggle_orientation());
      $(document).on('tap', '.js_videoplayer_close_button', (event) => {
        event.stopPropagation();
        module.hide_videoplayer_card();
      });
      // Works as a pair with the container's handler below. With visible controls the tap hides
      // them and stops, otherwise the container's handler would show them again at once. With
      // hidden controls it returns early and lets the tap go on to that handler.
      $(document).on('tap', '#standalone_video', (event) => {
        const $container = $(CONTAINER);
        if ($container.hasClass('hide_controls')) return;
        event.stopPropagation();
        $container.addClass('hide_controls');
      });
      $(document).on('tap', CONTAINER, () => {
        const object = current();
        // Videos opened without controls keep `hide_controls` for good, so a tap must not reach
        // `resetControlsTimeout`, which removes that class.
        if (!object || object.options.show_video_controls === false) return;
        module.resetControlsTimeout();
      });
    },
    // Checks the input, writes the card, registers the video as current, wires its events, then
    // takes either the system full-screen path or the in-page one. The early returns for a missing
    // address or connection come before anything is removed, so a video already open stays
    // untouched.
    playVideo(video_url, given) {
      const core = lv.core;
      // 1.1
      if (video_url === undefined || video_url === null || String(video_url) === '') {
        core.console.warn('Could not create Videoplayer: no video_url defined.', TAG);
        return;
      }
      // 1.2
      let passed: Partial<VideoOptions> | undefined = given as Partial<VideoOptions> | undefined;
      if (typeof given === 'string') {
        core.console.warn("parameter 'options' passed as string – please check parameters.", TAG);
        passed = undefined;
      }
      // 1.3
      if (lv.device?.is_native_app !== true && !lv.data_connection) {
        open_messagebox_simple(core.get_translation('file_not_available_offline'), 'OK');
        return;
      }
      // 1.4
      const options: VideoOptions = { ...defaults(), ...(passed ?? {}) };
      // 1.5
      const url = core.get_file_url_native(String(video_url)) ?? String(video_url);
      // The previous player must go before the new card is written: both use the same element ids,
      // and the lookup of `standalone_video` could find the old element.
      $(CONTAINER).remove();
      // 1.6
      let data: AnyRecord = { dom_video_url: url, title: options.title };
      if (options.subtitles === true && options.subtitle_url) {
        data.dom_video_subtitle = core.get_file_url_native(options.subtitle_url);
      }
      data = core.extend_template_data(TEMPLATE, data);
      core.write_card({ template_name: TEMPLATE, card_id: CARD_ID, template_data: data });
      const el = document.getElementById('standalone_video') as HTMLVideoElement | null;
      if (!el) return;
      // 1.7
      // A video closed before it shows (a file that fails at once) leaves no empty card behind.
      if (module.temp.show_timeout !== undefined) clearTimeout(module.temp.show_timeout);
      // The timer's entry is deleted first, so that a close from here on hides the card. The knob
      // is bound in the callback of `show_card`, not before.
      module.temp.show_timeout = setTimeout(() => {
        delete module.temp.show_timeout;
        core.show_card(CARD_ID, options.show_card_animation, () => {
          bindKnob(options.orientation === 'landscape');
        });
      }, SHOW_CARD_AFTER_MS);
      // 1.8
      const object: VideoObject = { options, id: options.id, video_url: String(video_url), videoElement: el };
      // Has to be set before `start` runs, because `playRefused`, the error listener and
      // `bindKnob` all compare with or read the current video.
      module.currentVideoObject = object;
      // Looks the callback up when the event comes and skips anything that is not a function, such
      // as an option passed as undefined.
      const call = (name: keyof VideoOptions, record: AnyRecord) => {
        const fn = options[name];
        if (typeof fn === 'function') (fn as VideoCallback)(record);
      };
      el.addEventListener('loadedmetadata', () =>
        call('onLoadedmetadata', { videoObject: object, ...videoTimes(el.currentTime, el.duration) }),
      );
      // Reports the length only. Browsers fire `canplay` again after seeking or buffering, so
      // `onCanPlay` can be called more than once per video.
      el.addEventListener('canplay', () => {
        const t = videoTimes(0, el.duration);
        call('onCanPlay', { videoObject: object, durationMin: t.durationMin, durationSec: t.durationSec });
      });
      el.addEventListener('play', () => call('onPlay', { videoObject: object }));
      el.addEventListener('pause', () => call('onPause', { videoObject: object }));
      el.addEventListener('ended', () => call('onEnded', { videoObject: object }));
      // A file that cannot be loaded or breaks off: its code, and the card closes.
      el.addEventListener('error', () => {
        const code = el.error?.code ?? 0;
        core.console.log(`The video "${object.video_url}" could not be played (media error ${code}).`, TAG);
        // A late error from a video that was already replaced must not close its successor's card.
        if (current() === object) module.hide_videoplayer_card();
      });
      const $container = $(CONTAINER);
      // 1.9
      if (lv.device?.is_ios === true && lv.device.is_native_app !== true) {
        const video = el as HTMLVideoElement & {
          webkitExitFullscreen?: () => void;
          webkitEnterFullscreen?: () => void;
        };
        el.addEventListener('canplay', () => start(el), { once: true });
        el.addEventListener('ended', () => {
          // `document.exitFullscreen` is bound to the document because the call below passes the
          // video as `this`, which only suits the WebKit method; a bound function ignores it.
          const exit = video.webkitExitFullscreen ?? document.exitFullscreen?.bind(document);
          if (exit) {
            try {
              exit.call(video);
            } catch {
              // Not in full screen.
            }
          }
          module.hide_videoplayer_card();
        });
        const left = () => {
          // `fullscreenchange` fires on entering as well as on leaving. An element still in full
          // screen means entering, and the player must stay.
          if (document.fullscreenElement) return;
          $container.remove();
          module.hide_videoplayer_card();
        };
        document.addEventListener('fullscreenchange', left);
        el.addEventListener('webkitendfullscreen', left);
        // A refusal can come as an exception or as a rejected promise; both are swallowed, since
        // playback goes on without full screen.
        try {
          if (video.webkitEnterFullscreen) video.webkitEnterFullscreen();
          else void el.requestFullscreen?.()?.catch?.(() => undefined);
        } catch {
          // The browser refused full screen; the video plays inline.
        }
        start(el);
        // The system player brings its own controls, so the classes, the time display and the
        // hiding of controls set up below are left out on this path.
        return;
      }
      // 1.10
      $container.addClass('pseudofullscreen');
      if (options.orientation === 'landscape') $container.addClass('landscape');
      if (options.show_video_controls === false) $container.addClass('hide_controls');
      el.addEventListener('ended', () => module.hide_videoplayer_card());
      el.addEventListener('playing', () => {
        $('.video_loading').removeClass('video_loading');
        $(CONTAINER).addClass('playing');
        if (options.show_video_controls === true) module.resetControlsTimeout();
      });
      el.addEventListener('pause', () => $(CONTAINER).removeClass('playing'));
      el.addEventListener('canplay', () => start(el));
      el.addEventListener('loadeddata', () => {
        // Clamped here again because `settings.globalVolume` can be written directly, and a media
        // element throws on a volume outside 0 to 1.
        el.volume = Math.min(1, Math.max(0, module.settings.globalVolume));
      });
      el.addEventListener('timeupdate', () => updateTime(el));
      start(el);
    },
    // Ignores NaN and non-numbers and clamps the rest, so 1.4 becomes 1. The value is kept in the
    // settings and applies to later videos too, even when none is open now.
    setVolume(volume) {
      if (typeof volume !== 'number' || Number.isNaN(volume)) return;
      module.settings.globalVolume = Math.min(1, Math.max(0, volume));
      const el = current()?.videoElement;
      if (el) el.volume = module.settings.globalVolume;
    },
    // Shows the controls and starts the countdown afresh, 6 s by default. The older timer is
    // cleared first, or it would hide them too early.
    resetControlsTimeout() {
      if (!module.settings.autohide_controls) return;
      $(CONTAINER).removeClass('hide_controls');
      if (module.temp.controls_timeout !== undefined) clearTimeout(module.temp.controls_timeout);
      module.temp.controls_timeout = setTimeout(() => {
        $(CONTAINER).addClass('hide_controls');
      }, module.settings.controls_timeout_seconds * 1000);
    },
    // May be called repeatedly, as when the end of a video and leaving full screen both close it:
    // after the first call there is no current video and it returns. The event fires while the
    // container and the current object still exist, and `stop_video` comes last because it drops
    // both.
    hide_videoplayer_card() {
      const object = current();
      if (!object) return;
      lv.core.trigger('before_videoplayer_card_gets_destroyed');
      $(CONTAINER).removeClass('pseudofullscreen');
      if (module.temp.show_timeout !== undefined) {
        // Not shown yet: there is nothing to hide.
        clearTimeout(module.temp.show_timeout);
        delete module.temp.show_timeout;
      } else lv.core.hide_card(CARD_ID, object.options.hide_card_animation);
      module.stop_video();
    },
    // Drops the player without hiding the card or firing the closing event;
    // `hide_videoplayer_card` does those first. The controls timer is stopped so it cannot hide
    // the controls of a video opened soon after.
    stop_video() {
      $(CONTAINER).remove();
      delete module.currentVideoObject;
      if (module.temp.controls_timeout !== undefined) clearTimeout(module.temp.controls_timeout);
    },
    toggle_orientation() {
      const $container = $(CONTAINER);
      $container.toggleClass('landscape');
      $container.find('.knob').css('opacity', 0);
      setTimeout(() => {
        const $knob = $(CONTAINER).find('.knob');
        if ($knob.length === 0) return;
        // A clone without handlers sheds the old drag binding and its `drag_end` and `dragging`
        // listeners, which would otherwise run beside the new ones. Attributes such as
        // `data-init-y` are copied.
        const $fresh = $knob.clone(false);
        $knob.replaceWith($fresh);
        // Reads the class now, not at the tap, so after two quick turns the knob still matches the
        // final layout.
        bindKnob($(CONTAINER).hasClass('landscape'));
      }, KNOB_REBIND_MS);
    },
  };
  return module;
}
