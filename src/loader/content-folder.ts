/**
 * File operations relative to the content folder, shared by the start-up loader and the file manager module,
 * which offer them with callbacks. Paths are relative, "/"-separated; leading, trailing and doubled "/" count as
 * one.
 */
import type { DirectoryEntry, FileEntry, FileError } from '../bridge/types.ts';

declare global {
  /** The fields of the loader's state that the file helpers use; the loader's own file declares the rest. */
  interface AppEnv {
    /** The content folder's handle; every content-folder operation works relative to it. */
    device_directoryEntry?: DirectoryEntry;
  }
}

/** A path's segments without empty ones. */
export function pathSegments(path: string): string[] {
  return String(path).split('/').filter(Boolean);
}

/** Replaces the file's whole content, creating it when missing; settles once the write has ended. */
export async function writeTextFile(folder: DirectoryEntry, path: string, text: string): Promise<FileEntry> {
  const file = await folder.getFile(pathSegments(path).join('/'), { create: true });
  await file.write(text);
  return file;
}

export async function readTextFile(folder: DirectoryEntry, path: string): Promise<string> {
  const file = await folder.getFile(pathSegments(path).join('/'), { create: false });
  return file.readText();
}

/** A failed prefix of `createDirectoryPath`: the error and the prefix that could not be made. */
export interface DirectoryFailure {
  error: FileError;
  prefix: string;
}

/**
 * Gets or creates every prefix of the path in turn (`public`, `public/system`, ...) and gives the last folder;
 * a path without segments gives the content folder itself. Rejects with the first prefix that failed.
 */
export async function createDirectoryPath(folder: DirectoryEntry, path: string): Promise<DirectoryEntry> {
  const segments = pathSegments(path);
  let current = folder;
  for (let i = 0; i < segments.length; i += 1) {
    const prefix = segments.slice(0, i + 1).join('/');
    try {
      current = await folder.getDirectory(prefix, { create: true });
    } catch (error) {
      const failure: DirectoryFailure = { error: error as FileError, prefix };
      throw failure;
    }
  }
  return current;
}
