/*
 * Checks the layer's table of SVG icons and the `getSvg` template helper that prints them. The
 * table is read from the registered layer after a boot, and its markup is parsed to check names,
 * order, root attributes and colours. The helper is tested through a real template, compiled with
 * the full Handlebars and run with the runtime build.
 */
import Handlebars from 'handlebars';
import Runtime from 'handlebars/runtime';
import { beforeEach, describe, expect, it } from 'vitest';
import { ICON_NAMES } from '../../../src/museum/icon-table.ts';
import { registeredLayer, startMuseum } from '../../support/museum.ts';

/**
 * `precompile` returns the template as JavaScript source; evaluating it gives the specification
 * that the runtime turns into a function. The template runs on an empty context, so its output
 * depends on the literal in the source and the helpers registered at boot.
 */
function render(source: string): string {
  return Runtime.template(new Function(`return ${Handlebars.precompile(source)}`)())({});
}

/**
 * Lists the icons whose root carries a class. An icon missing here must have no class at all,
 * which applies to 20 of the 47. Variants such as `_icon_favorite` share the class of their plain
 * form, so a class does not identify a table entry.
 */
const ROOT_CLASSES: Record<string, string> = {
  icon_clock: 'icon_clock',
  icon_favorite: 'icon_favorite',
  _icon_favorite: 'icon_favorite',
  icon_hand: 'icon_hand',
  icon_play: 'icon_play',
  icon_question: 'icon_question',
  icon_erinnerung: 'icon_erinnerung',
  icon_pin: 'icon_pin',
  _icon_lightbox: 'icon_lightbox',
  icon_arrow: 'icon_arrow',
  icon_refresh: 'icon_refresh',
  icon_search: 'icon_search',
  icon_font: 'icon_font',
  icon_thumbs_up: 'icon_thumbs_up',
  icon_ticket: 'icon_ticket',
  icon_notes: 'icon_notes',
  hm_eule: 'hm_eule',
  icon_wayfinding: 'icon_wayfinding',
  icon_forward: 'icon_forward',
  icon_lightbox: 'icon_lightbox',
  icon_toggle: 'icon_toggle',
  icon_toggle_w: 'icon_toggle',
  icon_next: 'icon_next',
  icon_clear: 'icon_clear',
  icon_back: 'icon_back',
  icon_audio: 'icon_audio',
  icon_home: 'icon_home',
};

const FIXED_COLOURS: Array<[string, string[]]> = [
  ['#D20A11', ['icon_quote', 'icon_numpad', 'icon_numpad2', 'ausstellung_closed', 'icon_toggle_red', 'icon_close']],
  ['#fff', ['icon_arrow', 'icon_toggle_w', 'icon_close_white', 'logo_white']],
  ['#555', ['icon_toggle']],
  ['#c33', ['logo']],
  ['#1d1d1b', ['logo']],
];

describe('icon table', () => {
  beforeEach(() => void startMuseum());

  it('holds the 47 names in table order, one svg each with a viewBox and no size', () => {
    const table = registeredLayer().svg;
    expect(Object.keys(table)).toEqual([...ICON_NAMES]);
    expect(ICON_NAMES).toHaveLength(47);
    for (const [name, markup] of Object.entries(table)) {
      const doc = new DOMParser().parseFromString(markup, 'image/svg+xml');
      const root = doc.documentElement;
      expect(root.tagName, name).toBe('svg');
      expect(root.getAttribute('viewBox'), name).toMatch(/^\d+ \d+ \d+ \d+$/);
      expect(root.hasAttribute('width') || root.hasAttribute('height'), name).toBe(false);
      expect(markup, name).not.toMatch(/<\?xml|<style|\sid=/);
      // `getAttribute` gives null for a missing class, which is turned into undefined to match a
      // name that `ROOT_CLASSES` does not hold.
      expect(root.getAttribute('class') ?? undefined, name).toBe(ROOT_CLASSES[name]);
    }
    expect(Object.keys(ROOT_CLASSES)).toHaveLength(27);
  });

  it.each(FIXED_COLOURS)('draws %s in its icons', (colour, names) => {
    // The quotes are part of the search, so `"#fff"` is not satisfied by a longer value such as
    // `#ffffff`.
    for (const name of names) expect(registeredLayer().svg[name], name).toContain(`"${colour}"`);
  });

  it('draws play and pause in one icon', () => {
    const markup = registeredLayer().svg.icon_play;
    expect(markup).toMatch(/class="play"/);
    expect(markup).toMatch(/<g class="pause"/);
  });
});

describe('getSvg', () => {
  beforeEach(() => void startMuseum());

  // One `.svg` ending is dropped and no more: `icon_close.svg.svg` becomes `icon_close.svg`, which
  // is not in the table. Case matters, and an unknown name prints nothing instead of failing.
  it.each([
    ['icon_close', 'icon_close'],
    ['icon_close.svg', 'icon_close'],
    ['icon_close.svg.svg', undefined],
    ['ICON_CLOSE', undefined],
    ['_icon_favorite', '_icon_favorite'],
    ['no_such_icon', undefined],
  ])('%s', (given, entry) => {
    // The triple braces keep Handlebars from escaping the markup, so it can be compared with the
    // table entry as it stands.
    const out = render(`{{{getSvg "${given}"}}}`);
    expect(out).toBe(entry === undefined ? '' : registeredLayer().svg[entry]);
  });

  it('keeps the variants apart although they share a root class', () => {
    const table = registeredLayer().svg;
    expect(table._icon_favorite).not.toBe(table.icon_favorite);
    expect(table.icon_toggle_w).not.toBe(table.icon_toggle);
  });
});
