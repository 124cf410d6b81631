/**
 * Audio routing: the headset detection pauses every object when a headset is pulled out, and the earpiece
 * detection plays through the earpiece while the proximity sensor reports the phone at the ear. Both do nothing
 * where the phone lacks the plug-ins.
 */
import { getBridge } from '../../bridge/index.ts';
import type { AudioplayerModule } from './index.ts';

const POLL_MS = 1000;

export function enable_earpiece_detection(module: AudioplayerModule): void {
  const bridge = getBridge();
  const proximity = bridge?.proximity;
  const routing = bridge?.audioRouting;
  if (!proximity?.getState || !routing) return;
  proximity.enableSensor?.();
  stopEarpiecePoll(module);
  module.temp.earpiece_detection_interval = setInterval(() => {
    proximity.getState?.((state) => {
      if (state === module.last_audio_mode || module.headset_pluggedin_state === true) return;
      if (state === 1) routing.setRoute('earpiece');
      else if (state === 0 && (lv.device?.is_android === true || lv.device?.is_ios === true))
        routing.setRoute('speaker');
      module.last_audio_mode = state;
    });
  }, POLL_MS);
}

export function stopEarpiecePoll(module: AudioplayerModule): void {
  const poll = module.temp.earpiece_detection_interval as ReturnType<typeof setInterval> | undefined;
  if (poll !== undefined) clearInterval(poll);
  delete module.temp.earpiece_detection_interval;
}

export function get_current_headset_state(module: AudioplayerModule): void {
  getBridge()?.headset?.detect((plugged) => {
    module.headset_pluggedin_state = plugged;
  });
}

export function on_resume_for_headset_detection(module: AudioplayerModule): void {
  module.last_audio_mode = -1;
  module.get_current_headset_state();
  stopEarpiecePoll(module);
  module.enable_earpiece_detection();
}

/** The resume handler bound, so a later call binds it once only. */
let resumeBound = false;

export function enable_headset_detection(module: AudioplayerModule): void {
  const bridge = getBridge();
  const headset = bridge?.headset;
  if (!headset) return;
  module.get_current_headset_state();
  if (!resumeBound) {
    resumeBound = true;
    // The lifecycle facility has no unbinding: the one handler reads the module at resume time.
    bridge.lifecycle.onResume(() =>
      (lv.modules.Audioplayer as AudioplayerModule | undefined)?.on_resume_for_headset_detection?.(),
    );
  }
  headset.registerRemoteEvents((action) => {
    if (action === 'headsetAdded') {
      getBridge()?.audioRouting?.setRoute('normal');
      module.headset_pluggedin_state = true;
    } else if (action === 'headsetRemoved') {
      module.headset_pluggedin_state = false;
      module.pauseAll();
    }
  });
}

/** For tests: a fresh page binds the resume handler again. */
export function resetResumeBinding(): void {
  resumeBound = false;
}
