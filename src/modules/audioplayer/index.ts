/**
 * The audio player module: every audio file that is to be played becomes an audio object (`audio-object.ts`),
 * kept here under its id. The module holds the global volume that scales every object, eased volume fades of
 * web-audio objects (queued per object), and the registry-wide pause, stop and destroy.
 *
 * Around the objects: the audio player card (`card.ts`), the synchronised start of sync-box items (`sync.ts`), the
 * headset and earpiece routing (`routing.ts`), the lock-screen controls (`lock-screen.ts`) and one-shot sounds.
 *
 * Fires `audioplayer_was_written`; hears none.
 */

import { getBridge } from '../../bridge/index.ts';
import type { AnyRecord } from '../../core/lv.ts';
import { type AudioModuleLike, type AudioObject, type AudioOptions, createAudioObject } from './audio-object.ts';
import { type AudioplayerCardOptions, bindAudioplayerCard, writeAudioplayerCard } from './card.ts';
import { enable_controls_notification } from './lock-screen.ts';
import {
  enable_earpiece_detection,
  enable_headset_detection,
  get_current_headset_state,
  on_resume_for_headset_detection,
} from './routing.ts';
import { playSyncAudio } from './sync.ts';

export type { AudioObject, AudioOptions, TimeRecord } from './audio-object.ts';

export const settings = {
  globalVolume: 1, // multiplies the own volume of every object
  fade_default_duration: 1000, // ms of a fade given none
  synctime_correction_ms: 120, // added to the start offset of a synchronised start
  synctime_ajax_url: '', // when set, asked instead of the sync box's own address
  custom_colname_for_default_audiofile: '', // a stop field naming a default file; no screen reads it
  enable_earpiece_detection: true, // default of the option of the same name
  enable_headset_detection: false, // default of the option of the same name; the museum switches it on
  music_control_icon_name: 'musiccontrolicon', // the notification icon of the lock-screen controls
};

export interface AudioplayerModule extends LvModule, AudioModuleLike {
  settings: typeof settings;
  audioObjects: Record<string, AudioObject>;
  current_audioplayback_ids: string[];
  temp: AnyRecord & { audiosync_loop_lock?: boolean };
  init(): void;
  initUiEvents(): void;
  initCustomEvents(): void;
  initAudioObject(audio_url: string, options?: Partial<AudioOptions>): AudioObject | undefined;
  pauseAll(): void;
  stopAll(): void;
  destroyAll(): void;
  setGlobalVolume(volume: number): void;
  fade(fadeToVolume: number, duration: number | undefined, id: string): void;
  writeAudioplayerCard(options?: AudioplayerCardOptions): true | undefined;
  playSyncAudio(audioObjectID: string, stopID: string | number): void;
  playSound(audio_url: string, options?: { volume?: number }): void;
  enable_earpiece_detection(): void;
  enable_headset_detection(): void;
  get_current_headset_state(): void;
  on_resume_for_headset_detection(): void;
  enable_controls_notification(audioObject: AudioObject): void;
  /** True while a headset is plugged in; unset before the first answer. */
  headset_pluggedin_state?: boolean;
  /** The proximity state last acted on (1 near, 0 far), -1 after a resume. */
  last_audio_mode?: number;
}

/** Plays a file once, outside the registry. */
function playSound(audio_url: string, options: { volume?: number } = {}): void {
  const url = lv.core.get_file_url(audio_url) ?? audio_url;
  const media = getBridge()?.media;
  if (lv.device?.is_native_app === true && media) {
    const player = media.create(
      url,
      () => player.release(),
      () => player.release(),
      (status) => {
        if (status === 4) player.release();
      },
    );
    player.play();
    if (typeof options.volume === 'number') player.setVolume(String(options.volume));
    return;
  }
  const audio = new Audio(url);
  audio.addEventListener('ended', () => {
    audio.removeAttribute('src');
    audio.load();
  });
  void audio.play()?.catch?.(() => undefined);
}

