/*
 * Exercises the file and transfer halves of the in-memory bridge, with a scripted fetch in place
 * of the network. setup builds the bridge with a table of answers by URL, and folder adds one
 * directory in which the tests create their files. The switches of the bridge hold or fail an
 * operation at a chosen point, which makes ordering, abort and full-store cases repeatable.
 * Outcomes are read back through the file entries or through a snapshot of the whole store, which
 * also reveals files that shouldn't be there.
 */
import { describe, expect, it, vi } from 'vitest';
import { UPLOAD_TIMEOUT_MS } from '../../../src/bridge/file-transfer.ts';
import { createMemoryBridge } from '../../../src/bridge/memory.ts';
import { FILE_ERROR, TRANSFER_ERROR, type TransferError } from '../../../src/bridge/types.ts';

/**
 * The keys are complete URLs. 'cut' breaks off while the body is read, 'silent' gives no answer,
 * and a URL without an entry fails like an unreachable host.
 */
function setup(responses: Record<string, { status: number; body: string } | 'cut' | 'silent'> = {}) {
  const requested: string[] = [];
  const bridge = createMemoryBridge({
    packageFiles: { '/app/lumivo_content/a b.txt': 'packaged' },
    fetch: async (input, init) => {
      const url = String(input);
      requested.push(url);
      const answer = responses[url];
      if (answer === 'silent') {
        // Takes the request and never answers; only an abort ends the wait.
        return new Promise<Response>((_resolve, reject) => {
          // Without a signal this promise would stay pending for good, so the caller has to pass
          // one to be able to give up.
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        });
      }
      if (answer === 'cut') {
        // The response itself arrives with status 200, so fetch resolves; the error shows up just
        // when the body is read.
        const body = new ReadableStream({
          start(c) {
            c.enqueue(new TextEncoder().encode('half'));
            c.error(new TypeError('connection cut'));
          },
        });
        return new Response(body, { status: 200 });
      }
      if (!answer) throw new TypeError('Failed to fetch');
      return new Response(answer.body, { status: answer.status });
    },
  });
  return { bridge, requested };
}

async function folder() {
  const { bridge, requested } = setup({
    'https://h/ok': { status: 200, body: 'new content' },
    'https://h/missing': { status: 404, body: 'no' },
    'https://h/broken': { status: 500, body: 'oops' },
    'https://h/cut': 'cut',
  });
  const root = await bridge.files.persistentRoot();
  // The directory must exist before the tests call getFile, which doesn't create missing parent
  // folders.
  const dir = await root.getDirectory('lumivo_content_x', { create: true });
  return { bridge, dir, requested };
}

