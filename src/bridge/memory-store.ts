/** The in-memory bridge's file store: a map of paths to bytes and folders. */
import { type FileStore, fileError, type StoreKind, type StorePath } from './file-system.ts';
import { FILE_ERROR } from './types.ts';

/**
 * Folders and files share this record; a folder's `data` is an empty array, so `meta` gives it
 * size 0.
 */
interface Node {
  kind: StoreKind;
  data: Uint8Array;
  modificationTime: number;
}

export interface MemoryFileStore extends FileStore {
  /** Every file's path ("persistent/lumivo_content_x/app_info.json") and text, for assertions. */
  snapshot(): Record<string, string>;
}

export function createMemoryFileStore(now: () => number = Date.now): MemoryFileStore {
  const nodes = new Map<string, Node>();
  const key = (path: StorePath) => path.join('/');
  // Throws synchronously, but its callers are async methods, so they reject with NOT_FOUND.
  const get = (path: StorePath) => {
    const node = nodes.get(key(path));
    if (!node) throw fileError(FILE_ERROR.NOT_FOUND, `not found: /${path.join('/')}`);
    return node;
  };
  const children = (path: StorePath) => {
    const prefix = `${key(path)}/`;
    // Keeps direct children only: for "a" the prefix is "a/", so "a/b" stays, "a/b/c" drops out
    // because "b/c" still holds a slash, and "ab" never matches.
    return [...nodes.keys()].filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/'));
  };
  const decoder = new TextDecoder();
  return {
    kind: async (path) => nodes.get(key(path))?.kind,
    mkdir: async (path) => {
      nodes.set(key(path), { kind: 'directory', data: new Uint8Array(), modificationTime: now() });
    },
    // Copies on the way out, as `write` does on the way in, so a caller changing its array can't
    // alter the stored bytes.
    read: async (path) => get(path).data.slice(),
    write: async (path, data) => {
      nodes.set(key(path), { kind: 'file', data: data.slice(), modificationTime: now() });
    },
    list: async (path) => children(path).map((k) => ({ name: k.split('/').at(-1)!, kind: nodes.get(k)!.kind })),
    remove: async (path, recursive) => {
      // Called only for its throw: a missing path rejects before anything is deleted.
      get(path);
      nodes.delete(key(path));
      if (recursive) for (const k of [...nodes.keys()]) if (k.startsWith(`${key(path)}/`)) nodes.delete(k);
    },
    meta: async (path) => {
      const node = get(path);
      return { size: node.data.length, modificationTime: node.modificationTime };
    },
    snapshot: () => {
      const out: Record<string, string> = {};
      // Folders are left out; bytes that aren't valid UTF-8 show as replacement characters.
      for (const [k, node] of nodes) if (node.kind === 'file') out[k] = decoder.decode(node.data);
      return out;
    },
  };
}
