/*
 * Checks how the list of files on the device is read, seeded or rebuilt when the app starts, and
 * which paths count as safe. A test prepares the device's files, the answers and the localStorage
 * flag, then runs load and looks at the list in memory and on disk. Two shared variables, reset
 * before each test, tell the outcome: called counts the times the start went on, and boxes
 * collects the messages given to the app loader. A repair ends in a message and a restart, so
 * there called stays 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isSafeFilePath } from '../../../src/modules/filemanager/file-list.ts';
import { deviceApp, PACKAGE, SERVER, settle } from '../../support/device.ts';

/**
 * The records carry extra keys and ipa, so that the seeding test would notice if any of them were
 * dropped.
 */
const PACKAGED = [
  { url: 'public/system/lumivo/img/a.png', ipa: '1', system: '1', moddate: 1 },
  { E_1: '1', url: 'public/content/lumivo/exhibitions/1/img/b.png', L_2: '1', ipa: '1', moddate: 2 },
];

let boxes: string[];
let called: number;

beforeEach(() => {
  boxes = [];
  called = 0;
  // Stands in for the real loader and only notes the message. No restart happens, so the state
  // left behind can still be examined.
  const loader = { fail_and_restart: (message?: string) => void boxes.push(String(message)) };
  globalThis.app_loader = loader as unknown as typeof globalThis.app_loader;
});

afterEach(() => {
  globalThis.app_loader = undefined;
  vi.unstubAllGlobals();
});

/**
 * Needs deviceApp to have run. The callback adds to called, and settle gives the file operations
 * time to finish.
 */
async function load() {
  lv.modules.Filemanager?.get_all_files_on_device?.(() => called++);
  await settle();
}

describe('the on-device list at start', () => {
  it('seeds a first start from the packaged list, unchanged', async () => {
    const device = await deviceApp();
    device.answers.set(`${PACKAGE}lumivo_content/ipa_www_files.json`, { status: 200, body: JSON.stringify(PACKAGED) });
    await load();
    expect(called).toBe(1);
    expect(lv.app_env.all_files_on_device).toEqual(PACKAGED);
    expect(JSON.parse((await device.read('all_files_on_device.json')) ?? '')).toEqual(PACKAGED);
    // This flag tells a first start from a damaged one: once it is set, a missing list file leads
    // to repair and not to seeding.
    expect(localStorage.getItem('all_files_on_device_was_written')).toBe('1');
    // Written once: the old store key is never created.
    expect(localStorage.getItem('all_files_on_device')).toBeNull();
  });

  it('reads the list file, and calls back at once when the list is in memory', async () => {
    const device = await deviceApp();
    await device.write('all_files_on_device.json', '[{"url":"x"}]');
    await load();
    expect(lv.app_env.all_files_on_device).toEqual([{ url: 'x' }]);
    // There is no settle after this call, so the count of 2 shows that the callback ran
    // synchronously.
    lv.modules.Filemanager?.get_all_files_on_device?.(() => called++);
    expect(called).toBe(2);
  });

  it('goes on at once in a shell without a content folder, every file then coming from the server', async () => {
    await deviceApp();
    delete lv.app_env.device_directoryEntry;
    await load();
    expect(called).toBe(1);
    // The list stays undefined and does not become an empty list.
    expect(lv.app_env.all_files_on_device).toBeUndefined();
    expect(lv.core.get_file_url('public/a.png')).toBe(`${SERVER}public/a.png`);
  });

  // The text '{}' is valid JSON but not an array, and it has to end like a packaged list that is
  // absent.
  it.each([
    ['no packaged list', undefined, 'ipa_www_files.json does NOT exist (in get_all_files_on_device())'],
    ['a packaged list that is no list', '{}', 'ipa_www_files.json does NOT exist (in get_all_files_on_device())'],
  ])('shows the error box with %s on a first start', async (_name, body, message) => {
    const device = await deviceApp();
    if (body) device.answers.set(`${PACKAGE}lumivo_content/ipa_www_files.json`, { status: 200, body });
    await load();
    expect(boxes).toEqual([message]);
    expect(called).toBe(0);
  });

  it('shows the error box when the first list file cannot be written', async () => {
    const device = await deviceApp();
    device.answers.set(`${PACKAGE}lumivo_content/ipa_www_files.json`, { status: 200, body: '[]' });
    device.bridge.switches.fail('files.write', 10);
    await load();
    expect(boxes).toEqual(['all_files_on_device.json could not be written (in get_all_files_on_device())']);
    // The flag may be set only after the file was written. Otherwise the next start would take the
    // missing file for damage.
    expect(localStorage.getItem('all_files_on_device_was_written')).toBeNull();
  });
});

