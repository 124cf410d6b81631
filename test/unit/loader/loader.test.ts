/*
 * Drives the app's start-up loader against a simulated device, store and server, and checks which
 * requests go out, what lands in the content folder and which script finally runs. A typical test
 * builds a page with loaderPage(), registers answers by address, calls start() and then reads the
 * requests, logs, folder, environment and started scripts from the page object. Answers have to be
 * in place before start(), and a test's own answer is set after onlineAnswers() so that it is the
 * one that counts. Time is faked, so timeouts and reload timers move only when start(), run() or
 * the timer functions advance the clock. The document and localStorage are globals and are read
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FILE_ERROR } from '../../../src/bridge/types.ts';
import {
  appRecord,
  BASE,
  type LoaderPage,
  loaderPage,
  onlineAnswers,
  PACKAGE,
  REGISTRY,
  serverRequests,
} from '../../support/loader.ts';

/**
 * Expected requests are written as method and address without a query. The loader appends a
 * changing ?t= or ?timestamp= value, which an exact comparison could not match.
 */
const REGISTRY_POST = `POST ${REGISTRY}master/app_info/v1/hollinmuseum`;
const MD5 = `GET ${BASE}lumivo_api/get_last_update_md5/1`;
const SPLASH = `GET ${BASE}lumivo/get_splashscreen/1`;
const JS = `GET ${BASE}public/system/lumivo/js/all_1`;
const CSS = `GET ${BASE}public/system/lumivo/css/all_1`;
/**
 * Keys are paths relative to the content folder, the same form page.folder() returns, so this
 * object serves both as the starting content and as the expected result.
 */
const OLD_PAIR = { 'public/system/lumivo/js/all_1': 'old script', 'public/system/lumivo/css/all_1': 'old style' };
/**
 * With this key in the store the loader skips the first-start copy of packaged files. Tests of
 * later steps set it so that they begin directly at the app info.
 */
const COPIED = { system_files_copy_done: '1' };

