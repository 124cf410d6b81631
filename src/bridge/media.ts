/**
 * The media facilities: a native player per file, the lock-screen controls and the proximity sensor. The
 * browser-backed player is an `<audio>` element that reports the native player's status codes; the lock-screen
 * controls are the browser's Media Session. The in-memory ones record what they were asked and let a test fire
 * the player's reports by hand.
 */
import {
  MEDIA_STATUS,
  type MediaControlsFacility,
  type MediaError,
  type MediaFacility,
  type MediaPlayer,
  type ProximityFacility,
} from './types.ts';

/** A player of the in-memory bridge: what it was asked, and its callbacks for the test to fire. */
export interface MemoryMediaPlayer extends MediaPlayer {
  readonly src: string;
  /** "play", "pause", "stop", "seekTo 1500", "setVolume 0.5", "release", in order. */
  readonly calls: string[];
  released: boolean;
  /** The length it reports; -1 until set. */
  duration: number;
  fireStatus(status: number): void;
  fireError(error: MediaError): void;
  fireSuccess(): void;
}

export interface MemoryMedia extends MediaFacility {
  /** Every player made, in order. */
  readonly players: MemoryMediaPlayer[];
}

export function createMemoryMedia(): MemoryMedia {
  const players: MemoryMediaPlayer[] = [];
  return {
    players,
    create(src, success, error, status) {
      const calls: string[] = [];
      const player: MemoryMediaPlayer = {
        src,
        calls,
        released: false,
        duration: -1,
        play: () => void calls.push('play'),
        pause: () => void calls.push('pause'),
        stop: () => void calls.push('stop'),
        seekTo: (ms) => void calls.push(`seekTo ${ms}`),
        setVolume: (volume) => void calls.push(`setVolume ${volume}`),
        getDuration: () => player.duration,
        release() {
          calls.push('release');
          player.released = true;
        },
        fireStatus: (code) => status(code),
        fireError: (e) => error(e),
        fireSuccess: () => success(),
      };
      players.push(player);
      return player;
    },
  };
}

/** The native player played by an audio element of the page. */
export function createAudioElementMedia(): MediaFacility {
  return {
    create(src, success, error, status) {
      const audio = new Audio();
      audio.preload = 'auto';
      audio.src = src;
      let current: number = MEDIA_STATUS.NONE;
      const report = (code: number) => {
        if (code === current) return;
        current = code;
        status(code);
      };
      audio.addEventListener('playing', () => report(MEDIA_STATUS.RUNNING));
      audio.addEventListener('pause', () => {
        if (!audio.ended) report(MEDIA_STATUS.PAUSED);
      });
      audio.addEventListener('ended', () => {
        report(MEDIA_STATUS.STOPPED);
        success();
      });
      audio.addEventListener('error', () => {
        const code = audio.error?.code ?? 0;
        error({ code, message: audio.error?.message ?? '' });
      });
      return {
        play() {
          report(MEDIA_STATUS.STARTING);
          audio.play().catch((e: unknown) => error({ code: 0, message: String((e as Error)?.message ?? e) }));
        },
        pause: () => audio.pause(),
        stop() {
          audio.pause();
          audio.currentTime = 0;
          report(MEDIA_STATUS.STOPPED);
        },
        seekTo(ms) {
          if (Number.isFinite(ms)) audio.currentTime = ms / 1000;
        },
        setVolume(volume) {
          const v = Number.parseFloat(volume);
          if (Number.isFinite(v)) audio.volume = Math.min(1, Math.max(0, v));
        },
        getDuration: () => (Number.isFinite(audio.duration) ? audio.duration : -1),
        release() {
          audio.removeAttribute('src');
          audio.load();
        },
      };
    },
  };
}

/** The lock-screen controls of the in-memory bridge: "playing", "paused", "destroyed", in order. */
export function createMemoryMediaControls(calls: string[]): MediaControlsFacility {
  return {
    updateIsPlaying: (playing) => void calls.push(playing ? 'controls_playing' : 'controls_paused'),
    destroy: () => void calls.push('controls_destroyed'),
  };
}

/** The lock-screen controls as the browser's Media Session. */
export function createMediaSessionControls(): MediaControlsFacility {
  const session = () => (globalThis.navigator as Navigator | undefined)?.mediaSession;
  return {
    updateIsPlaying(playing) {
      const s = session();
      if (s) s.playbackState = playing ? 'playing' : 'paused';
    },
    destroy() {
      const s = session();
      if (!s) return;
      s.playbackState = 'none';
      s.metadata = null;
    },
  };
}

export function createProximity(calls: string[]): ProximityFacility {
  return { disable: () => void calls.push('proximity_off') };
}
