/**
 * The camera module: takes a photo, moves it into `camera_folder` of the content folder under a name tied to the
 * visitor, lists it in the visitor record, announces it, and (with `upload_photos` on) queues it for upload. In a
 * plain browser it takes no photo and hands back a placeholder picture.
 *
 * Fires `photo_was_taken`, `camera_failed`, `photo_uploaded`; hears `app_is_running`.
 */
import { getBridge } from '../../bridge/index.ts';
import type { DirectoryEntry } from '../../bridge/types.ts';
import type { AnyRecord } from '../../core/lv.ts';
import type { FormRecord } from '../../core/server/http.ts';
import { storeSet } from '../../core/store.ts';
import { time } from '../../core/time/time.ts';
import {
  photoStuck,
  submitPhoto,
  uploadPhoto,
  uploadPhotoFail,
  uploadPhotoSuccessOfflineQueue,
  uploadPhotoSuccessOnlineQueue,
} from './upload.ts';

export const TAG = 'Lumivo Core/Camera';
/**
 * Handed out as the filename when the app does not run natively. It never enters `visitor.photos`
 * or the upload queue, because that branch of `startCamera` returns first.
 */
export const PLACEHOLDER = 'public/system/lumivo/img/avatar.jpg';
const FOLDER = 'camera_folder';

/**
 * `as const` keeps the values as literals, so `CameraErrorCode` below is the union of these five
 * texts and grows with each entry added here. Without it the type would widen to plain string.
 */
export const ERROR = {
  NO_CAMERA: 'NO_CAMERA',
  DIRECTORY_FAILED: 'DIRECTORY_FAILED',
  CAMERA_FAILED: 'CAMERA_FAILED',
  MOVE_FILE_FAILED: 'MOVE_FILE_FAILED',
  PLUGIN_MISSING: 'PLUGIN_MISSING',
} as const;

export type CameraErrorCode = (typeof ERROR)[keyof typeof ERROR];
export interface CameraError {
  message: string;
  code: CameraErrorCode;
}
export type QueueName = 'online_queue' | 'offline_queue';

export interface StartCameraOptions {
  success?: (result: { filename: string }) => void;
  error?: (error: CameraError) => void;
  camera_direction?: string;
  photo_quality?: number;
  photo_target_width?: number;
  photo_target_height?: number;
  save_to_photo_album?: boolean;
}

/**
 * Defaults only: `createCameraModule` copies them, so a change to a module's own settings leaves
 * this object as it is. All values are primitives, so the shallow copy is enough.
 */
export const settings = {
  photo_quality: 80,
  photo_target_width: 1000,
  photo_target_height: 1000,
  save_to_photo_album: false,
  store_photos_in_visitors_object: true,
  camera_direction: 'BACK',
  upload_photos: false,
};

declare global {
  interface AppEnv {
    /**
     * Set together with `documents_path_camera` once the folder has been opened. `startCamera`
     * takes its absence as DIRECTORY_FAILED.
     */
    device_directoryEntry_camera?: DirectoryEntry;
    documents_path_camera?: string;
  }
  interface LvModule {
    /** The camera module's upload of a queued photo; it frees the sync queue's lock itself. */
    uploadPhoto?: (post_data: FormRecord, queue_name: QueueName) => void;
    /** The camera module's photo of these form fields has held the queue on server errors for long. */
    photoStuck?: (post_data: FormRecord) => boolean;
  }
  var Module_Camera: CameraModule | undefined;
}

