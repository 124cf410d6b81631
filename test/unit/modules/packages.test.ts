/*
 * Tests download, cancel, deletion and measuring of content packages in two settings. In the app
 * setting, a memory bridge supplies files and transfers, and its switches hold or fail single
 * operations so that a test can act in the middle of a job. In the browser setting nothing is
 * fetched: a timer counts the progress up, driven by fake timers. Both settings keep the
 * downloaded packages as a JSON list in localStorage, which the tests read back as the final proof
 * of what was recorded. A package may be named with or without its dp_ prefix, and both forms must
 * lead to the same entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryBridge, type MemoryBridge } from '../../../src/bridge/memory.ts';
import { type DirectoryEntry, FILE_ERROR } from '../../../src/bridge/types.ts';
import type { FileRecord } from '../../../src/modules/filemanager/file-list.ts';
import type { PackageOptions } from '../../../src/modules/filemanager/packages.ts';
import { useCapturedConsole } from '../../support/each-test.ts';
import { freshLv } from '../../support/lv.ts';

const BASE = 'https://h/lumivo/';
const OWN = 'public/content/packages/family/own.jpg';
const SHARED = 'public/content/packages/shared.jpg';
const HD_ONLY = 'public/content/packages/hd/only.jpg';

/**
 * A file belongs to a package when it carries that package's key as a field. The first belongs to
 * none, OWN to family, SHARED to family and hd, and HD_ONLY to hd. The order matters too: OWN
 * stands before SHARED, so it is already fetched when SHARED fails. Tests work on clones, which
 * keeps this list unchanged.
 */
const ACTIVE: FileRecord[] = [
  { url: 'public/content/plain.jpg', size: 10, moddate: 1 },
  { url: OWN, size: 2048, moddate: 1, dp: '1', dp_family: '1' },
  { url: SHARED, size: 3 * 1024 * 1024, moddate: 1, dp: '1', dp_family: '1', dp_hd: '1' },
  { url: HD_ONLY, size: 100, moddate: 1, dp: '1', dp_hd: '1' },
];

/**
 * The cast in fm goes through unknown, so the compiler does not compare this type with the real
 * module. A changed signature there has to be carried over here by hand.
 */
type Fm = {
  download_package(name: string, o?: PackageOptions): void;
  delete_package(name: string, success?: () => void): void;
  get_package_size(name: string): unknown;
  cancel_package_download(name?: string): void;
  current_package_downloaders: Array<{ package_title: string }>;
  settings: Record<string, unknown>;
};
const fm = () => lv.modules.Filemanager as unknown as Fm;
/**
 * Gives null as long as nothing was ever written, which the tests distinguish from a written empty
 * list.
 */
const stored = () => localStorage.getItem('downloaded_packages');

/** Starts a download and resolves with the callback that ended it and the progress seen. */
function download(name: string) {
  const progress: number[] = [];
  // A promise ignores every settlement after the first, so a second callback would go unnoticed.
  // Counting the calls is what makes the once-only rule testable.
  let ends = 0;
  const done = new Promise<string>((resolve) => {
    fm().download_package(name, {
      progress: (p) => progress.push(p.percent),
      success: () => {
        ends++;
        resolve('success');
      },
      error: () => {
        ends++;
        resolve('error');
      },
    });
  });
  // The count is handed out as a function because it can still change after this return; a plain
  // number would be frozen at its present value.
  return { done, progress, ends: () => ends };
}

