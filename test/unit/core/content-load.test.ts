/*
 * Tests how content, file lists and the update timestamp are loaded, with fetch replaced by a fake
 * server. A test registers answers, calls the loader, lets pending promises run with settle(), and
 * then reads lv, localStorage and the captured log lines. Holding an answer back fixes the order
 * in which two parallel requests finish. The tests of load_lumivo_content go one level higher:
 * they replace the JSON loader itself and check only which two addresses it is given in a browser,
 * a static app and the installed app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryBridge } from '../../../src/bridge/memory.ts';
import { selfKeepingFilemanager } from '../../support/filemanager.ts';
import { captureConsole, freshLv } from '../../support/lv.ts';

/**
 * The word 'network' means that no answer arrives at all, unlike an error status, which is still a
 * response. If both text and json are given, text wins; it allows bodies that are not JSON.
 */
type Answer = { status?: number; text?: string; json?: unknown } | 'network';

/** A stand-in server: answers by URL without its query; `hold` keeps an answer back until released. */
function fakeServer() {
  const answers = new Map<string, Answer>();
  const held = new Map<string, () => void>();
  const holding = new Set<string>();
  const requests: string[] = [];
  // The address is recorded before any waiting, so a held request already counts as sent.
  const fetch = vi.fn(async (input: string | URL) => {
    const url = String(input);
    requests.push(url);
    // The loaders append a changing time to the query, so answers are registered and found by the
    // path alone.
    const path = url.split('?')[0];
    // The hold comes before the answer is looked up, so a held request gets whatever is registered
    // when it is released.
    if (holding.has(path)) await new Promise<void>((resolve) => held.set(path, resolve));
    const answer = answers.get(path) ?? { status: 404, text: 'not found' };
    // Real fetch also rejects with a TypeError when the server cannot be reached.
    if (answer === 'network') throw new TypeError('Failed to fetch');
    const text = answer.text ?? JSON.stringify(answer.json);
    return new Response(text, { status: answer.status ?? 200 });
  });
  return {
    fetch,
    requests,
    answer: (path: string, answer: Answer) => answers.set(path, answer),
    hold: (path: string) => holding.add(path),
    // Releasing a path nobody is waiting on does nothing. The path also stays marked as held, so a
    // later request to it would wait again.
    release: (path: string) => held.get(path)?.(),
  };
}

const envelope = (data: unknown) => ({ message: '', status: 'success', data });
/**
 * TREE has no stops and STOPS holds nothing else, so a merged result proves that both answers were
 * used.
 */
const TREE = { default_language_id: '2', exhibitions: { '2': { '1': { title: 'Haus' } } } };
const STOPS = { stops: { '2': { '5': { title: 'Stein' } } } };

let server: ReturnType<typeof fakeServer>;
let out: ReturnType<typeof captureConsole>;
let offline: ReturnType<typeof vi.fn>;