interface Fade {
  to: number;
  duration: number;
}

/** The eased share of the way covered at the fraction p of a fade. */
export function fadeCurve(p: number): number {
  return 0.5 - Math.cos(Math.PI * p) / 2;
}

function nextFrame(step: (now: number) => void): void {
  if (typeof globalThis.requestAnimationFrame === 'function') globalThis.requestAnimationFrame(step);
  else setTimeout(() => step(performance.now()), 16);
}

export function createAudioplayerModule(): AudioplayerModule {
  /** Per object: the fades waiting behind the one that runs. */
  const fades = new WeakMap<AudioObject, Fade[]>();

  function runFade(module: AudioplayerModule, object: AudioObject): void {
    const queue = fades.get(object);
    const fade = queue?.[0];
    const element = object.audioElement;
    if (!queue || !fade || !(element instanceof HTMLMediaElement)) {
      fades.delete(object);
      return;
    }
    const from = element.volume;
    const target = Math.min(1, Math.max(0, fade.to * module.settings.globalVolume));
    let start: number | undefined;
    const step = (now: number) => {
      // A destroyed object stops its fades.
      if (object.audioElement !== element) {
        fades.delete(object);
        return;
      }
      start ??= now;
      const p = fade.duration > 0 ? Math.min(1, (now - start) / fade.duration) : 1;
      element.volume = Math.min(1, Math.max(0, from + (target - from) * fadeCurve(p)));
      if (p < 1) {
        nextFrame(step);
        return;
      }
      object.volume = Math.min(1, Math.max(0, fade.to));
      queue.shift();
      if (queue.length > 0) runFade(module, object);
      else fades.delete(object);
    };
    nextFrame(step);
  }

  const module: AudioplayerModule = {
    settings: { ...settings },
    audioObjects: {},
    current_audioplayback_ids: [],
    temp: {},
    init() {
      module.initUiEvents();
      module.initCustomEvents();
    },
    initUiEvents() {
      bindAudioplayerCard(module);
    },
    initCustomEvents() {},
    initAudioObject(audio_url, options) {
      return createAudioObject(module, audio_url, options);
    },
    pauseAll() {
      for (const object of Object.values(module.audioObjects)) object.pause();
    },
    stopAll() {
      for (const object of Object.values(module.audioObjects)) object.stop();
    },
    destroyAll() {
      for (const object of Object.values(module.audioObjects)) object.destroy();
    },
    setGlobalVolume(volume) {
      if (typeof volume !== 'number' || Number.isNaN(volume)) return;
      module.settings.globalVolume = Math.min(1, Math.max(0, volume));
      for (const object of Object.values(module.audioObjects)) object.setVolume(object.volume as number);
    },
    writeAudioplayerCard: (options) => writeAudioplayerCard(module, options),
    playSyncAudio: (audioObjectID, stopID) => playSyncAudio(module, audioObjectID, stopID),
    playSound,
    enable_earpiece_detection: () => enable_earpiece_detection(module),
    enable_headset_detection: () => enable_headset_detection(module),
    get_current_headset_state: () => get_current_headset_state(module),
    on_resume_for_headset_detection: () => on_resume_for_headset_detection(module),
    enable_controls_notification: (object) => enable_controls_notification(module, object),
    fade(fadeToVolume, duration, id) {
      // 0 is a target: only a missing or non-number one does nothing.
      if (typeof fadeToVolume !== 'number' || Number.isNaN(fadeToVolume)) return;
      const object = module.audioObjects[id];
      if (!object || object.isNativeMedia) return;
      const ms =
        typeof duration === 'number' && !Number.isNaN(duration) ? duration : module.settings.fade_default_duration;
      const queue = fades.get(object);
      if (queue) {
        queue.push({ to: fadeToVolume, duration: ms });
        return;
      }
      fades.set(object, [{ to: fadeToVolume, duration: ms }]);
      runFade(module, object);
    },
  };
  return module;
}
