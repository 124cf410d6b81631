/*
 * Checks how a text is looked up with its language fallbacks, and how the table behind it is
 * loaded in the app and in a browser. The lookup tests put a table straight into the global lv.
 * The loading tests stub fetch through serve, start load_translations, which is not awaited, and
 * let settle run the promise chain before they look at lv. Each test's setup has to assign out
 * after freshLv, because the shared afterEach restores the console through it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryBridge } from '../../../src/bridge/memory.ts';
import { selfKeepingFilemanager } from '../../support/filemanager.ts';
import { captureConsole, freshLv } from '../../support/lv.ts';

let out: ReturnType<typeof captureConsole>;

afterEach(() => {
  out.restore();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('get_translation', () => {
  const TABLE = {
    '1': { only_en: 'EN text', both: 'Both EN', empty: '', nulled: 'EN for null' },
    '2': { only_de: 'DE text', both: 'Beide', empty_de: '', nulled: null },
    '3': { own: 'Drei' },
  };

  beforeEach(() => {
    freshLv();
    lv.core.init_globals();
    out = captureConsole();
    // A copy per test, so that nothing written into lv.translations reaches the next row.
    lv.translations = structuredClone(TABLE) as typeof lv.translations;
    lv.content = { default_language_id: '2', sys_languages: { '1': { title: 'English' }, '2': { title: 'Deutsch' } } };
  });

  const warning = (keyword: string, language: string, tail: string) =>
    `Missing translation: "${keyword}" in language ${language}${tail}`;

  // The order is the current language, then default language '2', then '1', reported as EN: in
  // '3', only_en is in neither '3' nor '2' and comes from '1'. An empty string counts as a
  // translation and stops the search, while null counts as missing. A language without a table,
  // '9' or undefined, reads the default table without a warning and goes no further, so only_en
  // gives the empty text there.
  it.each([
    // language, keyword, text, warning in developer mode
    ['3', 'own', 'Drei', undefined],
    ['3', 'only_de', 'DE text', warning('only_de', '3', ' (using Deutsch as fallback)')],
    ['3', 'only_en', 'EN text', warning('only_en', '3', ' (using EN as fallback)')],
    ['2', 'only_en', 'EN text', warning('only_en', '2', ' (using EN as fallback)')],
    ['3', 'nowhere', '', warning('nowhere', '3', '')],
    ['2', 'empty_de', '', undefined],
    ['1', 'empty', '', undefined],
    ['2', 'nulled', 'EN for null', warning('nulled', '2', ' (using EN as fallback)')],
    ['9', 'only_de', 'DE text', undefined],
    ['9', 'only_en', '', undefined],
    [undefined, 'both', 'Beide', undefined],
  ])('in language %s, "%s" gives "%s"', (language, keyword, text, expected) => {
    lv.language_id = language;
    lv.developer_mode = true;
    expect(lv.core.get_translation(keyword)).toBe(text);
    expect(out.lines).toEqual(expected ? [expected] : []);
    // Emptied in place, so the second lookup shows that without developer mode the text is the
    // same but no line is written.
    out.lines.length = 0;
    lv.developer_mode = false;
    expect(lv.core.get_translation(keyword)).toBe(text);
    expect(out.lines).toEqual([]);
  });

  it('gives the empty text before any table is loaded', () => {
    lv.translations = undefined;
    lv.language_id = '2';
    expect(lv.core.get_translation('both')).toBe('');
  });
});

/** Answers by URL without query; counts the requests. */
function serve(answers: Record<string, { status?: number; text?: string; json?: unknown } | 'network'>) {
  const requests: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string | URL) => {
      const url = String(input);
      requests.push(url);
      // The query is cut off because the loader adds a changing ?t= value. The answer is looked up
      // at each request, so a test can change the object between two tries. A URL without an
      // answer gets a 404.
      const answer = answers[url.split('?')[0]] ?? { status: 404, text: '' };
      // A rejected fetch stands for a lost network, whereas an error status still resolves with a
      // response.
      if (answer === 'network') throw new TypeError('Failed to fetch');
      return new Response(answer.text ?? JSON.stringify(answer.json), { status: answer.status ?? 200 });
    }),
  );
  return requests;
}