export interface CameraModule extends LvModule {
  settings: typeof settings;
  ERROR: typeof ERROR;
  init(): void;
  init_custom_events(): void;
  init_ui_events(): void;
  initCameraFolder(): Promise<void>;
  startCamera(options?: StartCameraOptions): void;
  onCameraSuccess(
    photo_url: string,
    success: NonNullable<StartCameraOptions['success']>,
    error: NonNullable<StartCameraOptions['error']>,
  ): Promise<void>;
  onCameraFail(message: string): void;
  submitPhoto(photo_url: string): void;
  /**
   * `attempt` counts the failures so far and starts at 0. The upload passes `attempt + 1` to
   * `uploadPhotoFail`, which hands that number back here when it repeats the photo.
   */
  uploadPhoto(data: FormRecord, queue_name: QueueName, attempt?: number): void;
  uploadPhotoSuccessOnlineQueue(answer: unknown, data?: FormRecord): void;
  uploadPhotoSuccessOfflineQueue(answer: unknown, data?: FormRecord): void;
  uploadPhotoFail(error: unknown, data: FormRecord, queue_name: QueueName, attempt?: number): void;
  photoStuck(data: FormRecord): boolean;
}

/** A value given, else the fallback: missing, empty and zero count as not given. */
function given<T>(...values: Array<T | undefined | null>): T {
  for (const value of values) {
    // `false` counts as given, so a caller can switch off the album although the setting is on.
    // For numbers, an option of 0 with a setting of 80 gives 80.
    if (value !== undefined && value !== null && (value as unknown) !== '' && (value as unknown) !== 0) return value;
  }
  // With nothing given, the last argument is returned whatever it is, so callers put their hard
  // default last.
  return values[values.length - 1] as T;
}

/**
 * The members call each other through `module`, not `this`: they work when passed on detached, and
 * a member replaced on the object is used by the others.
 */
