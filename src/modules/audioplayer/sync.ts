/**
 * The synchronised start of a sync-box item: the sync box tells when its video of the stop started, and the
 * audio object is started muted, brought to the video's position in two seeks a step apart, and unmuted.
 *
 * A visitor who pauses the object meanwhile (or leaves the card, which pauses every object) keeps it paused: each
 * step, the answer's arrival and the repeat end the chain when the object's `paused` is true.
 */
import { current_exhibition } from '../../core/content/content-getters.ts';
import { request } from '../../core/server/http.ts';
import { time_ms, time_syncbox_ms } from '../../core/time/time.ts';
import type { AudioObject, AudioplayerModule } from './index.ts';

const TAG = 'Lumivo Core/Audioplayer';
const UNMUTE_AFTER_MS = 30;

/** The sync box's start time in an answer: its leading digits; undefined without any. */
export function startTimeOf(body: string): number | undefined {
  const match = /^\s*(\d+)/.exec(body);
  return match ? Number(match[1]) : undefined;
}

export function syncUrl(module: AudioplayerModule, stopID: string | number): string {
  if (module.settings.synctime_ajax_url) return module.settings.synctime_ajax_url;
  const base = String(current_exhibition()?.base_url_syncbox ?? '');
  return `${base}lumivo_syncbox/get_video_started_timestamp/${stopID}/${time_ms()}`;
}

type Backend = HTMLMediaElement | { play(): void; getDuration(): number };

function backEndOf(object: AudioObject | undefined): Backend | undefined {
  return object?.audioElement as Backend | undefined;
}

function durationMs(backend: Backend): number {
  const seconds = 'getDuration' in backend ? backend.getDuration() : (backend as HTMLMediaElement).duration;
  return seconds * 1000;
}

function startBackEnd(backend: Backend): void {
  try {
    const started = (backend as { play(): unknown }).play();
    (started as Promise<void> | undefined)?.catch?.(() => undefined);
  } catch {
    // The object's own play reports a refused start.
  }
}

export function playSyncAudio(module: AudioplayerModule, audioObjectID: string, stopID: string | number): void {
  const core = lv.core;
  const url = syncUrl(module, stopID);
  const step_ms = lv.device?.is_android === true ? 1000 : 200;
  const current = () => module.audioObjects[audioObjectID];
  /** The object of this chain, still there and not paused meanwhile. */
  const live = (object: AudioObject): boolean =>
    current() === object && backEndOf(object) !== undefined && object.paused !== true;

  const pending = request<string>(url, { responseType: 'text' });
  void pending.promise.then((result) => {
    const started = result.ok ? startTimeOf(result.text) : undefined;
    if (started === undefined) {
      core.console.log('syncbox IS NOT available', TAG);
      return;
    }
    const object = current();
    if (!object) {
      core.console.log('ERROR. audio-object does NOT exists anymore --> exit', TAG);
      return;
    }
    if (object.paused === true || !backEndOf(object)) return;
    const offset = Math.max(0, Number(time_syncbox_ms() || 0) - started) + module.settings.synctime_correction_ms;
    const t1 = performance.now();
    object.setVolume(0);
    startBackEnd(backEndOf(object) as Backend);
    object.setVolume(0);
    setTimeout(() => {
      if (!live(object)) return;
      const elapsed = performance.now() - t1;
      const duration = durationMs(backEndOf(object) as Backend);
      if (offset + elapsed + 1000 > duration) {
        setTimeout(() => {
          if (live(object)) object.play();
        }, step_ms);
        return;
      }
      object.seekTo((offset + elapsed) / 1000);
      object.setVolume(0);
      setTimeout(() => {
        if (!live(object)) return;
        object.seekTo((offset + performance.now() - t1) / 1000);
        setTimeout(() => {
          if (live(object)) object.setVolume(1);
        }, UNMUTE_AFTER_MS);
      }, step_ms);
    }, step_ms);
  });
}
