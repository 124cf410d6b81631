/*
 * Checks which files a download job fetches, what it reports through its callbacks, how often it
 * retries and how a cancel ends it. A test first awaits deviceApp, which supplies the simulated
 * device and its on-device list, then sets the answers for the urls it needs. It starts a job,
 * lets the pending work run with settle, and compares the callback log, the requests and the
 * stored list. Tests that wait for retries switch to fake timers before anything else, so that the
 * waits pass only when the test advances the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DownloadJob, DownloadProgress } from '../../../src/modules/filemanager/downloader.ts';
import type { FileRecord } from '../../../src/modules/filemanager/file-list.ts';
import { CACHEBOX, type Device, deviceApp, SERVER, settle } from '../../support/device.ts';
import { captureConsole } from '../../support/lv.ts';

// Some tests install a fake clock that stands still until it is advanced. Left in place, it would
// stall the timers of whichever test runs next.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * What start hands back. The two arrays are live: callbacks that run after start has returned
 * still add to them, so a test can settle first and read them later.
 */
interface Run {
  /**
   * Undefined when download_files makes no job: for an argument that is not a list, for an empty
   * list and in a plain browser.
   */
  job: DownloadJob | undefined;
  log: string[];
  progress: DownloadProgress[];
}

/**
 * The files are typed unknown so that a test can also pass something that is not a list. Success,
 * error and progress all write into one log, which makes their order relative to each other
 * testable.
 */
function start(files: unknown, options: { cachebox?: boolean } = {}): Run {
  const log: string[] = [];
  const progress: DownloadProgress[] = [];
  const job = lv.modules.Filemanager?.download_files?.(files as FileRecord[], {
    success: () => log.push('success'),
    error: () => log.push('error'),
    progress: (p) => {
      // Kept twice on purpose: the whole object for checks of the byte fields, and a short text in
      // the log for checks of the order.
      progress.push(p);
      log.push(`progress ${p.percent}`);
    },
    cachebox_base_url: options.cachebox ? CACHEBOX : undefined,
  }) as DownloadJob | undefined;
  return { job, log, progress };
}

/** The requested paths without their server and query, each prefixed with where it went. */
function fetched(device: Device): string[] {
  return device.requests.map((url) => {
    const where = url.startsWith(CACHEBOX) ? 'cachebox' : url.startsWith(SERVER) ? 'server' : 'other';
    // Drops the scheme, the host and a leading lumivo/ folder, then cuts at the question mark. A
    // server path of /lumivo/public/x/a.png?timestamp=1 becomes server:public/x/a.png, so the
    // changing timestamp never reaches a comparison.
    return `${where}:${url.replace(/^https:\/\/[^/]+\/(lumivo\/)?/, '').split('?')[0]}`;
  });
}

describe('which files a job fetches', () => {
  // Covers a number date, a text date, the date 0 and a path recorded twice with different dates.
  const onDevice: FileRecord[] = [
    { url: 'a.png', moddate: 123 },
    { url: 'b.png', moddate: '500' },
    { url: 'c.png', moddate: 0 },
    { url: 'd.png', moddate: 100 },
    { url: 'd.png', moddate: 999 },
  ];
  // The last column says whether the file must be fetched. Dates count as equal across number and
  // text (123 and '123'), two absent dates count as equal, and a wanted date of 0 forces a fetch
  // even when the path is present.
  it.each([
    ['a file the device lacks', { url: 'new.png', moddate: 1 }, true],
    ['the same date as a number', { url: 'a.png', moddate: 123 }, false],
    ['the same date as its decimal text', { url: 'a.png', moddate: '123' }, false],
    ['a text date equal to a number on the device', { url: 'b.png', moddate: 500 }, false],
    ['another date', { url: 'a.png', moddate: 124 }, true],
    ['date 0 as a number, even when present', { url: 'a.png', moddate: 0 }, true],
    ['date "0" as text', { url: 'c.png', moddate: '0' }, true],
    ['the first record of a path counts (100, not 999)', { url: 'd.png', moddate: 999 }, true],
    ['no date on either side', { url: 'e.png' }, false],
  ])('%s', async (_name, file, required) => {
    await deviceApp({ list: [...onDevice, { url: 'e.png' }] });
    // The empty list means nothing is fetched; the job exists only to be asked. It reads the
    // on-device list while it is constructed, so deviceApp has to come first.
    const job = new (lv.modules.Filemanager!.download_files_class as typeof DownloadJob)([], {});
    expect(job.is_download_required_for_this_file(file as FileRecord)).toBe(required);
  });

  it('goes by the snapshot taken when the job was made, not by files recorded later', async () => {
    await deviceApp({ list: [] });
    const Job = lv.modules.Filemanager!.download_files_class as typeof DownloadJob;
    const job = new Job([], {});
    // This record matches the question below exactly. The answer is still true because the job
    // looks only at what it took over in its constructor.
    lv.app_env.all_files_on_device?.push({ url: 'a.png', moddate: 5 });
    expect(job.is_download_required_for_this_file({ url: 'a.png', moddate: 5 })).toBe(true);
    // Pins the names and also the order of the job's own properties, so adding, renaming or moving
    // a field makes this fail.
    expect(Object.keys(job)).toEqual([
      'files',
      'current_download_index',
      'current_downloaded_bytes',
      'total_download_filecount',
      'total_download_bytes',
      'count_download_errors',
      'filetransfer',
      'all_files_on_device_urls',
      'all_files_on_device_moddates',
      'success_callback',
      'error_callback',
      'progress_callback',
      'options',
      'cancel_download_flag',
      'ended',
    ]);
  });
});