describe('content packages in the app', () => {
  let bridge: MemoryBridge;
  let dir: DirectoryEntry;
  // HTTP status by full address without the query; an address that is not listed is answered with
  // 200.
  let answers: Record<string, number>;

  beforeEach(async () => {
    answers = {};
    bridge = createMemoryBridge({
      fetch: async (input) => {
        const url = String(input).split('?')[0];
        const status = answers[url] ?? 200;
        return new Response(`bytes of ${url}`, { status });
      },
    });
    freshLv({ bridge, appEnv: { app_info: {} } });
    lv.core.init_globals();
    const root = await bridge.files.persistentRoot();
    dir = await root.getDirectory('lumivo_content_x', { create: true });
    lv.app_env.device_directoryEntry = dir;
    lv.app_env.documents_path = dir.toURL();
    lv.app_env.all_files_on_device = [];
    lv.base_url = BASE;
    lv.active_files = structuredClone(ACTIVE);
    fm().settings.retry_download_after_error_count = 0;
  });
  const out = useCapturedConsole();

  // Any rejection of getFile counts as not on the device.
  const onDevice = async (path: string) =>
    dir.getFile(path).then(
      () => true,
      () => false,
    );

  it('downloads its own and shared files, records it once under its key, and keeps an entry only while it runs', async () => {
    const held = bridge.switches.hold('transfer.download');
    const first = download('family');
    // Family has two files, yet only one transfer is waiting: a job fetches its files one after
    // another.
    await vi.waitFor(() => expect(held.waiting).toBe(1));
    expect(fm().current_package_downloaders.map((e) => e.package_title)).toEqual(['dp_family']);
    held.release();
    expect(await first.done).toBe('success');
    expect(fm().current_package_downloaders).toEqual([]);
    expect(await onDevice(OWN)).toBe(true);
    expect(await onDevice(SHARED)).toBe(true);
    expect(await onDevice(HD_ONLY)).toBe(false);
    expect(first.progress.at(-1)).toBe(100);
    // Again under its full key: all files are current, so it succeeds within the call and leaves no entry.
    expect(await download('dp_family').done).toBe('success');
    expect(fm().current_package_downloaders).toEqual([]);
    expect(JSON.parse(stored() ?? '')).toEqual(['dp_family']);
  });

  it('records a package without files at once', async () => {
    expect(await download('empty').done).toBe('success');
    expect(JSON.parse(stored() ?? '')).toEqual(['dp_empty']);
  });

  it('loads an empty active list once, then gives up with error', async () => {
    lv.active_files = [];
    // Fills the list before it reports success, so the download can go on with it.
    const load = vi.fn((success?: () => void) => {
      lv.active_files = structuredClone(ACTIVE);
      success?.();
    });
    lv.core.load_active_files = load;
    expect(await download('family').done).toBe('success');
    expect(load).toHaveBeenCalledTimes(1);

    lv.active_files = [];
    // Reports success but leaves the list empty. The download must not take that as a reason to
    // load again, or it would go round forever.
    const empty = vi.fn((success?: () => void) => success?.());
    lv.core.load_active_files = empty;
    const again = download('hd');
    expect(await again.done).toBe('error');
    expect(empty).toHaveBeenCalledTimes(1);

    lv.core.load_active_files = (_s, error) => error?.();
    const failed = download('hd');
    expect(await failed.done).toBe('error');
    expect(failed.ends()).toBe(1);
  });

  it('a missing file ends in error once, keeping what was fetched', async () => {
    answers[`${BASE}${SHARED}`] = 404;
    const d = download('family');
    expect(await d.done).toBe('error');
    expect(d.ends()).toBe(1);
    // The failure of SHARED does not undo OWN, which was complete before it. Only the record of
    // the package is withheld.
    expect(await onDevice(OWN)).toBe(true);
    expect(stored()).toBeNull();
    expect(fm().current_package_downloaders).toEqual([]);
  });

  it('the file plug-in running out of space ends in error', async () => {
    bridge.switches.fail('files.write', FILE_ERROR.QUOTA_EXCEEDED);
    expect(await download('family').done).toBe('error');
    expect(stored()).toBeNull();
  });

  it('a cancel stops every running job of the package: error once each, no partial file, not recorded', async () => {
    const held = bridge.switches.hold('transfer.download');
    const a = download('family');
    const b = download('dp_family');
    // Two jobs under the two spellings of one name, each with its first transfer held. The cancel
    // below must find both through the common key.
    await vi.waitFor(() => expect(held.waiting).toBe(2));
    fm().cancel_package_download('family');
    // The transfers are let go only after the cancel, so their late completion must neither leave
    // a file nor turn the result into a success.
    held.release();
    expect([await a.done, await b.done]).toEqual(['error', 'error']);
    expect([a.ends(), b.ends()]).toEqual([1, 1]);
    expect(await onDevice(OWN)).toBe(false);
    expect(stored()).toBeNull();
    expect(fm().current_package_downloaders).toEqual([]);
    // Cancelling without a name, or a package that is not running, must pass without an error.
    fm().cancel_package_download(undefined);
    fm().cancel_package_download('nothing');
  });

  it('a delete keeps the files another downloaded package holds', async () => {
    await download('family').done;
    await download('hd').done;
    // At this point hd is recorded as well and also lists SHARED, so only OWN may go.
    const deleted = new Promise<void>((resolve) => fm().delete_package('family', resolve));
    await deleted;
    expect(await onDevice(OWN)).toBe(false);
    expect(await onDevice(SHARED)).toBe(true);
    // Both sides are sorted because the order of the device list is not part of the rule.
    expect(lv.app_env.all_files_on_device?.map((r) => r.url).sort()).toEqual([HD_ONLY, SHARED].sort());
    expect(JSON.parse(stored() ?? '')).toEqual(['dp_hd']);
    // No recorded package needs SHARED any more, so this second deletion removes it.
    await new Promise<void>((resolve) => fm().delete_package('dp_hd', resolve));
    expect(await onDevice(SHARED)).toBe(false);
    expect(JSON.parse(stored() ?? '')).toEqual([]);
  });

  it('a delete during the download cancels it, so the package is not recorded afterwards', async () => {
    const held = bridge.switches.hold('transfer.download');
    const d = download('family');
    await vi.waitFor(() => expect(held.waiting).toBe(1));
    const deleted = new Promise<void>((resolve) => fm().delete_package('family', resolve));
    // Released after the deletion was asked for: a download that simply ran on would record the
    // package again behind the deletion's back.
    held.release();
    expect(await d.done).toBe('error');
    await deleted;
    // An empty list rather than null: the deletion writes the list even though the package was
    // never in it.
    expect(JSON.parse(stored() ?? '')).toEqual([]);
  });

  it('measures a package by its files, and refuses an empty name', () => {
    // 2048 + 3145728 = 3147776 bytes; divided by 1024 that is 3074 kilobytes, and divided again
    // about 3.002, reported as 3.
    expect(fm().get_package_size('family')).toEqual({ bytes: 2048 + 3145728, kilobytes: 3074, megabytes: 3 });
    expect(fm().get_package_size('dp_nothing')).toEqual({ bytes: 0, kilobytes: 0, megabytes: 0 });
    expect(fm().get_package_size('')).toBe(false);
  });

  it('reads a stored list that is no JSON list as empty, with a warning, and replaces it', async () => {
    // Valid JSON, but an object and not a list, so a check for parse errors alone would let it
    // through.
    localStorage.setItem('downloaded_packages', '{"dp_family":1}');
    await download('empty').done;
    expect(JSON.parse(stored() ?? '')).toEqual(['dp_empty']);
    expect(out.lines).toContain(
      '[Lumivo Core/Filemanager] downloaded_packages is not a list of package names and counts as empty.',
    );
  });
});

