/**
 * The app on a phone held in memory: the in-memory bridge with a content folder opened as the loader opens it,
 * and a stand-in server whose answers the test sets by path. Every request (the bridge's transfers and the
 * app's own requests) is recorded with its query.
 */
import { vi } from 'vitest';
import { createMemoryBridge, type MemoryBridge } from '../../src/bridge/memory.ts';
import type { DirectoryEntry } from '../../src/bridge/types.ts';
import type { FileRecord } from '../../src/modules/filemanager/file-list.ts';
import { freshLv } from './lv.ts';

export const SERVER = 'https://server/lumivo/';
export const CACHEBOX = 'https://cachebox/';
export const PACKAGE = 'file:///app/';

export type Answer = { status: number; body: string } | 'drop';

export interface Device {
  bridge: MemoryBridge;
  folder: DirectoryEntry;
  /** Requested URLs, in order, with their query. */
  requests: string[];
  /** Answers by URL without query; a missing one is a dropped connection. */
  answers: Map<string, Answer>;
  /** Serves a file's text at the server (and, with `cachebox`, at the cache box). */
  serve(path: string, body: string, where?: { cachebox?: boolean; server?: boolean }): void;
  /** The text of a content-folder file, or undefined when it is missing. */
  read(path: string): Promise<string | undefined>;
  write(path: string, text: string): Promise<void>;
}

export async function deviceApp(
  options: { inhouse?: boolean; online?: boolean; list?: FileRecord[]; appEnv?: AppEnv } = {},
): Promise<Device> {
  const requests: string[] = [];
  const answers = new Map<string, Answer>();
  const fake: typeof fetch = async (input) => {
    const url = String(input instanceof Request ? input.url : input);
    requests.push(url);
    const answer = answers.get(url.split('?')[0]!);
    if (answer === undefined || answer === 'drop') throw new TypeError('Failed to fetch');
    return new Response(answer.body, { status: answer.status });
  };
  vi.stubGlobal('fetch', fake);
  const bridge = createMemoryBridge({ fetch: fake, device: { platform: 'iOS' } });
  freshLv({
    bridge,
    appEnv: {
      app_info: { base_url: SERVER, exhibition_id: '1', is_inhouse_app: options.inhouse ? '1' : '0' },
      data_connection: options.online ?? true,
      loader_version: 2,
      ipa_www_path: PACKAGE,
      ...options.appEnv,
    },
  });
  lv.core.init_globals();
  lv.base_url = SERVER;
  const root = await bridge.files.persistentRoot();
  const folder = await root.getDirectory('lumivo_content_test', { create: true });
  Object.assign(lv.app_env, {
    device_directoryEntry: folder,
    documents_path: folder.toURL(),
    documents_path_bridge: folder.toWebViewURL(),
    documents_path_native: folder.toNativeURL().replace('file://', ''),
  });
  if (options.list) lv.app_env.all_files_on_device = options.list;
  const device: Device = {
    bridge,
    folder,
    requests,
    answers,
    serve(path, body, where = {}) {
      if (where.server !== false) answers.set(`${SERVER}${path}`, { status: 200, body });
      if (where.cachebox) answers.set(`${CACHEBOX}${path}`, { status: 200, body });
    },
    async read(path) {
      try {
        return await (await folder.getFile(path)).readText();
      } catch {
        return undefined;
      }
    },
    async write(path, text) {
      const parts = path.split('/');
      const name = parts.pop()!;
      let dir = folder;
      for (const part of parts) dir = await dir.getDirectory(part, { create: true });
      await (await dir.getFile(name, { create: true })).write(text);
    },
  };
  return device;
}

/** Lets every pending promise and zero-delay step run (fake timers or not). */
export async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((r) => setTimeout(r, 0));
  }
}
