/*
 * Exercises the two system cards through their written markup: a test taps a control by its label,
 * then reads the DOM, localStorage and two logs. Before each test the fake clock is set, lv is
 * prepared, and restart, show_card and page reload are replaced by recorders that push to ops;
 * only then are the cards written. Tests that need the registry stub fetch, and answer notes the
 * requested URLs in requests. Delayed effects hang on the fake clock, so a test has to advance it,
 * in exact steps or through settle, before it can claim that something did or did not happen.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { build_settings } from '../../../src/core/build-settings.ts';
import { pageNavigation } from '../../../src/core/start/restart.ts';
import { freshLv } from '../../support/lv.ts';

/**
 * One ordered log for all recorders, so a test can check the sequence of effects as well as their
 * presence.
 */
let ops: string[];
let requests: string[];

/**
 * Builds a new Response on each call, because a response body can be read only once. The URL is
 * logged before the answer is returned, so failing answers are counted as requests too.
 */
function answer(body: string, status = 200): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      requests.push(url);
      return new Response(body, { status });
    }),
  );
}

beforeEach(() => {
  // Only these three are faked; promises still settle on their own. The fixed Date makes the time
  // stamp in the registry URL predictable.
  vi.useFakeTimers({ now: new Date('2027-01-01T10:00:00Z'), toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  freshLv();
  lv.core.init_globals();
  lv.language_id = '1';
  lv.exhibition_id = '1';
  lv.translations = { '1': { back: 'Back' } };
  lv.core.rebuild_template_registry('1');
  ops = [];
  requests = [];
  // restoreAllMocks does not undo plain assignments like this one and show_card; they are made
  // anew for every test.
  lv.core.restart_app_with_new_visitor = () => {
    ops.push('new visitor');
  };
  lv.core.show_card = (id, animation) => {
    ops.push(`show ${id}${animation ? ` ${animation}` : ''}`);
  };
  vi.spyOn(pageNavigation, 'reload').mockImplementation(() => {
    ops.push('reload');
  });
  lv.core.write_system_cards();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * Matches the start of the trimmed label, so "ACTIVATE INHOUSE-APP" does not also find "DEACTIVATE
 * INHOUSE-APP". A label that matches nothing gives an empty set, and a tap on that is silently a
 * no-op.
 */
function control(card: string, label: string): JQuery<HTMLElement> {
  return $(`#${card} [ontap]`).filter((_i, el) => el.textContent?.trim().startsWith(label) === true);
}

/**
 * Works whether or not the prompt is open, because it sets the value directly and taps SUBMIT
 * without looking at visibility.
 */
function submit(typed: string): void {
  $('#keyword_input_container input').val(typed);
  control('system_card', 'SUBMIT').trigger('tap');
}

/**
 * Runs timers until none is left, including those started on the way, so an empty ops afterwards
 * also rules out a delayed reload.
 */
async function settle(): Promise<void> {
  await vi.runAllTimersAsync();
}

function status(): string {
  return $('#keyword_input_container .keyword_input_status').text();
}

describe('the two system cards', () => {
  it('are written unshown, with their controls in order and the prompt hidden', () => {
    const labels = (card: string) =>
      $(`#${card} .system_button`)
        .toArray()
        .map((el) => el.textContent?.replace(/\s+/g, ' ').trim());
    expect(labels('system_card')).toEqual([
      'Start Mobile CMS',
      'UPDATE MOBILE-PROVISION',
      'CHANGE KEYWORD',
      'ACTIVATE INHOUSE-APP',
      'HARD-RESET(all data will be deleted)',
      'CONSOLE',
      'CANCEL',
      'SUBMIT',
    ]);
    expect(labels('system_card_museum').slice(0, 4)).toEqual([
      'CHANGE EXHIBITION',
      'SHOW ALL STOPS',
      'RESTART APP(with same visitor)',
      'RESTART APP(with new visitor)',
    ]);
    expect($('#keyword_input_container').css('display')).toBe('none');
    // An empty stack shows that writing the cards did not put either of them on screen.
    expect(lv.card_stack).toEqual([]);
    const input = $('#keyword_input_container input')[0];
    expect(['autocomplete', 'autocorrect', 'autocapitalize'].map((a) => input.getAttribute(a))).toEqual([
      'off',
      'off',
      'off',
    ]);
  });

  it('offer the switch that matches the in-house flag, rendered anew', () => {
    lv.device.is_inhouse_app = true;
    // The card written in beforeEach still carries the label for the old flag, so it has to be
    // written again after the change.
    lv.core.write_system_cards();
    expect(control('system_card', 'DEACTIVATE INHOUSE-APP')).toHaveLength(1);
    expect(control('system_card', 'ACTIVATE INHOUSE-APP')).toHaveLength(0);
  });

  it('shows the console text on its card', () => {
    // The angle brackets show that the text arrives literally and is not parsed as markup.
    lv.console = '10:00 first <line>';
    control('system_card', 'CONSOLE').trigger('tap');
    expect($('#console_output textarea').val()).toBe('10:00 first <line>');
    expect(ops).toEqual(['show console_output left']);
  });
});

describe('keyword check', () => {
  it('asks the registry in lower case and, in a browser, only closes the prompt', async () => {
    answer('{"status":"success","app":{}}');
    control('system_card', 'CHANGE KEYWORD').trigger('tap');
    expect($('#keyword_input_container').css('display')).not.toBe('none');
    submit(' Museum ');
    await settle();
    // The stamp is computed after settle, so it matches only if no timer moved the clock since the
    // request: 10:00 UTC on that day gives t=1798797600. The typed " Museum " has been trimmed and
    // lower-cased.
    expect(requests).toEqual([`${build_settings.registry_url}master/app_info/v1/museum/?t=${Date.now() / 1000}`]);
    expect($('#keyword_input_container').css('display')).toBe('none');
    expect(localStorage.getItem('override_app_keyword')).toBeNull();
    expect(ops).toEqual([]);
  });

  it('stores the keyword in the app and reloads 200 ms later', async () => {
    lv.device.is_native_app = true;
    answer('{"status":"success"}');
    submit('MUSEUM-inhouse');
    // At 199 ms the keyword is already stored but the reload is still pending; the next
    // millisecond completes the 200.
    await vi.advanceTimersByTimeAsync(199);
    expect(localStorage.getItem('override_app_keyword')).toBe('museum-inhouse');
    expect(ops).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ops).toEqual(['reload']);
  });

  // Two messages are told apart: an answer that parses but reports no success means an unknown
  // keyword, while an error status or a body that is not JSON, the empty one included, means the
  // registry is unavailable.
  it.each([
    ['an unknown keyword', '{"status":"error","app":false}', 200, 'Keyword does not exist.'],
    ['a 2xx answer without status', '[]', 200, 'Keyword does not exist.'],
    ['a server error', 'oops', 500, '127.0.0.1 is not available.'],
    ['malformed JSON', '{"status":', 200, '127.0.0.1 is not available.'],
    ['an empty answer', '', 200, '127.0.0.1 is not available.'],
  ])('keeps the prompt open and stores nothing for %s', async (_case, body, code, text) => {
    // In a browser nothing would be stored anyway; the native flag is what gives the two checks on
    // storage and reload their weight.
    lv.device.is_native_app = true;
    answer(body, code);
    control('system_card', 'CHANGE KEYWORD').trigger('tap');
    submit('museum');
    await settle();
    expect(status()).toBe(text);
    expect($('#keyword_input_container').css('display')).not.toBe('none');
    expect(localStorage.getItem('override_app_keyword')).toBeNull();
    expect(ops).toEqual([]);
  });

  it('gives up after 5 s when the registry does not answer', async () => {
    // This promise never resolves and rejects only when the caller's abort signal fires, so the
    // outcome depends on the time limit alone.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
      ),
    );
    submit('museum');
    await vi.advanceTimersByTimeAsync(4999);
    expect(status()).toBe('Enter a new App-Keyword');
    await vi.advanceTimersByTimeAsync(1);
    expect(status()).toBe('127.0.0.1 is not available.');
  });

  // The stub would report success for each of these, so the refusal has to come from the check on
  // the typed text: a path, an inner space, 65 characters, a percent escape.
  it.each(['../app_info', 'a b', 'x'.repeat(65), 'mus%65um'])('refuses "%s" without a request', async (typed) => {
    answer('{"status":"success"}');
    submit(typed);
    await settle();
    expect(requests).toEqual([]);
    expect(status()).toBe('Keyword does not exist.');
  });

  it('resets to the built-in keyword on an empty submit, and does nothing without an override', async () => {
    answer('{"status":"success"}');
    submit('');
    await settle();
    expect(ops).toEqual([]);
    // The first empty submit found no override and left ops empty; with one stored, the same
    // submit removes it and reloads, still without asking the registry.
    localStorage.setItem('override_app_keyword', 'museum');
    submit('');
    await settle();
    expect(localStorage.getItem('override_app_keyword')).toBeNull();
    expect(ops).toEqual(['reload']);
    expect(requests).toEqual([]);
  });
});

describe('in-house switch', () => {
  it.each([
    [false, 'ACTIVATE INHOUSE-APP', '1'],
    [true, 'DEACTIVATE INHOUSE-APP', null],
  ])('in-house %s: %s stores its keys, then restarts with a new visitor', async (inhouse, label, forced) => {
    lv.device.is_inhouse_app = inhouse;
    // Starting from a stored "1" makes the removal visible, since the expected value for this row
    // is null.
    if (inhouse) localStorage.setItem('force_inhouse_app', '1');
    localStorage.setItem('last_app_update_md5', 'abc');
    lv.core.write_system_cards();
    control('system_card', label).trigger('tap');
    // Read before the clock moves, so the keys must be written during the tap itself. Both md5
    // keys end as empty strings, not as missing entries, which would read as null.
    expect([
      localStorage.getItem('force_inhouse_app'),
      localStorage.getItem('last_app_update_md5'),
      localStorage.getItem('last_server_update_md5'),
    ]).toEqual([forced, '', '']);
    await vi.advanceTimersByTimeAsync(200);
    expect(ops).toEqual(['new visitor']);
  });

  it('does not restart when the store refuses the switch', async () => {
    const lines: string[] = [];
    lv.core.console.log = (...args: unknown[]) => {
      lines.push(args.join(' '));
    };
    // Every write throws here, as with a full store. The switch must then stop before the restart,
    // or the app would start again with the flag unchanged.
    vi.stubGlobal('localStorage', {
      getItem: () => null,
      removeItem: () => {},
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    });
    control('system_card', 'ACTIVATE INHOUSE-APP').trigger('tap');
    await settle();
    expect(ops).toEqual([]);
    expect(lines.some((l) => l.includes('"force_inhouse_app" could not be stored'))).toBe(true);
  });
});

describe('provisioning update', () => {
  it('builds its card with the two values as text, online only, replacing an earlier one', () => {
    lv.app_env.app_info = { last_mobileprovision_update: '<b>2026-12-01</b>' };
    localStorage.setItem('last_mobileprovision_update', '2026-06-01');
    lv.data_connection = false;
    control('system_card', 'UPDATE MOBILE-PROVISION').trigger('tap');
    expect($('#mobileprovision_update_card')).toHaveLength(0);
    lv.data_connection = true;
    control('system_card', 'UPDATE MOBILE-PROVISION').trigger('tap');
    // The second tap must replace the first card: one element remains, while ops holds two show
    // entries.
    control('system_card', 'UPDATE MOBILE-PROVISION').trigger('tap');
    const card = $('#mobileprovision_update_card');
    expect(card).toHaveLength(1);
    expect(card.find('.generic_backbutton.backbutton').text()).toBe('Back');
    expect(card.find('.update_mobileprovision').text()).toBe('CLICK HERE');
    // The stored value comes first and the one from app_info second. The tags survive in
    // textContent only because the value was inserted as text.
    expect(
      card
        .find('.mobileprovision_note')
        .toArray()
        .map((n) => n.textContent),
    ).toEqual(['2026-06-01', '<b>2026-12-01</b>']);
    expect(ops).toEqual(['show mobileprovision_update_card down', 'show mobileprovision_update_card down']);
  });
});
