/*
 * Exercises the card template registry on a fresh lv object: how the original template sets are
 * registered, how a rebuild flattens them into lv.templates, and how write_card and write_template
 * turn an entry into page elements. The outer beforeEach rebuilds the globals, empties the body
 * and swaps show_card and change_card for recorders that push to ops. Console output is captured
 * in out and compared as text, so the wording of the error messages is part of the contract. Tests
 * that need known templates replace lv.templates or lv.templates_original after that setup, while
 * others run on the real registered bundle.
 */
import type { TemplateDelegate } from 'handlebars';
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerTemplateBundle, type TemplatesOriginal } from '../../../src/templates/bundle.ts';
import { captureConsole, freshLv } from '../../support/lv.ts';

/**
 * Both sides are sorted before they are compared, so the order here is free, but adding a
 * top-level template to the bundle or removing one means changing this list too.
 */
const PLATFORM_TEMPLATES = [
  '__generated_exhibition_styles',
  'bottombar',
  'console_output',
  'custom_home_card',
  'detail_card',
  'exhibitions_list_card',
  'glossar_card',
  'image_slideshow.partial',
  'imprint_card',
  'info_card',
  'language_switch_card',
  'messagebox_simple',
  'numpad',
  'numpad_systemcard',
  'gallery',
  'splashscreen_download',
  'system_card',
  'system_card_museum',
  'tours_card',
];

/** A template that renders its name and the data it was given. */
function fake(name: string): TemplateDelegate {
  // Missing data and missing text both end as an empty string, so fake('info') called without text
  // renders "info:" with nothing after the colon.
  return ((data: Record<string, unknown> = {}) =>
    `<p class="rendered">${name}:${String(data.text ?? '')}</p>`) as TemplateDelegate;
}

/**
 * These four are shared constants because the registry tests compare them by identity with toBe. A
 * second fake() call with the same name returns a different function and would not match.
 */
const platformDetail = fake('platform detail');
const museumDetail = fake('museum detail');
const moduleMap = fake('module map');
const museumMap = fake('museum map');

/**
 * Places the same template at several levels so that precedence shows. The map exists as
 * modules.Map.Map and, already flat, as 'modules/map/map' in set '1'; the capital M proves the
 * lower-casing. Set '2' overrides only info_card, so the rest must fall back to the platform. Each
 * call returns a new object, which keeps one test's changes out of the next.
 */
function fixtureSets(): TemplatesOriginal {
  return {
    detail_card: platformDetail,
    info_card: fake('info'),
    modules: {
      Map: { Map: moduleMap, map_search_results: fake('search') },
      notifications: { notification: fake('note') },
    },
    '1': { detail_card: museumDetail, 'modules/map/map': museumMap, home_card: fake('home') },
    '2': { info_card: fake('other info') },
  } as unknown as TemplatesOriginal;
}

/**
 * One list for stub calls, events and callbacks together, so a single comparison proves their
 * order.
 */
let ops: string[];
let out: ReturnType<typeof captureConsole>;

// freshLv comes first because every later step writes to lv. Console capture starts after the
// setup calls, so whatever those log stays out of out.lines, which several tests compare as a
// whole.
beforeEach(() => {
  freshLv();
  lv.core.init_globals();
  document.body.innerHTML = '';
  ops = [];
  out = captureConsole();
  // Fires the event itself and drops cb, which is why the transition row of the write_card table
  // expects no "callback" entry.
  lv.core.show_card = (id, effect, cb) => {
    ops.push(`show_card ${id} ${effect}`);
    lv.core.trigger('show_card_before_animation', {});
    void cb;
  };
  // Unlike the show_card stub, this one runs the callback at once and fires no event, so
  // "callback" appears right after "change_card x" in the expected order.
  lv.core.change_card = (id, cb) => {
    ops.push(`change_card ${id}`);
    cb?.();
  };
  lv.core.on('show_card_before_animation', () => ops.push('show_card_before_animation'));
  lv.core.on('new_card_was_written', (e) => ops.push(`new_card_was_written ${e.data.card_id}`));
});

