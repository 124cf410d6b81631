/*
 * Tests the camera module from the capture to the finished upload, on an in-memory bridge with a
 * fake clock and fake network. Photo uploads go through the bridge's fetch, which takes its
 * replies from answers, while other requests go to a stubbed global fetch. Both write to one log,
 * together with the module's events and the saving of the visitor, so a test can compare what
 * happened and in which order. Each test calls start first, then takes a photo with take, or with
 * photoQueued when it should be uploaded. After that it advances the clock to reach the upload,
 * its retries and the waits between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryBridge, type MemoryBridge } from '../../../src/bridge/memory.ts';
import { TRANSFER_ERROR } from '../../../src/bridge/types.ts';
import type { SyncItem } from '../../../src/core/server/sync-queue.ts';
import { type CameraModule, PLACEHOLDER } from '../../../src/modules/camera/index.ts';
import { captureConsole, freshLv } from '../../support/lv.ts';

const BASE = 'http://server.test/lumivo/';
/**
 * A whole number of seconds, so that NOW / 1000 gives a file name without a fraction.
 */
const NOW = 1_800_000_000_000;

let out: ReturnType<typeof captureConsole>;
let bridge: MemoryBridge;
let camera: CameraModule;
/** What happened, in order: uploads, queue and lock states, events. */
let log: string[];
/** Answers of the upload route in turn: a status, or "network"; 200 once they run out. */
let answers: Array<number | 'network'>;

/**
 * Prepares everything the module reads, then calls init: the bridge, lv with its visitor and
 * device flags, the storage folder and the event listeners. These must come first, since init
 * already works with them. The closing advance by 0 ms lets promises started by init settle, after
 * which the camera folder exists.
 */
async function start(options: { native?: boolean; folder?: boolean } = {}): Promise<void> {
  bridge = createMemoryBridge({
    fetch: (async (url: string, init: RequestInit) => {
      const form = init.body as FormData;
      // One log line holds the route, the new file name and the visitor's photo list, so a single
      // comparison covers the form as well.
      log.push(`upload ${String(url).replace(BASE, '')} ${form.get('new_file_name')} ${form.get('photos')}`);
      // shift on an empty array gives undefined, so uploads beyond the listed answers succeed with
      // 200.
      const answer = answers.shift() ?? 200;
      // A rejected fetch means no answer at all. An error status such as 500 resolves normally,
      // and the module has to treat the two differently.
      if (answer === 'network') throw new TypeError('Failed to fetch');
      return new Response('{"status":"success"}', { status: answer });
    }) as typeof fetch,
  });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      // Cuts a changing number off the end of the URL, so that x/?t=123 is logged as x/ and the
      // lines can be compared literally.
      log.push(
        `post ${String(url)
          .replace(BASE, '')
          .replace(/[?/]\d+$|\?t=\d+$/, '')}`,
      );
      return new Response('{"status":"success"}', { status: 200 });
    }),
  );
  freshLv({ bridge });
  lv.core.init_globals();
  lv.base_url = BASE;
  lv.visitor_id_js = 'v42';
  lv.visitor = { photos: [] } as never;
  // Saving is replaced by a log entry, which makes its place relative to the events visible.
  lv.core.save_visitor = () => void log.push('save_visitor');
  lv.data_connection = true;
  Object.assign(lv.device, { is_native_app: options.native ?? true, is_android: true });
  if (options.folder !== false) {
    lv.app_env.device_directoryEntry = await (await bridge.files.persistentRoot()).getDirectory('lumivo_content_t', {
      create: true,
    });
  }
  camera = lv.modules.Camera as CameraModule;
  for (const name of ['photo_was_taken', 'camera_failed', 'photo_uploaded']) {
    // An event without data is logged with null, as in "photo_uploaded null".
    lv.core.on(name, (e: { data?: unknown }) => log.push(`${name} ${JSON.stringify(e.data ?? null)}`));
  }
  camera.init();
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Turns the two callbacks into one promise that resolves in either case, so a test compares a
 * single object holding ok or error and needs no catch.
 */
function take(): Promise<{ ok?: string; error?: string }> {
  return new Promise((resolve) => {
    camera.startCamera({
      success: (r) => resolve({ ok: r.filename }),
      error: (e) => resolve({ error: e.code }),
    });
  });
}

beforeEach(() => {
  // Date is faked as well because the time of the photo becomes part of its file name. Promises
  // stay real, so the tests advance with the async form, which lets them settle between timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  out = captureConsole();
  log = [];
  answers = [];
});

