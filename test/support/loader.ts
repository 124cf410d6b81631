/**
 * A loader in a test page: the in-memory bridge, a routed `fetch` that records every request, and scripts and
 * style sheets that "load" from the bridge's files (content folder) or its package files, so a downloaded
 * script's text decides what its entry does: "throw" throws, "no entry" defines none, any other text is
 * recorded as the copy that started.
 */
import { vi } from 'vitest';
import { installBridge } from '../../src/bridge/index.ts';
import { createMemoryBridge, type MemoryBridge } from '../../src/bridge/memory.ts';
import type { AppLoader } from '../../src/loader/env.ts';
import { createLoader } from '../../src/loader/loader.ts';
import { BUILT_IN_SETTINGS, type LoaderSettings } from '../../src/loader/settings.ts';

export const REGISTRY = 'https://registry.test/';
export const BASE = 'https://app.test/lumivo/';
export const PACKAGE = '/app/lumivo_content/';

/** A record as the registry gives it. */
export function appRecord(extra: Record<string, string> = {}): Record<string, string> {
  return {
    id: '17',
    unique_keyword: 'hollinmuseum',
    base_url: BASE,
    exhibition_id: '1',
    is_inhouse_app: '0',
    ...extra,
  };
}

/** The packaged app info: one JSON text holding the registry's answer. */
export function packagedAppInfo(app: unknown = appRecord()): string {
  return JSON.stringify(JSON.stringify({ status: 'success', app }));
}

export type Answer =
  { status?: number; body: string; delayMs?: number } | 'network error' | ((init: RequestInit | undefined) => Answer);

export interface LoaderPage {
  bridge: MemoryBridge;
  loader: AppLoader;
  env: AppEnv;
  /** Every request: method and URL (form body for POSTs). */
  requests: Array<{ method: string; url: string; body?: string }>;
  /** Answers by URL without query; a test sets and replaces them. */
  answers: Map<string, Answer>;
  /** The copies whose entry ran, by their text. */
  started: string[];
  /** The splash card's text when each entry ran ("" when there was none). */
  splashAtEntry: string[];
  /** Style sheets that loaded, by URL without query. */
  styles: string[];
  reloads: number;
  logs: string[];
  /** Runs device-ready and lets the start play out (timers and promises). */
  start(ms?: number): Promise<void>;
  run(ms: number): Promise<void>;
  /** The content folder's files by path (below the folder), as text. */
  folder(): Record<string, string>;
}

export interface LoaderPageOptions {
  settings?: Partial<LoaderSettings>;
  store?: Record<string, string>;
  /** The content folder's files before the start (below lumivo_content_hollinmuseum). */
  folder?: Record<string, string>;
  /** Package files below lumivo_content/; defaults hold an app info, the file list, splash and both scripts. */
  packageFiles?: Record<string, string | undefined>;
  connection?: 'none' | 'wifi';
  platform?: 'Android' | 'iOS';
  userAgent?: string;
}

const FOLDER = 'lumivo_content_hollinmuseum';