export function createCameraModule(): CameraModule {
  const module: CameraModule = {
    settings: { ...settings },
    ERROR,
    // The folder is created without waiting. A `startCamera` call before that has finished ends in
    // DIRECTORY_FAILED.
    init() {
      globalThis.Module_Camera = module;
      module.init_custom_events();
      void module.initCameraFolder();
    },
    init_custom_events() {
      lv.core.on('app_is_running', () => module.init_ui_events());
    },
    init_ui_events() {},
    async initCameraFolder() {
      if (lv.device?.is_native_app !== true) return;
      const content = lv.app_env?.device_directoryEntry;
      try {
        // Thrown into the catch below, so a missing content folder is only logged, like a failed
        // creation; the promise does not reject for either.
        if (!content) throw new Error('no content folder');
        const folder = await content.getDirectory(FOLDER, { create: true });
        storeSet('camera_folder_created', '1');
        lv.app_env.device_directoryEntry_camera = folder;
        lv.app_env.documents_path_camera = folder.toWebViewURL();
      } catch {
        lv.core.console.log('Error in initCameraFolder(): Could not create Camera Folder', TAG);
      }
    },
    // The checks run in order and each ends the call with one error code. Of the failures here,
    // only one reported by `getPicture` also fires `camera_failed`.
    startCamera(options = {}) {
      const success = typeof options.success === 'function' ? options.success : () => {};
      const error = typeof options.error === 'function' ? options.error : () => {};
      const s = module.settings;
      // Compared exactly with 'BACK' further down: any other text, 'back' included, selects the
      // front camera.
      const direction = given(options.camera_direction, s.camera_direction, 'BACK');
      const quality = given(options.photo_quality, s.photo_quality, 60);
      const width = given(options.photo_target_width, s.photo_target_width, 1000);
      const height = given(options.photo_target_height, s.photo_target_height, 1000);
      const album = given(options.save_to_photo_album, s.save_to_photo_album, false);
      // 2.2
      if (lv.device?.is_native_app !== true) {
        success({ filename: PLACEHOLDER });
        lv.core.trigger('photo_was_taken', { photo_file_name: PLACEHOLDER });
        return;
      }
      const camera = getBridge()?.camera;
      if (!camera) return error({ message: 'No Camera available', code: ERROR.NO_CAMERA });
      if (!lv.app_env?.device_directoryEntry_camera) {
        return error({ message: 'Directory for Camera not available', code: ERROR.DIRECTORY_FAILED });
      }
      if (!camera.Direction || !camera.DestinationType) {
        return error({ message: 'Camera Plugin not available.', code: ERROR.PLUGIN_MISSING });
      }
      camera.getPicture(
        (url) => void module.onCameraSuccess(url, success, error),
        (message) => {
          module.onCameraFail(message);
          error({ message: `Taking the photo failed: ${message}`, code: ERROR.CAMERA_FAILED });
        },
        {
          quality,
          destinationType: camera.DestinationType.FILE_URI,
          targetWidth: width,
          targetHeight: height,
          saveToPhotoAlbum: album,
          allowEdit: false,
          correctOrientation: true,
          cameraDirection: direction === 'BACK' ? camera.Direction.BACK : camera.Direction.FRONT,
        },
      );
    },
    async onCameraSuccess(photo_url, success, error) {
      // Fixed once, before the move: the visitor record, the callback, the event and the upload
      // must all carry the same name as the file.
      const name = `${lv.visitor_id_js}_${time()}.jpg`;
      const folder = lv.app_env?.device_directoryEntry_camera;
      const files = getBridge()?.files;
      // Tells the error message which of the two file operations was running when the catch is
      // reached.
      let step = 'resolving';
      let moved: { toWebViewURL(): string } | undefined;
      try {
        if (!files || !folder) throw new Error('no file system');
        const entry = await files.resolve(photo_url);
        if (!entry.isFile) throw new Error('not a file');
        step = 'moving';
        moved = await entry.moveTo(folder, name);
      } catch (e) {
        const message = `The photo could not be kept (${step} ${photo_url} failed: ${(e as Error)?.message ?? e}).`;
        lv.core.console.log(message, TAG);
        error({ message, code: ERROR.MOVE_FILE_FAILED });
        return;
      }
      // Reached only after the move succeeded, so a photo that could not be kept is not listed.
      if (module.settings.store_photos_in_visitors_object) {
        const visitor = lv.visitor as AnyRecord;
        if (!Array.isArray(visitor.photos)) visitor.photos = [];
        (visitor.photos as AnyRecord[]).push({ file: name });
        lv.core.save_visitor();
      }
      // The callback and the event come after the visitor record is saved, so their receivers
      // already find the photo in it.
      success({ filename: name });
      lv.core.trigger('photo_was_taken', { photo_file_name: name });
      // Only the boolean `true` starts an upload; 1 or 'true' does not.
      if (module.settings.upload_photos === true) {
        // Without a stored folder path, the moved file's URL is cut after its last slash:
        // 'a/camera_folder/7_100.jpg' becomes 'a/camera_folder/', and the name is appended. The
        // stored path must therefore end in a slash too.
        module.submitPhoto(`${lv.app_env.documents_path_camera ?? moved.toWebViewURL().replace(/[^/]*$/, '')}${name}`);
      }
    },
    // Does not call the caller's error callback; `startCamera` does that right after.
    onCameraFail(message) {
      lv.core.trigger('camera_failed', { error_message: message });
      lv.core.console.log(`Failed because: ${message}`, TAG);
    },
    submitPhoto: (photo_url) => submitPhoto(photo_url),
    // `module` is passed along so that the upload reports its outcome through this object's
    // members.
    uploadPhoto: (data, queue_name, attempt) => uploadPhoto(module, data, queue_name, attempt),
    // The server's answer is dropped. `data` must be the queued item's own `post_data` object,
    // since the item is found by identity; without `data` the head of the queue is removed.
    uploadPhotoSuccessOnlineQueue: (_answer, data) => uploadPhotoSuccessOnlineQueue(data),
    uploadPhotoSuccessOfflineQueue: (_answer, data) => uploadPhotoSuccessOfflineQueue(data),
    uploadPhotoFail: (error, data, queue_name, attempt) => uploadPhotoFail(module, error, data, queue_name, attempt),
    // Looked up by object identity: a copy of the form fields has no recorded server errors.
    photoStuck: (data) => photoStuck(data),
  };
  return module;
}