describe('download_files', () => {
  it('refuses a first argument that is not a list, with the warning and the error callback', async () => {
    await deviceApp({ list: [] });
    const out = captureConsole();
    // A string has a length and can be iterated, so only a real array check refuses it.
    const run = start('files');
    out.restore();
    expect(run).toMatchObject({ job: undefined, log: ['error'] });
    expect(out.lines).toContain(
      "[Lumivo Core/Filemanager] Filemanager.download_files(): Parameter 'files' is not an Array.",
    );
    // No options are passed here, so the refusal must also cope with a missing error callback.
    expect(() => lv.modules.Filemanager?.download_files?.(undefined as never)).not.toThrow();
  });

  it('succeeds at once on an empty list and registers no job', async () => {
    await deviceApp({ list: [] });
    // An empty list gives no progress call, unlike a list whose files are all current.
    expect(start([])).toMatchObject({ job: undefined, log: ['success'] });
    expect(lv.downloader).toEqual({});
  });

  it('calls progress 100 and success before it returns when every file is current', async () => {
    const device = await deviceApp({ list: [{ url: 'a.png', moddate: 5 }] });
    // Nothing is awaited between this call and the checks, which proves that the callbacks ran
    // synchronously. The text '5' matches the number 5 on the device.
    const run = start([{ url: 'a.png', moddate: '5' }]);
    expect(run.log).toEqual(['progress 100', 'success']);
    // A job stays registered after it has ended, even when it had nothing to fetch.
    expect(Object.values(lv.downloader)).toEqual([run.job]);
    expect(device.requests).toEqual([]);
  });

  it('fetches in list order, records each file at once without ipa, and reports progress by bytes', async () => {
    // The device holds an older a.png (date 1 against 2), so the file is fetched again and its
    // record has to be replaced, not added a second time.
    const device = await deviceApp({ list: [{ url: 'public/x/a.png', moddate: 1, ipa: '1' }] });
    device.serve('public/x/a.png', 'AAAA');
    device.serve('public/y/z/b.png', 'BB');
    const a: FileRecord = { url: 'public/x/a.png', moddate: 2, size: 300, ipa: '1', E_1: '1' };
    const b: FileRecord = { url: 'public/y/z/b.png', moddate: 2, size: 100 };
    const run = start([a, b]);
    await settle();
    // By bytes: 300 of 400 gives 75, then 400 of 400 gives 100. The second 100 is the closing call
    // just before success, and it carries a percent but no byte fields.
    expect(run.log).toEqual(['progress 75', 'progress 100', 'progress 100', 'success']);
    expect(run.progress[0]).toEqual({ total_download_bytes: 400, current_downloaded_bytes: 300, percent: 75 });
    expect(run.progress.at(-1)).toEqual({ percent: 100 });
    expect(fetched(device)).toEqual(['server:public/x/a.png', 'server:public/y/z/b.png']);
    expect(device.requests[0]).toMatch(/\?timestamp=\d+$/);
    expect(await device.read('public/x/a.png')).toBe('AAAA');
    expect(await device.read('public/y/z/b.png')).toBe('BB');
    // The caller's own record, without ipa, replaces the old one.
    expect(a.ipa).toBeUndefined();
    // Memory and list file must agree. Only ipa is removed from the record; other keys such as E_1
    // stay.
    expect(lv.app_env.all_files_on_device).toEqual([a, b]);
    expect(JSON.parse((await device.read('all_files_on_device.json')) ?? '')).toEqual([a, b]);
  });

  // Without a usable total the share is counted in files: 1 of 3 gives 33, 2 of 3 gives 67, and 1
  // of 2 gives 50 when all sizes are 0. In the last row the known total is 10 bytes, so the first
  // file already reaches 100. The final 100 in each row is the closing call.
  it.each([
    ['no sizes', [{ url: 'a' }, { url: 'b' }, { url: 'c' }], [33, 67, 100, 100]],
    [
      'a total of 0 bytes',
      [
        { url: 'a', size: 0 },
        { url: 'b', size: 0 },
      ],
      [50, 100, 100],
    ],
    ['a file without size among sized ones', [{ url: 'a', size: 10 }, { url: 'b' }], [100, 100, 100]],
  ])('gives percentages by file count with %s', async (_name, files, percents) => {
    const device = await deviceApp({ list: [] });
    for (const f of files) device.serve(f.url, 'x');
    const run = start(files);
    await settle();
    expect(run.progress.map((p) => p.percent)).toEqual(percents);
  });

  it('fetches a file listed twice twice and records it once', async () => {
    const device = await deviceApp({ list: [] });
    device.serve('a.png', 'x');
    // Both entries are judged against the list as it was when the job began, so the first download
    // does not make the second one unnecessary.
    const run = start([
      { url: 'a.png', moddate: 1 },
      { url: 'a.png', moddate: 1 },
    ]);
    await settle();
    expect(run.log.at(-1)).toBe('success');
    expect(fetched(device)).toEqual(['server:a.png', 'server:a.png']);
    expect(lv.app_env.all_files_on_device).toHaveLength(1);
  });

  it.each([
    ['a parent segment', '../x'],
    ['a leading slash', '/x'],
    ['an empty segment', 'a//b'],
    ['a web address', 'https://h/x'],
    ['a backslash', 'a\\b'],
    ['a query', 'a?b'],
    ['a dot segment', 'a/./b'],
  ])('drops a url with %s before counting: a warning, no request, nothing written', async (_name, url) => {
    const device = await deviceApp({ list: [] });
    device.serve('ok.png', 'x');
    const out = captureConsole();
    // The good file after the bad one shows that a refused url is skipped without ending the job.
    const run = start([{ url }, { url: 'ok.png' }]);
    await settle();
    out.restore();
    expect(run.job?.total_download_filecount).toBe(1);
    expect(fetched(device)).toEqual(['server:ok.png']);
    // The url is logged in its JSON form, so a backslash appears doubled in the expected text.
    expect(out.lines.some((l) => l.includes('no safe relative path') && l.includes(JSON.stringify(url)))).toBe(true);
    expect(lv.app_env.all_files_on_device?.map((r) => r.url)).toEqual(['ok.png']);
  });

  it('starts no job in a plain browser', async () => {
    await deviceApp({ list: [] });
    // Outside the app neither success nor error is called; a caller that waits for one of them
    // gets no answer.
    lv.device.is_native_app = false;
    expect(start([{ url: 'a.png' }])).toMatchObject({ job: undefined, log: [] });
  });
});