async function settle(): Promise<void> {
  // A loader chains several promises (fetch, body, parsing), and each needs its own turn. Twenty
  // microtask turns followed by one real timer let such a chain finish; with fake timers this
  // would never return.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

beforeEach(() => {
  server = fakeServer();
  vi.stubGlobal('fetch', server.fetch);
  freshLv();
  lv.core.init_globals();
  out = captureConsole();
  offline = vi.fn();
  // Replaced so that failures only count the calls and do not really switch to offline mode.
  lv.core.start_offline_mode = offline as unknown as () => void;
});

afterEach(() => {
  out.restore();
  vi.unstubAllGlobals();
});

describe('load_lumivo_content_json', () => {
  // The second column names the answer that arrives first; the other one is held back. Some
  // answers are wrapped in an envelope twice, and both forms must give the same tree.
  it.each([
    ['the content first, single envelopes', 'content', envelope(TREE), envelope(STOPS)],
    ['the stops first, single envelopes', 'stops', envelope(TREE), envelope(STOPS)],
    ['the content first, double envelopes', 'content', envelope(envelope(TREE)), envelope(envelope(STOPS))],
    ['the stops first, double envelopes', 'stops', envelope(envelope(TREE)), envelope(envelope(STOPS))],
  ])('merges both answers with %s', async (_name, first, content, stops) => {
    server.answer('/c.json', { json: content });
    server.answer('/s.json', { json: stops });
    const second = first === 'content' ? '/s.json' : '/c.json';
    server.hold(second);
    const success = vi.fn();
    lv.core.load_lumivo_content_json('/c.json', '/s.json', success);
    // Both requests go out at once, within the call itself; neither waits for the other.
    expect(server.requests).toHaveLength(2);
    await settle();
    // One answer alone must not report the content as finished, whichever of the two it is.
    expect(lv.finished_loading_content).toBe(false);
    server.release(second);
    await settle();
    expect(lv.content).toEqual({ ...TREE, stops: STOPS.stops });
    expect(lv.finished_loading_content).toBe(true);
    expect(success).toHaveBeenCalledOnce();
  });

  it('replaces the stops an older tree carried once the new stops arrive', async () => {
    lv.content = { stops: { '2': { old: {} } } };
    server.answer('/c.json', { json: envelope({ ...TREE }) });
    server.answer('/s.json', { json: envelope(STOPS) });
    server.hold('/s.json');
    lv.core.load_lumivo_content_json('/c.json', '/s.json');
    await settle();
    // The new tree has arrived without stops, and until they follow the old ones remain readable.
    expect(lv.content.stops).toEqual({ '2': { old: {} } });
    server.release('/s.json');
    await settle();
    expect(lv.content.stops).toEqual(STOPS.stops);
  });

  it('asks both files with a cache breaker', () => {
    lv.core.load_lumivo_content_json('/c.json', '/s.json');
    // The time at the end changes with each run, so its digits are replaced by N before comparing.
    expect(server.requests.map((u) => u.replace(/\d+$/, 'N'))).toEqual(['/c.json?t=N', '/s.json?t=N']);
  });

  // In the last row the offset is false, not 0: 0 is a valid offset and still counts as server
  // time.
  it.each([
    ['an offset known at this start: server time, stored', 7, true],
    ['an offset of 0 known at this start: server time, stored', 0, true],
    ['no offset yet: local time, converted once the offset is known', false, false],
  ] as const)('records the content update with %s', async (_name, diff, known) => {
    // The clock stands still, so the expectation and the loader read the same second.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(1_800_000_000_400);
    try {
      server.answer('/c.json', { json: envelope(TREE) });
      server.answer('/s.json', { json: envelope(STOPS) });
      lv.timestamp_client_diff = diff;
      lv.temp.clock_offset_taken = known;
      lv.core.load_lumivo_content_json('/c.json', '/s.json');
      await settle();
      // Milliseconds are cut to whole seconds before the offset is subtracted: 1,800,000,000 - 7 =
      // 1,799,999,993. For the unknown offset, false becomes 0.
      const server_time = 1_800_000_000 - (diff || 0);
      expect(lv.last_content_update).toBe(known ? server_time : 1_800_000_000);
      // A time still in local terms stays in memory only, so localStorage never receives a value
      // that needs converting.
      expect(localStorage.getItem('last_content_update')).toBe(known ? String(server_time) : null);
      if (!known) {
        // Once an offset is stored, sync_timestamp_offline corrects the time held in memory, here
        // by 7 seconds.
        localStorage.setItem('timestamp_client_diff', '7');
        lv.core.sync_timestamp_offline();
        expect(lv.last_content_update).toBe(1_800_000_000 - 7);
      }
    } finally {
      clock.mockRestore();
    }
  });

  it('drops and rebuilds an existing notification schedule', async () => {
    server.answer('/c.json', { json: envelope(TREE) });
    server.answer('/s.json', { json: envelope(STOPS) });
    lv.events = { events: ['1'] };
    // The expectation runs at the moment of the call, which proves the old schedule is dropped
    // before the rebuild and not after it.
    const rebuild = vi.fn(() => expect(lv.events).toBeUndefined());
    lv.core.check_events_and_notifications = rebuild;
    lv.core.load_lumivo_content_json('/c.json', '/s.json');
    await settle();
    expect(rebuild).toHaveBeenCalledOnce();
  });

  // Each row spoils one of the two files while the other answers normally. An answer can fail by
  // its status, by its text, or by lacking the expected member although the request itself
  // succeeded.
  it.each([
    ['content: server error', '/c.json', { status: 500, text: 'oops' }],
    ['content: not JSON', '/c.json', { text: '<html>' }],
    ['content: no data', '/c.json', { json: { status: 'error', message: 'no' } }],
    ['stops: unreachable', '/s.json', 'network'],
    ['stops: no stops member', '/s.json', { json: envelope({ other: 1 }) }],
  ] as const)('on %s logs the URL, goes offline, runs the error callback and keeps the tree', async (_n, url, bad) => {
    const before = { kept: true, stops: { '2': {} } };
    lv.content = before;
    localStorage.setItem('last_content_update', '123');
    server.answer('/c.json', url === '/c.json' ? bad : { json: envelope(TREE) });
    server.answer('/s.json', url === '/s.json' ? bad : { json: envelope(STOPS) });
    // With bad content the stops are kept back, so the failure is handled first and good stops
    // then arrive after it. That late answer must not turn the load into a success.
    if (url === '/c.json') server.hold('/s.json');
    const success = vi.fn();
    const error = vi.fn();
    lv.core.load_lumivo_content_json('/c.json', '/s.json', success, error);
    await settle();
    server.release('/s.json');
    await settle();
    expect(out.lines).toContain(`Error in lv.core.load_lumivo_content_json() --> ${url} could not be loaded`);
    // One bad file leads to two calls of start_offline_mode but a single error callback, so the
    // two counts are checked separately.
    expect(offline).toHaveBeenCalledTimes(2);
    expect(error).toHaveBeenCalledOnce();
    expect(success).not.toHaveBeenCalled();
    expect(lv.finished_loading_content).toBe(false);
    // A failed load must not make old content look newly updated.
    expect(localStorage.getItem('last_content_update')).toBe('123');
    // Identity is checked only for bad content; when the stops are bad, the content answer itself
    // is valid.
    if (url === '/c.json') expect(lv.content).toBe(before);
  });

  it('runs the error callback once when both requests fail', async () => {
    server.answer('/c.json', 'network');
    server.answer('/s.json', 'network');
    const error = vi.fn();
    lv.core.load_lumivo_content_json('/c.json', '/s.json', undefined, error);
    await settle();
    // Each failed file logs its own line, yet the caller is told only once.
    expect(out.lines.filter((l) => l.startsWith('Error in lv.core.load_lumivo_content_json()'))).toHaveLength(2);
    expect(error).toHaveBeenCalledOnce();
  });
});

describe('load_lumivo_content: the sources', () => {
  let calls: string[][];
  beforeEach(() => {
    calls = [];
    // The replacement only records the two addresses. The void operator drops the number that push
    // returns.
    lv.core.load_lumivo_content_json = (c, s) => void calls.push([c, s]);
    // This id becomes part of the file names, as in content_3.json.
    lv.temp.exhibition_id_for_startup = 3;
    lv.base_url = 'http://server/lumivo/';
  });

  // Turns the setup into the installed app by passing a bridge to freshLv. The settings from
  // beforeEach are made again afterwards, since freshLv starts over. Leaving out download gives a
  // file manager that succeeds.
  function asApp(options: { prevent?: boolean; update?: boolean; download?: 'ok' | 'fail' | 'none' } = {}) {
    freshLv({ bridge: createMemoryBridge(), appEnv: { ipa_www_path: 'file:///app/www/' } });
    lv.core.init_globals();
    lv.core.load_lumivo_content_json = (c, s) => void calls.push([c, s]);
    // The prefix shows in the results that an address went through get_file_url.
    lv.core.get_file_url = (path) => `device:${path}`;
    lv.temp.exhibition_id_for_startup = 3;
    lv.core.settings.prevent_all_server_connections = options.prevent === true;
    lv.app_update_available = options.update === true;
    const downloads: unknown[] = [];
    if (options.download === 'none') delete lv.modules.Filemanager;
    else {
      lv.modules.Filemanager = {
        download_files: (files, o) => {
          downloads.push(files);
          // The callbacks run during the call itself, so the tests using this need no settle().
          if (options.download === 'fail') o?.error?.();
          else o?.success?.();
          return {};
        },
      };
    }
    return downloads;
  }

  it('in a browser loads from the app server, in a static app beside the page', () => {
    lv.core.load_lumivo_content();
    // A static app has no server to ask, so its addresses are relative to the page.
    lv.is_static_app = true;
    lv.core.load_lumivo_content();
    expect(calls).toEqual([
      ['http://server/lumivo/public/content_3.json', 'http://server/lumivo/public/content_stops_3.json'],
      ['public/content_3.json', 'public/content_stops_3.json'],
    ]);
  });

  // In the first row an update is pending as well, yet the setting that prevents connections wins
  // and the files shipped with the app are used. A finished download is read from the temporary
  // names, not the installed ones.
  it.each([
    [
      'server connections prevented',
      { prevent: true, update: true },
      'file:///app/www/lumivo_content/public/content_3.json',
    ],
    ['no update pending', {}, 'device:public/content_3.json'],
    ['an update downloaded', { update: true, download: 'ok' as const }, 'device:public/content_temp_3.json'],
  ])('in the app with %s', (_name, options, content) => {
    asApp(options);
    lv.core.load_lumivo_content();
    expect(calls.map((c) => c[0])).toEqual([content]);
  });

  it('fetches both temporary copies with the time as modification date', () => {
    const downloads = asApp({ update: true, download: 'ok' });
    lv.core.load_lumivo_content();
    // Both files go into one download request, so content and stops are fetched together.
    expect(downloads).toEqual([
      [
        { url: 'public/content_temp_3.json', moddate: expect.any(Number) },
        { url: 'public/content_stops_temp_3.json', moddate: expect.any(Number) },
      ],
    ]);
  });

  it('calls the downloader as a method of the file manager, which keeps its state on itself', () => {
    asApp({ update: true, download: 'none' });
    // This file manager keeps its queue on itself. If download_files were taken off the object and
    // called alone, this would be lost and nothing could be queued.
    const filemanager = selfKeepingFilemanager();
    lv.modules.Filemanager = filemanager;
    lv.core.load_lumivo_content();
    expect(filemanager.queued).toHaveLength(2);
    expect(calls.map((c) => c[0])).toEqual(['device:public/content_temp_3.json']);
  });

  it.each([
    ['fails', 'fail' as const],
    ['cannot start without a file manager', 'none' as const],
  ])('falls back to the installed files, and forgets the update, when the download %s', (_name, download) => {
    asApp({ update: true, download });
    // Replaced so that an unwanted restart would show up as a call.
    const restart = vi.fn();
    lv.core.restart_app_with_same_visitor = restart;
    lv.core.load_lumivo_content();
    expect(restart).not.toHaveBeenCalled();
    // Clearing the flag keeps the failed update from counting as pending after the installed files
    // have been chosen.
    expect(lv.app_update_available).toBe(false);
    expect(calls).toEqual([['device:public/content_3.json', 'device:public/content_stops_3.json']]);
    expect(out.lines.some((l) => l.includes('content update could not be fetched'))).toBe(true);
  });
});

describe('load_active_files', () => {
  it('in a browser sets an empty list and calls neither callback', () => {
    const success = vi.fn();
    const error = vi.fn();
    // A browser keeps no local files, so the list is settled at once, without a request and
    // without a callback.
    lv.core.load_active_files(success, error);
    expect(lv.active_files).toEqual([]);
    expect(lv.finished_loading_filelist).toBe(true);
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    expect(server.requests).toEqual([]);
  });

  // The last column names the one callback expected. A failure still leaves an empty list and
  // marks the file list as finished, so nothing waiting for it hangs.
  it.each([
    [
      'a list',
      { json: envelope([{ url: 'public/a.jpg', moddate: '1' }]) },
      [{ url: 'public/a.jpg', moddate: '1' }],
      'success',
    ],
    ['a server error', { status: 503, text: '' }, [], 'error'],
    ['an answer without a list', { json: envelope({}) }, [], 'error'],
  ])('in the app, on %s', async (_name, answer, list, outcome) => {
    freshLv({ bridge: createMemoryBridge() });
    lv.core.init_globals();
    lv.base_url = 'http://server/lumivo/';
    lv.temp.exhibition_id_for_startup = 1;
    server.answer('http://server/lumivo/lumivo_api/get_active_files/1', answer);
    const calls: string[] = [];
    lv.core.load_active_files(
      () => calls.push('success'),
      () => calls.push('error'),
    );
    await settle();
    expect(server.requests[0]).toMatch(/get_active_files\/1\?t=\d+$/);
    expect(lv.active_files).toEqual(list);
    expect(lv.finished_loading_filelist).toBe(true);
    expect(calls).toEqual([outcome]);
  });
});

describe('write_last_app_update_timestamp', () => {
  // Within this block the name hides the global URL class.
  const URL = 'http://server/lumivo/lumivo_api/get_last_update_md5';
  beforeEach(() => {
    lv.base_url = 'http://server/lumivo/';
  });

  it.each([
    ['no stored exhibition', null, URL],
    ['a stored exhibition', '4', `${URL}/4`],
  ])('asks with %s', (_name, stored, url) => {
    if (stored) localStorage.setItem('exhibition_id', stored);
    lv.core.write_last_app_update_timestamp();
    expect(server.requests[0].split('?')[0]).toBe(url);
  });

  // A stored value of null means the earlier timestamp must survive. The row with an error status
  // carries a usable number, which must be ignored because of that status. The last row starts
  // with a digit but is not a number as a whole.
  it.each([
    ['a timestamp', { json: envelope({ last_update_timestamp: '1700000000' }) }, '1700000000', []],
    ['an empty answer', { text: '' }, null, ['Error in get_last_update_md']],
    ['a null answer', { text: 'null' }, null, ['Error in get_last_update_md']],
    ['an error status', { json: { status: 'error', data: { last_update_timestamp: '1' } } }, null, []],
    ['a failed request', { status: 500, text: 'x' }, null, []],
    ['a timestamp that is no number', { json: envelope({ last_update_timestamp: '1; drop' }) }, null, ['Ignoring']],
  ])('on %s', async (_name, answer, stored, lines) => {
    // A known earlier value tells "left alone" apart from "overwritten or removed".
    localStorage.setItem('last_app_update_timestamp', 'before');
    server.answer(URL, answer);
    lv.core.write_last_app_update_timestamp();
    await settle();
    expect(localStorage.getItem('last_app_update_timestamp')).toBe(stored ?? 'before');
    // Only the fixed beginning of each log line is compared: the text is cut at the first ' the'
    // and then at the first quote.
    expect(out.lines.map((l) => l.split(' the')[0].split(' "')[0])).toEqual(lines);
  });

  it('asks nothing while server connections are prevented', () => {
    lv.core.settings.prevent_all_server_connections = true;
    lv.core.write_last_app_update_timestamp();
    expect(server.requests).toEqual([]);
  });
});
