/**
 * The link openers: input, platform and settings decide the question, the address that opens (in the app
 * through the shell, as "_system <url>" or "_blank <url> <options>"; in a browser as a new window) or the warning.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryBridge, type MemoryBridge } from '../../../src/bridge/memory.ts';
import { encodeUri, INAPP_BROWSER_OPTIONS, linkScheme } from '../../../src/cards/link-openers.ts';
import { captureConsole, freshLv } from '../../support/lv.ts';

let out: ReturnType<typeof captureConsole>;
let opened: string[];
let bridge: MemoryBridge | undefined;

type Platform = 'browser' | 'android' | 'ios';

function start(platform: Platform, settings: Record<string, boolean> = {}): void {
  // A bridge stands for the app shell, so its absence is what makes the browser case. It has to
  // exist before `freshLv`, which takes it in.
  bridge =
    platform === 'browser'
      ? undefined
      : createMemoryBridge({ device: { platform: platform === 'ios' ? 'iOS' : 'Android' } });
  freshLv({ bridge, appEnv: {} });
  lv.core.init_globals();
  // The platform flags and settings are written after `init_globals`, so the values of the test
  // are the ones that stay.
  lv.device.is_ios = platform === 'ios';
  lv.device.is_android = platform === 'android';
  Object.assign(lv.core.settings, settings);
  // Returns the key in angle brackets, so an expected text such as `<yes>` shows which translation
  // was asked for, whatever the language.
  lv.core.get_translation = (key: string) => `<${key}>`;
  vi.stubGlobal('open', (url: string, target: string) => {
    opened.push(`window ${target} ${url}`);
    return null;
  });
}

beforeEach(() => {
  out = captureConsole();
  opened = [];
});
afterEach(() => {
  vi.unstubAllGlobals();
  out.restore();
});

/** Runs the opener, says yes to its question, and reports question, opened link and console warnings. */
function run(platform: Platform, call: () => void, settings: Record<string, boolean> = {}) {
  start(platform, settings);
  const questions: string[] = [];
  // The browser question is synchronous and needs its answer ready before the call. The dialogs of
  // the bridge wait, so they are answered after it.
  if (!bridge) {
    vi.stubGlobal('confirm', (text: string) => {
      questions.push(text);
      return true;
    });
  }
  call();
  if (bridge) {
    // Loops over a copy, since answering a dialog may take it out of the list. Answers count from
    // 1 in the order of the labels, so 1 is yes and 2 is no.
    for (const d of [...bridge.openDialogs]) {
      questions.push(`${d.message} | ${d.title} | ${d.labels?.join('/')}`);
      d.answer(1);
    }
  }
  // Windows and shell calls are joined into one list, so a link that went out by the wrong way
  // would show up too. Console lines that begin with a bracket are left out of the warnings.
  return {
    questions,
    opened: [...opened, ...(bridge?.calls ?? [])],
    warnings: out.lines.filter((l) => !l.startsWith('[')),
  };
}

// Existing escapes must survive: `%C3%A4` stays as it is and does not become `%25C3%25A4`. A
// percent sign without two hex digits is itself encoded, so "100% sicher" gives `100%25%20sicher`.
// Half a surrogate pair, on which the built-in `encodeURI` throws, turns into the replacement
// character.
describe('encodeUri', () => {
  it.each([
    ['https://example.org/a b?x=ä#f', 'https://example.org/a%20b?x=%C3%A4#f'],
    ['https://example.org/%C3%A4%20x', 'https://example.org/%C3%A4%20x'],
    ['100% sicher', '100%25%20sicher'],
    ['a\uD800b', 'a%EF%BF%BDb'],
  ])('%s gives %s', (input, expected) => {
    expect(encodeUri(input)).toBe(expected);
  });

  // Browsers drop leading spaces and line breaks inside an address and ignore the case of the
  // scheme, so the reading here must do the same, or `java\nscript:` would pass as something else.
  // A colon after a slash belongs to the path and makes no scheme.
  it.each([
    ['javascript:alert(1)', 'javascript'],
    ['  JavaScript:alert(1)', 'javascript'],
    ['java\nscript:alert(1)', 'javascript'],
    ['www.example.org', undefined],
    ['/pfad:mit', undefined],
    ['MAILTO:a@b.de', 'mailto'],
  ])('the browser reads %j with the scheme %s', (url, scheme) => {
    expect(linkScheme(url)).toBe(scheme);
  });
});

