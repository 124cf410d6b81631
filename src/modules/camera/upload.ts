/**
 * Photo uploads through the sync queue: a photo item waits in the queue like any other, and when it is the head
 * the queue hands it here with its lock held. The answer decides, as for the queue's own items: a 2xx delivers
 * it; a 4xx other than 408 and 429, or a file that is gone, drops it with a warning; a server error (5xx, 408,
 * 429) keeps it and waits a growing time, online; no answer at all (network, time-out) tries the same photo
 * again after 500 ms with the lock held, and after the fifth such failure in a row takes the app offline and keeps
 * it. Every outcome frees the lock, and the queue is stored again, both queues together.
 */
import { getBridge } from '../../bridge/index.ts';
import { TRANSFER_ERROR, type TransferError } from '../../bridge/types.ts';
import { can_reach_server, go_offline } from '../../core/server/connectivity.ts';
import type { FormRecord, HttpResult } from '../../core/server/http.ts';
import { next_streak, type ServerErrorStreak, stuck, waiting } from '../../core/server/server-errors.ts';
import { type SyncItem, store_sync_queue } from '../../core/server/sync-queue.ts';
import { time_ms } from '../../core/time/time.ts';
import type { CameraModule, QueueName } from './index.ts';

const TAG = 'Lumivo Core/Camera';
export const PHOTO_URL = 'lumivo_api/submit_photo';
export const UPLOAD_PATH = 'lumivo_api/upload_photo';
const QUEUE_AFTER_MS = 5000;
const NEXT_AFTER_MS = 1000;
/** Uploads without an answer, in a row, before the app counts as offline. */
export const UPLOAD_ATTEMPTS = 5;
const AGAIN_AFTER_MS = 500;

/** Photos the server answered with server errors, in a row, by the item's form fields. */
const streaks = new WeakMap<FormRecord, ServerErrorStreak>();
let retryTimer: ReturnType<typeof setTimeout> | undefined;

const queueOf = (name: QueueName): SyncItem[] =>
  ((name === 'online_queue' ? lv.sync_queue : lv.sync_queue_offline) as SyncItem[] | undefined) ?? [];

/** Takes the item of these form fields out of its queue (wherever it stands now). */
function removeItem(data: FormRecord | undefined, name: QueueName): void {
  const queue = queueOf(name);
  const at = data ? queue.findIndex((item) => item.post_data === data) : 0;
  if (at >= 0) queue.splice(at, 1);
}

const imageName = (data: FormRecord): string =>
  String(data.imageURI ?? '')
    .split('/')
    .at(-1) ?? '';

function unlock(): void {
  lv.submit_data_in_progress = false;
}

function submitLater(): void {
  setTimeout(() => lv.core.submit_data(), NEXT_AFTER_MS);
}

/** The photo of these form fields has had server errors in a row for long enough that the action log goes first. */
export function photoStuck(data: FormRecord): boolean {
  return stuck(streaks.get(data));
}

export function submitPhoto(photo_url: string): void {
  setTimeout(() => {
    const item: SyncItem = {
      url: PHOTO_URL,
      post_data: {
        visitor_id_js: String(lv.visitor_id_js),
        timestamp: Math.round(time_ms() / 1000),
        imageURI: photo_url,
      },
    };
    (lv.sync_queue as SyncItem[]).push(item);
    lv.core.submit_data();
  }, QUEUE_AFTER_MS);
}