// Runs after failing tests too, so a failed assertion cannot leave the console captured for the
// next test.
afterEach(() => out.restore());

describe('template bundle', () => {
  it('registers exactly the 19 platform templates at the top level, beside the module and exhibition sets', () => {
    // Templates are functions and nested sets are plain objects, so typeof is enough to tell the
    // two apart at the top level.
    const top = Object.keys(lv.templates_original).filter((k) => typeof lv.templates_original[k] === 'function');
    expect(top.sort()).toEqual([...PLATFORM_TEMPLATES].sort());
    expect(
      Object.keys(lv.templates_original)
        .filter((k) => typeof lv.templates_original[k] !== 'function')
        .sort(),
    ).toEqual(['1', 'modules']);
  });

  it('registers the floor plan set, the museum set under exhibition 1, the base URL and the museum layer', () => {
    const floorplan = lv.templates_original.modules.floorplan;
    expect(Object.keys(floorplan)).toEqual(['floorplan_card', 'marker', 'popup_marker']);
    // The quote in the id and the tags in the title check both escaping contexts: the quote must
    // become an entity so it cannot end the data-stop-id attribute, and the bold tags must come
    // out as visible text.
    expect(floorplan.popup_marker({ stop: { id: '7"', title: '<b>Hall</b>' } })).toBe(
      '<div class="js_popup_marker popup_marker" data-stop-id="7&quot;"><h3>&lt;b&gt;Hall&lt;/b&gt;</h3></div>',
    );
    const museum = lv.templates_original['1'] as Record<string, TemplateDelegate>;
    expect(museum.detail_card).not.toBe(lv.templates_original.detail_card);
    // The museum set names this template by its flat path, while the platform keeps its modules
    // nested. The flat form lets the set replace the flattened platform entry by plain key
    // equality.
    expect(typeof museum['modules/map/map']).toBe('function');
    expect(museum.splashscreen_download({})).toContain('js_splashscreen_download_percent_attribute');
    // Decoding first makes the pattern hold whether or not the stored value is percent-encoded.
    // The trailing slash matters, since relative paths are appended to such a base directly.
    expect(decodeURIComponent(globalThis.base_url_php)).toMatch(/^https?:\/\/.+\/lumivo\/$/);
    // The registry is created empty; the museum layer registers under its location right after.
    expect(Object.keys(globalThis.lumivo_custom_js)).toEqual(['1']);
  });

  it('keeps a museum layer registered before the core was installed', () => {
    const layer = { custom_template_data: () => ({}) };
    // The layer is assigned between freshLv and the second registration, so registerTemplateBundle
    // meets an existing lumivo_custom_js. Functions compare by reference in toEqual, so swapping
    // in another hook under key 1 would fail as well.
    freshLv();
    globalThis.lumivo_custom_js = { 1: layer };
    registerTemplateBundle();
    expect(globalThis.lumivo_custom_js).toEqual({ 1: layer });
  });
});