export async function loaderPage(options: LoaderPageOptions = {}): Promise<LoaderPage> {
  // A second page in one test replaces the first one's hooks.
  vi.restoreAllMocks();
  localStorage.clear();
  for (const [k, v] of Object.entries(options.store ?? {})) localStorage.setItem(k, v);
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  const packaged: Record<string, string | undefined> = {
    'app_info.json': packagedAppInfo(),
    'ipa_www_files.json': '[]',
    'splashscreen.html': '<div id="splashscreen_card">packaged splash</div>',
    'public/system/lumivo/js/all_1': 'package script',
    'public/system/lumivo/css/all_1': 'package style',
    ...options.packageFiles,
  };
  const packageFiles: Record<string, string> = {};
  for (const [k, v] of Object.entries(packaged)) if (v !== undefined) packageFiles[PACKAGE + k] = v;
  const bridge = createMemoryBridge({
    packageFiles,
    connection: options.connection ?? 'wifi',
    device: { platform: options.platform ?? 'Android' },
    webViewBase: 'http://device.test/__files/',
  });
  installBridge(bridge);
  const root = await bridge.files.persistentRoot();
  const seed = async (files: Record<string, string>) => {
    const dir = await root.getDirectory(FOLDER, { create: true });
    for (const [path, text] of Object.entries(files)) {
      const segments = path.split('/');
      let d = dir;
      for (const s of segments.slice(0, -1)) d = await d.getDirectory(s, { create: true });
      await (await d.getFile(segments.at(-1)!, { create: true })).write(text);
    }
  };
  if (options.folder) await seed(options.folder);

  const page: LoaderPage = {
    bridge,
    loader: undefined as unknown as AppLoader,
    env: undefined as unknown as AppEnv,
    requests: [],
    answers: new Map(),
    started: [],
    splashAtEntry: [],
    styles: [],
    reloads: 0,
    logs: [],
    async start(ms = 3000) {
      page.loader.init();
      bridge.fireDeviceReady();
      await page.run(ms);
    },
    async run(ms) {
      for (let t = 0; t < ms; t += 10) await vi.advanceTimersByTimeAsync(10);
    },
    folder() {
      const out: Record<string, string> = {};
      const prefix = `persistent/${FOLDER}/`;
      for (const [k, v] of Object.entries(bridge.fileStore.snapshot())) {
        if (k.startsWith(prefix)) out[k.slice(prefix.length)] = v;
      }
      return out;
    },
  };

  // Package files answer over fetch too (the loader fetches app_info.json, the file list and the splash).
  const answer = async (url: string, init?: RequestInit): Promise<Response> => {
    const method = init?.method ?? 'GET';
    page.requests.push({ method, url, ...(init?.body ? { body: String(init.body) } : {}) });
    const key = url.split('?')[0]!;
    if (key.startsWith(PACKAGE)) {
      const text = packageFiles[key];
      return text === undefined ? new Response('', { status: 404 }) : new Response(text, { status: 200 });
    }
    let a = page.answers.get(key);
    if (typeof a === 'function') a = a(init);
    if (a === undefined || a === 'network error') throw new TypeError('Failed to fetch');
    const { status = 200, body, delayMs = 0 } = a as { status?: number; body: string; delayMs?: number };
    if (delayMs > 0) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(resolve, delayMs);
        init?.signal?.addEventListener('abort', () => {
          clearTimeout(timer);
          reject(new DOMException('aborted', 'AbortError'));
        });
      });
    }
    return new Response(body, { status });
  };
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => answer(String(input), init));

  // Scripts and style sheets "load" from the files they point at.
  const fileText = async (src: string): Promise<string | undefined> => {
    const key = src.split('?')[0]!;
    if (key.startsWith(PACKAGE)) return packageFiles[key];
    try {
      const entry = await bridge.files.resolve(key);
      return entry.isFile ? await entry.readText() : undefined;
    } catch {
      return undefined;
    }
  };
  const load = (el: HTMLScriptElement | HTMLLinkElement) => {
    const src = el.getAttribute(el instanceof HTMLScriptElement ? 'src' : 'href') ?? '';
    void fileText(src).then((text) => {
      if (text === undefined) {
        el.onerror?.(new Event('error'));
        // A style sheet that falls back is pointed elsewhere: try once more.
        if (el instanceof HTMLLinkElement && el.getAttribute('href') !== src) load(el);
        return;
      }
      if (el instanceof HTMLLinkElement) page.styles.push(src.split('?')[0]!);
      else {
        const g = globalThis as { lumivo_onready?: () => void };
        if (text === 'throw')
          g.lumivo_onready = () => {
            throw new Error(`${src} throws`);
          };
        else if (text !== 'no entry')
          g.lumivo_onready = () => {
            page.splashAtEntry.push(document.getElementById('splashscreen_card')?.textContent ?? '');
            page.started.push(text);
          };
      }
      el.onload?.(new Event('load'));
    });
  };
  for (const parent of [document.head, document.body]) {
    const original = parent.appendChild.bind(parent);
    vi.spyOn(parent, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
      if (node instanceof HTMLScriptElement || (node instanceof HTMLLinkElement && node.rel === 'stylesheet')) {
        load(node);
        return node;
      }
      return original(node);
    });
  }
  for (const method of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void page.logs.push(args.join(' ')));
  }

  const { app_loader, app_env } = createLoader(
    { ...BUILT_IN_SETTINGS, registry_url: REGISTRY, ...options.settings },
    {
      bridge: () => bridge,
      reload: () => {
        page.reloads += 1;
      },
      document,
      pathname: () => '/app/index.html',
      userAgent: () => options.userAgent ?? 'Mozilla/5.0 (Linux; Android 14) Mobile',
      storage: () => localStorage,
    },
  );
  page.loader = app_loader;
  page.env = app_env;
  return page;
}

/** Answers for a normal online start: registry, update check (md5 "m1"), splash, both downloads. */
export function onlineAnswers(page: LoaderPage, md5 = 'm1'): void {
  page.answers.set(`${REGISTRY}master/app_info/v1/hollinmuseum`, {
    body: JSON.stringify({ status: 'success', app: appRecord() }),
  });
  page.answers.set(`${BASE}lumivo_api/get_last_update_md5/1`, {
    body: JSON.stringify({ status: 'success', data: { last_update_md5: md5, last_update_timestamp: '1700000000' } }),
  });
  page.answers.set(`${BASE}lumivo/get_splashscreen/1`, { body: '<div id="splashscreen_card">server splash</div>' });
  page.answers.set(`${BASE}public/system/lumivo/js/all_1`, { body: 'new script' });
  page.answers.set(`${BASE}public/system/lumivo/css/all_1`, { body: 'new style' });
}

/** The request URLs without their cache-breaking query, in order, leaving out the package's files. */
export function serverRequests(page: LoaderPage): string[] {
  return page.requests.filter((r) => !r.url.startsWith(PACKAGE)).map((r) => `${r.method} ${r.url.split('?')[0]}`);
}