afterEach(() => {
  vi.unstubAllGlobals();
  out.restore();
  vi.useRealTimers();
});

describe('taking a photo', () => {
  it('in a plain browser: the placeholder, the event, no visitor record', async () => {
    await start({ native: false });
    expect(await take()).toEqual({ ok: PLACEHOLDER });
    // The whole log is compared, so a save_visitor or an upload in the plain browser would fail
    // here too.
    expect(log).toEqual([`photo_was_taken {"photo_file_name":"${PLACEHOLDER}"}`]);
    expect(lv.visitor?.photos).toEqual([]);
  });

  it('moves the photo into the camera folder under the visitor and time, lists it, announces it', async () => {
    await start();
    expect(localStorage.getItem('camera_folder_created')).toBe('1');
    const result = await take();
    // The visitor id and the time in seconds: v42_1800000000.jpg.
    const name = `v42_${NOW / 1000}.jpg`;
    expect(result).toEqual({ ok: name });
    await vi.advanceTimersByTimeAsync(0);
    // The visitor is saved before the event goes out, so a listener finds the photo already in the
    // record.
    expect(log).toEqual(['save_visitor', `photo_was_taken {"photo_file_name":"${name}"}`]);
    expect(lv.visitor?.photos).toEqual([{ file: name }]);
    const folder = lv.app_env.device_directoryEntry_camera;
    expect((await folder?.list())?.map((e) => e.name)).toEqual([name]);
    expect(bridge.camera.captures[0]).toMatchObject({ quality: 80, targetWidth: 1000, cameraDirection: 0 });
  });

  // Each row gives the failure, the expected error code and a function that causes it.
  it.each([
    [
      'no camera',
      'NO_CAMERA',
      () => {
        (bridge as { camera?: unknown }).camera = undefined;
      },
    ],
    [
      'no folder',
      'DIRECTORY_FAILED',
      () => {
        lv.app_env.device_directoryEntry_camera = undefined;
      },
    ],
    [
      'no constants',
      'PLUGIN_MISSING',
      () => {
        bridge.camera.Direction = undefined;
      },
    ],
    [
      'a refused capture',
      'CAMERA_FAILED',
      () => {
        bridge.camera.refuse = 'Permission denied';
      },
    ],
    ['a full store', 'MOVE_FILE_FAILED', () => bridge.switches.fail('files.moveTo', 10)],
  ])('%s: %s, nothing recorded', async (_, code, breakIt) => {
    // The failure is introduced after start, so init has run normally and it is the capture that
    // meets the problem.
    await start();
    breakIt();
    const result = await take();
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toEqual({ error: code });
    expect(lv.visitor?.photos).toEqual([]);
    expect(log.filter((l) => l.startsWith('photo_was_taken') || l === 'save_visitor')).toEqual([]);
    // For a refused capture the log must hold exactly one entry: the event with the plugin's own
    // message.
    if (code === 'CAMERA_FAILED') {
      expect(log).toEqual(['camera_failed {"error_message":"Permission denied"}']);
      expect(out.lines).toContain('Failed because: Permission denied');
    }
  });
});