describe('repair', () => {
  // The server's answer for the repair: one file the folder holds, one it lacks, one path outside
  // the folder, and a second held file after those two, which shows that the loop goes on past
  // them.
  const ACTIVE = [
    { url: 'public/a.png', moddate: 7, ipa: '1' },
    { url: 'public/missing.png', moddate: 8 },
    { url: '../outside.png', moddate: 9 },
    { url: 'public/b.png', moddate: 10 },
  ];

  // Prepares a device that has been started before. An undefined text leaves the list file out
  // altogether, while an empty text creates an empty one.
  async function damaged(text: string | undefined, options: { written?: boolean } = {}) {
    const device = await deviceApp();
    if (text !== undefined) await device.write('all_files_on_device.json', text);
    if (options.written !== false) localStorage.setItem('all_files_on_device_was_written', '1');
    // The repair shows its counter inside this element.
    document.body.innerHTML = '<div id="splashscreen_card"><p>splash</p></div>';
    return device;
  }

  it.each([
    ['a list file cut short', '[{"url":"public/a.png"'],
    ['a list file holding "{}"', '{}'],
    ['an empty list file', ''],
    ['a lost list file', undefined],
  ])('rebuilds the list from the server after %s', async (_name, text) => {
    const device = await damaged(text);
    await device.write('public/a.png', 'a');
    await device.write('public/b.png', 'b');
    device.answers.set(`${SERVER}lumivo_api/get_active_files/`, {
      status: 200,
      body: JSON.stringify({ status: 'success', data: ACTIVE }),
    });
    const splash = document.getElementById('splashscreen_card')!;
    const counters: string[] = [];
    // Bound to the element because the method needs its own this. The wrapper calls it first and
    // reads the text afterwards, so each counter state is recorded as it was shown.
    const replace = splash.replaceChildren.bind(splash);
    splash.replaceChildren = (...nodes) => {
      replace(...nodes);
      counters.push(splash.textContent ?? '');
    };
    await load();
    expect(called).toBe(0);
    // The repair asks the server for the list only; no file is downloaded again.
    expect(device.requests.filter((u) => u.startsWith(SERVER))).toEqual([
      expect.stringMatching(/lumivo_api\/get_active_files\/\?t=\d{13}$/),
    ]);
    // Only what the folder holds, with the server's date and without ipa; the unsafe path is not looked for.
    const repaired = [
      { url: 'public/a.png', moddate: 7 },
      { url: 'public/b.png', moddate: 10 },
    ];
    expect(lv.app_env.all_files_on_device).toEqual(repaired);
    expect(JSON.parse((await device.read('all_files_on_device.json')) ?? '')).toEqual(repaired);
    expect(document.getElementById('splashscreen_card')?.textContent).toBe('4 / 4');
    // The counter covers all 4 records of the answer, including the missing file and the unsafe
    // path, so it reaches 4 although only two are kept.
    expect(counters).toEqual(['0 / 4', '1 / 4', '2 / 4', '3 / 4', '4 / 4']);
    expect(boxes).toEqual(['Repair SUCCESS --> app will restart']);
  });

  it('writes an empty list for an empty answer, and mirrors it under the old store key when that exists', async () => {
    const device = await damaged('oops');
    // The old key is updated only because it already exists; the first-start test shows that it is
    // not created.
    localStorage.setItem('all_files_on_device', '[{"url":"old"}]');
    device.answers.set(`${SERVER}lumivo_api/get_active_files/`, {
      status: 200,
      body: '{"status":"success","data":[]}',
    });
    await load();
    expect(await device.read('all_files_on_device.json')).toBe('[]');
    expect(localStorage.getItem('all_files_on_device')).toBe('[]');
    expect(boxes).toEqual(['Repair SUCCESS --> app will restart']);
  });

  // Whatever goes wrong with the answer, the user sees the same text, even when the server did
  // reply.
  it.each([
    ['a 500', { status: 500, body: 'no' }],
    ['a malformed answer', { status: 200, body: '{"data":[' }],
    ['an answer without a list', { status: 200, body: '{"status":"success","data":{}}' }],
    ['no connection', 'drop' as const],
  ])('shows the offline text after %s', async (_name, answer) => {
    const device = await damaged(undefined);
    device.answers.set(`${SERVER}lumivo_api/get_active_files/`, answer);
    await load();
    expect(boxes).toEqual(['repair-mode only works when device is ONLINE --> please activate WIFI and restart.']);
  });

  it('says so when the final write fails', async () => {
    const device = await damaged('{}');
    device.answers.set(`${SERVER}lumivo_api/get_active_files/`, {
      status: 200,
      body: '{"status":"success","data":[]}',
    });
    // Limited to the list file by its path, so the repair runs through and fails only at its last
    // step.
    device.bridge.switches.fail('files.write', 10, { path: 'all_files_on_device' });
    await load();
    expect(boxes).toEqual([
      'all_files_on_device.json could NOT be written in repair-mode --> will try again on next app-start. Please wait...',
    ]);
  });
});

describe('the path check', () => {
  // Refused are empty segments (also from a leading or trailing slash), dot segments, backslashes,
  // colons, question marks, hashes and control characters. A space inside a name is allowed. The
  // %j in the title prints the path as JSON, which keeps the control characters readable.
  it.each([
    ['public/a.png', true],
    ['a', true],
    ['public/content/lumivo/exhibitions/1/img/hd/x y.png', true],
    ['', false],
    ['/a', false],
    ['a/', false],
    ['a//b', false],
    ['./a', false],
    ['a/../b', false],
    ['..', false],
    ['a\\b', false],
    ['c:/x', false],
    ['https://h/x', false],
    ['a?b', false],
    ['a#b', false],
    ['a\nb', false],
    ['a\u0000b', false],
  ])('%j is safe: %s', (path, safe) => {
    expect(isSafeFilePath(path)).toBe(safe);
  });
  // List records come from parsed JSON, so a url may turn out to be of another type or absent.
  it('refuses anything but a text', () => {
    expect(isSafeFilePath(undefined)).toBe(false);
    expect(isSafeFilePath(5)).toBe(false);
  });
});