/**
 * Gives pending promise callbacks 30 turns without using a timer, so it also works while
 * setTimeout is faked. A longer promise chain would need more turns.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

const TABLE = { '1': { yes: 'Yes' }, '2': { yes: 'Ja' } };

describe('load_translations in the app', () => {
  // Has to be called inside each test, as it also sets out. The fake download reports back before
  // download_files returns; without the download argument no file manager is installed here and
  // the test brings its own.
  function app(update: boolean, download?: 'ok' | 'fail') {
    freshLv({ bridge: createMemoryBridge(), appEnv: { ipa_www_path: 'file:///app/' } });
    lv.core.init_globals();
    out = captureConsole();
    lv.core.get_file_url = (path) => `device/${path}`;
    lv.app_update_available = update;
    if (download) {
      lv.modules.Filemanager = {
        download_files: (_files, o) => {
          if (download === 'ok') o?.success?.();
          else o?.error?.();
        },
      };
    }
  }

  it.each([
    ['the bare packaged table', TABLE],
    ['an enveloped server copy', { status: 'success', data: TABLE }],
  ])('reads %s to the same table', async (_name, json) => {
    app(false);
    const requests = serve({ 'device/public/translations.json': { json } });
    lv.core.load_translations();
    await settle();
    expect(requests[0]).toMatch(/^device\/public\/translations\.json\?t=\d+$/);
    expect(lv.translations).toEqual(TABLE);
    expect(lv.finished_loading_translations).toBe(true);
  });

  it('leaves the flag unset when the file cannot be read', async () => {
    app(false);
    // The status is 200 but the body is not valid JSON, so the failure comes from parsing and not
    // from the request.
    serve({ 'device/public/translations.json': { text: '{broken' } });
    lv.core.load_translations();
    await settle();
    expect(lv.finished_loading_translations).toBe(false);
    expect(lv.translations).toBeUndefined();
  });

  it('reads the downloaded file once the update has fetched it', async () => {
    app(true, 'ok');
    serve({ 'device/public/translations.json': { json: { status: 'success', data: TABLE } } });
    lv.core.load_translations();
    await settle();
    expect(lv.translations).toEqual(TABLE);
  });

  it('calls the downloader as a method of the file manager, which keeps its state on itself', async () => {
    app(true);
    // This file manager records its queue on itself, so calling download_files detached from its
    // object would lose this.
    const filemanager = selfKeepingFilemanager();
    lv.modules.Filemanager = filemanager;
    serve({ 'device/public/translations.json': { json: { status: 'success', data: TABLE } } });
    lv.core.load_translations();
    await settle();
    expect(filemanager.queued).toEqual([{ url: 'public/translations.json', moddate: expect.any(Number) }]);
    expect(lv.translations).toEqual(TABLE);
  });

  // The last column is the number of fetches: 1 when the installed file is readable, 2 when it
  // answers 500 and the packaged copy under ipa_www_path is read next.
  it.each([
    ['the installed file', { 'device/public/translations.json': { json: TABLE } }, 1],
    [
      'the packaged copy when the installed file fails',
      {
        'device/public/translations.json': { status: 500, text: '' },
        'file:///app/lumivo_content/public/translations.json': { json: TABLE },
      },
      2,
    ],
  ])('without restarting, falls back after a failed download to %s', async (_name, answers, count) => {
    app(true, 'fail');
    const restart = vi.fn();
    lv.core.restart_app_with_same_visitor = restart;
    const requests = serve(answers);
    lv.core.load_translations();
    await settle();
    expect(restart).not.toHaveBeenCalled();
    expect(requests).toHaveLength(count);
    expect(lv.translations).toEqual(TABLE);
    expect(lv.finished_loading_translations).toBe(true);
    expect(out.lines[0]).toContain('translations update could not be fetched');
  });
});

describe('load_translations in a browser', () => {
  beforeEach(() => {
    freshLv();
    lv.core.init_globals();
    out = captureConsole();
    lv.base_url = 'http://server/lumivo/';
    // Starts as false so that a later true can only come from the load.
    lv.data_connection = false;
  });

  it('takes the table from the envelope and sets the connection flag', async () => {
    const requests = serve({
      'http://server/lumivo/public/translations.json': { json: { status: 'success', data: TABLE } },
    });
    lv.core.load_translations();
    await settle();
    expect(requests[0]).toMatch(/translations\.json\?t=\d+$/);
    expect(lv.translations).toEqual(TABLE);
    expect(lv.data_connection).toBe(true);
    expect(lv.finished_loading_translations).toBe(true);
  });

  it('restarts on the restart status and still takes the table', async () => {
    serve({
      'http://server/lumivo/public/translations.json': {
        json: { status: 'restart_app_with_current_visitor', data: TABLE },
      },
    });
    const restart = vi.fn();
    lv.core.restart_app_with_same_visitor = restart;
    lv.core.load_translations();
    await settle();
    expect(restart).toHaveBeenCalledOnce();
    expect(lv.translations).toEqual(TABLE);
  });

  it("reads a static app's bare file beside the page", async () => {
    lv.is_static_app = true;
    const requests = serve({ 'public/translations.json': { json: TABLE } });
    lv.core.load_translations();
    await settle();
    // The exact match also shows that a static app's request carries no ?t= query.
    expect(requests).toEqual(['public/translations.json']);
    expect(lv.translations).toEqual(TABLE);
  });

  it('retries every 100 ms until the file arrives, without going offline', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const answers: Record<string, 'network' | { json: unknown }> = {
      'http://server/lumivo/public/translations.json': 'network',
    };
    const requests = serve(answers);
    const offline = vi.fn();
    lv.core.start_offline_mode = offline;
    lv.core.load_translations();
    await settle();
    expect(out.lines[0]).toMatch(
      /^Error loading translations\.json \(http:\/\/server\/lumivo\/public\/translations\.json\?t=\d+\)$/,
    );
    await vi.advanceTimersByTimeAsync(99);
    expect(requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(requests).toHaveLength(2);
    // The second try at 100 ms has failed by now, so the one at 200 ms is the first to see this
    // answer.
    answers['http://server/lumivo/public/translations.json'] = { json: { status: 'success', data: TABLE } };
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(requests).toHaveLength(3);
    expect(lv.finished_loading_translations).toBe(true);
    // Five more intervals pass without a request, which shows that success ends the retries.
    await vi.advanceTimersByTimeAsync(500);
    expect(requests).toHaveLength(3);
    expect(offline).not.toHaveBeenCalled();
  });
});
