/**
 * The browser-backed bridge's file store: the origin-private file system. A write goes through a writable
 * stream, which Chromium keeps in a swap file until `close`, so a reader sees the old or the new bytes.
 */
import { type FileStore, fileError, type StoreKind, type StorePath } from './file-system.ts';
import { FILE_ERROR } from './types.ts';

type Dir = FileSystemDirectoryHandle;
type Iterable = Dir & { entries(): AsyncIterableIterator<[string, FileSystemHandle]> };

export function createOpfsStore(root: () => Promise<Dir> = () => navigator.storage.getDirectory()): FileStore {
  // Folder handles by path: a walk from the root per call costs one lookup per segment. Removals go through
  // this store and drop what they removed.
  const folders = new Map<string, Promise<Dir>>();
  function dir(path: StorePath): Promise<Dir> {
    const key = path.join('/');
    let found = folders.get(key);
    if (!found) {
      found = path.length === 0 ? root() : dir(path.slice(0, -1)).then((d) => d.getDirectoryHandle(path.at(-1)!));
      folders.set(key, found);
      found.catch(() => {
        if (folders.get(key) === found) folders.delete(key);
      });
    }
    return found;
  }
  const forget = (path: StorePath) => {
    const key = path.join('/');
    for (const k of [...folders.keys()]) if (k === key || k.startsWith(`${key}/`)) folders.delete(k);
  };
  async function fileHandle(path: StorePath, create = false): Promise<FileSystemFileHandle> {
    return (await dir(path.slice(0, -1))).getFileHandle(path.at(-1)!, { create });
  }
  return {
    async kind(path) {
      if (path.length === 0) return 'directory';
      // A name with an extension is most likely a file: ask for that first and save a failed lookup.
      const order: StoreKind[] = path.at(-1)!.includes('.') ? ['file', 'directory'] : ['directory', 'file'];
      for (const kind of order) {
        try {
          await (kind === 'file' ? fileHandle(path) : dir(path));
          return kind;
        } catch {
          // not of this kind
        }
      }
      return undefined;
    },
    async mkdir(path) {
      const made = (await dir(path.slice(0, -1))).getDirectoryHandle(path.at(-1)!, { create: true });
      folders.set(path.join('/'), made);
      await made;
    },
    async read(path) {
      const file = await (await fileHandle(path)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    },
    async write(path, data) {
      const writable = await (await fileHandle(path, true)).createWritable({ keepExistingData: false });
      try {
        await writable.write(data as unknown as FileSystemWriteChunkType);
        await writable.close();
      } catch (e) {
        await writable.abort().catch(() => {});
        throw e;
      }
    },
    async list(path) {
      const out: Array<{ name: string; kind: StoreKind }> = [];
      for await (const [name, handle] of ((await dir(path)) as Iterable).entries()) {
        out.push({ name, kind: handle.kind === 'file' ? 'file' : 'directory' });
      }
      return out;
    },
    async remove(path, recursive) {
      if (path.length === 0) throw fileError(FILE_ERROR.NO_MODIFICATION_ALLOWED, 'the root stays');
      const parent = await dir(path.slice(0, -1));
      forget(path);
      await parent.removeEntry(path.at(-1)!, { recursive });
    },
    async touch(path) {
      await fileHandle(path, true);
    },
    async rename(from, to) {
      const handle = (await fileHandle(from)) as FileSystemFileHandle & {
        move?: (parent: Dir, name: string) => Promise<void>;
      };
      const parent = await dir(to.slice(0, -1));
      if (typeof handle.move === 'function') {
        try {
          await handle.move(parent, to.at(-1)!);
          return;
        } catch {
          // an engine whose move does not replace a file: copy and remove below
        }
      }
      const data = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      const writable = await (await parent.getFileHandle(to.at(-1)!, { create: true })).createWritable();
      await writable.write(data as unknown as FileSystemWriteChunkType);
      await writable.close();
      await (await dir(from.slice(0, -1))).removeEntry(from.at(-1)!);
    },
    async meta(path) {
      const file = await (await fileHandle(path)).getFile();
      return { size: file.size, modificationTime: file.lastModified };
    },
  };
}

/** The type a file of the content folder is served with: by its path, then by its extension. */
export function contentTypeOf(path: string): string {
  if (/(^|\/)js\/all_[^/]+$/.test(path)) return 'text/javascript; charset=utf-8';
  if (/(^|\/)css\/all_[^/]+$/.test(path)) return 'text/css; charset=utf-8';
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? '';
  return EXTENSION_TYPES[ext] ?? 'application/octet-stream';
}

const EXTENSION_TYPES: Record<string, string> = {
  json: 'application/json; charset=utf-8',
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  mp4: 'video/mp4',
  webm: 'video/webm',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
};
