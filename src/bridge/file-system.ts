/**
 * The file plug-in's entries over a small store of bytes, shared by the in-memory bridge and the browser-backed
 * one (origin-private file system). The rules the app relies on live here once: paths relative to a folder,
 * errors with a numeric `code`, whole-file writes that land per path in the order they were started, a copy
 * that deletes its target first and a move that replaces it in one step.
 */
import {
  type DirectoryEntry,
  type Entry,
  FILE_ERROR,
  type FileEntry,
  type FileError,
  type FileRootName,
  type FilesFacility,
} from './types.ts';

export type StoreKind = 'file' | 'directory';

/** A path is the root's name followed by its segments: ["persistent", "lumivo_content_x", "app_info.json"]. */
export type StorePath = string[];

/** What a back end must do; each call may throw a `FileError` (or a DOMException, mapped to a code). */
export interface FileStore {
  kind(path: StorePath): Promise<StoreKind | undefined>;
  /** Creates one folder; its parent exists. */
  mkdir(path: StorePath): Promise<void>;
  read(path: StorePath): Promise<Uint8Array>;
  /** Replaces the whole file in one step (a reader sees the old or the new bytes). Its folder exists. */
  write(path: StorePath, data: Uint8Array): Promise<void>;
  list(path: StorePath): Promise<Array<{ name: string; kind: StoreKind }>>;
  remove(path: StorePath, recursive: boolean): Promise<void>;
  meta(path: StorePath): Promise<{ size: number; modificationTime: number }>;
  /** Creates an empty file that does not exist yet; a write of nothing when absent. */
  touch?(path: StorePath): Promise<void>;
  /** Moves a file onto a path in one step, replacing a file there; read, write and remove when absent. */
  rename?(from: StorePath, to: StorePath): Promise<void>;
}

/** Steps a test can fail or hold: "files.write", "files.read", "files.getFile", ... with the entry's path. */
export type StepGate = (step: string, path: string) => Promise<void>;

export interface FileSystemOptions {
  /** Prefix of the web-view URLs; the root's name and the path follow ("http://host/app/__files/"). */
  webViewBase: string;
  gate?: StepGate;
}

export function fileError(code: number, message: string): FileError {
  return Object.assign(new Error(message), { code });
}

const DOM_CODES: Record<string, number> = {
  NotFoundError: FILE_ERROR.NOT_FOUND,
  SecurityError: FILE_ERROR.SECURITY,
  NotAllowedError: FILE_ERROR.SECURITY,
  AbortError: FILE_ERROR.ABORT,
  NotReadableError: FILE_ERROR.NOT_READABLE,
  EncodingError: FILE_ERROR.ENCODING,
  NoModificationAllowedError: FILE_ERROR.NO_MODIFICATION_ALLOWED,
  InvalidStateError: FILE_ERROR.INVALID_STATE,
  SyntaxError: FILE_ERROR.SYNTAX,
  InvalidModificationError: FILE_ERROR.INVALID_MODIFICATION,
  QuotaExceededError: FILE_ERROR.QUOTA_EXCEEDED,
  TypeMismatchError: FILE_ERROR.TYPE_MISMATCH,
};

/** Any thrown value as a file error with a code. */
export function asFileError(e: unknown): FileError {
  if (e && typeof e === 'object' && typeof (e as FileError).code === 'number' && !(e instanceof DOMException)) {
    return e as FileError;
  }
  const name = (e as { name?: string })?.name ?? '';
  const message = (e as Error)?.message ?? String(e);
  return fileError(DOM_CODES[name] ?? FILE_ERROR.INVALID_MODIFICATION, message);
}

const ROOTS: FileRootName[] = ['persistent', 'device'];

/** Relative segments of a path: leading, trailing and doubled "/" count as one; "." and ".." are refused. */
export function relativeSegments(path: string): string[] {
  const segments = String(path).split('/').filter(Boolean);
  if (segments.some((s) => s === '.' || s === '..')) {
    throw fileError(FILE_ERROR.ENCODING, `"." and ".." are not allowed in a path: ${path}`);
  }
  return segments;
}

/**
 * The root and segments named by a file URL, a native path or a web-view URL; undefined for anything else. File
 * URLs and native paths below "/persistent/" name the persistent root, all others the device root ("file:///"
 * is the device's own root, "file:///mnt/sdcard/" a folder on it); web-view URLs name their root first.
 */