describe('content packages in a browser', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    freshLv();
    lv.core.init_globals();
  });
  afterEach(() => vi.useRealTimers());

  // Percentages and end words go into one list, so a test sees their order as well as their
  // number.
  function simulated(name: string) {
    const seen: Array<number | string> = [];
    fm().download_package(name, {
      progress: (p) => seen.push(p.percent),
      success: () => seen.push('success'),
      error: () => seen.push('error'),
    });
    return seen;
  }

  it('reports 0 to 100 in 101 steps of 50 ms, then records the package', () => {
    const seen = simulated('family');
    // The first report, 0, comes at 50 ms and the last, 100, at 5050 ms. Success needs one more
    // tick, at 5100 ms, and until then nothing is recorded.
    vi.advanceTimersByTime(50 * 101);
    expect(seen).toHaveLength(101);
    expect(stored()).toBeNull();
    vi.advanceTimersByTime(50);
    expect(seen).toEqual([...Array.from({ length: 101 }, (_, i) => i), 'success']);
    expect(JSON.parse(stored() ?? '')).toEqual(['dp_family']);
    expect(lv.temp.simulate_package_downloader).toMatchObject({ percent_dp_family: 102 });
    // The timer must have stopped: the list stays at 101 percentages plus one success.
    vi.advanceTimersByTime(1000);
    expect(seen).toHaveLength(102);
  });

  it('a second call supersedes the first, which hears error once; a cancel ends the second', () => {
    const first = simulated('family');
    vi.advanceTimersByTime(500);
    // The full key meets the running short name, so the first job hears its error within this
    // call, before any further tick.
    const second = simulated('dp_family');
    expect(first.at(-1)).toBe('error');
    vi.advanceTimersByTime(500);
    // 500 ms make ten ticks, 0 to 9, which shows that the second job counts from the start and
    // does not take over the first one's progress.
    expect(second).toEqual(Array.from({ length: 10 }, (_, i) => i));
    fm().cancel_package_download('family');
    // Far more than the 5100 ms of a whole run, so a job that survived the cancel would show up as
    // a success.
    vi.advanceTimersByTime(10000);
    expect(second.at(-1)).toBe('error');
    expect(first.filter((x) => x === 'error')).toHaveLength(1);
    expect(second.filter((x) => x === 'error')).toHaveLength(1);
    expect(stored()).toBeNull();
  });

  it('a delete only records', () => {
    localStorage.setItem('downloaded_packages', '["dp_family","dp_hd"]');
    const done = vi.fn();
    fm().delete_package('family', done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(JSON.parse(stored() ?? '')).toEqual(['dp_hd']);
    fm().delete_package('');
    fm().download_package('');
    // An empty name is turned away before the simulation state is even created.
    expect(lv.temp.simulate_package_downloader).toBeUndefined();
  });
});
