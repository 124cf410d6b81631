/*
 * Checks how lv.core turns a content path into an address for the web view and one for native
 * code. In a browser both are built on the server address. In the app the path is looked up in the
 * list of files on the device, and the record's flags, the platform and the active file list
 * decide between server, package and content folder. browser() and app() prepare that state, and
 * it must be complete before a path is resolved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryBridge } from '../../../src/bridge/memory.ts';
import type { FileRecord } from '../../../src/modules/filemanager/file-list.ts';
import { freshLv } from '../../support/lv.ts';

/**
 * The four roots differ, so the start of a result tells which location was chosen.
 */
const BASE = 'https://server/lumivo/';
const PKG = 'file:///app/';
const BRIDGE = 'https://device/__files/c/';
const NATIVE = '/data/c/';

afterEach(() => vi.unstubAllGlobals());

function browser(options: { static?: boolean } = {}) {
  freshLv();
  lv.core.init_globals();
  // Set after init_globals, so that start-up cannot overwrite the test's values.
  lv.base_url = BASE;
  lv.is_static_app = options.static === true;
}

/**
 * Without options.active neither the active list nor its arrival flag is set, so packaged copies
 * are not compared with it.
 */
function app(list: FileRecord[], options: { android?: boolean; inhouse?: boolean; active?: FileRecord[] } = {}) {
  freshLv({
    bridge: createMemoryBridge({ device: { platform: options.android ? 'Android' : 'iOS' } }),
    appEnv: { app_info: { base_url: BASE, is_inhouse_app: options.inhouse ? '1' : '0' } },
  });
  lv.core.init_globals();
  lv.base_url = BASE;
  lv.device.is_android = options.android === true;
  Object.assign(lv.app_env, {
    ipa_www_path: PKG,
    documents_path_bridge: BRIDGE,
    documents_path_native: NATIVE,
    all_files_on_device: list,
  });
  if (options.active) {
    lv.active_files = options.active;
    lv.active_files_arrived = true;
  }
}

describe('file URLs in a browser', () => {
  // Blanks around a path are cut and complete addresses pass unchanged. Blank text and values that
  // are not text give undefined, and both functions agree in each row.
  it.each([
    ['a path with blanks around it', '  public/a.png ', `${BASE}public/a.png`],
    ['an https address', 'https://other/x.png', 'https://other/x.png'],
    ['an http address', 'http://other/x.png', 'http://other/x.png'],
    ['an empty text', '   ', undefined],
    ['no text', 42, undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_name, path, expected) => {
    browser();
    expect(lv.core.get_file_url(path)).toBe(expected);
    expect(lv.core.get_file_url_native(path)).toBe(expected);
  });

  it('leaves a path unchanged in a static app', () => {
    browser({ static: true });
    // The blank is still cut, but no server address is put in front.
    expect(lv.core.get_file_url(' public/a.png')).toBe('public/a.png');
  });

  it('resolves a system image of the current exhibition', () => {
    browser();
    // The current exhibition's id becomes part of the path, here exhibitions/1/. A complete
    // address skips this.
    lv.exhibition_id = 1;
    expect(lv.core.get_file_url_custom_system('logo.svg')).toBe(
      `${BASE}public/content/lumivo/exhibitions/1/system/img/logo.svg`,
    );
    expect(lv.core.get_file_url_custom_system('https://h/logo.svg')).toBe('https://h/logo.svg');
    expect(lv.core.get_file_url_custom_system_native('logo.svg')).toBe(
      `${BASE}public/content/lumivo/exhibitions/1/system/img/logo.svg`,
    );
  });
});

describe('file URLs in the app', () => {
  const path = 'public/content/lumivo/exhibitions/1/img/a.png';
  // The last two columns are the web view's address and the native one. A path missing from the
  // list falls back to the server for both, and when a path is listed twice the first record
  // counts.
  it.each([
    ['a file the device does not list', [], `${BASE}${path}`, `${BASE}${path}`],
    ['a downloaded file', [{ url: path }], `${BRIDGE}${path}`, `${NATIVE}${path}`],
    ['a packaged file', [{ url: path, ipa: '1' }], `${PKG}lumivo_content/${path}`, `${PKG}lumivo_content/${path}`],
    [
      'a packaged file under the old flag name (the native path ignores it)',
      [{ url: path, is_ipawww_file: '1' }],
      `${PKG}lumivo_content/${path}`,
      `${NATIVE}${path}`,
    ],
    [
      'a packaged system file: the content folder for the web view',
      [{ url: path, ipa: '1', system: '1' }],
      `${BRIDGE}${path}`,
      `${PKG}lumivo_content/${path}`,
    ],
    ['the first record of a path', [{ url: path }, { url: path, ipa: '1' }], `${BRIDGE}${path}`, `${NATIVE}${path}`],
  ] as Array<[string, FileRecord[], string, string]>)('%s', (_name, list, url, native) => {
    app(list);
    expect(lv.core.get_file_url(path)).toBe(url);
    expect(lv.core.get_file_url_native(path)).toBe(native);
  });

  it('forgets an outdated packaged copy at once and reads the server copy', () => {
    app([{ url: path, ipa: '1' }, { url: 'other' }], { active: [{ url: path, moddate: 5 }] });
    expect(lv.core.get_file_url(path)).toBe(`${BASE}${path}`);
    // The lookup itself removes the outdated record from the device list, while records of other
    // paths stay.
    expect(lv.app_env.all_files_on_device).toEqual([{ url: 'other' }]);
  });

  it('keeps a packaged copy the active list still marks as packaged, or when the list did not arrive', () => {
    app([{ url: path, ipa: '1' }], { active: [{ url: path, ipa: '1' }] });
    expect(lv.core.get_file_url(path)).toBe(`${PKG}lumivo_content/${path}`);
    app([{ url: path, ipa: '1' }]);
    lv.active_files = [{ url: path }];
    // The active entry has no package mark, yet the copy is kept: until the list has arrived it
    // must not cause a record to be dropped.
    lv.active_files_arrived = false;
    expect(lv.core.get_file_url(path)).toBe(`${PKG}lumivo_content/${path}`);
  });

  it.each([
    ['Android, a packaged video: the content folder natively, the package for the web view', true, false, 'v.mp4'],
    ['".mp4" at the first character does not count', true, false, '.mp4'],
    ['in-house, a packaged file counts as downloaded', false, true, 'a.png'],
  ])('%s', (name, android, inhouse, file) => {
    app([{ url: file, ipa: '1' }], { android, inhouse });
    expect(lv.core.get_file_url(file)).toBe(`${PKG}lumivo_content/${file}`);
    // The expected native path depends on how the row's title starts, so rewording the ".mp4" row
    // would change what is checked.
    const downloaded = name.startsWith('".mp4"') ? `${PKG}lumivo_content/${file}` : `${NATIVE}${file}`;
    expect(lv.core.get_file_url_native(file)).toBe(downloaded);
  });

  it('cuts "localhost" off the native folder for a downloaded file', () => {
    app([{ url: 'a.png' }]);
    // 'localhost/data/c/' plus 'a.png' must give '/data/c/a.png', with the slash after the host
    // kept.
    lv.app_env.documents_path_native = 'localhost/data/c/';
    expect(lv.core.get_file_url_native('a.png')).toBe('/data/c/a.png');
  });
});