export function parseFileLocation(url: string, webViewBase: string): StorePath | undefined {
  let rest: string;
  let named = false;
  const noQuery = String(url).split(/[?#]/)[0]!;
  if (noQuery.startsWith(webViewBase)) {
    rest = noQuery.slice(webViewBase.length);
    named = true;
  } else if (noQuery.startsWith('file:///')) rest = noQuery.slice('file:///'.length);
  else if (noQuery.startsWith('/')) rest = noQuery.slice(1);
  else return undefined;
  let segments: string[];
  try {
    segments = rest.split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    return undefined;
  }
  if (segments.some((s) => s === '.' || s === '..' || s.includes('/'))) return undefined;
  if (named) return ROOTS.includes(segments[0] as FileRootName) ? segments : undefined;
  return segments[0] === 'persistent' ? segments : ['device', ...segments];
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function createFileSystem(store: FileStore, options: FileSystemOptions): FilesFacility {
  const gate: StepGate = options.gate ?? (async () => {});
  // The end of the last write started per path: the next one waits for it.
  const writeQueues = new Map<string, Promise<unknown>>();

  const display = (path: StorePath) => `/${path.slice(1).join('/')}`;
  const encoded = (segments: string[], dir: boolean) => {
    const p = segments.map(encodeURIComponent).join('/');
    return dir && p !== '' ? `${p}/` : p;
  };
  const urlPath = (path: StorePath, dir: boolean) => encoded(path, dir);
  // File URLs of the device root carry no root name: "file:///mnt/sdcard/".
  const filePath = (path: StorePath, dir: boolean) =>
    path[0] === 'device' ? encoded(path.slice(1), dir) : encoded(path, dir);

  async function run<T>(step: string, path: StorePath, work: () => Promise<T>): Promise<T> {
    try {
      await gate(step, display(path));
      return await work();
    } catch (e) {
      throw asFileError(e);
    }
  }

  /** A step on a path below a folder; a path that cannot be one fails the step. */
  function below<T>(path: StorePath, relative: string, step: string, work: (target: StorePath) => Promise<T>) {
    let target: StorePath;
    try {
      target = [...path, ...relativeSegments(relative)];
    } catch (e) {
      return Promise.reject(e);
    }
    return run(step, target, () => work(target));
  }

  function base(path: StorePath, dir: boolean) {
    return {
      name: path.length > 1 ? path.at(-1)! : '',
      fullPath: display(path) + (dir && path.length > 1 ? '/' : ''),
      root: path[0] as FileRootName,
      toURL: () => `file:///${filePath(path, dir)}`,
      toNativeURL: () => `file:///${filePath(path, dir)}`,
      toWebViewURL: () => `${options.webViewBase}${urlPath(path, dir)}`,
      getParent: async () => directory(path.length > 1 ? path.slice(0, -1) : path),
    };
  }

  async function expectKind(path: StorePath, kind: StoreKind): Promise<void> {
    const found = await store.kind(path);
    if (found === undefined) throw fileError(FILE_ERROR.NOT_FOUND, `not found: ${display(path)}`);
    if (found !== kind) throw fileError(FILE_ERROR.TYPE_MISMATCH, `not a ${kind}: ${display(path)}`);
  }

  async function parentExists(path: StorePath): Promise<void> {
    if ((await store.kind(path.slice(0, -1))) !== 'directory') {
      throw fileError(FILE_ERROR.NOT_FOUND, `the folder of ${display(path)} does not exist`);
    }
  }

  function file(path: StorePath): FileEntry {
    const key = path.join('/');
    const entry: FileEntry = {
      ...base(path, false),
      isFile: true,
      isDirectory: false,
      write(text) {
        const data = typeof text === 'string' ? encoder.encode(text) : text;
        const previous = writeQueues.get(key) ?? Promise.resolve();
        const start = () =>
          run('files.write', path, async () => {
            await parentExists(path);
            await store.write(path, data);
          });
        const done = previous.then(start, start);
        const settled = done.catch(() => {});
        writeQueues.set(key, settled);
        void settled.then(() => {
          if (writeQueues.get(key) === settled) writeQueues.delete(key);
        });
        return done;
      },
      readText: () => entry.readBytes().then((b) => decoder.decode(b)),
      readBytes: () =>
        run('files.read', path, async () => {
          await expectKind(path, 'file');
          return store.read(path);
        }),
      getMetadata: () =>
        run('files.getMetadata', path, async () => {
          await expectKind(path, 'file');
          return store.meta(path);
        }),
      remove: () =>
        run('files.remove', path, async () => {
          await expectKind(path, 'file');
          await store.remove(path, false);
        }),
      copyTo: (parent, newName) => {
        const target = [...storePath(parent), ...relativeSegments(newName ?? path.at(-1)!)];
        return run('files.copyTo', target, async () => {
          await expectKind(path, 'file');
          await parentExists(target);
          // Like the plug-in: the target goes first, so a failed copy leaves none.
          if ((await store.kind(target)) === 'file') await store.remove(target, false);
          await store.write(target, await store.read(path));
          return file(target);
        });
      },
      moveTo: (parent, newName) => {
        const target = [...storePath(parent), ...relativeSegments(newName ?? path.at(-1)!)];
        return run('files.moveTo', target, async () => {
          await expectKind(path, 'file');
          await parentExists(target);
          if (target.join('/') === key) return file(target);
          if ((await store.kind(target)) === 'directory') {
            throw fileError(FILE_ERROR.INVALID_MODIFICATION, `a folder is in the way: ${display(target)}`);
          }
          if (store.rename) await store.rename(path, target);
          else {
            // The store's write replaces the target in one step; the source goes only after that.
            await store.write(target, await store.read(path));
            await store.remove(path, false);
          }
          return file(target);
        });
      },
    };
    paths.set(entry, path);
    return entry;
  }

  function directory(path: StorePath): DirectoryEntry {
    const entry: DirectoryEntry = {
      ...base(path, true),
      isFile: false,
      isDirectory: true,
      getDirectory: (relative, opts = {}) =>
        below(path, relative, 'files.getDirectory', async (target) => {
          const found = await store.kind(target);
          if (found === 'file') throw fileError(FILE_ERROR.TYPE_MISMATCH, `a file is in the way: ${display(target)}`);
          if (found === undefined) {
            if (!opts.create) throw fileError(FILE_ERROR.NOT_FOUND, `no folder ${display(target)}`);
            await parentExists(target);
            await store.mkdir(target);
          }
          return directory(target);
        }),
      getFile: (relative, opts = {}) =>
        below(path, relative, 'files.getFile', async (target) => {
          if (target.length === path.length) throw fileError(FILE_ERROR.TYPE_MISMATCH, 'a file needs a name');
          const found = await store.kind(target);
          if (found === 'directory') throw fileError(FILE_ERROR.TYPE_MISMATCH, `a folder: ${display(target)}`);
          if (found === undefined) {
            if (!opts.create) throw fileError(FILE_ERROR.NOT_FOUND, `no file ${display(target)}`);
            await parentExists(target);
            if (store.touch) await store.touch(target);
            else await store.write(target, new Uint8Array());
          }
          return file(target);
        }),
      list: () =>
        run('files.list', path, async () => {
          await expectKind(path, 'directory');
          const items = await store.list(path);
          return items.map((i) => (i.kind === 'file' ? file([...path, i.name]) : directory([...path, i.name])));
        }),
      remove: () =>
        run('files.remove', path, async () => {
          await expectKind(path, 'directory');
          if (path.length === 1) throw fileError(FILE_ERROR.NO_MODIFICATION_ALLOWED, 'a root cannot be removed');
          if ((await store.list(path)).length > 0) {
            throw fileError(FILE_ERROR.INVALID_MODIFICATION, `not empty: ${display(path)}`);
          }
          await store.remove(path, false);
        }),
      removeRecursively: () =>
        run('files.removeRecursively', path, async () => {
          await expectKind(path, 'directory');
          if (path.length === 1) throw fileError(FILE_ERROR.NO_MODIFICATION_ALLOWED, 'a root cannot be removed');
          await store.remove(path, true);
        }),
      setNoBackup: () => run('files.setNoBackup', path, () => expectKind(path, 'directory')),
    };
    paths.set(entry, path);
    return entry;
  }

  // Entries made here know their store path; an entry of another file system is refused.
  const paths = new WeakMap<Entry, StorePath>();
  function storePath(entry: Entry): StorePath {
    const p = paths.get(entry);
    if (!p) throw fileError(FILE_ERROR.INVALID_MODIFICATION, 'not an entry of this file system');
    return p;
  }

  async function ensureRoot(root: FileRootName): Promise<void> {
    if ((await store.kind([root])) === undefined) await store.mkdir([root]);
  }

  return {
    persistentRoot: () =>
      run('files.persistentRoot', ['persistent'], async () => {
        await ensureRoot('persistent');
        return directory(['persistent']);
      }),
    rootWebViewURL: (root) => `${options.webViewBase}${root}/`,
    resolve: (url) => {
      const path = parseFileLocation(url, options.webViewBase);
      if (!path) return Promise.reject(fileError(FILE_ERROR.ENCODING, `not a file location: ${url}`));
      return run('files.resolve', path, async () => {
        await ensureRoot(path[0] as FileRootName);
        const kind = await store.kind(path);
        if (kind === undefined) throw fileError(FILE_ERROR.NOT_FOUND, `not found: ${url}`);
        return kind === 'file' ? file(path) : directory(path);
      });
    },
  };
}

/** The store path of a location (file URL, native path, web-view URL), for the transfer plug-in. */
export function locationPath(url: string, webViewBase: string): StorePath {
  const path = parseFileLocation(url, webViewBase);
  if (!path || path.length < 2) throw fileError(FILE_ERROR.ENCODING, `not a file location: ${url}`);
  return path;
}
