/*
 * Checks the file operations of Filemanager against an in-memory bridge, and their silence in a
 * plain browser. In the app tests inApp builds the store and the lv object first; an operation
 * then runs either through call, which turns its two callbacks into one awaited result, or freely,
 * followed by settle. Afterwards folder shows what the store really holds. The bridge and the
 * captured console output are shared variables, so folder and the failure switches refer to the
 * store of the latest inApp call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryBridge, type MemoryBridge } from '../../../src/bridge/memory.ts';
import { FILE_ERROR, type FileError } from '../../../src/bridge/types.ts';
import { Filemanager } from '../../../src/modules/filemanager/index.ts';
import { captureConsole, freshLv } from '../../support/lv.ts';

const FOLDER = 'persistent/lumivo_content_x/';
let bridge: MemoryBridge;
let output: ReturnType<typeof captureConsole>;

/**
 * Fills a new store with the given files, keyed by path below the content folder, and makes that
 * folder the device's content folder.
 */
async function inApp(files: Record<string, string> = {}): Promise<void> {
  bridge = createMemoryBridge();
  const root = await bridge.files.persistentRoot();
  const dir = await root.getDirectory('lumivo_content_x', { create: true });
  for (const [path, text] of Object.entries(files)) {
    const segments = path.split('/');
    let d = dir;
    // Creates the parent folders one by one: 'b/c.txt' makes b and then writes c.txt in it, while
    // 'a.txt' has no parent and goes straight into the content folder.
    for (const s of segments.slice(0, -1)) d = await d.getDirectory(s, { create: true });
    await (await d.getFile(segments.at(-1)!, { create: true })).write(text);
  }
  freshLv({ bridge });
  // Set after freshLv, so that the entry lands on the lv the test will use.
  lv.app_env.device_directoryEntry = dir;
}

/** The content folder's files, by path below it. */
function folder(): Record<string, string> {
  // The snapshot covers the whole store. Keys outside the content folder are left out and the
  // prefix is cut off, so 'persistent/lumivo_content_x/a.txt' becomes 'a.txt'.
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(bridge.fileStore.snapshot()))
    if (k.startsWith(FOLDER)) out[k.slice(FOLDER.length)] = v;
  return out;
}

/** Calls an operation with callbacks and gives which one ran with what. */
function call<T>(
  run: (ok: (v: T) => void, err: (e: FileError) => void) => void,
): Promise<['ok', T] | ['error', number]> {
  // Resolves for an error too, so both outcomes can be compared as plain values. If neither
  // callback runs, the promise stays open and the test times out.
  return new Promise((resolve) =>
    run(
      (v) => resolve(['ok', v]),
      (e) => resolve(['error', e.code]),
    ),
  );
}

