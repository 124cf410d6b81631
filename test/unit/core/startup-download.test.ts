/*
 * Tests the start-up download from the choice of its files to the clean-up afterwards.
 * startupFileList is checked alone on plain records; the rest runs the core's download functions
 * on an in-memory device that appStart prepares. appStart replaces the views, the restart and the
 * toast with recorders, which write into ops together with the events and so give the order of the
 * steps. The helpers succeed, fail and cleanUp build on it for one outcome: new content copied
 * over the old, a retry or fallback, or unused files removed. Whoever calls appStart must restore
 * the captured console.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type StartupListInput, startupFileList } from '../../../src/core/start/startup-download.ts';
import type { FileRecord } from '../../../src/modules/filemanager/file-list.ts';
import { type Device, deviceApp, settle } from '../../support/device.ts';
import { captureConsole } from '../../support/lv.ts';

// fail and cleanUp switch to fake timers and do not switch back, so without this reset a later
// test would wait on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the start-up list', () => {
  // A record names its exhibitions with E_ keys and its languages with L_ keys. dp marks a file
  // that belongs to a package and dp_tour names that package; sys-and-content fits both halves of
  // the result.
  const files: FileRecord[] = [
    { url: 'sys1', system: '1' },
    { url: 'de', E_1: '1', L_2: '1' },
    { url: 'en', E_1: '1', L_1: '1' },
    { url: 'both', E_1: '1', L_1: '1', L_2: '1' },
    { url: 'held', E_1: '1', L_2: '1', prevent_download_in_appstore_app: '1' },
    { url: 'pkg', E_1: '1', L_2: '1', dp: '1', dp_tour: '1' },
    { url: 'pkg-held', E_1: '1', L_2: '1', dp: '1', dp_tour: '1', prevent_download_in_appstore_app: '1' },
    { url: 'pkg-flag-0', E_1: '1', L_2: '1', dp: '1', dp_tour: '0' },
    { url: 'other-exhibition', E_2: '1', L_2: '1' },
    { url: 'sys-and-content', system: '1', E_1: '1', L_2: '1' },
    { url: 'sys2', system: '1' },
  ];
  const store: StartupListInput = { exhibition_id: 1, language_id: 2, inhouse: false, packages: [] };
  // Content files come first and system files after them, both in list order and without removing
  // duplicates: sys-and-content matches twice and appears twice. With the package at hand pkg-held
  // is taken although held is not, so the store hold does not count for a package file. pkg-flag-0
  // shows that the flag's value matters, not its presence. An in-house device skips the language,
  // package and hold tests but not the exhibition test.
  it.each([
    ['the store app', store, ['de', 'both', 'held-not', 'sys-and-content', 'sys1', 'sys-and-content', 'sys2']],
    [
      'the store app with the package',
      { ...store, packages: ['dp_tour'] },
      ['de', 'both', 'pkg', 'pkg-held', 'sys-and-content', 'sys1', 'sys-and-content', 'sys2'],
    ],
    [
      'the store app with an unknown package',
      { ...store, packages: ['dp_other', '__proto__'] },
      ['de', 'both', 'sys-and-content', 'sys1', 'sys-and-content', 'sys2'],
    ],
    ['the store app in English', { ...store, language_id: 1 }, ['en', 'both', 'sys1', 'sys-and-content', 'sys2']],
    [
      'an in-house device: every file of the exhibition',
      { ...store, inhouse: true },
      [
        'de',
        'en',
        'both',
        'held',
        'pkg',
        'pkg-held',
        'pkg-flag-0',
        'sys-and-content',
        'sys1',
        'sys-and-content',
        'sys2',
      ],
    ],
  ])('for %s', (_name, input, expected) => {
    // '__proto__' is among the inputs because a plain lookup of that name on a record finds the
    // object's prototype, which is truthy and could pass for a set package flag.
    const urls = startupFileList(files, input).map((r) => r.url);
    expect(urls).toEqual(expected.filter((u) => u !== 'held-not'));
  });

  it('takes nothing from an answer that is not a list', () => {
    expect(startupFileList({ url: 'x' }, store)).toEqual([]);
    expect(startupFileList([null, 3, { url: 'sys1', system: '1' }], store)).toEqual([{ url: 'sys1', system: '1' }]);
  });
});

interface Start {
  device: Device;
  ops: string[];
  out: ReturnType<typeof captureConsole>;
}

/**
 * Prepares a start in exhibition 1 and language 2, with an update flagged unless the test says
 * otherwise. It does not start the download, so the caller can still write files or add listeners
 * before calling download_content_files().
 */