describe('registry rebuild', () => {
  it('flattens module templates to lower-case names and lays the exhibition set over the same names', () => {
    lv.templates_original = fixtureSets();
    // The flat name is "modules", the module key and the template key joined by slashes in lower
    // case, so modules.Map.Map becomes 'modules/map/map'. The set of exhibition 1 goes on top and
    // replaces that entry with museumMap.
    lv.core.rebuild_template_registry(1);
    const t = lv.templates as Record<string, unknown>;
    expect(t.detail_card).toBe(museumDetail);
    expect(t['modules/map/map']).toBe(museumMap);
    expect(typeof t['modules/map/map_search_results']).toBe('function');
    expect(typeof t['modules/notifications/notification']).toBe('function');
    // home_card exists only in set '1', so finding it at the top level shows that the overlay adds
    // names as well as replacing them.
    expect(t.home_card).toBe((lv.templates_original['1'] as Record<string, unknown>).home_card);
    // In the rebuilt registry, modules is no longer nested by module: its keys are the full flat
    // names, in the order the fixture lists them.
    expect(Object.keys(t.modules as object)).toEqual([
      'modules/map/map',
      'modules/map/map_search_results',
      'modules/notifications/notification',
    ]);
    // The exhibition set also stays reachable under its own key, beside the merged top level.
    expect((t['1'] as Record<string, unknown>).detail_card).toBe(museumDetail);
    // The sets themselves are untouched.
    expect(lv.templates_original.detail_card).toBe(platformDetail);
    // The nested, mixed-case source must survive, because the next rebuild reads it again as its
    // input.
    expect((lv.templates_original.modules.Map as Record<string, unknown>).Map).toBe(moduleMap);
  });

  it('starts again from the sets, so one exhibition keeps nothing of another', () => {
    lv.templates_original = fixtureSets();
    lv.core.rebuild_template_registry(1);
    // Traces the switch from 1 to 2: detail_card and the map return to the platform versions,
    // home_card disappears because only set '1' had it, and info_card now comes from set '2'.
    lv.core.rebuild_template_registry(2);
    const t = lv.templates as Record<string, unknown>;
    expect(t.detail_card).toBe(platformDetail);
    expect(t['modules/map/map']).toBe(moduleMap);
    expect(t.home_card).toBeUndefined();
    expect((t.info_card as TemplateDelegate)({})).toContain('other info');
  });

  it('rebuilds the real sets for exhibition 1 so that the museum templates win', () => {
    lv.core.rebuild_template_registry(1);
    const museum = lv.templates_original['1'] as Record<string, unknown>;
    expect(lv.templates?.detail_card).toBe(museum.detail_card);
    expect(lv.templates?.splashscreen_download).toBe(museum.splashscreen_download);
    expect(lv.templates?.['modules/map/map']).toBe(museum['modules/map/map']);
    // Checks the other direction: a name the museum set does not override keeps the platform
    // template.
    expect(lv.templates?.custom_home_card).toBe(lv.templates_original.custom_home_card);
  });
});

