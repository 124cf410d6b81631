/**
 * The audio-routing facilities: headset detection, the proximity sensor, the output switch and the lock-screen
 * controls. The in-memory ones write what they were asked into the bridge's `calls` and have switches a test
 * flips (a headset plugged in, the phone held to the ear, an action on the lock screen); the browser's controls
 * are the Media Session, and its switches are the same.
 */
import type {
  AudioRoute,
  AudioRoutingFacility,
  HeadsetFacility,
  LocationDiagnosticsFacility,
  MediaControlsFacility,
  MediaControlsOptions,
  ProximityFacility,
} from './types.ts';

export interface SwitchableHeadset extends HeadsetFacility {
  /** Plugs a headset in or pulls it out; listeners hear "headsetAdded" or "headsetRemoved". */
  setPlugged(plugged: boolean): void;
}

export interface SwitchableProximity extends ProximityFacility {
  /** Something near the sensor (the phone at the ear) or not. */
  setNear(near: boolean): void;
}

export interface SwitchableMediaControls extends MediaControlsFacility {
  /** An action on the lock screen, by its message ("music-controls-pause"); sent only while listening. */
  sendAction(message: string): void;
}

export function createHeadset(calls: string[]): SwitchableHeadset {
  let plugged = false;
  const listeners: Array<(action: string) => void> = [];
  return {
    detect: (callback) => callback(plugged),
    registerRemoteEvents: (callback) => void listeners.push(callback),
    setPlugged(next) {
      if (next === plugged) return;
      plugged = next;
      calls.push(next ? 'headset_plugged' : 'headset_unplugged');
      for (const listener of [...listeners]) listener(next ? 'headsetAdded' : 'headsetRemoved');
    },
  };
}

export function createSwitchableProximity(calls: string[]): SwitchableProximity {
  let near = false;
  return {
    disable: () => void calls.push('proximity_off'),
    enableSensor: () => void calls.push('proximity_on'),
    getState: (callback) => callback(near ? 1 : 0),
    setNear(next) {
      near = next;
    },
  };
}

export function createAudioRouting(calls: string[]): AudioRoutingFacility {
  return { setRoute: (route: AudioRoute) => void calls.push(`audio_route ${route}`) };
}

/** Lock-screen controls of the in-memory bridge: "controls_created <track>", "controls_playing", ... */
export function createMemoryLockScreen(calls: string[]): SwitchableMediaControls {
  let handler: ((action: string) => void) | undefined;
  let listening = false;
  return {
    create(options, success) {
      calls.push(`controls_created ${JSON.stringify(options)}`);
      success?.();
    },
    subscribe(next) {
      handler = next;
    },
    listen() {
      listening = true;
    },
    updateIsPlaying: (playing) => void calls.push(playing ? 'controls_playing' : 'controls_paused'),
    destroy() {
      calls.push('controls_destroyed');
      listening = false;
    },
    sendAction(message) {
      if (listening) handler?.(JSON.stringify({ message }));
    },
  };
}

/** The lock-screen controls as the browser's Media Session: its play, pause and stop come in as actions. */
export function createMediaSessionLockScreen(calls: string[]): SwitchableMediaControls {
  const session = () => (globalThis.navigator as Navigator | undefined)?.mediaSession;
  let handler: ((action: string) => void) | undefined;
  let listening = false;
  const send = (message: string) => {
    if (listening) handler?.(JSON.stringify({ message }));
  };
  const bind = (s: MediaSession, action: MediaSessionAction, message: string) => {
    try {
      s.setActionHandler(action, () => send(message));
    } catch {
      // A browser without this action.
    }
  };
  return {
    create(options: MediaControlsOptions, success) {
      calls.push(`controls_created ${JSON.stringify(options)}`);
      const s = session();
      if (s && typeof MediaMetadata === 'function') {
        s.metadata = new MediaMetadata({
          title: options.track ?? '',
          artist: options.artist ?? '',
          artwork: options.cover && /[/.]/.test(options.cover) ? [{ src: options.cover }] : [],
        });
        bind(s, 'play', 'music-controls-play');
        bind(s, 'pause', 'music-controls-pause');
        bind(s, 'stop', 'music-controls-destroy');
      }
      success?.();
    },
    subscribe(next) {
      handler = next;
    },
    listen() {
      listening = true;
    },
    updateIsPlaying(playing) {
      calls.push(playing ? 'controls_playing' : 'controls_paused');
      const s = session();
      if (s) s.playbackState = playing ? 'playing' : 'paused';
    },
    destroy() {
      calls.push('controls_destroyed');
      listening = false;
      const s = session();
      if (!s) return;
      s.playbackState = 'none';
      s.metadata = null;
    },
    sendAction: send,
  };
}

/** Location diagnostics: the stand-in reports an authorised, enabled location service. */
export function createLocationDiagnostics(): LocationDiagnosticsFacility {
  return {
    getLocationAuthorizationStatus(success) {
      const permissions = globalThis.navigator?.permissions;
      if (!permissions?.query) return success('authorized');
      permissions.query({ name: 'geolocation' }).then(
        (state) =>
          success(state.state === 'granted' ? 'authorized' : state.state === 'denied' ? 'denied' : 'not_determined'),
        () => success('not_determined'),
      );
    },
    isLocationEnabled: (success) => success(globalThis.navigator?.geolocation !== undefined),
  };
}