beforeEach(() => {
  // Has to be in place before a page is built, so that the loader's waits, from 10 ms up to the 25
  // s reload, are fake ones.
  vi.useFakeTimers();
});
afterEach(() => {
  // Runs after a failed test too, so fake timers and stubbed globals do not leak into the next
  // one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Gives undefined when the loader never logged an offline start, which lets a test expect
 * undefined to prove that the start stayed online.
 */
const offlineLine = (page: LoaderPage) => page.logs.find((l) => l.startsWith('The app starts in offline mode'));

describe('app info', () => {
  it('takes the registry record whole, keeps its copy and sends the device fields to an encoded keyword', async () => {
    // The space and the slash make the encoding visible: unencoded, the slash would split the
    // keyword into two path segments. The expected form is hollin%20museum%2F2.
    const page = await loaderPage({ store: { ...COPIED, override_app_keyword: 'hollin museum/2' } });
    onlineAnswers(page);
    const record = appRecord({ extra_field: 'kept' });
    page.answers.set(`${REGISTRY}master/app_info/v1/hollin%20museum%2F2`, {
      body: JSON.stringify({ status: 'success', app: record }),
    });
    await page.start();
    const post = page.requests.find((r) => r.method === 'POST')!;
    // The t parameter differs from start to start, so the pattern asks for digits and not for a
    // certain value.
    expect(post.url).toMatch(/^https:\/\/registry\.test\/master\/app_info\/v1\/hollin%20museum%2F2\?t=\d+$/);
    // Both sides are parsed as form data, so the way the body is percent-encoded plays no part in
    // the comparison.
    expect(new URLSearchParams(post.body)).toEqual(
      new URLSearchParams({
        device_uuid: 'memory-device-0001',
        device_useragent: 'Mozilla/5.0 (Linux; Android 14) Mobile',
      }),
    );
    // The added extra_field has to show up both here and in the written file; a loader that picked
    // out known fields would lose it.
    expect(page.env.app_info).toEqual(record);
    expect(JSON.parse(page.folder()['app_info.json']!)).toEqual(record);
    // The override changes the keyword only, never the folder's name.
    expect(page.env.documents_path_folder_name).toBe('lumivo_content_hollinmuseum');
    expect(page.env.app_keyword).toBe('hollin museum/2');
  });

  // Six different failures have to end the same way. Two of them are answers with status 200 whose
  // JSON parses: one reports an error, the other reports success but lacks base_url, without which
  // a record is unusable.
  it.each([
    ['a 500', { status: 500, body: 'oops' }],
    ['no answer', 'network error' as const],
    ['a malformed answer', { body: '{"status":"succ' }],
    ['an unknown keyword', { body: '{"status":"error","app":false}' }],
    ['a record without base_url', { body: JSON.stringify({ status: 'success', app: { id: '1' } }) }],
    ['a delay past 15 s', { body: JSON.stringify({ status: 'success', app: appRecord() }), delayMs: 16000 }],
  ])('falls back to the folder copy on %s', async (_name, registryAnswer) => {
    // Its own base_url marks this record as the folder's, so the comparison below tells it from a
    // record that came from the registry.
    const stored = appRecord({ base_url: 'https://stored.test/lumivo/' });
    const page = await loaderPage({ store: COPIED, folder: { 'app_info.json': JSON.stringify(stored) } });
    page.answers.set(`${REGISTRY}master/app_info/v1/hollinmuseum`, registryAnswer);
    // The last row answers after 16 s, past the loader's 15 s limit. Running 17 s covers both the
    // timeout and the late answer, which must not replace the folder copy any more.
    await page.start(17000);
    expect(page.env.app_info).toEqual(stored);
    // A usable folder copy ends the search, so the package copy is not even requested.
    expect(page.requests.some((r) => r.url === `${PACKAGE}app_info.json`)).toBe(false);
  });

  it.each([
    ['missing', {}, false],
    ['damaged', { 'app_info.json': '{' }, true],
    ['without base_url', { 'app_info.json': '{"id":"1"}' }, true],
  ])(
    'takes the package copy (decoded twice) when the folder copy is %s, and rewrites the copy',
    async (_n, folder, warned) => {
      // Without a connection the registry is skipped and the search begins at the folder copy.
      const page = await loaderPage({ store: COPIED, folder, connection: 'none' });
      await page.start();
      expect(page.env.app_info).toEqual(appRecord());
      // The folder copy is repaired by the fallback, so a later start finds a usable record there
      // again.
      expect(JSON.parse(page.folder()['app_info.json']!)).toEqual(appRecord());
      // A missing file is normal and gives no such line. '{' does not parse, and '{"id":"1"}'
      // parses but has no base_url; both are reported with the same text.
      expect(page.logs.some((l) => l.includes('JSON parse failed'))).toBe(warned);
      expect(serverRequests(page)).toEqual([]);
    },
  );

  // The package copy is a JSON text wrapped in a JSON string, hence the two decodings. Plain JSON
  // with the right content is therefore as unusable as broken text, which is what the first row
  // shows.
  it.each([
    ['decoded only once', JSON.stringify({ status: 'success', app: appRecord() })],
    ['not JSON', '{'],
    ['missing', undefined],
  ])('shows the error box when the package copy is %s, and reloads after 25 s', async (_n, text) => {
    const page = await loaderPage({ store: COPIED, connection: 'none', packageFiles: { 'app_info.json': text } });
    // A short run is enough to reach the error box and stays far below the 25 s after which the
    // page reloads.
    await page.start(500);
    const box = document.getElementById('restart_native_app')!;
    expect(box.textContent).toContain('app_info.json could not be loaded -- in get_app_info_from_json_file_ipawww()');
    expect(page.started).toEqual([]);
    // Together with the first 500 ms the clock stands at 24.5 s, just before the reload. The next
    // 1.1 s bring it to 25.6 s, just past it.
    await page.run(24000);
    expect(page.reloads).toBe(0);
    await page.run(1100);
    expect(page.reloads).toBe(1);
  });

  it('asks no server at all with prevent_all_server_connections, and counts as online', async () => {
    const page = await loaderPage({ store: COPIED, settings: { prevent_all_server_connections: true } });
    onlineAnswers(page);
    await page.start();
    expect(serverRequests(page)).toEqual([]);
    // The setting suppresses the requests but is not treated as a lost connection, so the app goes
    // on as if online.
    expect(page.env.data_connection).toBe(true);
    // Nothing was downloaded and the folder was empty, so the script can only come from the
    // package.
    expect(page.started).toEqual(['package script']);
  });

  it('goes from the backup registry to the local one (Android address) and then to the folder copy', async () => {
    const page = await loaderPage({
      store: COPIED,
      settings: { registry_backup_url: 'https://backup.test/', local_registry_url_android: 'https://10.0.0.2/' },
      folder: { 'app_info.json': JSON.stringify(appRecord()) },
    });
    // Replaced by an empty function so that the normal chain stops here after device-ready; the
    // test then enters it at the backup registry.
    page.loader.get_directory_entry = () => {};
    page.loader.init();
    page.bridge.fireDeviceReady();
    const root = await page.bridge.files.persistentRoot();
    // Does by hand what the suppressed step would have done: the folder copy is read through this
    // entry, so it has to be set before the chain goes on.
    page.env.device_directoryEntry = await root.getDirectory('lumivo_content_hollinmuseum');
    // Stands in for the step after the app info, which keeps the update check from adding requests
    // of its own.
    page.loader.check_app_server = vi.fn();
    // No answer is registered for either address, so the chain has to move from the backup
    // registry to the local one and from there to the folder.
    page.loader.get_app_info_from_registry_backup();
    await page.run(8000);
    expect(serverRequests(page)).toEqual([
      'POST https://backup.test/master/app_info/v1/hollinmuseum',
      'POST https://10.0.0.2/master/app_info/v1/hollinmuseum',
    ]);
    // A single call shows that the two failed attempts did not each continue the start on their
    // own.
    expect(page.loader.check_app_server).toHaveBeenCalledOnce();
  });
});

describe('update check', () => {
  // A row holds the store, the md5 answer, the expected requests in order, data_connection
  // afterwards and the reason in the offline line. Stored 'm1' against 'm1' stops after three
  // requests; 'old' or nothing against 'm1' adds script and style sheet. A failed check downloads
  // nothing and marks the app as offline.
  it.each([
    ['an equal md5', { last_app_update_md5: 'm1' }, { md5: 'm1' }, [REGISTRY_POST, SPLASH, MD5], true, undefined],
    [
      'a differing md5',
      { last_app_update_md5: 'old' },
      { md5: 'm1' },
      [REGISTRY_POST, SPLASH, MD5, JS, CSS],
      true,
      undefined,
    ],
    ['no stored md5', {}, { md5: 'm1' }, [REGISTRY_POST, SPLASH, MD5, JS, CSS], true, undefined],
    [
      'an answer without success',
      {},
      { body: '{"status":"error"}' },
      [REGISTRY_POST, SPLASH, MD5],
      false,
      'get_last_update_md5 no success',
    ],
    ['an empty md5', {}, { md5: '' }, [REGISTRY_POST, SPLASH, MD5], false, 'get_last_update_md5 no success'],
    ['a 500', {}, { status: 500 }, [REGISTRY_POST, SPLASH, MD5], false, 'get_last_update_md5 error'],
    ['a malformed answer', {}, { body: '{"sta' }, [REGISTRY_POST, SPLASH, MD5], false, 'get_last_update_md5 error'],
    ['an empty answer', {}, { body: '' }, [REGISTRY_POST, SPLASH, MD5], false, 'get_last_update_md5 error'],
    ['a dropped connection', {}, { drop: true }, [REGISTRY_POST, SPLASH, MD5], false, 'get_last_update_md5 error'],
    [
      'a delay past 20 s',
      {},
      { md5: 'm1', delayMs: 21000 },
      [REGISTRY_POST, SPLASH, MD5],
      false,
      'get_last_update_md5 error',
    ],
  ])('with %s', async (_name, store, md5Answer, requests, connected, reason) => {
    const page = await loaderPage({ store: { ...COPIED, ...store } });
    onlineAnswers(page);
    // The rows have differently shaped answers; the cast gives them one type with optional fields.
    const a = md5Answer as { md5?: string; status?: number; body?: string; delayMs?: number; drop?: boolean };
    // A given body is sent unchanged, and because of ?? this includes the empty one. Otherwise the
    // md5 is wrapped in a success answer. The 500 row gets such a success body too, so its reason
    // 'get_last_update_md5 error' shows that the status decides before the content does.
    page.answers.set(
      `${BASE}lumivo_api/get_last_update_md5/1`,
      a.drop
        ? 'network error'
        : {
            status: a.status ?? 200,
            delayMs: a.delayMs,
            body:
              a.body ??
              JSON.stringify({ status: 'success', data: { last_update_md5: a.md5, last_update_timestamp: '17' } }),
          },
    );
    // Long enough for the slowest row: its answer takes 21 s and the loader gives up after 20 s.
    await page.start(22000);
    expect(serverRequests(page)).toEqual(requests);
    expect(page.env.data_connection).toBe(connected);
    // For rows without a reason the expression is undefined, which demands that no offline line
    // was logged.
    expect(offlineLine(page)).toBe(reason && `The app starts in offline mode: ${reason}`);
    if (connected) expect(page.env).toMatchObject({ last_server_update_md5: 'm1', last_server_update_timestamp: '17' });
    // An app is started in all rows, exactly once; a failed check leads to an offline start and
    // not to a stop.
    expect(page.started).toHaveLength(1);
    // The loader never stores the md5 itself.
    expect(localStorage.getItem('last_app_update_md5')).toBe(
      (store as { last_app_update_md5?: string }).last_app_update_md5 ?? null,
    );
  });

  it('starts offline at once without a connection, from the folder’s record', async () => {
    const page = await loaderPage({
      store: COPIED,
      connection: 'none',
      folder: { 'app_info.json': JSON.stringify(appRecord()) },
    });
    await page.start();
    // The list stays empty because the splash page is not asked for from the server either.
    expect(serverRequests(page)).toEqual([]);
    expect(offlineLine(page)).toBe('The app starts in offline mode: no data connection');
    expect(page.env.data_connection).toBe(false);
  });

  it('uses the stored exhibition id over the record’s, and refuses one that is not digits', async () => {
    const page = await loaderPage({ store: { ...COPIED, exhibition_id: '3', last_app_update_md5: 'm1' } });
    onlineAnswers(page);
    // Returns the md5 that is already stored, so no download follows and the request list ends
    // with this check.
    page.answers.set(`${BASE}lumivo_api/get_last_update_md5/3`, {
      body: '{"status":"success","data":{"last_update_md5":"m1"}}',
    });
    await page.start();
    expect(serverRequests(page)).toEqual([
      REGISTRY_POST,
      `GET ${BASE}lumivo/get_splashscreen/3`,
      `GET ${BASE}lumivo_api/get_last_update_md5/3`,
    ]);
    // The id also goes into the script's name. Nothing was downloaded and all_3 is in neither the
    // folder nor the package, so this start ends in the error box.
    expect(document.getElementById('restart_native_app')?.textContent).toContain('failed to load all_3 from ipa-www.');

    // The id becomes part of addresses and file names, where '../1' would point to another path.
    // It is refused with a log line, and the record's own id 1 is used for the requests.
    const bad = await loaderPage({ store: { ...COPIED, exhibition_id: '../1', last_app_update_md5: 'm1' } });
    onlineAnswers(bad);
    await bad.start();
    expect(serverRequests(bad)).toEqual([REGISTRY_POST, SPLASH, MD5]);
    expect(bad.logs.some((l) => l.includes('is not a valid id'))).toBe(true);
  });

  it('counts a base URL of another scheme as a failed check', async () => {
    const page = await loaderPage({ store: COPIED });
    onlineAnswers(page);
    page.answers.set(`${REGISTRY}master/app_info/v1/hollinmuseum`, {
      body: JSON.stringify({ status: 'success', app: appRecord({ base_url: 'http://app.test/lumivo/' }) }),
    });
    await page.start();
    // The record itself is accepted, but no request to its http address appears, neither for the
    // splash page nor for the md5.
    expect(serverRequests(page)).toEqual([REGISTRY_POST]);
    expect(offlineLine(page)).toContain('get_last_update_md5 error');
  });
});

describe('download of script and style sheet', () => {
  it('replaces the old pair with the new one and starts the folder copy', async () => {
    // No md5 is stored, so the server's value counts as different and both files are fetched
    // although the folder already has them.
    const page = await loaderPage({ store: COPIED, folder: OLD_PAIR });
    onlineAnswers(page);
    await page.start();
    expect(page.folder()).toMatchObject({
      'public/system/lumivo/js/all_1': 'new script',
      'public/system/lumivo/css/all_1': 'new style',
    });
    // New files are first written under temporary names; once the exchange is complete none of
    // these may remain.
    expect(Object.keys(page.folder()).filter((k) => k.includes('.download') || k.includes('.part'))).toEqual([]);
    expect(page.started).toEqual(['new script']);
    // The style sheet has to come from the same place as the script, here the content folder
    // reached through the bridge address.
    expect(page.styles).toEqual([`${page.env.documents_path_bridge}public/system/lumivo/css/all_1`]);
    expect(page.requests.find((r) => r.url.includes('js/all_1'))!.url).toMatch(/\?timestamp=\d+$/);
  });

  // Script and style sheet are exchanged together or not at all. In the two style sheet rows the
  // script arrives without trouble, yet the old script has to stay, since a new script beside an
  // old style sheet would be a mixed version.
  it.each([
    ['script 500', 'js', { status: 500, body: 'x' }, 'Could not download all_x'],
    ['script 404', 'js', { status: 404, body: 'x' }, 'Could not download all_x'],
    ['script lost', 'js', 'network error' as const, 'Could not download all_x'],
    ['style sheet 500', 'css', { status: 500, body: 'x' }, 'Could not download file all_x'],
    ['style sheet 404', 'css', { status: 404, body: 'x' }, 'Could not download file all_x'],
  ])('keeps the old pair byte for byte on a %s', async (_name, which, answer, reason) => {
    const page = await loaderPage({ store: COPIED, folder: OLD_PAIR });
    onlineAnswers(page);
    page.answers.set(`${BASE}public/system/lumivo/${which}/all_1`, answer);
    await page.start();
    // The text all_x is fixed in the log lines; the exhibition id, here 1, is not put into it.
    expect(offlineLine(page)).toBe(`The app starts in offline mode: ${reason}`);
    expect(page.env.data_connection).toBe(false);
    // These two files are written by the same start before the download and are taken out first.
    // Comparing the whole rest then also proves that no temporary file was left behind.
    const { 'app_info.json': _info, 'splashscreen.html': _splash, ...rest } = page.folder();
    expect(rest).toEqual(OLD_PAIR);
    expect(page.started).toEqual(['old script']);
  });

  it('starts from the package when a failed first download left nothing in the folder', async () => {
    // The folder starts empty and the style sheet fails, so the script that did arrive must not be
    // left there alone. Both files then come from the package.
    const page = await loaderPage({ store: COPIED });
    onlineAnswers(page);
    page.answers.set(`${BASE}public/system/lumivo/css/all_1`, { status: 500, body: 'x' });
    await page.start();
    expect(page.started).toEqual(['package script']);
    expect(page.styles).toEqual([`${PACKAGE}public/system/lumivo/css/all_1`]);
    expect(page.env.js_was_loaded_from_ipawww).toBe(true);
  });

  it('counts a folder that cannot be made as a failed download, and a file that cannot be opened by its reason', async () => {
    const page = await loaderPage({ store: COPIED, folder: OLD_PAIR });
    onlineAnswers(page);
    // The path limits the fault to the public directory below the content folder, so opening the
    // content folder itself still works. With times set to 1 the fault hits one call.
    page.bridge.switches.fail('files.getDirectory', FILE_ERROR.QUOTA_EXCEEDED, {
      path: 'hollinmuseum/public',
      times: 1,
    });
    await page.start();
    expect(offlineLine(page)).toBe('The app starts in offline mode: Could not download all_x');
    expect(page.logs).toContain('Error in create_directory(): Directory could not be created: public');

    const second = await loaderPage({ store: COPIED, folder: OLD_PAIR });
    onlineAnswers(second);
    // Fails the opening of the temporary file, before any transfer. This gets its own reason,
    // unlike a directory that cannot be made, which is reported as a failed download.
    second.bridge.switches.fail('files.getFile', FILE_ERROR.QUOTA_EXCEEDED, { path: 'all_1.download', times: 1 });
    await second.start();
    expect(offlineLine(second)).toBe('The app starts in offline mode: Could not open file all_x for download');
  });
});

describe('hand-over', () => {
  // Columns are the folder script, the package script, what was started, js_was_loaded_from_ipawww
  // and the text in the error box. The flag tells that the package script was loaded, not that it
  // worked: it is true when that script throws and stays false when the file is missing.
  it.each([
    ['a folder copy that starts', 'old script', 'ok', ['old script'], false, undefined],
    ['a folder copy that throws', 'throw', 'ok', ['package script'], true, undefined],
    ['a folder copy without entry', 'no entry', 'ok', ['package script'], true, undefined],
    ['a package copy that throws', 'throw', 'throw', [], true, 'failed to parse all_1 from ipa_www.'],
    ['a package copy that is missing', undefined, undefined, [], false, 'failed to load all_1 from ipa-www.'],
  ])('with %s', async (_name, folderScript, packageScript, started, fromPackage, boxMessage) => {
    // The stored md5 equals the server's, so no download replaces the folder script under test. An
    // undefined package file means that the file is missing.
    const page = await loaderPage({
      store: { ...COPIED, last_app_update_md5: 'm1' },
      folder: folderScript === undefined ? {} : { 'public/system/lumivo/js/all_1': folderScript },
      packageFiles: {
        'public/system/lumivo/js/all_1': packageScript === 'ok' ? 'package script' : packageScript,
      },
    });
    onlineAnswers(page);
    await page.start();
    expect(page.started).toEqual(started);
    expect(page.env.js_was_loaded_from_ipawww).toBe(fromPackage);
    // The test page's parser mangles the text around "-->"; the browser test reads the whole box.
    const box = document.getElementById('restart_native_app');
    if (boxMessage) expect(box?.textContent).toContain(boxMessage);
    else expect(box).toBeNull();
  });

  it('waits 100 ms after device-ready and 10 ms after the script loaded; the splash is in the page first', async () => {
    // An equal md5 keeps script downloads out of the way, so the delayed splash page is the slow
    // part of this start.
    const page = await loaderPage({ store: { ...COPIED, last_app_update_md5: 'm1' } });
    onlineAnswers(page);
    page.answers.set(`${BASE}lumivo/get_splashscreen/1`, {
      body: '<div id="splashscreen_card">late</div>',
      delayMs: 1500,
    });
    // The parts of the start are called one by one here because the clock has to stop at 90 ms,
    // before the first request.
    page.loader.init();
    page.bridge.fireDeviceReady();
    await vi.advanceTimersByTimeAsync(90);
    expect(page.requests).toEqual([]);
    await page.run(3000);
    // Holds the splash text as it was when the script's entry was called. The answer took 1.5 s,
    // so finding it there shows that the start waited for it.
    expect(page.splashAtEntry).toEqual(['late']);
    expect(document.querySelectorAll('#splashscreen_card')).toHaveLength(1);
    expect(page.bridge.calls).toContain('splash_screen_hidden');
  });
});

describe('splash page', () => {
  // The order of preference is server, folder, package. The server has 2 s to answer; in the third
  // row it takes 2.5 s, so the kept page is shown.
  it.each([
    ['the server’s', { body: '<div id="splashscreen_card">server splash</div>' }, {}, 'server splash'],
    [
      'the folder’s after a 500',
      { status: 500, body: '' },
      { 'splashscreen.html': '<div id="splashscreen_card">kept</div>' },
      'kept',
    ],
    [
      'the folder’s after 2 s',
      { body: 'late', delayMs: 2500 },
      { 'splashscreen.html': '<div id="splashscreen_card">kept</div>' },
      'kept',
    ],
    ['the package’s when the folder has none', { status: 500, body: '' }, {}, 'packaged splash'],
  ])('shows %s', async (_n, answer, folder, shown) => {
    const page = await loaderPage({ store: { ...COPIED, last_app_update_md5: 'm1' }, folder });
    onlineAnswers(page);
    page.answers.set(`${BASE}lumivo/get_splashscreen/1`, answer);
    await page.start(4000);
    // Compares all cards in the page, so a second one beside the right one would fail as well.
    expect([...document.querySelectorAll('#splashscreen_card')].map((e) => e.textContent)).toEqual([shown]);
    expect(page.bridge.calls).toContain('splash_screen_hidden');
  });

  // An empty answer is still a successful one: it is shown as nothing and does not fall back to
  // the folder or the package.
  it('appends nothing for an empty answer and still caches it', async () => {
    const page = await loaderPage({ store: { ...COPIED, last_app_update_md5: 'm1' } });
    onlineAnswers(page);
    page.answers.set(`${BASE}lumivo/get_splashscreen/1`, { body: '' });
    await page.start();
    expect(document.querySelectorAll('#splashscreen_card')).toHaveLength(0);
    // An empty string means that the file exists without content; a file that was never written
    // would give undefined.
    expect(page.folder()['splashscreen.html']).toBe('');
  });

  it('warns when no copy is anywhere', async () => {
    const page = await loaderPage({
      store: COPIED,
      connection: 'none',
      packageFiles: { 'splashscreen.html': undefined },
    });
    await page.start();
    expect(page.logs).toContain('No Splashscreen available.');
    // The native splash screen has to go away even when there is no page to show in its place, or
    // it would keep covering the app.
    expect(page.bridge.calls).toContain('splash_screen_hidden');
  });
});

describe('content folder', () => {
  // The external path counts on Android alone: the iOS row sets it and still gets the persistent
  // storage, just like Android without a path.
  it.each([
    [
      'Android with an external path',
      'Android',
      'mnt/sdcard/',
      'device/mnt/sdcard/lumivo_content_hollinmuseum',
      'http://device.test/__files/device/mnt/sdcard/',
    ],
    [
      'iOS with an external path',
      'iOS',
      'mnt/sdcard/',
      'persistent/lumivo_content_hollinmuseum',
      'http://device.test/__files/persistent/',
    ],
    [
      'Android without one',
      'Android',
      '',
      'persistent/lumivo_content_hollinmuseum',
      'http://device.test/__files/persistent/',
    ],
  ] as const)('opens it for %s', async (_n, platform, external, where, bridgeRoot) => {
    const page = await loaderPage({
      store: COPIED,
      platform,
      connection: 'none',
      settings: { external_storage_path: external },
    });
    // The loader opens the external path but does not create it, so the directories have to exist
    // before the start.
    const sd = await page.bridge.files.resolve('file:///');
    // The check narrows the type: resolve() may also return a file, which has no getDirectory().
    if (sd.isDirectory) await (await sd.getDirectory('mnt', { create: true })).getDirectory('sdcard', { create: true });
    await page.start();
    expect(page.env.bridge_root_path).toBe(bridgeRoot);
    expect(page.env.documents_path_bridge).toBe(`${bridgeRoot}lumivo_content_hollinmuseum/`);
    expect(page.env.ipa_www_path).toBe('/app/');
    // The snapshot covers the whole file store, so the key also shows under which root the content
    // folder was made.
    expect(Object.keys(page.bridge.fileStore.snapshot())).toContain(`${where}/app_info.json`);
    expect(page.env.documents_path_native?.startsWith('/')).toBe(true);
  });

  // Three places where the folder can fail: the external path, the storage itself and the creation
  // of the content folder. Without a folder nothing later can work, so the start stops.
  it.each([
    [
      'the external path is missing',
      { external_storage_path: 'mnt/none/' },
      undefined,
      'Error in onDeviceReady(): file:///mnt/none/ could not be opened.',
    ],
    ['the storage fails', {}, 'files.persistentRoot', 'Error in onDeviceRead(): fileSystem could not be initialized.'],
    [
      'the folder cannot be made',
      {},
      'files.getDirectory',
      'Error in onDeviceReady(): lumivo_content_hollinmuseum could not be created.',
    ],
  ])('stops with a line and the error box when %s', async (_n, settings, failing, message) => {
    const page = await loaderPage({ store: COPIED, settings });
    // No limit on the number of times is given, so the fault lasts for the whole start.
    if (failing) page.bridge.switches.fail(failing, FILE_ERROR.SECURITY);
    await page.start();
    expect(page.logs).toContain(message);
    expect(document.getElementById('restart_native_app')?.textContent).toContain(message);
    // The chain ends before the app info step, so the registry is not asked.
    expect(serverRequests(page)).toEqual([]);
  });
});

describe('first-start copy', () => {
  // A file is copied when it is marked both system and ipa. That holds for the first two entries;
  // content_1.json is not a system file and remote.png is not in the package. The space in 'a
  // b.png' has to survive in the stored file name.
  const list = [
    { url: 'public/translations.json', system: '1', ipa: '1' },
    { url: 'public/system/lumivo/img/a b.png', system: '1', ipa: '1' },
    { url: 'public/content_1.json', ipa: '1', E_1: '1' },
    { url: 'public/system/lumivo/img/remote.png', system: '1' },
  ];
  const packageFiles = {
    'ipa_www_files.json': JSON.stringify(list),
    'public/translations.json': 'table',
    'public/system/lumivo/img/a b.png': 'picture',
    'public/content_1.json': 'content',
  };

  it('copies the packaged system files all at once, then sets the key and goes on', async () => {
    const page = await loaderPage({ connection: 'none', packageFiles });
    // Keeps the transfers from finishing, which makes the state between their start and their end
    // visible.
    const held = page.bridge.switches.hold('transfer.download');
    page.loader.init();
    page.bridge.fireDeviceReady();
    await page.run(200);
    // Two transfers wait at the same moment, so the second did not wait for the first. The app
    // info is still unset because the next step comes after the copies.
    expect(held.waiting).toBe(2);
    expect(page.env.app_info).toBeUndefined();
    held.release();
    await page.run(500);
    expect(page.folder()).toMatchObject({
      'public/translations.json': 'table',
      'public/system/lumivo/img/a b.png': 'picture',
    });
    // Present in the package, but left out of the first-start copy because it has no system mark.
    expect(page.folder()['public/content_1.json']).toBeUndefined();
    expect(localStorage.getItem('system_files_copy_done')).toBe('1');
    expect(page.env.app_info).toEqual(appRecord());
  });

  it('calls back once when a copy fails, leaving the key unset', async () => {
    const page = await loaderPage({
      connection: 'none',
      packageFiles: { ...packageFiles, 'public/translations.json': undefined },
    });
    const next = vi.fn();
    // Takes the place of the step after the copy, so the calls can be counted. Two copies end
    // separately, one of them with an error, and must not both continue the start.
    page.loader.get_app_info_from_registry = next;
    await page.start();
    expect(next).toHaveBeenCalledOnce();
    // The key stays unset after a partial copy, so the next start tries again, while the file that
    // did arrive is kept.
    expect(localStorage.getItem('system_files_copy_done')).toBeNull();
    expect(page.folder()['public/system/lumivo/img/a b.png']).toBe('picture');
  });

  it('copies nothing and goes on when the list cannot be fetched or holds no system file', async () => {
    for (const files of [{ 'ipa_www_files.json': undefined }, { 'ipa_www_files.json': '[{"url":"x","ipa":"1"}]' }]) {
      const page = await loaderPage({ connection: 'none', packageFiles: files });
      await page.start();
      // A list that cannot be fetched becomes an empty array; one that can is kept even though
      // none of its entries qualifies for copying.
      expect(page.env.ipa_www_files).toEqual(files['ipa_www_files.json'] ? [{ url: 'x', ipa: '1' }] : []);
      expect(localStorage.getItem('system_files_copy_done')).toBeNull();
      expect(page.started).toEqual(['package script']);
    }
  });
});

describe('error box and hard reset', () => {
  it('adds a box and a timer per call; a tap reloads at once', async () => {
    const page = await loaderPage();
    document.body.innerHTML = '<div id="tutorial_card"></div>';
    // The message goes into the box as HTML, so its markup takes effect.
    page.loader.fail_and_restart('first <b>markup</b>');
    page.loader.fail_and_restart();
    // Both boxes carry the same id, so getElementById() would find just the first.
    const boxes = document.querySelectorAll<HTMLElement>('#restart_native_app');
    expect(boxes).toHaveLength(2);
    expect(boxes[0]!.innerHTML).toBe(
      '<p>Error!! App was not able to start.<br>Tap HERE to restart.</p><p>first <b>markup</b></p>',
    );
    expect(boxes[1]!.querySelectorAll('p')).toHaveLength(1);
    expect(boxes[0]!.style.top).toBe('25%');
    expect(boxes[0]!.style.fontSize).toBe('16px');
    expect(document.getElementById('tutorial_card')!.style.display).toBe('none');
    boxes[1]!.click();
    expect(page.reloads).toBe(1);
    await page.run(25000);
    // The tap made one reload and cancels no timer, so the two 25 s timers add two more. Here a
    // reload is merely counted and the page lives on.
    expect(page.reloads).toBe(3);
  });

  it('app_reset removes the folder, clears the store and reloads; a failure only logs', async () => {
    const page = await loaderPage({ store: { ...COPIED, visitor_id_js: 'v' }, connection: 'none' });
    await page.start();
    // The fault is used up by the first reset, so the second one on the same page can succeed.
    page.bridge.switches.fail('files.removeRecursively', FILE_ERROR.NO_MODIFICATION_ALLOWED, { times: 1 });
    page.loader.app_reset();
    await page.run(50);
    expect(page.logs).toContain('Delete Directory failed');
    // The store is cleared after the folder is gone, not before; a failed removal therefore leaves
    // the visitor's data and the page as they were.
    expect(localStorage.getItem('visitor_id_js')).toBe('v');
    expect(page.reloads).toBe(0);
    page.loader.app_reset();
    await page.run(50);
    expect(page.folder()).toEqual({});
    expect(localStorage.length).toBe(0);
    expect(page.reloads).toBe(1);
  });

  it('cancels the page’s touch moves through the event’s own preventDefault', async () => {
    const page = await loaderPage();
    page.loader.init();
    // Without cancelable, preventDefault() would have no effect on the event. It has to bubble so
    // that a listener above the body receives it too.
    const event = new Event('touchmove', { cancelable: true, bubbles: true });
    document.body.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(Number.isInteger(page.loader.time_ms())).toBe(true);
  });
});

describe('a full store', () => {
  it('logs the failed app_info.json write and goes on', async () => {
    const page = await loaderPage({ store: { ...COPIED, last_app_update_md5: 'm1' } });
    onlineAnswers(page);
    // All writes fail from here on. The app info is then kept in memory only, which is enough for
    // the rest of the start.
    page.bridge.switches.fail('files.write', FILE_ERROR.QUOTA_EXCEEDED);
    await page.start();
    // The number is the file error code of QUOTA_EXCEEDED, the fault set above.
    expect(page.logs).toContain('Error code: 10');
    expect(page.logs).toContain('app_info.json could not be written to the content folder; the start goes on.');
    expect(page.started).toEqual(['package script']);
  });
});