describe('files', () => {
  it('replaces the whole file and lands one path’s writes in the order they were started', async () => {
    const { bridge, dir } = await folder();
    const file = await dir.getFile('a.txt', { create: true });
    // Longer than both later texts, so remains of it would show if a write didn't cut the file to
    // its new length.
    await file.write('a long old text');
    const held = bridge.switches.hold('files.write', { path: 'a.txt' });
    const order: string[] = [];
    const first = file.write('first').then(() => order.push('first'));
    // Gives the first write a turn to run before the hold is lifted.
    await Promise.resolve();
    held.release();
    // Started after the release, so nothing holds it back except the rule that writes to one path
    // follow each other.
    const second = file.write('2').then(() => order.push('second'));
    await Promise.all([first, second]);
    expect(order).toEqual(['first', 'second']);
    expect(await file.readText()).toBe('2');
  });

  it('holds a write until it is let go; success only once it has ended', async () => {
    const { bridge, dir } = await folder();
    const file = await dir.getFile('b.txt', { create: true });
    const held = bridge.switches.hold('files.write');
    let ended = false;
    const write = file.write('x').then(() => (ended = true));
    // A timer callback runs after all pending promise callbacks, so a write that wasn't held would
    // have ended by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(ended).toBe(false);
    expect(await file.readText()).toBe('');
    held.release();
    await write;
    expect(await file.readText()).toBe('x');
  });

  // create: true makes the file itself but not the folder above it, so "x/y" is not found. The dot
  // segment is refused with a different code, even though creating is allowed.
  it.each([
    ['a missing file', async (d: Awaited<ReturnType<typeof folder>>['dir']) => d.getFile('nope'), FILE_ERROR.NOT_FOUND],
    [
      'a file in a missing folder',
      async (d: Awaited<ReturnType<typeof folder>>['dir']) => d.getFile('x/y', { create: true }),
      FILE_ERROR.NOT_FOUND,
    ],
    [
      'a dot segment',
      async (d: Awaited<ReturnType<typeof folder>>['dir']) => d.getFile('../x', { create: true }),
      FILE_ERROR.ENCODING,
    ],
  ])('fails %s with a code', async (_name, call, code) => {
    const { dir } = await folder();
    await expect(call(dir)).rejects.toMatchObject({ code });
  });

  it('fails writes with the switch’s code (a full store: 10) and keeps the old content', async () => {
    const { bridge, dir } = await folder();
    const file = await dir.getFile('c.txt', { create: true });
    await file.write('kept');
    bridge.switches.fail('files.write', FILE_ERROR.QUOTA_EXCEEDED);
    // The literal 10 pins the number behind QUOTA_EXCEEDED, which a comparison with the constant
    // wouldn't do.
    await expect(file.write('lost')).rejects.toMatchObject({ code: 10 });
    expect(await file.readText()).toBe('kept');
  });

  it('copies after deleting the target, and moves onto a target in one step', async () => {
    const { bridge, dir } = await folder();
    const source = await dir.getFile('s.txt', { create: true });
    await source.write('source');
    const target = await dir.getFile('t.txt', { create: true });
    await target.write('target');
    // Limited to one failure, so that the copy to u.txt below works again.
    bridge.switches.fail('files.copyTo', FILE_ERROR.QUOTA_EXCEEDED, { times: 1 });
    await expect(source.copyTo(dir, 't.txt')).rejects.toMatchObject({ code: 10 });
    expect(await target.readText()).toBe('target');
    // The copy goes to a free name first and is then moved over the existing t.txt. Afterwards
    // u.txt must be gone, or the move would have been a second copy.
    const moved = await (await source.copyTo(dir, 'u.txt')).moveTo(dir, 't.txt');
    expect(await moved.readText()).toBe('source');
    await expect(dir.getFile('u.txt')).rejects.toMatchObject({ code: 1 });
  });

  it('gives file, native and web-view URLs that resolve back to the entry', async () => {
    const { bridge, dir } = await folder();
    const file = await dir.getFile('d e.txt', { create: true });
    expect(dir.toURL()).toBe('file:///persistent/lumivo_content_x/');
    expect(file.toWebViewURL()).toBe('http://localhost/__files/persistent/lumivo_content_x/d%20e.txt');
    // Three spellings of one entry: the file URL, the native path without its scheme, and the
    // web-view URL with a query appended. Each must lead to the same decoded path, with a plain
    // space in place of %20.
    for (const url of [file.toURL(), file.toNativeURL().slice('file://'.length), `${file.toWebViewURL()}?t=1`]) {
      expect((await bridge.files.resolve(url)).fullPath).toBe('/lumivo_content_x/d e.txt');
    }
  });
});