describe('open_url_in_system_browser', () => {
  it.each([
    [
      'browser',
      'www.example.org/x y',
      {},
      ['<open_link_in_system_browser_message>'],
      ['window _blank http://www.example.org/x%20y'],
    ],
    ['browser', 'example.org', {}, ['<open_link_in_system_browser_message>'], ['window _blank example.org']],
    [
      'android',
      'https://example.org/',
      {},
      ['<open_link_in_system_browser_message> | Link öffnen? | <yes>/<no>'],
      ['_system https://example.org/'],
    ],
    ['ios', 'https://example.org/', { open_url_show_confirm: false }, [], ['_system https://example.org/']],
  ] as const)('%s, %s, %j', (platform, url, settings, questions, links) => {
    const r = run(platform, () => lv.core.open_url_in_system_browser(url), settings);
    expect(r.questions).toEqual(questions);
    expect(r.opened).toEqual(links);
  });

  it('opens nothing when the visitor says no', () => {
    // `start` is used directly because `run` would answer every dialog with yes.
    start('android');
    lv.core.open_url_in_system_browser('https://example.org/');
    bridge?.openDialogs[0].answer(2);
    expect(bridge?.calls).toEqual([]);
  });

  it.each([
    'javascript:alert(document.cookie)',
    'JAVASCRIPT:alert(1)',
    'data:text/html,<script>x</script>',
    'file:///etc/passwd',
  ])('refuses %s with a warning naming the scheme', (url) => {
    // The question is switched off, so the refusal must come from the scheme check and not from a
    // missing yes.
    const r = run('browser', () => lv.core.open_url_in_system_browser(url), { open_url_show_confirm: false });
    expect(r.opened).toEqual([]);
    expect(r.warnings.join('\n')).toMatch(/scheme "(javascript|data|file):"/);
  });
});

describe('open_url_in_inapp_browser', () => {
  it.each([
    ['browser', 'example.org/a', ['window _blank http://example.org/a']],
    ['android', 'https://example.org/a', [`_blank https://example.org/a ${INAPP_BROWSER_OPTIONS}`]],
    ['ios', 'javascript:alert(1)', [`_blank http://javascript:alert(1) ${INAPP_BROWSER_OPTIONS}`]],
  ] as const)('%s, %s', (platform, url, links) => {
    const r = run(platform, () => lv.core.open_url_in_inapp_browser(url));
    expect(r.questions).toEqual([]);
    expect(r.opened).toEqual(links);
    // The app keeps a handle on the opened in-app browser, while in a browser the link is just a
    // new window.
    if (platform !== 'browser') expect(lv.temp.inapp_browser).toBeDefined();
  });
});

describe('open_mail_url', () => {
  // A bare address gets `mailto:` and one that starts with it is left alone. With the word further
  // inside the text, nothing opens, nothing is asked and a warning is logged. In the app the
  // question sits in the dialog's title, and the message is a single space.
  it.each([
    ['browser', 'info@example.org', ['<open_email_link_message>'], ['window _blank mailto:info@example.org'], ''],
    [
      'android',
      'mailto:info@example.org',
      ['  | <open_email_link_message> | <yes>/<no>'],
      ['_system mailto:info@example.org'],
      '',
    ],
    ['browser', '@example.org', ['<open_email_link_message>'], ['window _blank @example.org'], ''],
    [
      'browser',
      'Mail: mailto:info@example.org',
      [],
      [],
      'mailto link is not formatted correctly: Mail: mailto:info@example.org',
    ],
  ] as const)('%s, %s', (platform, url, questions, links, warning) => {
    const r = run(platform, () => lv.core.open_mail_url(url));
    expect(r.questions).toEqual(questions);
    expect(r.opened).toEqual(links);
    if (warning) expect(r.warnings).toContain(warning);
  });
});