async function appStart(options: { inhouse?: boolean; active?: FileRecord[] | 'failed'; update?: boolean } = {}) {
  const device = await deviceApp({ inhouse: options.inhouse, list: [] });
  const ops: string[] = [];
  lv.content = {
    default_language_id: '2',
    exhibitions: {
      '2': { '1': { id: '1', image_intro: '0', cachebox_base_url: '' } },
      '1': { '1': { id: '1', image_intro: '0' } },
    },
    sys_languages: { '1': { id: '1' }, '2': { id: '2' } },
  };
  lv.exhibition_id = 1;
  lv.language_id = 2;
  lv.temp.exhibition_id_for_startup = 1;
  lv.core.rebuild_template_registry(1);
  lv.app_update_available = options.update ?? true;
  lv.app_env.last_server_update_md5 = 'md5-new';
  lv.app_env.last_server_update_timestamp = '1700000000';
  // A list that failed to arrive is empty as well, so the arrived flag is what tells it from a
  // server that lists nothing.
  if (options.active === 'failed') {
    lv.active_files = [];
    lv.active_files_arrived = false;
  } else {
    lv.active_files = options.active ?? [];
    lv.active_files_arrived = true;
  }
  globalThis.build_init_views_and_show_default_card = () => void ops.push('views');
  lv.core.restart_app_with_same_visitor = () => void ops.push('restart');
  lv.core.toast = (message) => void ops.push(`toast ${message}`);
  for (const type of ['before_startup_download', 'download_has_started', 'content_files_download_finished']) {
    lv.core.on(type, () => ops.push(type));
  }
  lv.core.on('download_content_files_error', () => ops.push('download_content_files_error'));
  document.body.innerHTML =
    '<div id="splashscreen_card" class="card"><div class="js_splashscreen_download"></div></div>';
  const out = captureConsole();
  return { device, ops, out } satisfies Start;
}

