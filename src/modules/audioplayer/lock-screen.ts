/**
 * The lock-screen controls of an audio object (Android): title, subtitle and cover on the lock screen, and its
 * pause, play and dismiss actions back on the object.
 */
import { getBridge } from '../../bridge/index.ts';
import type { AudioObject, AudioplayerModule } from './index.ts';

/** What an action message does to the object. */
export function lockScreenAction(object: AudioObject, action: string): void {
  let message: unknown;
  try {
    message = (JSON.parse(action) as { message?: unknown })?.message;
  } catch {
    return;
  }
  switch (message) {
    case 'music-controls-pause':
    case 'music-controls-headset-unplugged':
      object.pause();
      break;
    case 'music-controls-play':
      object.play();
      break;
    case 'music-controls-destroy':
      object.pause();
      getBridge()?.mediaControls?.destroy();
      break;
    default:
      break;
  }
}

/** The cover's address as the controls take it: the native URL without the app package's folder. */
export function coverOf(module: AudioplayerModule, object: AudioObject): string {
  if (!object.cover) return module.settings.music_control_icon_name;
  let url = lv.core.get_file_url_native(object.cover) ?? object.cover;
  const packageFolder = lv.app_env?.ipa_www_path as string | undefined;
  if (packageFolder && url.startsWith(packageFolder)) url = url.slice(packageFolder.length);
  return url;
}

export function enable_controls_notification(module: AudioplayerModule, object: AudioObject): void {
  const controls = getBridge()?.mediaControls;
  if (!controls?.create) return;
  controls.create(
    {
      track: object.title,
      artist: object.subtitle,
      cover: coverOf(module, object),
      dismissable: true,
      hasPrev: false,
      hasNext: false,
      hasClose: false,
      notificationIcon: module.settings.music_control_icon_name,
    },
    () => undefined,
    () => undefined,
  );
  controls.subscribe?.((action) => lockScreenAction(object, action));
  controls.listen?.();
}
