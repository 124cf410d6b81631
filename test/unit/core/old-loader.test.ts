/*
 * Tests three jobs of the old loader at app start: showing a splash page, renaming old fields in
 * the stored file list and copying packaged videos on Android. app() builds a new in-memory
 * bridge, lv state and content folder, and answerFor serves both the bridge's transfers and the
 * page's fetch out of the shared answers table. A test that needs special conditions first has
 * app() run, then fills answers or makes the bridge fail, then calls a global loader function and
 * waits for its effects in the page, the store or the folder.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryBridge, type MemoryBridge } from '../../../src/bridge/memory.ts';
import { type DirectoryEntry, FILE_ERROR } from '../../../src/bridge/types.ts';
import { rewrite_old_field_names } from '../../../src/core/start/old-loader.ts';
import type { FileRecord } from '../../../src/modules/filemanager/file-list.ts';
import { useCapturedConsole } from '../../support/each-test.ts';
import { freshLv } from '../../support/lv.ts';

/**
 * The path is relative, so it resolves from the working directory of the test run. The parsed list
 * also serves as the expected value, so tests hand out clones of it.
 */
const OLD_LIST = JSON.parse(readFileSync('test/fixtures/old-loader-file-list.json', 'utf8'));

let bridge: MemoryBridge;
let dir: DirectoryEntry;
/**
 * Maps a full URL or package path to its answer. An absent key stands for an unreachable server,
 * 'hang' for one that takes the request and does not answer.
 */
let answers: Record<string, { status: number; body: string } | 'hang'>;

async function app(platform: 'Android' | 'iOS' = 'Android') {
  // answerFor reads this variable at call time, so replacing the object drops earlier answers, and
  // a test may add entries after app() has returned.
  answers = {};
  bridge = createMemoryBridge({
    device: { platform },
    packageFiles: {
      '/app/lumivo_content/public/content/video/intro.mp4': 'packaged video',
      '/app/lumivo_content/public/content/video/tour.mp4': 'second video',
    },
    fetch: (input, init) => answerFor(input, init),
  });
  freshLv({ bridge, appEnv: { app_info: { base_url: 'https://h/lumivo/', exhibition_id: '1' } } });
  lv.core.init_globals();
  const root = await bridge.files.persistentRoot();
  dir = await root.getDirectory('lumivo_content_x', { create: true });
  lv.app_env.device_directoryEntry = dir;
  lv.app_env.documents_path = dir.toURL();
  // With this prefix a record url such as public/content/video/intro.mp4 leads to the packageFiles
  // key /app/lumivo_content/public/content/video/intro.mp4.
  lv.app_env.ipa_www_path = '/app/';
  vi.stubGlobal('fetch', answerFor);
}

/** The answers of the bridge's transfers and of the page's own requests (splash page, packaged splash). */
async function answerFor(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const url = String(input);
  const answer = answers[url];
  if (answer === 'hang') {
    return new Promise<Response>((_, reject) =>
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    );
  }
  // fetch rejects with a TypeError when no connection comes about, while a 500 resolves; keeping
  // the two apart lets the tests cover both ways of failing.
  if (!answer) throw new TypeError('Failed to fetch');
  return new Response(answer.body, { status: answer.status });
}

afterEach(() => vi.unstubAllGlobals());

const SPLASH_URL = 'https://h/lumivo/lumivo/get_splashscreen/1';
const PACKAGED_SPLASH = '/app/lumivo_content/splashscreen.html';