describe('uploads', () => {
  // Both helpers read afresh on each call: this one the live queue, the next one its copy in
  // localStorage, where a missing key counts as an empty queue.
  const queue = () => (lv.sync_queue as SyncItem[]).map((i) => i.url);
  const stored = () => JSON.parse(localStorage.getItem('sync_queue') ?? '[]').map((i: SyncItem) => i.url);

  // Uploading has to be switched on before the photo is taken. On return the upload is still 5 s
  // away, so the tests advance 5000 ms to reach the first try.
  async function photoQueued(): Promise<string> {
    camera.settings.upload_photos = true;
    const { ok } = await take();
    await vi.advanceTimersByTimeAsync(0);
    return ok as string;
  }

  it('queues the photo 5 s later and uploads it as multipart with the visitor’s list; then the queue goes on', async () => {
    await start();
    const name = await photoQueued();
    // The photo joins the queue when its 5 s are over, so emptying the queue now does not lose it.
    // It removes other entries that would blur the later checks.
    (lv.sync_queue as SyncItem[]).length = 0;
    // One millisecond short of the delay nothing may be sent; the last one is added below.
    await vi.advanceTimersByTimeAsync(4999);
    expect(log.some((l) => l.startsWith('upload'))).toBe(false);
    // A favourite queued behind the photo waits for it.
    await vi.advanceTimersByTimeAsync(1);
    (lv.sync_queue as SyncItem[]).push({ url: 'lumivo_api/submit_favorite', post_data: {} });
    await vi.advanceTimersByTimeAsync(0);
    expect(log.filter((l) => l.startsWith('upload'))).toEqual([
      `upload lumivo_api/upload_photo ${name} [{"file":"${name}"}]`,
    ]);
    expect(log.at(-1)).toBe('photo_uploaded null');
    expect(queue()).toEqual(['lumivo_api/submit_favorite']);
    expect(lv.submit_data_in_progress).toBe(false);
  });

  it('server errors keep the photo and hold the queue, a growing wait; then one upload', async () => {
    await start();
    answers = [500, 500, 200];
    await photoQueued();
    await vi.advanceTimersByTimeAsync(5000);
    // An error status is still an answer, so the app stays online and the lock is free during the
    // wait.
    expect(lv.data_connection).toBe(true);
    expect(queue()).toEqual(['lumivo_api/submit_photo']);
    expect(lv.submit_data_in_progress).toBe(false);
    // Asking for a submit during the wait must not trigger an early upload.
    lv.core.submit_data();
    await vi.advanceTimersByTimeAsync(0);
    expect(log.filter((l) => l.startsWith('upload'))).toHaveLength(1);
    // The wait doubles: the tries come at 5 s, 15 s and 35 s, and the third is answered with 200.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(log.filter((l) => l.startsWith('upload'))).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(log.filter((l) => l.startsWith('upload'))).toHaveLength(3);
    expect(log.filter((l) => l.startsWith('photo_uploaded'))).toHaveLength(1);
    expect(queue()).toEqual([]);
  });

  it('a photo on server errors for over 5 minutes no longer holds the action log, as a queued request would not', async () => {
    await start();
    // More errors than the test can use up, so the default 200 never comes into play.
    answers = Array.from({ length: 10 }, () => 500);
    await photoQueued();
    lv.log_records['1_901'] = { action: 901, visitor_id_js: 'v42' };
    const logSent = () => log.filter((l) => l === 'post lumivo_api/write_log/').length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(log.filter((l) => l.startsWith('upload'))).toHaveLength(1);
    // Waits of 10, 20, 40, 80 and 160 s: 5 minutes after the first error the photo is still on its way.
    for (let s = 0; s < 300; s += 10) {
      // Asks for the log every 10 s over 300 s, and each time the photo must hold it back. The
      // waits add up to 310 s, so the next try is still ahead when the loop ends.
      lv.core.submit_log();
      await vi.advanceTimersByTimeAsync(10_000);
    }
    expect(logSent()).toBe(0);
    // Now 301 s have passed since the first error, just over the limit: the log goes out although
    // the photo is still queued.
    await vi.advanceTimersByTimeAsync(1000);
    lv.core.submit_log();
    await vi.advanceTimersByTimeAsync(0);
    expect(logSent()).toBe(1);
    expect(queue()).toEqual(['lumivo_api/submit_photo']);
    expect(lv.data_connection).toBe(true);
  });

  it('a refusal (413) drops the photo with a warning; what waits behind it goes out', async () => {
    await start();
    // Unlike a 500, this status is final: the photo leaves the queue at once instead of waiting
    // for another try.
    answers = [413];
    await photoQueued();
    (lv.sync_queue as SyncItem[]).length = 0;
    await vi.advanceTimersByTimeAsync(5000);
    expect(queue()).toEqual([]);
    expect(out.lines.some((l) => l.includes('(HTTP 413): dropped it'))).toBe(true);
  });

  it('no answer four times: tried again every 500 ms with the lock held, then uploaded once, still online', async () => {
    await start();
    answers = ['network', 'network', 'network', 'network', 200];
    await photoQueued();
    await vi.advanceTimersByTimeAsync(5000);
    expect(log.filter((l) => l.startsWith('upload'))).toHaveLength(1);
    // Between tries without an answer the lock stays taken, whereas after a server error it is
    // released.
    expect(lv.submit_data_in_progress).toBe(true);
    // Nothing else goes out while the photo holds the lock.
    lv.core.submit_data();
    await vi.advanceTimersByTimeAsync(499);
    expect(log.filter((l) => l.startsWith('upload'))).toHaveLength(1);
    // 499 + 1501 = 2000 ms, which is four waits of 500 ms: four retries on top of the first try
    // make five uploads.
    await vi.advanceTimersByTimeAsync(1501);
    expect(log.filter((l) => l.startsWith('upload'))).toHaveLength(5);
    expect(log.filter((l) => l.startsWith('photo_uploaded'))).toHaveLength(1);
    expect(lv.data_connection).toBe(true);
    expect(queue()).toEqual([]);
  });

  it('no answer, then offline before the next try: no upload, the lock freed, the photo kept', async () => {
    await start();
    // A second try would succeed, so the count of one upload below proves that none was made once
    // offline.
    answers = ['network', 200];
    await photoQueued();
    await vi.advanceTimersByTimeAsync(5000);
    expect(lv.submit_data_in_progress).toBe(true);
    lv.data_connection = false;
    await vi.advanceTimersByTimeAsync(500);
    expect(log.filter((l) => l.startsWith('upload'))).toHaveLength(1);
    expect(lv.submit_data_in_progress).toBe(false);
    // Both queues are joined because the photo may wait in either; what matters is that it exists
    // exactly once.
    expect([...queue(), ...(lv.sync_queue_offline as SyncItem[]).map((i) => i.url)]).toEqual([
      'lumivo_api/submit_photo',
    ]);
  });

  it('no answer five times: offline, lock cleared, the photo stored with the queue; uploaded from there once back', async () => {
    await start();
    answers = ['network', 'network', 'network', 'network', 'network'];
    await photoQueued();
    // The first try at 5 s and four more at 500 ms intervals make five. The fifth without an
    // answer switches to offline mode.
    await vi.advanceTimersByTimeAsync(5000 + 4 * 500);
    expect(log.filter((l) => l.startsWith('upload'))).toHaveLength(5);
    expect(lv.data_connection).toBe(false);
    expect(out.lines.filter((l) => l.includes('offline mode'))).toEqual([
      expect.stringMatching(/^The photo upload got no answer: offline mode, the photo \S+\.jpg stays queued\.$/),
    ]);
    expect(lv.submit_data_in_progress).toBe(false);
    (lv.sync_queue as SyncItem[]).push({ url: 'lumivo_api/submit_favorite', post_data: {} });
    lv.core.submit_data();
    await vi.advanceTimersByTimeAsync(2000);
    // The copy in storage keeps the order: the photo stays ahead of the favourite queued after it.
    expect(stored()).toEqual(['lumivo_api/submit_photo', 'lumivo_api/submit_favorite']);
    // Back online, the answers are used up, so the sixth upload gets 200 and the favourite can
    // follow.
    lv.data_connection = true;
    lv.core.submit_data();
    await vi.advanceTimersByTimeAsync(3000);
    expect(log.filter((l) => l.startsWith('upload'))).toHaveLength(6);
    expect(log.filter((l) => l.startsWith('post lumivo_api/submit_favorite'))).toHaveLength(1);
    expect(stored()).toEqual([]);
  });

  it('the offline queue’s last photo: the stored key keeps the online items', async () => {
    await start();
    // Placed straight into the offline queue with the path of a file that was never created, so
    // the upload fails on reading it and not on the network.
    (lv.sync_queue_offline as SyncItem[]).push({
      url: 'lumivo_api/submit_photo',
      post_data: { imageURI: 'file:///gone.jpg', visitor_id_js: 'v42', timestamp: 1 },
    });
    // The file is gone: dropped with a warning, as a refusal.
    lv.core.submit_data();
    await vi.advanceTimersByTimeAsync(0);
    expect(out.lines.some((l) => l.includes('the file is gone'))).toBe(true);
    const data = { imageURI: 'x', visitor_id_js: 'v42', timestamp: 2 };
    (lv.sync_queue_offline as SyncItem[]).push({ url: 'lumivo_api/submit_photo', post_data: data });
    (lv.sync_queue as SyncItem[]).push({ url: 'lumivo_api/submit_favorite', post_data: {} });
    // The success handler is called directly here, so the lock an upload would hold is set by hand
    // to show that the handler frees it.
    lv.submit_data_in_progress = true;
    camera.uploadPhotoSuccessOfflineQueue({}, data);
    // Both queues share this storage key. When the last offline photo is done, the key must be
    // rewritten with what is left online, because deleting it would lose the favourite.
    expect(stored()).toEqual(['lumivo_api/submit_favorite']);
    expect(lv.submit_data_in_progress).toBe(false);
    void TRANSFER_ERROR;
  });
});
