/**
 * The browser-backed bridge's file store: the origin-private file system. A write goes through a writable
 * stream, which Chromium keeps in a swap file until `close`, so a reader sees the old or the new bytes.
 */
import { type FileStore, fileError, type StoreKind, type StorePath } from './file-system.ts';
import { FILE_ERROR } from './types.ts';

type Dir = FileSystemDirectoryHandle;
type Iterable = Dir & { entries(): AsyncIterableIterator<[string, FileSystemHandle]> };

export function createOpfsStore(root: () => Promise<Dir> = () => navigator.storage.getDirectory()): FileStore {
  async function dir(path: StorePath): Promise<Dir> {
    let d = await root();
    for (const segment of path) d = await d.getDirectoryHandle(segment);
    return d;
  }
  async function fileHandle(path: StorePath, create = false): Promise<FileSystemFileHandle> {
    return (await dir(path.slice(0, -1))).getFileHandle(path.at(-1)!, { create });
  }
  return {
    async kind(path) {
      let parent: Dir;
      try {
        parent = await dir(path.slice(0, -1));
      } catch {
        return undefined;
      }
      const name = path.at(-1)!;
      for (const [kind, get] of [
        ['directory', () => parent.getDirectoryHandle(name)],
        ['file', () => parent.getFileHandle(name)],
      ] as const) {
        try {
          await get();
          return kind as StoreKind;
        } catch {
          // not of this kind
        }
      }
      return undefined;
    },
    async mkdir(path) {
      await (await dir(path.slice(0, -1))).getDirectoryHandle(path.at(-1)!, { create: true });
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
      await (await dir(path.slice(0, -1))).removeEntry(path.at(-1)!, { recursive });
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