describe('the start-up download', () => {
  it('shows the views at once without an update, and stamps an online start', async () => {
    const { ops, out } = await appStart({ update: false });
    lv.core.download_content_files();
    out.restore();
    expect(ops).toEqual(['views']);
    expect(localStorage.getItem('last_successful_online_start_timestamp')).toMatch(/^\d+$/);
    expect(document.getElementById('splashscreen_card')).toBeNull();
  });

  it('leaves the download to a listener that takes it over', async () => {
    const { ops, out } = await appStart();
    lv.core.on('before_startup_download', () => {
      // The flag has to be set during the event: the core looks at it once the listeners have run,
      // starts no download of its own and leaves the in-progress mark standing.
      lv.core.temp.skip_startup_download = true;
    });
    lv.core.download_content_files();
    out.restore();
    expect(ops).toEqual(['before_startup_download']);
    expect(lv.app_env.content_download_in_progress).toBe(true);
  });

  it('takes the error path when the list of active files did not arrive, but succeeds on an empty one', async () => {
    const failed = await appStart({ active: 'failed' });
    lv.core.download_content_files();
    await settle();
    failed.out.restore();
    expect(failed.ops[0]).toBe('download_content_files_error');
    expect(localStorage.getItem('last_app_update_md5_per_language')).toBeNull();

    const empty = await appStart({ active: [] });
    // An empty list has nothing to fetch, but the success step still copies the temp files over
    // the final ones and needs them to exist.
    await empty.device.write('public/content_temp_1.json', 'new');
    await empty.device.write('public/content_stops_temp_1.json', 'new stops');
    lv.core.download_content_files();
    await settle();
    empty.out.restore();
    expect(empty.ops).toEqual([
      'before_startup_download',
      'download_has_started',
      'content_files_download_finished',
      'views',
    ]);
  });

  it('writes progress into the download block; a percentage alone leaves the byte texts', async () => {
    const { device, out } = await appStart({
      active: [
        { url: 'public/a.png', E_1: '1', L_2: '1', size: 37 * 1024, moddate: 1 },
        { url: 'public/b.png', E_1: '1', L_2: '1', size: 63 * 1024, moddate: 1 },
      ],
    });
    document.body.innerHTML =
      '<div id="splashscreen_card" class="card"><div class="js_splashscreen_download"></div><div class="js_progress_bar"></div></div>';
    device.serve('public/a.png', 'a');
    // a.png with 37 KB arrives while b.png with 63 KB is held, which freezes the progress at 37 of
    // 100 KB for the checks.
    const held = device.bridge.switches.hold('transfer.download', { path: 'b.png' });
    lv.core.download_content_files();
    await settle();
    const text = (selector: string) => document.querySelector(selector)?.textContent;
    expect(text('.js_splashscreen_download_percent_html')).toBe('37%');
    expect(
      document.querySelector('.js_splashscreen_download_percent_attribute')?.getAttribute('data-download-percent'),
    ).toBe('37');
    expect(text('.js_splashscreen_download_current_bytes')).toBe('37 KB');
    expect(text('.js_splashscreen_download_total_bytes')).toBe('100 KB');
    for (const bar of document.querySelectorAll<HTMLElement>('.js_progress_bar')) {
      // The bar is shifted left by the part still missing: 37 - 100 = -63 %. Spaces and px are
      // removed so that 0 and 0px compare as equal.
      expect(bar.style.transform.replace(/\s|px/g, '')).toBe('translate3d(-63%,0,0)');
    }
    // The file must be served before the hold is released, or the resumed transfer finds nothing.
    device.serve('public/b.png', 'b');
    held.release();
    await settle();
    out.restore();
    expect(text('.js_splashscreen_download_percent_html')).toBe('100%');
    expect(text('.js_splashscreen_download_current_bytes')).toBe('100 KB');
  });
});