describe('write_card', () => {
  it('writes the card with the data it had before a museum data hook that throws, and reports it', () => {
    // The hook alters its data before it throws. The page must still show "mine" and not
    // "half-way", so the state from before the hook has to survive the hook's own writes.
    globalThis.lumivo_custom_js[1] = {
      custom_template_data: (_name: string, data: Record<string, unknown>) => {
        data.text = 'half-way';
        throw new Error('museum hook');
      },
    };
    // Layers are looked up by this location id. Without it the throwing hook would not run and the
    // expected report would be missing.
    lv.exhibition_location_id = 1;
    lv.templates = { detail_card: platformDetail };
    const shown = vi.fn();
    lv.core.write_card({ template_name: 'detail_card', template_data: { text: 'mine' }, callback: shown });
    expect(document.getElementById('detail_card')?.innerHTML).toBe('<p class="rendered">platform detail:mine</p>');
    // A failing hook costs only its additions; the card is still written and the caller is still
    // told.
    expect(shown).toHaveBeenCalledOnce();
    expect(out.lines).toContain('The museum layer\'s template data for "detail_card" failed: museum hook');
  });

  it.each([
    ['modules/map/map', 'map'],
    ['_sub/topbar', 'topbar'],
    ['detail_card', 'detail_card'],
  ])('names the card of template %s "%s"', (template_name, card_id) => {
    // The card id is the part after the last slash, so 'modules/map/map' gives "map", and a name
    // without a slash is used whole.
    lv.templates = { [template_name]: fake(template_name) };
    lv.core.write_card({ template_name });
    // The trailing space is expected: with no card_class, an empty one follows "card ".
    expect(document.getElementById(card_id)?.className).toBe('card ');
  });

  it('gives a template passed directly a random card id and calls the hook only when named', () => {
    const hook = vi.fn(() => ({}));
    globalThis.lumivo_custom_js[1] = { custom_template_data: hook };
    lv.exhibition_location_id = 1;
    // A template function carries no name, so the card gets a generated id of custom_card_ plus
    // eight hex digits, and the hook is skipped because there is no name to pass it.
    lv.core.write_card({ template_name: fake('direct') });
    expect(document.body.firstElementChild?.id).toMatch(/^custom_card_[0-9a-f]{8}$/);
    expect(hook).not.toHaveBeenCalled();
    // An explicit card_id doubles as the name given to the hook.
    lv.core.write_card({ template_name: fake('direct'), card_id: 'own' });
    expect(hook).toHaveBeenLastCalledWith('own', expect.any(Object));
    lv.templates = { detail_card: platformDetail };
    // The dedicated option takes precedence over the template's own name, so the hook sees
    // 'stop_detail' instead of 'detail_card'.
    lv.core.write_card({ template_name: 'detail_card', template_name_for_custom_template_data: 'stop_detail' });
    expect(hook).toHaveBeenLastCalledWith('stop_detail', expect.any(Object));
  });

  it('creates the card once, first in the body, and rewrites its content (or its _inner element) later', () => {
    // An element already in the body makes the position check meaningful: an appended card would
    // come second.
    $('<div id="other"></div>').appendTo('body');
    lv.templates = { detail_card: platformDetail, info_card: fake('info') };
    lv.core.write_card({ template_name: 'detail_card', card_class: 'wide', template_data: { text: 'one' } });
    const element = document.getElementById('detail_card') as HTMLElement;
    expect(document.body.firstElementChild).toBe(element);
    expect(element.className).toBe('card wide');
    // Once an element named after the card id plus _inner exists, a rewrite fills only that
    // element, so the header beside it must survive.
    element.innerHTML = '<header>kept</header><div id="detail_card_inner"></div>';
    lv.core.write_card({ template_name: 'detail_card', card_class: 'narrow', template_data: { text: 'two' } });
    expect(document.querySelectorAll('#detail_card')).toHaveLength(1);
    // card_class counts only when the card is created; "narrow" on the second write changes
    // nothing.
    expect(element.className).toBe('card wide');
    expect(element.querySelector('header')?.textContent).toBe('kept');
    expect(element.querySelector('#detail_card_inner')?.textContent).toBe('platform detail:two');
  });

  it('adds base_url and the current translations unless the data bring their own', () => {
    lv.base_url = 'http://server/lumivo/';
    // Translations are keyed by language id, so '2' selects the record with "Ja".
    lv.language_id = '2';
    lv.translations = { '2': { yes: 'Ja' } };
    const seen: Record<string, unknown>[] = [];
    const spy = ((data: Record<string, unknown>) => {
      seen.push(data);
      return '';
    }) as TemplateDelegate;
    lv.core.write_card({ template_name: spy, card_id: 'a' });
    lv.core.write_card({
      template_name: spy,
      card_id: 'b',
      template_data: { base_url: 'own', translations: { x: 1 } },
    });
    // toMatchObject ignores keys that are not listed, so further additions to the data do not
    // break these checks.
    expect(seen[0]).toMatchObject({ base_url: 'http://server/lumivo/', translations: { yes: 'Ja' } });
    expect(seen[1]).toMatchObject({ base_url: 'own', translations: { x: 1 } });
  });

  // Each row holds the complete expected sequence. In all three, new_card_was_written comes last,
  // so its listeners find the transition already started or the callback already run.
  it.each([
    [
      'a transition',
      { show_animation: 'up' },
      ['show_card x up', 'show_card_before_animation', 'new_card_was_written x'],
    ],
    ['"change"', { show_animation: 'change' }, ['change_card x', 'callback', 'new_card_was_written x']],
    ['no transition', {}, ['callback', 'new_card_was_written x']],
  ])('with %s runs the transition, then announces the card', (_name, options, expected) => {
    lv.core.write_card({ template_name: fake('x'), card_id: 'x', callback: () => ops.push('callback'), ...options });
    expect(ops).toEqual(expected);
  });

  it.each([
    [
      'an unknown template',
      { template_name: 'nope' },
      'Error in lv.core.write_card()! Template "nope" does not exist.',
    ],
    ['no template', {}, 'Error in lv.core.write_card()! "template_name" is not set.'],
  ])('with %s logs an error and writes nothing', (_name, options, message) => {
    lv.templates = {};
    const callback = vi.fn();
    // A callback and a transition are both requested to prove that the error path ends before
    // either: ops stays empty, and a caller waiting for the callback is not called.
    lv.core.write_card({ ...options, callback, show_animation: 'up' });
    expect(out.lines).toEqual([message]);
    expect(document.body.children).toHaveLength(0);
    expect(callback).not.toHaveBeenCalled();
    expect(ops).toEqual([]);
  });

  it('finds, before the first rebuild, the stored exhibition set and the platform templates but no module template', () => {
    lv.templates_original = fixtureSets();
    // Recreates the state before the first rebuild. The exhibition is then taken from
    // localStorage: detail_card resolves in set '1', while info_card, absent there, comes from the
    // platform level.
    delete lv.templates;
    localStorage.setItem('exhibition_id', '1');
    lv.core.write_card({ template_name: 'detail_card' });
    lv.core.write_card({ template_name: 'info_card' });
    // Flat module names come into being only during a rebuild. The fixture still holds this
    // template at modules.notifications.notification, so the joined name finds nothing.
    lv.core.write_card({ template_name: 'modules/notifications/notification' });
    expect(document.getElementById('detail_card')?.textContent).toBe('museum detail:');
    expect(document.getElementById('info_card')?.textContent).toBe('info:');
    expect(out.lines).toEqual([
      'Error in lv.core.write_card()! Template "modules/notifications/notification" does not exist.',
    ]);
  });
});