describe('old-loader splash page', () => {
  beforeEach(async () => {
    await app();
    document.body.innerHTML = '<div class="loading_animation_intro"></div>';
  });
  const out = useCapturedConsole();

  it('loads the page from the app server, keeps a copy and hides the native splash', async () => {
    answers[SPLASH_URL] = { status: 200, body: '<div id="splashscreen_card">fresh</div>' };
    globalThis.legacy_load_splashscreen();
    // Checked before the first await: false marks a load that is under way, and the intro
    // animation is hidden in the same synchronous step.
    expect(lv.splashscreen_is_loaded).toBe(false);
    expect((document.querySelector('.loading_animation_intro') as HTMLElement).style.display).toBe('none');
    await vi.waitFor(() => expect(lv.splashscreen_is_loaded).toBe(true));
    expect(document.getElementById('splashscreen_card')?.textContent).toBe('fresh');
    expect(bridge.calls).toContain('splash_screen_hidden');
    await vi.waitFor(async () => expect(await (await dir.getFile('splashscreen.html')).readText()).toContain('fresh'));
  });

  it.each([
    ['answers 500', { status: 500, body: 'oops' }],
    ['is unreachable', undefined],
  ])('when the app server %s, the folder copy comes next', async (_case, answer) => {
    if (answer) answers[SPLASH_URL] = answer;
    await (await dir.getFile('splashscreen.html', { create: true })).write('<div id="splashscreen_card">kept</div>');
    globalThis.legacy_load_splashscreen();
    await vi.waitFor(() => expect(lv.splashscreen_is_loaded).toBe(true));
    expect(document.getElementById('splashscreen_card')?.textContent).toBe('kept');
  });

  it('gives up on the app server after 2 s, and without a folder copy takes the packaged one', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    answers[SPLASH_URL] = 'hang';
    answers[PACKAGED_SPLASH] = { status: 200, body: '<div id="splashscreen_card">packaged</div>' };
    globalThis.legacy_load_splashscreen();
    // 2100 ms is just past the 2 s limit. No folder copy was written in this test, so the package
    // path comes next.
    await vi.advanceTimersByTimeAsync(2100);
    await vi.waitFor(() => expect(lv.splashscreen_is_loaded).toBe(true));
    vi.useRealTimers();
    expect(document.getElementById('splashscreen_card')?.textContent).toBe('packaged');
  });

  it('offline goes straight to the copies; with none at all the start goes on without a splash', async () => {
    bridge.setConnection('none');
    globalThis.legacy_load_splashscreen();
    await vi.waitFor(() => expect(out.lines).toContain('[Lumivo Core] No Splashscreen available.'));
    // undefined, not false: a start without a splash must not look like a load that is still
    // running.
    expect(lv.splashscreen_is_loaded).toBeUndefined();
    expect(bridge.calls).toContain('splash_screen_hidden');
  });
});

describe('old-loader file list rewrite', () => {
  beforeEach(async () => {
    await app();
    lv.app_env.all_files_on_device = structuredClone(OLD_LIST);
  });

  it('renames the old fields once, drops packaged records for this run and keeps them in the file', async () => {
    // The old store key is present here, so the rewritten list is mirrored into it; the
    // failed-write test starts without the key and expects it to stay absent.
    localStorage.setItem('all_files_on_device', '[]');
    globalThis.legacy_rewrite_all_files_on_device_list();
    // Read right after the call, so the memory list must change before the file is written.
    // Packaged records are missing here but still counted in the file below.
    const inMemory = lv.app_env.all_files_on_device ?? [];
    expect(inMemory.map((r) => r.url)).toEqual(['public/content/img/a.jpg', 'public/system/lumivo/status']);
    expect(inMemory[0]).toEqual({ url: 'public/content/img/a.jpg', moddate: 1700000000, E_1: '1', L_2: '1' });
    // A value of that form changes like a field name; a longer name does not.
    expect(inMemory[1]).toMatchObject({ exhibition_12_extra: '1', system: '1', note: 'L_2' });
    await vi.waitFor(() => expect(localStorage.getItem('legacy_rewrite_all_files_on_device_list_done')).toBe('true'));
    const written = JSON.parse(await (await dir.getFile('all_files_on_device.json')).readText());
    expect(written).toHaveLength(OLD_LIST.length);
    expect(written.find((r: { url: string }) => r.url.endsWith('.mp4'))).toMatchObject({ ipa: '1', E_1: '1' });
    expect(localStorage.getItem('all_files_on_device')).toBe(JSON.stringify(written));

    // The done flag is now set, so a second call must leave even a list with old names and
    // packaged records as it is.
    lv.app_env.all_files_on_device = structuredClone(OLD_LIST);
    globalThis.legacy_rewrite_all_files_on_device_list();
    expect(lv.app_env.all_files_on_device).toEqual(OLD_LIST);
  });

  it('a failed write leaves the list to be rewritten at the next start', async () => {
    bridge.switches.fail('files.write', FILE_ERROR.QUOTA_EXCEEDED);
    globalThis.legacy_rewrite_all_files_on_device_list();
    await new Promise((r) => setTimeout(r, 20));
    expect(localStorage.getItem('legacy_rewrite_all_files_on_device_list_done')).toBeNull();
    expect(localStorage.getItem('all_files_on_device')).toBeNull();
  });

  // The rewrite works on JSON text and matches a whole quoted string. In the escaped case
  // exhibition_3 is followed by a backslash and not by a quote, so it stays.
  it.each([
    ['a field name', '[{"exhibition_3":"1"}]', '[{"E_3":"1"}]'],
    ['a value', '[{"a":"language_10"}]', '[{"a":"L_10"}]'],
    ['the old package flag', '[{"is_ipawww_file":"1"}]', '[{"ipa":"1"}]'],
    ['a longer name', '[{"exhibition_3x":"1","xexhibition_3":"1"}]', '[{"exhibition_3x":"1","xexhibition_3":"1"}]'],
    ['a name inside a text', '[{"a":"\\"exhibition_3\\""}]', '[{"a":"\\"exhibition_3\\""}]'],
    ['a list of names', '[["exhibition_1","language_2"]]', '[["E_1","L_2"]]'],
  ])('rewrites %s as the old loader named it', (_case, before, after) => {
    expect(rewrite_old_field_names(before)).toBe(after);
  });
});