export function uploadPhoto(module: CameraModule, data: FormRecord, queue_name: QueueName, attempt = 0): void {
  // A photo waiting after server errors holds the queue until its time.
  if (waiting(streaks.get(data))) {
    unlock();
    return;
  }
  const transfer = getBridge()?.transfer;
  const imageURI = String(data.imageURI ?? '');
  if (!transfer) {
    module.uploadPhotoFail(
      { code: TRANSFER_ERROR.CONNECTION, message: 'no file transfer' },
      data,
      queue_name,
      attempt + 1,
    );
    return;
  }
  const name = imageURI.split('/').at(-1) ?? '';
  const server = encodeURI(`${lv.base_url ?? ''}${UPLOAD_PATH}`);
  transfer
    .create()
    .upload(imageURI, server, {
      fileKey: 'file',
      fileName: name,
      mimeType: 'image/jpeg',
      params: {
        visitor_id_js: String(data.visitor_id_js ?? ''),
        timestamp: String(data.timestamp ?? ''),
        photos: JSON.stringify((lv.visitor as { photos?: unknown } | undefined)?.photos ?? []),
        new_file_name: name,
      },
    })
    .then(
      (result) => {
        streaks.delete(data);
        if (queue_name === 'online_queue') module.uploadPhotoSuccessOnlineQueue(result.response, data);
        else module.uploadPhotoSuccessOfflineQueue(result.response, data);
      },
      (error: unknown) => module.uploadPhotoFail(error, data, queue_name, attempt + 1),
    );
}

export function uploadPhotoSuccessOnlineQueue(data?: FormRecord): void {
  removeItem(data, 'online_queue');
  unlock();
  store_sync_queue();
  submitLater();
  lv.core.trigger('photo_uploaded');
}

export function uploadPhotoSuccessOfflineQueue(data?: FormRecord): void {
  removeItem(data, 'offline_queue');
  // Both queues live under one key: storing through the queue keeps the online items a removal would lose.
  store_sync_queue();
  unlock();
  if (queueOf('offline_queue').length > 0) submitLater();
}

export function uploadPhotoFail(
  module: CameraModule,
  error: unknown,
  data: FormRecord,
  queue_name: QueueName,
  attempt = 0,
): void {
  const failure = (error ?? {}) as Partial<TransferError>;
  const status = typeof failure.http_status === 'number' ? failure.http_status : undefined;
  const gone = failure.code === TRANSFER_ERROR.FILE_NOT_FOUND || failure.code === TRANSFER_ERROR.INVALID_URL;
  if (gone || (status !== undefined && status >= 400 && status < 500 && status !== 408 && status !== 429)) {
    lv.core.console.warn(
      `The photo ${String(data.imageURI ?? '')} was not taken (${gone ? 'the file is gone' : `HTTP ${status}`}): dropped it.`,
      TAG,
    );
    streaks.delete(data);
    removeItem(data, queue_name);
    unlock();
    store_sync_queue();
    submitLater();
    return;
  }
  if (status !== undefined) {
    // The server is there but cannot take it now: the photo keeps its place and is sent again later.
    const result = { ok: false, kind: 'http', status, text: '', message: '' } as HttpResult<unknown>;
    const streak = next_streak(streaks.get(data), result);
    streaks.set(data, streak);
    lv.core.console.log(
      `The photo upload got HTTP ${status} (${streak.answers} in a row); it is tried again in ${Math.round((streak.next_ms - time_ms()) / 1000)} s.`,
      TAG,
    );
    unlock();
    if (retryTimer !== undefined) clearTimeout(retryTimer);
    retryTimer = setTimeout(
      () => {
        retryTimer = undefined;
        lv.core.submit_data();
      },
      Math.max(0, streak.next_ms - time_ms()),
    );
    return;
  }
  lv.core.console.log(`The photo upload failed (attempt ${attempt}): ${failure.message ?? String(error)}.`, TAG);
  if (can_reach_server() && attempt < UPLOAD_ATTEMPTS) {
    // The lock stays set, so no second upload of the photo can start meanwhile.
    setTimeout(() => {
      if (can_reach_server()) module.uploadPhoto(data, queue_name, attempt);
      else {
        // Offline meanwhile: the photo waits in its queue for the next submit.
        unlock();
      }
    }, AGAIN_AFTER_MS);
    return;
  }
  // The server is out of reach: offline mode keeps the photo for later.
  lv.core.console.log(`The photo upload got no answer: offline mode, the photo ${imageName(data)} stays queued.`, TAG);
  unlock();
  go_offline();
}