describe('write_template', () => {
  // Runs after the outer beforeEach, so it extends the fresh lv. One template has an id on its
  // root and the other has none, which covers both ways of naming the element.
  beforeEach(() => {
    lv.templates = {
      bottombar: (() => '<nav class="bar">bar</nav>') as TemplateDelegate,
      with_id: (() => '<nav id="own_id">own</nav>') as TemplateDelegate,
    };
  });

  it('places the root element last in the container, with the default id, and replaces it on the next write', () => {
    $('<div id="box"><span>first</span></div>').appendTo('body');
    const placed = lv.core.write_template({ template_name: 'bottombar', container: '#box', z_index: 500 });
    // The box keeps two children, the span and one nav; a second write that merely appended would
    // make three.
    lv.core.write_template({ template_name: 'bottombar', container: '#box' });
    const box = document.getElementById('box') as HTMLElement;
    expect(box.children).toHaveLength(2);
    expect(box.lastElementChild?.id).toBe('bottombar_template');
    expect(placed?.get(0)?.style.zIndex).toBe('500');
  });

  it("keeps the markup's own id, and an element of that id outside the container stays", () => {
    $('<div id="own_id">elsewhere</div><div id="box"></div>').appendTo('body');
    lv.core.write_template({ template_name: 'with_id', id: 'ignored', container: '#box' });
    // An attribute selector is used because getElementById returns only the first match. Two hits
    // show that the search for an older element stays inside the container.
    expect(document.querySelectorAll('[id="own_id"]')).toHaveLength(2);
    expect(document.getElementById('ignored')).toBeNull();
  });

  // jQuery would build new elements from the first string and throw on the second, so both have to
  // be caught before they are used as a container.
  it.each([
    ['markup', '<div><p id="made">x</p></div>'],
    ['an invalid selector', '#box['],
  ])('takes a container of %s as no selector: it writes nothing and reports it', (_name, container) => {
    $('<div id="box"></div>').appendTo('body');
    expect(lv.core.write_template({ template_name: 'bottombar', container })).toBeUndefined();
    expect(document.getElementById('bottombar_template')).toBeNull();
    expect(out.lines).toEqual([`Error in lv.core.write_template()! "${container}" is not a selector.`]);
  });

  it('defaults to the page body and runs the callback with the element', () => {
    const callback = vi.fn();
    // A number is no usable container, so it is treated like a missing one and the element goes to
    // the end of the body.
    const placed = lv.core.write_template({ template_name: 'bottombar', container: 42 as unknown as string, callback });
    expect(document.body.lastElementChild?.id).toBe('bottombar_template');
    expect(callback).toHaveBeenCalledWith(placed);
  });

  it.each([
    [
      'an unknown template',
      { template_name: 'nope' },
      'Error in lv.core.write_template()! Template "nope" does not exist.',
    ],
    ['no template', {}, 'Error in lv.core.write_template()! "template_name" is not set.'],
  ])('with %s logs an error and returns nothing', (_name, options, message) => {
    expect(lv.core.write_template(options)).toBeUndefined();
    expect(out.lines).toEqual([message]);
  });
});