describe('after a successful download', () => {
  // Runs a successful start with nothing to fetch. The old and new files hold different texts, so
  // their content shows afterwards which copy took place.
  async function succeed(options: { inhouse?: boolean; failCopy?: 'content' | 'stops'; mirror?: boolean } = {}) {
    const start = await appStart({ inhouse: options.inhouse });
    if (options.mirror) localStorage.setItem('all_files_on_device', '[]');
    const { device } = start;
    await device.write('public/content_1.json', 'old');
    await device.write('public/content_stops_1.json', 'old stops');
    await device.write('public/content_temp_1.json', 'new');
    await device.write('public/content_stops_temp_1.json', 'new stops');
    lv.app_env.all_files_on_device = [{ url: 'public/content_1.json', moddate: 1 }, { url: 'keep' }];
    localStorage.setItem('inhouse_app_retry_download_counter', '3');
    // The text content_1 occurs neither in content_stops_1.json nor in the temp names, so just the
    // intended copy fails.
    if (options.failCopy === 'content') device.bridge.switches.fail('files.copyTo', 10, { path: 'content_1' });
    if (options.failCopy === 'stops') device.bridge.switches.fail('files.copyTo', 10, { path: 'content_stops_1' });
    lv.core.download_content_files();
    await settle();
    start.out.restore();
    return start;
  }

  it.each([
    ['the store app', false, { '1__2': 'md5-new' }],
    ['an in-house device: one entry per language record', true, { '1__1': 'md5-new', '1__2': 'md5-new' }],
  ])('records the state for %s once both copies are in place', async (_name, inhouse, map) => {
    const { device, ops } = await succeed({ inhouse });
    expect(ops).toEqual([
      'before_startup_download',
      'download_has_started',
      'content_files_download_finished',
      'views',
    ]);
    // A key is the exhibition id, two underscores and the language id. The store app notes the
    // language in use; an in-house device loads files regardless of language, so both languages
    // count as updated.
    expect(lv.app_env.last_app_update_md5_per_language).toEqual(map);
    expect(JSON.parse(localStorage.getItem('last_app_update_md5_per_language') ?? '')).toEqual(map);
    expect(localStorage.getItem('last_app_update_md5')).toBe('md5-new');
    expect(localStorage.getItem('last_app_update_timestamp')).toBe('1700000000');
    // A success ends the in-house retry series, while the store app leaves the count alone.
    expect(localStorage.getItem('inhouse_app_retry_download_counter')).toBe(inhouse ? null : '3');
    expect(await device.read('public/content_1.json')).toBe('new');
    expect(await device.read('public/content_stops_1.json')).toBe('new stops');
    const list = lv.app_env.all_files_on_device ?? [];
    // The old content_1 record is replaced and not doubled: it goes out, and both content files
    // are added at the end with a date in ms instead of 1.
    expect(list.map((r) => r.url)).toEqual(['keep', 'public/content_1.json', 'public/content_stops_1.json']);
    expect(list[1].moddate).toBeGreaterThan(1_000_000_000_000);
    expect(JSON.parse((await device.read('all_files_on_device.json')) ?? '')).toEqual(list);
    expect(lv.app_env.content_download_in_progress).toBe(false);
  });

  // The copies run one after the other, content first. If the second fails, the device holds new
  // content beside old stops, and the missing md5 is what makes the next online start load both
  // again.
  it.each([
    ['the first copy', 'content' as const, 'old', 'old stops'],
    ['the second copy', 'stops' as const, 'new', 'old stops'],
  ])('stores no new state when %s fails; the next online start downloads again', async (_n, failCopy, c, s) => {
    const { device, ops, out } = await succeed({ failCopy });
    expect(ops.at(-1)).toBe('views');
    expect(localStorage.getItem('last_app_update_md5_per_language')).toBeNull();
    expect(localStorage.getItem('last_app_update_md5')).toBeNull();
    expect(await device.read('public/content_1.json')).toBe(c);
    expect(await device.read('public/content_stops_1.json')).toBe(s);
    expect(out.lines.some((l) => l.includes('the next online start downloads them again'))).toBe(true);
  });

  it('mirrors the list under the old store key when it exists', async () => {
    await succeed({ mirror: true });
    expect(JSON.parse(localStorage.getItem('all_files_on_device') ?? '').map((r: FileRecord) => r.url)).toContain(
      'public/content_stops_1.json',
    );
  });
});

describe('after a failed download', () => {
  // Runs a start whose active list did not arrive until just past the 10 s retry delay. The
  // content loader is replaced by one that notes its two URLs and reports success or error at
  // once.
  async function fail(options: { inhouse?: boolean; counter?: string; canceled?: boolean; revertFails?: boolean }) {
    // Just setTimeout and Date are faked, so other async work goes on in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    const start = await appStart({ inhouse: options.inhouse, active: 'failed' });
    if (options.counter) localStorage.setItem('inhouse_app_retry_download_counter', options.counter);
    localStorage.setItem('exhibition_id_previous', '1');
    // Differs from the stored exhibition_id_previous of 1, so the last test can tell which of the
    // two the restart uses.
    lv.core.temp.exhibition_id_previous_at_start = '7';
    lv.core.temp.startup_downloader_canceled = options.canceled === true;
    const loads: string[] = [];
    lv.core.load_lumivo_content_json = (c, s, ok, err) => {
      loads.push(`${c} ${s}`);
      if (options.revertFails) err?.();
      else ok?.();
    };
    lv.core.download_content_files();
    await vi.advanceTimersByTimeAsync(10001);
    start.out.restore();
    return { ...start, loads };
  }

  it('restarts an in-house device after 10 s with the count in the toast', async () => {
    // A count that is no number is taken as 0, so this failure becomes retry 1.
    const { ops, out, loads } = await fail({ inhouse: true, counter: 'x' });
    expect(ops).toEqual([
      'download_content_files_error',
      'toast Download failed -> App will try again. (Retry #1)',
      'restart',
    ]);
    expect(localStorage.getItem('inhouse_app_retry_download_counter')).toBe('1');
    expect(loads).toEqual([]);
    expect(out.lines).toContain('[Lumivo Core] Download content files error: reverting to last content/content_stops.');
  });

  it('falls back to the old content at the 50th in-house failure', async () => {
    // 49 + 1 = 50 reaches the limit: the toast still announces a retry, but the views with the old
    // content come in place of the restart.
    const { ops, loads } = await fail({ inhouse: true, counter: '49' });
    expect(ops).toEqual([
      'download_content_files_error',
      'toast Download failed -> App will try again. (Retry #50)',
      'views',
    ]);
    expect(loads).toHaveLength(1);
    expect(lv.app_update_available).toBe(false);
  });

  it('falls back at once after a cancel, without touching the count', async () => {
    const { ops } = await fail({ inhouse: true, counter: '4', canceled: true });
    expect(ops).toEqual(['download_content_files_error', 'views']);
    expect(localStorage.getItem('inhouse_app_retry_download_counter')).toBe('4');
  });

  it('falls back in the store app to the final files through their file URLs', async () => {
    const { ops, loads } = await fail({});
    expect(ops).toEqual(['download_content_files_error', 'views']);
    expect(loads).toEqual([
      expect.stringMatching(/^https:\/\/server\/lumivo\/public\/content_1\.json \S+public\/content_stops_1\.json$/),
    ]);
    expect(lv.app_env.content_download_in_progress).toBe(false);
  });

  it('restarts with the exhibition this start began with when even the old content does not load', async () => {
    const { ops } = await fail({ revertFails: true });
    expect(ops).toEqual(['download_content_files_error', 'restart']);
    expect(localStorage.getItem('exhibition_id')).toBe('7');
  });
});