describe('retries', () => {
  // Runs a job whose first file fails a given number of times on the server, and returns once
  // enough fake time has passed for the job to end.
  async function failing(options: { inhouse?: boolean; cachebox?: boolean; serverFailures: number }) {
    // Only setTimeout and Date are faked. The fake clock then controls the retry waits, while the
    // other scheduling functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    const device = await deviceApp({ list: [], inhouse: options.inhouse });
    device.serve('ok.png', 'x');
    let calls = 0;
    // The server fails the first N attempts at bad.png, then serves it; the cache box never has it.
    device.answers.set(`${SERVER}bad.png`, { status: 500, body: 'no' });
    const run = start([{ url: 'bad.png' }, { url: 'ok.png' }], { cachebox: options.cachebox });
    // Looks at the attempts made so far and makes the file available once the wanted number has
    // failed. With serverFailures 3, attempts 1 to 3 fail and attempt 4 gets the file.
    const served = () => {
      calls = fetched(device).filter((f) => f === 'server:bad.png').length;
      if (calls >= options.serverFailures) device.serve('bad.png', 'finally');
    };
    // The order inside a round matters: the request goes out and fails, then the answer is
    // switched, and only then does the clock release the next retry. Advancing first would let
    // that retry meet the old answer and add a failure. Fifteen rounds leave room for the longest
    // case, which takes 11 attempts.
    for (let i = 0; i < 15; i++) {
      await settle(10);
      served();
      await vi.advanceTimersByTimeAsync(1000);
    }
    await settle();
    return { device, run };
  }

  // The number after the options is the expected count of server attempts. A store app gives up at
  // the 4th failure and an in-house app at the 11th, so each pair of rows sits just below and just
  // on the limit.
  it.each([
    // store app: three retries after the first failure, then the job ends
    ['store, 3 failures', { serverFailures: 3 }, 4, 'success'],
    ['store, 4 failures', { serverFailures: 4 }, 4, 'error'],
    ['in-house, 10 failures', { inhouse: true, serverFailures: 10 }, 11, 'success'],
    ['in-house, 11 failures', { inhouse: true, serverFailures: 11 }, 11, 'error'],
    ['store with a cache box, 4 failures', { cachebox: true, serverFailures: 4 }, 4, 'error'],
  ] as Array<[string, { inhouse?: boolean; cachebox?: boolean; serverFailures: number }, number, string]>)(
    '%s: server attempts and the end',
    async (_name, options, serverAttempts, end) => {
      const { device, run } = await failing(options);
      const attempts = fetched(device).filter((f) => f.endsWith('bad.png'));
      expect(attempts.filter((f) => f === 'server:bad.png')).toHaveLength(serverAttempts);
      // Progress lines are filtered out; what remains must be exactly one end callback.
      expect(run.log.filter((l) => l === 'success' || l === 'error')).toEqual([end]);
      if (options.cachebox) {
        // Every attempt goes to the cache box first and to the server at once after it, uncounted.
        expect(attempts.slice(0, 4)).toEqual([
          'cachebox:bad.png',
          'server:bad.png',
          'cachebox:bad.png',
          'server:bad.png',
        ]);
      }
      // On success the last attempt did not fail, so 4 attempts leave 3 errors; on error every
      // server attempt counts. Misses at the cache box are not included.
      expect(run.job?.count_download_errors).toBe(end === 'error' ? serverAttempts : serverAttempts - 1);
      // The file that came after is fetched only when the failing one finally arrived.
      expect(fetched(device).includes('server:ok.png')).toBe(end === 'success');
    },
  );

  it('counts failures over the whole job, whichever files failed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    const device = await deviceApp({ list: [] });
    const files = ['a', 'b', 'c', 'd'].map((url) => ({ url }));
    for (const f of files) device.serve(f.url, 'x');
    for (const f of files) device.answers.delete(`${SERVER}${f.url}`);
    const run = start(files);
    // Each file fails once, then arrives: the fourth failure ends the job.
    for (let i = 0; i < 8; i++) {
      await settle(10);
      for (const f of files) {
        // A file is served only after its first request has been seen, so each file costs exactly
        // one failure.
        if (fetched(device).includes(`server:${f.url}`)) device.serve(f.url, 'x');
      }
      await vi.advanceTimersByTimeAsync(1000);
    }
    // The failures of a, b and c use up the three retries. The first failure of d is the fourth of
    // the job and ends it, although d itself was never retried.
    expect(run.log.filter((l) => l === 'success' || l === 'error')).toEqual(['error']);
    expect(lv.app_env.all_files_on_device?.map((r) => r.url)).toEqual(['a', 'b', 'c']);
  });

  it('logs the code and the url when a full store refuses the folder, and counts it as a server failure', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    const device = await deviceApp({ list: [{ url: 'old.png', moddate: 1 }] });
    await device.write('all_files_on_device.json', '[{"url":"old.png","moddate":1}]');
    device.serve('img/a.png', 'x');
    // Every attempt to open the content folder now fails with code 10, before a transfer can
    // begin.
    device.bridge.switches.fail('files.getDirectory', 10, { path: 'lumivo_content_test' });
    const out = captureConsole();
    const run = start([{ url: 'img/a.png', moddate: 2 }]);
    for (let i = 0; i < 5; i++) {
      await settle(10);
      await vi.advanceTimersByTimeAsync(1000);
    }
    out.restore();
    expect(run.log).toEqual(['error']);
    // One line for the first attempt and one for each of the three retries, the same allowance as
    // for server failures.
    expect(out.lines.filter((l) => l.includes('The folder of img/a.png could not be created (code 10)'))).toHaveLength(
      4,
    );
    expect(fetched(device)).toEqual([]);
    // Compared as text, so even rewriting the same records in another form would show.
    expect(await device.read('all_files_on_device.json')).toBe('[{"url":"old.png","moddate":1}]');
  });
});