describe('open_phone_url', () => {
  // Outside the app a phone number opens nothing. On Android the question depends on
  // `open_phone_url_show_confirm`, while the iOS rows expect none even with the default settings.
  // A number that already starts with `tel:` gets no second prefix.
  it.each([
    ['browser', '+49 30 1234', {}, [], []],
    ['android', '+49 30 1234', {}, ['  | <open_phone_link_message> | <yes>/<no>'], ['_system tel:+49 30 1234']],
    ['android', '+49 30 1234', { open_phone_url_show_confirm: false }, [], ['_system tel:+49%2030%201234']],
    ['ios', 'tel:+49 30 1234', {}, [], ['_system tel:+49%2030%201234']],
    ['ios', 'Ruf an: tel:+49', {}, [], []],
  ] as const)('%s, %s, %j', (platform, url, settings, questions, links) => {
    const r = run(platform, () => lv.core.open_phone_url(url), settings);
    expect(r.questions).toEqual(questions);
    expect(r.opened).toEqual(links);
  });

  it('warns about a misplaced scheme word also outside the app', () => {
    // The browser would open nothing for a correct number either, so the warning is the only sign
    // that the form was checked before the platform.
    const r = run('browser', () => lv.core.open_phone_url('Ruf an: tel:+49'));
    expect(r.warnings).toContain('tel-link is not formatted correctly: Ruf an: tel:+49');
  });
});

describe('open_adress_in_maps', () => {
  // A tag turns into one space, also when a line break sits inside it: "Am " plus `<b\n>` gives
  // two spaces before "Markt", and the closing tag gives one after it. The address is encoded as a
  // single query value; a bare "&" or "#" would otherwise cut it off.
  it.each([
    ['ios', 'Kurbelweg 1<br>Altfelden', ['_system maps://?q=Kurbelweg%201%20Altfelden']],
    [
      'android',
      'Kunst & Technik, Hof 3 #2',
      ['_system https://maps.google.com/?q=Kunst%20%26%20Technik%2C%20Hof%203%20%232'],
    ],
    ['browser', 'Am <b\n>Markt</b>', ['window _blank https://maps.google.com/?q=Am%20%20Markt%20']],
  ] as const)('%s, %s', (platform, adress, links) => {
    const r = run(platform, () => lv.core.open_adress_in_maps(adress));
    // Matched by pattern because the app adds title and labels around the text and the browser
    // does not.
    expect(r.questions[0]).toMatch(/<open_maps_link_message>/);
    expect(r.opened).toEqual(links);
  });

  it('does nothing without an address', () => {
    const r = run('android', () => lv.core.open_adress_in_maps(undefined as unknown as string));
    expect([r.questions, r.opened]).toEqual([[], []]);
  });
});

describe('hide_soft_keyboard', () => {
  it('cancels the event, takes the focus away on a phone and hides the status bar again where the exhibition asks', () => {
    start('android');
    lv.core.get_exhibition = () => ({ hide_status_bar: '1' });
    document.body.innerHTML = '<input id="field">';
    // The field must hold the focus first, or the later check that it lost it would pass without
    // any effect of the call.
    (document.getElementById('field') as HTMLInputElement).focus();
    const event = { preventDefault: vi.fn(), stopPropagation: vi.fn() };
    lv.core.hide_soft_keyboard(event);
    expect(event.preventDefault).toHaveBeenCalled();
    expect(event.stopPropagation).toHaveBeenCalled();
    expect(document.activeElement).not.toBe(document.getElementById('field'));
    expect(bridge?.calls).toEqual(['status_bar_hidden']);
    lv.core.get_exhibition = () => ({ hide_status_bar: '0' });
    // Called without an event this time, which must work as well. With the setting at '0' no new
    // call is made, so the list still has its one item from before.
    lv.core.hide_soft_keyboard();
    expect(bridge?.calls).toEqual(['status_bar_hidden']);
  });
});