describe('the clean-up of unused files', () => {
  // Puts onDevice both on disk and in the device list, then calls the success step directly.
  // before is the list 1 ms ahead of the 5 s mark, which shows whether something was removed too
  // early.
  async function cleanUp(active: FileRecord[] | 'failed', onDevice: string[]) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    const start = await appStart({ active });
    for (const url of onDevice) await start.device.write(url, 'x');
    lv.app_env.all_files_on_device = onDevice.map((url) => ({ url }));
    lv.core.settings.delete_unused_files_after_app_start = true;
    lv.core.download_content_files_success();
    await vi.advanceTimersByTimeAsync(4999);
    const before = [...(lv.app_env.all_files_on_device ?? [])].map((r) => r.url);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    start.out.restore();
    return { ...start, before };
  }

  it('deletes what the server no longer lists, 5 s after the success, and keeps the protected files', async () => {
    // None of these is in the active list passed below, so they survive by name alone.
    const kept = [
      'public/system/lumivo/js/all_1',
      'public/system/lumivo/css/all_1',
      'public/translations.json',
      'public/content_1.json',
      'public/content_stops_temp_1.json',
      'public/content.json',
    ];
    const { device, out, before } = await cleanUp(
      [{ url: 'listed.png' }],
      ['listed.png', 'gone.png', 'a/old.png', ...kept],
    );
    expect(before).toContain('gone.png');
    expect(lv.app_env.all_files_on_device?.map((r) => r.url)).toEqual(['listed.png', ...kept]);
    expect(await device.read('gone.png')).toBeUndefined();
    expect(await device.read('public/system/lumivo/js/all_1')).toBe('x');
    expect(out.lines).toContain('2 files deleted');
    expect(out.lines).toContain('["gone.png","a/old.png"]');
  });

  // Measured against an empty list, a file on the device would look unused, so both cases must
  // stop the clean-up instead of emptying the device.
  it.each([
    ['an empty active list', [] as FileRecord[]],
    ['an active list that did not arrive', 'failed' as const],
  ])('deletes nothing with %s', async (_name, active) => {
    const { device, out } = await cleanUp(active, ['a.png']);
    expect(await device.read('a.png')).toBe('x');
    expect(out.lines.some((l) => l.includes('nothing is deleted'))).toBe(true);
  });

  it('is off by default', async () => {
    const start = await appStart({ active: [{ url: 'x' }] });
    lv.app_env.all_files_on_device = [{ url: 'a.png' }];
    lv.core.download_content_files_success();
    await settle();
    start.out.restore();
    expect(lv.app_env.all_files_on_device?.map((r) => r.url)).toContain('a.png');
  });
});