describe('transfer', () => {
  it('downloads onto a new path, creating its folders, from http(s) and from the package', async () => {
    const { bridge, dir } = await folder();
    const transfer = bridge.transfer.create();
    // Neither public/js nor p exists beforehand. The packaged source is percent-encoded while its
    // key in packageFiles has a plain space, so the download has to decode it.
    const [a, b] = await Promise.all([
      transfer.download('https://h/ok', `${dir.toURL()}public/js/all_1`),
      transfer.download(`file://${encodeURI('/app/lumivo_content/a b.txt')}`, `${dir.toWebViewURL()}p/a b.txt`),
    ]);
    expect(await a.readText()).toBe('new content');
    expect(await b.readText()).toBe('packaged');
    expect(Object.keys(bridge.fileStore.snapshot()).sort()).toEqual([
      'persistent/lumivo_content_x/p/a b.txt',
      'persistent/lumivo_content_x/public/js/all_1',
    ]);
  });

  // A 404 has a code of its own, while a 500 counts as a connection error like a cut body. The
  // rows without http_status make no claim about that field.
  it.each([
    ['a 404', 'https://h/missing', { code: TRANSFER_ERROR.FILE_NOT_FOUND, http_status: 404 }],
    ['a 500', 'https://h/broken', { code: TRANSFER_ERROR.CONNECTION, http_status: 500 }],
    ['a cut body', 'https://h/cut', { code: TRANSFER_ERROR.CONNECTION }],
    ['no answer', 'https://h/none', { code: TRANSFER_ERROR.CONNECTION }],
    ['another scheme', 'ftp://h/x', { code: TRANSFER_ERROR.INVALID_URL }],
    ['a missing packaged file', 'file:///app/none', { code: TRANSFER_ERROR.FILE_NOT_FOUND }],
  ])('fails on %s and leaves the target untouched', async (_name, source, expected) => {
    const { bridge, dir } = await folder();
    const target = await dir.getFile('old', { create: true });
    await target.write('old content');
    // The catch turns the rejection into a value. Should the download succeed by mistake, the
    // value would be a file entry and the match below would fail.
    const error = (await bridge.transfer
      .create()
      .download(source, target.toURL())
      .catch((e) => e)) as TransferError;
    expect(error).toMatchObject({ ...expected, source, target: target.toURL() });
    // Compares the entire store, so a half-written or temporary file left beside the target would
    // fail as well.
    expect(bridge.fileStore.snapshot()).toEqual({ 'persistent/lumivo_content_x/old': 'old content' });
  });

  it('aborts every running download of one transfer object through the error path', async () => {
    const { bridge, dir } = await folder();
    const transfer = bridge.transfer.create();
    const held = bridge.switches.hold('transfer.download');
    const runs = [1, 2].map((n) => transfer.download('https://h/ok', `${dir.toURL()}f${n}`).catch((e) => e.code));
    await new Promise((r) => setTimeout(r, 0));
    // Makes sure that both downloads have reached the hold; otherwise the abort could come before
    // they are running.
    expect(held.waiting).toBe(2);
    // Aborted before the release, since released downloads could finish and write their files.
    transfer.abort();
    held.release();
    expect(await Promise.all(runs)).toEqual([TRANSFER_ERROR.ABORT, TRANSFER_ERROR.ABORT]);
    expect(bridge.fileStore.snapshot()).toEqual({});
  });

  it('an upload the server takes but never answers ends as a connection error; an abort stays an abort', async () => {
    // Fakes just the two functions that the upload limit needs; everything else, such as Date,
    // stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { bridge } = setup({ 'https://h/silent': 'silent' });
      const root = await bridge.files.persistentRoot();
      const photo = await root.getFile('photo.jpg', { create: true });
      await photo.write('jpeg');
      const transfer = bridge.transfer.create();
      // The catch is attached at once, so the rejection is already handled when it comes while the
      // clock is being advanced.
      const silent = transfer.upload(photo.toURL(), 'https://h/silent').catch((e) => e as TransferError);
      await vi.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS - 1);
      let settled = false;
      void silent.then(() => {
        settled = true;
      });
      // Advancing by 0 ms lets pending promise callbacks run, so a rejection that came too early
      // would have set settled.
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      // The last millisecond completes UPLOAD_TIMEOUT_MS and ends the upload.
      await vi.advanceTimersByTimeAsync(1);
      expect(await silent).toMatchObject({ code: TRANSFER_ERROR.CONNECTION, message: 'no answer within 60 s' });
      // Uses the same transfer object again, so a timeout must not leave it unusable. The abort
      // here has to keep its own code, although both cases end the same silent request.
      const aborted = transfer.upload(photo.toURL(), 'https://h/silent').catch((e) => e as TransferError);
      await vi.advanceTimersByTimeAsync(0);
      transfer.abort();
      expect(((await aborted) as TransferError).code).toBe(TRANSFER_ERROR.ABORT);
    } finally {
      // Runs even if an expectation fails; otherwise later tests that wait on setTimeout would
      // hang.
      vi.useRealTimers();
    }
  });
});