describe('extend_template_data', () => {
  it('deep-merges the museum layer additions into the data record itself', () => {
    // Arrays merge by index and undefined never overwrites: ['x', 'z'] with [undefined, 'y'] gives
    // ['x', 'y'], and keep stays 'me'.
    globalThis.lumivo_custom_js[3] = {
      custom_template_data: (name: string) => ({ nested: { b: name }, list: [undefined, 'y'], keep: undefined }),
    };
    lv.exhibition_location_id = 3;
    const data = { nested: { a: 1 }, list: ['x', 'z'], keep: 'me' };
    const result = lv.core.extend_template_data('detail_card', data);
    // The same object comes back, so callers holding the record see the additions without using
    // the return value.
    expect(result).toBe(data);
    expect(data).toEqual({ nested: { a: 1, b: 'detail_card' }, list: ['x', 'y'], keep: 'me' });
  });

  it.each([
    ['no layer for the location', {}],
    ['a hook that is no function', { 3: { custom_template_data: 'nope' } }],
  ])('leaves the data unchanged with %s', (_name, layers) => {
    globalThis.lumivo_custom_js = layers as Record<string, LvModule>;
    lv.exhibition_location_id = 3;
    const data = { a: 1 };
    expect(lv.core.extend_template_data('x', data)).toEqual({ a: 1 });
  });
});

describe('init_template_methods', () => {
  it('binds ontap, ontapstart and ontapend inside the scope only, once, and skips unknown methods', () => {
    // The scope carries ontap itself. A tap on the button bubbles up to it, so binding the scope
    // too would add an "open scope tap" entry.
    document.body.innerHTML =
      '<div id="scope" ontap="open"><button id="b" ontap="open" ontapstart="down" ontapend="missing">x</button></div>';
    const calls: string[] = [];
    const methods = {
      open(this: HTMLElement, e: JQuery.TriggeredEvent) {
        calls.push(`open ${this.id} ${e.type}`);
      },
      down(this: HTMLElement) {
        calls.push(`down ${this.id}`);
      },
    };
    const scope = document.getElementById('scope');
    lv.core.init_template_methods(scope, methods);
    // The second call must not bind again, or each tap would be recorded twice. The "missing"
    // method is not in the record, so tapend does nothing and throws nothing.
    lv.core.init_template_methods(scope, methods);
    $('#b').trigger('tap').trigger('tapstart').trigger('tapend');
    expect(calls).toEqual(['open b tap', 'down b']);
  });
});