/**
 * A real wait of 20 ms, for cases where no callback marks the end or where the point is that none
 * comes.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

beforeEach(() => {
  // Captured for every test, because several compare the complete output and one expects none.
  output = captureConsole();
});
afterEach(() => output.restore());

describe('Filemanager in the app', () => {
  it('is a module registered last, reachable as Module_Filemanager after init', async () => {
    await inApp();
    expect(Object.keys(lv.modules).at(-1)).toBe('Filemanager');
    lv.modules.Filemanager!.init!();
    expect(globalThis.Module_Filemanager).toBe(Filemanager);
  });

  // Second column: where the text must end up. Leading and doubled slashes make no difference to
  // the file that is meant.
  it.each([
    ['public/a.txt', 'public/a.txt'],
    ['/public//a.txt', 'public/a.txt'],
  ])('writes %s as %s, replacing the whole text, and reads it back', async (path, stored) => {
    // The old text is longer than the new one, so a write that did not cut the file would leave a
    // visible tail.
    await inApp({ 'public/a.txt': 'a much longer old text' });
    expect(await call((ok, err) => Filemanager.write_file(path, 'new', () => ok(undefined), err))).toEqual([
      'ok',
      undefined,
    ]);
    expect(folder()[stored]).toBe('new');
    expect(await call<string>((ok, err) => Filemanager.read_file(path, ok, err))).toEqual(['ok', 'new']);
  });

  it('writes an empty text, and lands held concurrent writes in the order started; success once ended', async () => {
    await inApp();
    // Both writes are started while the bridge holds them back, so neither may report success
    // before the release.
    const held = bridge.switches.hold('files.write');
    const done: string[] = [];
    Filemanager.write_file('list.json', 'first', () => done.push('first'));
    Filemanager.write_file('list.json', '', () => done.push('empty'));
    await settle();
    expect(done).toEqual([]);
    held.release();
    await settle();
    expect(done).toEqual(['first', 'empty']);
    // The empty text was started last, so it must be what remains.
    expect(folder()['list.json']).toBe('');
  });

  it('reports a failed write to the error callback with its code, and keeps the old text', async () => {
    await inApp({ 'a.txt': 'old' });
    bridge.switches.fail('files.write', FILE_ERROR.QUOTA_EXCEEDED);
    expect(await call((ok, err) => Filemanager.write_file('a.txt', 'new', () => ok(undefined), err))).toEqual([
      'error',
      10,
    ]);
    expect(folder()['a.txt']).toBe('old');
  });

  it('logs its defaults when the callbacks are missing', async () => {
    await inApp({ 'a.txt': 'the text', 'dir/b': 'x' });
    Filemanager.read_file('a.txt');
    Filemanager.read_file('none.txt');
    Filemanager.file_exists('a.txt');
    Filemanager.file_exists('none.txt');
    Filemanager.directory_exists('dir');
    Filemanager.directory_exists('none');
    Filemanager.copy_file('none.txt', 'c.txt');
    await settle();
    // The calls run side by side and may finish in any order, so both sides are sorted. The
    // comparison is complete, so an extra line would fail it.
    expect(output.lines.sort()).toEqual(
      [
        'the text',
        'File does not exist.',
        'file does exist',
        'file does NOT exist',
        'directory does exist',
        'directory does NOT exist',
        'Copy of none.txt to c.txt failed.',
      ].sort(),
    );
  });

  it('creates every prefix of a path; doubled slashes and an existing path make the same folders', async () => {
    await inApp();
    const made = await call<{ fullPath: string }>((ok, err) =>
      Filemanager.create_directory('/public//system/lumivo/', ok, err),
    );
    expect(made).toEqual(['ok', expect.objectContaining({ fullPath: '/lumivo_content_x/public/system/lumivo/' })]);
    const again = await call<{ fullPath: string }>((ok, err) =>
      Filemanager.create_directory('public/system/lumivo', ok, err),
    );
    expect(again[1]).toMatchObject({ fullPath: '/lumivo_content_x/public/system/lumivo/' });
    // A path made of slashes only has no segments and gives the content folder itself.
    const none = await call<{ fullPath: string }>((ok, err) => Filemanager.create_directory('//', ok, err));
    expect(none[1]).toMatchObject({ fullPath: '/lumivo_content_x/' });
  });

  it('logs and reports the prefix that could not be created', async () => {
    // A file named public blocks the folder of that name.
    await inApp({ public: 'a file in the way' });
    expect(await call((ok, err) => Filemanager.create_directory('public/system', ok, err))).toEqual([
      'error',
      FILE_ERROR.TYPE_MISMATCH,
    ]);
    // The message names the first prefix that failed, public, and not the whole path. The code is
    // logged on a line of its own before it.
    expect(output.lines).toEqual(['11', 'Error in create_directory(): Directory could not be created: public']);
  });

  describe('copy_file', () => {
    // A function, so that each use gets new objects; the expected list cannot be altered by the
    // operation under test. Two records share one url to show that both are dropped.
    const list = () => [
      { url: 'public/content_1.json', E_1: '1' },
      { url: 'public/content_1.json', E_1: '1', moddate: 2 },
      { url: 'public/other.json' },
    ];

    it.each([
      ['onto an existing target', { 'public/temp.json': 'new', 'public/content_1.json': 'old' }],
      ['onto a new path in a new folder', { 'public/temp.json': 'new' }],
    ])('copies %s, drops the target’s records and writes the list', async (_n, files) => {
      await inApp(files);
      lv.app_env.all_files_on_device = list();
      const target = _n.includes('new folder') ? 'public/deep/content_1.json' : 'public/content_1.json';
      expect((await call((ok, err) => Filemanager.copy_file('public/temp.json', target, ok, err)))[0]).toBe('ok');
      expect(folder()[target]).toBe('new');
      expect(folder()['public/temp.json']).toBe('new');
      // The new path has no records, so the list stays as it was, yet it is written to disk all
      // the same.
      const expected = _n.includes('new folder') ? list() : [{ url: 'public/other.json' }];
      expect(lv.app_env.all_files_on_device).toEqual(expected);
      expect(JSON.parse(folder()['all_files_on_device.json']!)).toEqual(expected);
      // The copy is first made under a name containing .copy- and then moved onto the target; that
      // helper file must be gone at the end.
      expect(Object.keys(folder()).some((k) => k.includes('.copy-'))).toBe(false);
    });

    // The two switches hit the two steps in turn: copyTo makes the helper copy and moveTo puts it
    // in place. A missing source needs no switch, because it fails by itself.
    it.each([
      ['a missing source', {}, undefined, FILE_ERROR.NOT_FOUND],
      ['a failed copy', { 'public/temp.json': 'new' }, 'files.copyTo', FILE_ERROR.QUOTA_EXCEEDED],
      ['a failed replace', { 'public/temp.json': 'new' }, 'files.moveTo', FILE_ERROR.QUOTA_EXCEEDED],
    ])('keeps the target and its records on %s', async (_n, files, failing, code) => {
      await inApp({ ...files, 'public/content_1.json': 'old' });
      lv.app_env.all_files_on_device = list();
      if (failing) bridge.switches.fail(failing, FILE_ERROR.QUOTA_EXCEEDED);
      expect(
        await call((ok, err) => Filemanager.copy_file('public/temp.json', 'public/content_1.json', ok, err)),
      ).toEqual(['error', code]);
      expect(folder()['public/content_1.json']).toBe('old');
      expect(lv.app_env.all_files_on_device).toEqual(list());
      // Neither the helper copy nor a list file may be left behind after a failure.
      expect(Object.keys(folder()).filter((k) => k.includes('.copy-') || k === 'all_files_on_device.json')).toEqual([]);
    });
  });

  describe('delete_files', () => {
    it('deletes one after another, skips missing files, updates and writes the list, calls back once', async () => {
      await inApp({ 'a.txt': 'a', 'b/c.txt': 'c' });
      lv.app_env.all_files_on_device = [{ url: 'a.txt' }, { url: 'b/c.txt' }, { url: 'kept.txt' }, { url: 'missing' }];
      let calls = 0;
      // The last path has a leading slash but its record has none; both the file and the record
      // must still be found.
      Filemanager.delete_files(['a.txt', 'missing', '/b/c.txt'], () => {
        calls += 1;
      });
      await settle();
      expect(calls).toBe(1);
      expect(Object.keys(folder())).toEqual(['all_files_on_device.json']);
      // The missing file's record stays: only a removal drops records.
      expect(JSON.parse(folder()['all_files_on_device.json']!)).toEqual([{ url: 'kept.txt' }, { url: 'missing' }]);
    });

    it('never calls back for an empty list, and writes no list when there is none', async () => {
      await inApp({ 'a.txt': 'a' });
      let calls = 0;
      // This call adds nothing to the count, so the single call counted below comes from the
      // second one, whose only file is missing.
      Filemanager.delete_files([], () => calls++);
      Filemanager.delete_files(['missing'], () => calls++);
      await settle();
      expect(calls).toBe(1);
      // No list is in memory here, so no list file may appear.
      expect(folder()).toEqual({ 'a.txt': 'a' });
    });
  });
});

describe('Filemanager in a plain browser', () => {
  it('returns at once: no callbacks but delete_files’, nothing written', async () => {
    freshLv();
    const seen: string[] = [];
    // Makes a callback that notes its label, so that any callback that runs is known by name.
    const note = (what: string) => () => void seen.push(what);
    Filemanager.write_file('a', 'x', note('write'), note('write error'));
    Filemanager.read_file('a', note('read'), note('read error'));
    Filemanager.copy_file('a', 'b', note('copy'), note('copy error'));
    Filemanager.file_exists('a', note('file'), note('file error'));
    Filemanager.directory_exists('a', note('dir'), note('dir error'));
    Filemanager.create_directory('a', note('created'), note('create error'));
    // The one operation that still calls back outside the app, so code waiting for a deletion goes
    // on there.
    Filemanager.delete_files(['a'], note('deleted'));
    await settle();
    expect(seen).toEqual(['deleted']);
    expect(output.lines).toEqual([]);
  });
});