describe('copy of packaged videos on Android', () => {
  // Two records qualify. The image is packaged but no video, and remote.mp4 is a video without the
  // ipa mark.
  const videos: FileRecord[] = [
    { url: 'public/content/video/intro.mp4', ipa: '1' },
    { url: 'public/content/video/tour.mp4', ipa: '1' },
    { url: 'public/content/img/a.jpg', ipa: '1' },
    { url: 'public/content/video/remote.mp4' },
  ];
  const out = useCapturedConsole();

  it('copies every packaged video into the content folder at once, then marks it done', async () => {
    await app();
    lv.app_env.all_files_on_device = structuredClone(videos);
    globalThis.copy_video_files_on_android();
    await vi.waitFor(() => expect(localStorage.getItem('video_files_copy_done')).toBe('1'));
    expect(await (await dir.getFile('public/content/video/intro.mp4')).readText()).toBe('packaged video');
    expect(await (await dir.getFile('public/content/video/tour.mp4')).readText()).toBe('second video');
    await expect(dir.getFile('public/content/img/a.jpg')).rejects.toBeTruthy();
    expect(lv.app_env.all_files_on_device).toEqual(videos);
  });

  it('a failed copy leaves the key unset, so the next start copies again', async () => {
    await app();
    bridge.packageFiles.delete('/app/lumivo_content/public/content/video/tour.mp4');
    lv.app_env.all_files_on_device = structuredClone(videos);
    globalThis.copy_video_files_on_android();
    // The intact video arriving proves that the copy run took place, so the unset key below comes
    // from the missing file and not from a run that did not start.
    await vi.waitFor(async () =>
      expect(await (await dir.getFile('public/content/video/intro.mp4')).readText()).toBe('packaged video'),
    );
    await new Promise((r) => setTimeout(r, 20));
    expect(localStorage.getItem('video_files_copy_done')).toBeNull();
  });

  it('an app package without videos marks it done at once; iOS and a marked device do nothing', async () => {
    await app();
    lv.app_env.all_files_on_device = [{ url: 'public/content/img/a.jpg', ipa: '1' }];
    globalThis.copy_video_files_on_android();
    expect(localStorage.getItem('video_files_copy_done')).toBe('1');

    // The first half set the key to 1, so the null expected below relies on app() starting with an
    // emptied store.
    await app('iOS');
    lv.app_env.all_files_on_device = structuredClone(videos);
    globalThis.copy_video_files_on_android();
    await new Promise((r) => setTimeout(r, 20));
    expect(localStorage.getItem('video_files_copy_done')).toBeNull();
    await expect(dir.getFile('public/content/video/intro.mp4')).rejects.toBeTruthy();
  });

  it('logs when the file system cannot be had', async () => {
    await app();
    // Set after app(), which itself asks for the persistent root and would fail.
    bridge.switches.fail('files.persistentRoot', FILE_ERROR.SECURITY);
    lv.app_env.all_files_on_device = structuredClone(videos);
    globalThis.copy_video_files_on_android();
    await vi.waitFor(() => expect(out.lines).toContain('fail in copy_video_files_on_android()'));
  });

  it('copies no video whose path leaves the content folder', async () => {
    await app();
    // The record passes as a packaged video, so its path is what stops it, and the key stays unset
    // as after a failed copy.
    lv.app_env.all_files_on_device = [{ url: '../../etc/x.mp4', ipa: '1' }];
    globalThis.copy_video_files_on_android();
    await new Promise((r) => setTimeout(r, 20));
    expect(localStorage.getItem('video_files_copy_done')).toBeNull();
  });
});