describe('cancel', () => {
  it('during a transfer: the abort ends the job with one error and nothing follows', async () => {
    const device = await deviceApp({ list: [] });
    device.serve('a', 'x');
    device.serve('b', 'x');
    // Holds the transfer open so that the cancel arrives while it is still running.
    const held = device.bridge.switches.hold('transfer.download');
    // With a cache box, a failed transfer normally goes on to the server at once. An abort must
    // not take that path, so no request may appear below.
    const run = start([{ url: 'a' }, { url: 'b' }], { cachebox: true });
    await settle(5);
    run.job?.cancel_download();
    held.release();
    await settle();
    expect(run.log).toEqual(['error']);
    expect(fetched(device)).toEqual([]);
    expect(run.job?.cancel_download_flag).toBe(true);
  });

  it('between files: the next step ends the job', async () => {
    const device = await deviceApp({ list: [] });
    device.serve('a', 'x');
    device.serve('b', 'x');
    // Declared ahead of the call because the progress callback refers to it. The first progress
    // comes only after a file has arrived, when the variable is already assigned.
    let job: DownloadJob | undefined;
    const log: string[] = [];
    job = lv.modules.Filemanager?.download_files?.([{ url: 'a' }, { url: 'b' }], {
      progress: () => job?.cancel_download(),
      success: () => log.push('success'),
      error: () => log.push('error'),
    }) as DownloadJob;
    await settle();
    expect(log).toEqual(['error']);
    expect(fetched(device)).toEqual(['server:a']);
    // The file that was complete before the cancel stays recorded; the job is not rolled back.
    expect(lv.app_env.all_files_on_device?.map((r) => r.url)).toEqual(['a']);
  });

  it('in the retry wait: no retry, one error', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    const device = await deviceApp({ list: [] });
    // Nothing is served for this url, so the first attempt fails and the job is waiting for its
    // retry when the cancel comes.
    const run = start([{ url: 'a' }]);
    await settle(10);
    expect(fetched(device)).toEqual(['server:a']);
    run.job?.cancel_download();
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(run.log).toEqual(['error']);
    expect(fetched(device)).toEqual(['server:a']);
  });

  it('logs "abort failed" when the abort throws, and still ends once', async () => {
    const device = await deviceApp({ list: [] });
    device.serve('a', 'x');
    const run = start([{ url: 'a' }, { url: 'b' }]);
    if (run.job?.filetransfer) {
      // Replaces abort on the running transfer, so the cancel cannot stop it and the job has to
      // end by another way.
      run.job.filetransfer.abort = () => {
        throw new Error('no');
      };
    }
    const out = captureConsole();
    run.job?.cancel_download();
    await settle();
    out.restore();
    expect(out.lines).toContain('abort failed');
    // Progress lines may still occur, since the transfer was not stopped; only the number of end
    // callbacks is fixed.
    expect(run.log.filter((l) => l === 'error' || l === 'success')).toEqual(['error']);
  });
});
