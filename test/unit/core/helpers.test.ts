/*
 * Renders small Handlebars sources with the template helpers in them and compares the text that
 * comes out. A source is precompiled by the full package and executed by the runtime package,
 * whose helper table holds the helpers under test. The helpers take their state, such as language,
 * section and stops, from the global `lv`, so a test sets those fields first and renders
 * afterwards. A few functions behind the helpers are also called directly, where the rendered text
 * would not show enough.
 */
import Handlebars from 'handlebars';
import Runtime from 'handlebars/runtime';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { legacyEscape, legacyUnescape, orderCompare } from '../../../src/core/template-helpers.ts';
import { captureConsole, freshLv } from '../../support/lv.ts';

/** Compiles as the build does: precompiled, then run by the runtime the helpers are registered on. */
function compile(source: string): Runtime.TemplateDelegate {
  const spec = Handlebars.precompile(source);
  // `precompile` returns the template as JavaScript source text, so it has to be evaluated into an
  // object before `Runtime.template` can take it.
  return Runtime.template(new Function(`return ${spec}`)());
}

/**
 * Double braces escape HTML characters on the way out, so a test that expects markup in the result
 * has to use triple braces in its source.
 */
function render(source: string, data: Record<string, unknown> = {}): string {
  return compile(source)(data);
}

/** Renders a block helper with the values given as data, so their kinds reach the helper unchanged. */
function branch(helper: string, ...values: unknown[]): 'block' | 'else' {
  // The values become the fields v0, v1 and so on, and the source refers to them by name:
  // `branch('between', 5, 5, 10)` renders `{{#between v0 v1 v2}}block{{else}}else{{/between}}`.
  // NaN, lists and records could not be written into a template as literals.
  const names = values.map((_v, i) => `v${i}`);
  const data = Object.fromEntries(values.map((v, i) => [`v${i}`, v]));
  return render(`{{#${helper} ${names.join(' ')}}}block{{else}}else{{/${helper}}}`, data) as 'block' | 'else';
}

// Tests below overwrite fields such as `lv.locale` and `lv.templates` without putting them back,
// so they rely on starting from a new `lv`.
beforeEach(() => {
  freshLv();
  lv.core.init_globals();
});

describe('equality helpers compare loosely', () => {
  // The rows follow `==`. Two texts are compared as they are, so '1' and '01' differ, while ''
  // against 0 or false becomes 0 against 0. null equals undefined but neither 0 nor ''. NaN does
  // not even equal itself, and a list is turned into its text first, so [1, 2] matches '1,2'.
  it.each([
    [2, '2', 'block'],
    ['1', '01', 'else'],
    ['1', true, 'block'],
    ['', 0, 'block'],
    ['', false, 'block'],
    ['0', false, 'block'],
    [null, undefined, 'block'],
    [null, 0, 'else'],
    [null, '', 'else'],
    [Number.NaN, Number.NaN, 'else'],
    [[1, 2], '1,2', 'block'],
    [{}, {}, 'else'],
  ])('ifCond %j %j renders the %s', (a, b, expected) => {
    expect(branch('ifCond', a, b)).toBe(expected);
    // `unlessCond` has to be the exact opposite for the same pair, NaN included: there `ifCond`
    // takes the else-branch and `unlessCond` the block.
    expect(branch('unlessCond', a, b)).toBe(expected === 'block' ? 'else' : 'block');
  });

  // Records are equal by identity only. The two separate empty records in the table above differ,
  // while one record passed twice matches.
  it('ifCond on one record twice renders the block', () => {
    const record = { id: 1 };
    expect(render('{{#ifCond a b}}block{{else}}else{{/ifCond}}', { a: record, b: record })).toBe('block');
  });

  it('a block without else renders nothing for a false condition', () => {
    expect(render('[{{#ifCond a b}}block{{/ifCond}}]', { a: 1, b: 2 })).toBe('[]');
  });
});

describe('ordering helpers', () => {
  // Two texts compare character by character, so '9' is above '10' and 'B' (code 66) is below 'a'
  // (code 97). Otherwise both sides are read as numbers: true is 1, null is 0, and undefined or
  // 'x' is NaN, which fails whichever comparison is asked. `between` includes both of its ends.
  it.each([
    ['gte', ['9', '10'], 'block'],
    ['gte', [9, '10'], 'else'],
    ['gt', ['B', 'a'], 'else'],
    ['lt', ['B', 'a'], 'block'],
    ['lt', ['10', '9'], 'block'],
    ['lt', [true, 2], 'block'],
    ['lte', [null, 0], 'block'],
    ['gt', [undefined, -1], 'else'],
    ['lte', [undefined, 1], 'else'],
    ['gt', [[10], '9'], 'block'],
    ['between', [5, 5, 10], 'block'],
    ['between', [10, 5, 10], 'block'],
    ['between', [11, 5, 10], 'else'],
    ['between', ['x', 5, 10], 'else'],
  ])('%s %j renders the %s', (helper, values, expected) => {
    expect(branch(helper, ...values)).toBe(expected);
  });

  it('orderCompare reads a list through its text as a number, not as a text', () => {
    // As plain JavaScript would compare them, "10" < "9" as texts.
    expect(orderCompare([10], '9')).toBe(1);
  });
});

describe('ifEven and ifOdd keep the templates meaning of their names', () => {
  // The block is rendered for odd numbers here and for even ones in `ifOdd` below, the reverse of
  // arithmetic. Templates depend on this, so swapping the two would flip their output. -1 is odd
  // as well but takes the else-branch; its remainder by 2 in JavaScript is -1, not 1.
  it.each([
    [1, 'block'],
    [3, 'block'],
    ['5', 'block'],
    [0, 'else'],
    [2, 'else'],
    [-1, 'else'],
  ])('ifEven %j renders the %s', (value, expected) => {
    expect(branch('ifEven', value)).toBe(expected);
  });

  it.each([
    [0, 'block'],
    [2, 'block'],
    [1, 'else'],
  ])('ifOdd %j renders the %s', (value, expected) => {
    expect(branch('ifOdd', value)).toBe(expected);
  });
});

describe('loops', () => {
  // Inside the block `this` is the counter, which starts at 0 and stops before the count. A count
  // given as text is read as a number, and a missing one means no iterations.
  it.each([
    [3, '0,1,2,'],
    [0, ''],
    [undefined, ''],
    ['2', '0,1,'],
  ])('times %j', (count, expected) => {
    expect(render('{{#times n}}{{this}},{{/times}}', { n: count })).toBe(expected);
  });

  it('for counts from the lower bound by the step, the upper bound included', () => {
    // The counter takes the values 1, 4 and 7; the next one, 10, is past the bound.
    expect(render('{{#for 1 7 3}}{{this}},{{/for}}')).toBe('1,4,7,');
  });

  it('for with a step that is not positive renders nothing instead of looping forever', () => {
    expect(render('{{#for 1 7 0}}{{this}},{{/for}}')).toBe('');
    expect(render('{{#for 1 7 -1}}{{this}},{{/for}}')).toBe('');
  });

  // Neither loop can end by itself. Adding 1e-17 to 1 gives exactly 1 in floating point, so the
  // counter never gets to 2, and no counter passes Infinity. Only the cap on iterations stops
  // them, and what was rendered up to then stays in the output.
  it.each([
    ['a step too small to move the counter', 2, 1e-17],
    ['an endless bound', Number.POSITIVE_INFINITY, 1],
  ])('for with %s stops after 10,000 iterations with a warning', (_name, to, step) => {
    const out = captureConsole();
    try {
      expect(render('{{#for 1 to step}}.{{/for}}', { to, step })).toBe('.'.repeat(10_000));
    } finally {
      // Runs even when the expectation throws, so that a failure here does not leave the capture
      // in place for later tests.
      out.restore();
    }
    expect(out.lines).toEqual(['The template helper for stopped after 10000 iterations.']);
  });

  // Without a block Handlebars passes no `fn` in the options, so a helper that called it unchecked
  // would throw.
  it.each(['[{{times 3}}]', '[{{for 1 3 1}}]'])(
    '%s written without a block renders nothing, not an error',
    (source) => {
      expect(render(source)).toBe('[]');
    },
  );
});

describe('value helpers', () => {
  // `inc` cuts its value to a whole number before it adds 1, so 2.9 gives 3 and '7 words' gives 8.
  // Halves round towards positive infinity, which makes -2.5 into -2. `trim` gives an empty text
  // for a value that is not a text.
  it.each([
    ['{{inc v}}', '7 words', '8'],
    ['{{inc v}}', 2.9, '3'],
    ['{{inc v}}', 'none', 'NaN'],
    ['{{parseInt v}}', '0x1A', '26'],
    ['{{parseInt v}}', '12px', '12'],
    ['{{floor v}}', '2.7', '2'],
    ['{{round v}}', 2.5, '3'],
    ['{{round v}}', -2.5, '-2'],
    ['{{round v}}', 'x', 'NaN'],
    ['[{{trim v}}]', '  a b  ', '[a b]'],
    ['[{{trim v}}]', 5, '[]'],
  ])('%s of %j gives %s', (source, value, expected) => {
    expect(render(source, { v: value })).toBe(expected);
  });

  // The omission counts towards the length: with 8 allowed and '...' taking 3, five characters of
  // the text remain. A text that fits exactly is left as it is. If the length is shorter than the
  // omission, the whole omission is still rendered, here 3 characters for a limit of 2.
  it.each([
    ['abcdefghij', 8, '', 'abcdefgh'],
    ['abcdefghij', 8, '...', 'abcde...'],
    ['abcdefghij', 10, '...', 'abcdefghij'],
    ['abcdefghij', 2, '...', '...'],
  ])('shortenString %j %j %j', (text, length, omission, expected) => {
    expect(render('{{shortenString t n o}}', { t: text, n: length, o: omission })).toBe(expected);
  });

  // Characters up to code 255 become % and two digits, higher ones %u and four. So 'ä' is %E4, not
  // the UTF-8 form %C3%A4 that `encodeURIComponent` gives.
  it.each([
    ['a b', 'a%20b'],
    ['@*_+-./', '@*_+-./'],
    ['ä', '%E4'],
    ['€', '%u20AC'],
    ['<&>', '%3C%26%3E'],
  ])('escape %j gives %j, and unescape undoes it', (text, expected) => {
    expect(legacyEscape(text)).toBe(expected);
    expect(legacyUnescape(expected)).toBe(text);
    expect(render('{{{escape t}}}', { t: text })).toBe(expected);
  });

  // An escape needs two hex digits, or a u and four of them; `decodeURIComponent` would throw on
  // such a text instead.
  it('unescape leaves a percent sign without digits alone', () => {
    expect(legacyUnescape('100% %zz %u12')).toBe('100% %zz %u12');
  });

  it('toCurrentLocaleString formats numbers for lv.locale and passes other values through', () => {
    lv.locale = 'de-DE';
    expect(render('{{toCurrentLocaleString v}}', { v: 1234.5 })).toBe('1.234,5');
    expect(render('{{toCurrentLocaleString v}}', { v: 'abc' })).toBe('abc');
    // With an underscore this is not a valid language tag, and `toLocaleString` would throw a
    // RangeError for it. The helper has to fall back to the default locale, which differs between
    // machines, so the expected text is computed here and not written out.
    lv.locale = 'de_DE';
    expect(render('{{toCurrentLocaleString v}}', { v: 1234.5 })).toBe((1234.5).toLocaleString());
  });

  // The empty text is found in any text, as with `includes`. A container that is neither text nor
  // list, such as 5, contains nothing, not even an equal value.
  it('ifContains finds a text in a text and an element by strict equality in a list', () => {
    expect(render('{{#ifContains c i}}y{{else}}n{{/ifContains}}', { c: 'a;;b', i: 'b' })).toBe('y');
    expect(render('{{#ifContains c i}}y{{else}}n{{/ifContains}}', { c: 'abc', i: '' })).toBe('y');
    expect(render('{{#ifContains c i}}y{{else}}n{{/ifContains}}', { c: [1, 2], i: '2' })).toBe('n');
    expect(render('{{#ifContains c i}}y{{else}}n{{/ifContains}}', { c: [1, 2], i: 2 })).toBe('y');
    expect(render('{{#ifContains c i}}y{{else}}n{{/ifContains}}', { c: 5, i: 5 })).toBe('n');
  });
});

describe('visit state helpers', () => {
  // The ids are separated by ';;' and matched whole, so '12' does not count as containing language
  // 2.
  it.each([
    ['1;;2', 2, 'block'],
    ['12', 2, 'else'],
    ['2', 2, 'block'],
  ])('ifCurrentLang %j while the language is %j', (ids, language, expected) => {
    lv.language_id = language;
    expect(render('{{#ifCurrentLang ids}}block{{else}}else{{/ifCurrentLang}}', { ids })).toBe(expected);
  });

  // The two helpers are not opposites throughout: for an id of 0 or one that is not a number, both
  // take the else-branch.
  it.each([
    [3, 3, 'block', 'else'],
    ['3', 3, 'block', 'else'],
    [4, 3, 'else', 'block'],
    [0, 0, 'else', 'else'],
    ['abc', 0, 'else', 'else'],
  ])('section %j while the section is %j', (id, current, ifResult, unlessResult) => {
    lv.exhibition_section_id = current;
    expect(branch('ifExhibitionSection', id)).toBe(ifResult);
    expect(branch('unlessExhibitionSection', id)).toBe(unlessResult);
  });

  it('isFavorite looks at the visitor record when there is one', () => {
    expect(branch('isFavorite', '25')).toBe('else');
    // A key alone does not make a favorite: 26 is present but holds null, so it renders the
    // else-branch.
    (lv as unknown as { visitor: unknown }).visitor = { favorites: { 25: { stops_id: '25' }, 26: null } };
    expect(branch('isFavorite', '25')).toBe('block');
    expect(branch('isFavorite', '26')).toBe('else');
  });

  it('getStop reads the current language, and turns image fields into file URLs when the resolver is there', () => {
    lv.language_id = 1;
    // Stops are filed by language id and then by stop id, so the lookup depends on
    // `lv.language_id` being 1.
    lv.content = { stops: { 1: { 25: { title: 'Hall of Clocks', image_gallery: 'img/clock.jpg' } } } };
    expect(render('{{getStop 25 "title"}}')).toBe('Hall of Clocks');
    expect(render('[{{getStop 99 "title"}}]')).toBe('[]');
    const core = lv.core as unknown as Record<string, unknown>;
    // The resolver is set after `init_globals` has run, so the helpers must look it up when they
    // render and not keep a reference from earlier.
    core.get_file_url = (name: string) => `https://files.example/${name}`;
    expect(render('{{getStop 25 "image_gallery"}}')).toBe('https://files.example/img/clock.jpg');
    expect(render('{{fileUrl "a.png"}}')).toBe('https://files.example/a.png');
  });

  it('getTranslation goes through get_translation', () => {
    lv.language_id = 2;
    lv.translations = { 2: { lang_ok: 'In Ordnung' } } as typeof lv.translations;
    expect(render('{{getTranslation "lang_ok"}}')).toBe('In Ordnung');
  });
});

describe('subTemplate', () => {
  let out: ReturnType<typeof captureConsole>;
  beforeEach(() => {
    out = captureConsole();
  });
  afterEach(() => out.restore());

  it('passes the root data inside a loop, and given data when there is some', () => {
    lv.templates = { '_sub/item': compile('<{{title}}>') } as typeof lv.templates;
    // Within `#each` the context is the item, yet a call without data has to fall back to the
    // root. The first item therefore gives `<root><a>` and the second `<root><b>`.
    const source = '{{#each items}}{{{subTemplate "_sub/item"}}}{{{subTemplate "_sub/item" this}}}{{/each}}';
    expect(render(source, { title: 'root', items: [{ title: 'a' }, { title: 'b' }] })).toBe('<root><a><root><b>');
  });

  it('names a missing template and renders nothing in its place', () => {
    lv.templates = {} as typeof lv.templates;
    expect(render('a{{{subTemplate "_sub/missing"}}}b')).toBe('ab');
    // The missing template goes to the console and does not throw, so the text around it is still
    // rendered.
    expect(out.lines).toContain('Error: subTemplate "_sub/missing" does not exist.');
  });
});

describe('getSvg', () => {
  let out: ReturnType<typeof captureConsole>;
  beforeEach(() => {
    out = captureConsole();
  });
  afterEach(() => out.restore());

  it('reads the icon table of the current exhibition location, with or without ".svg"', () => {
    lv.exhibition_location_id = 1;
    // The table is keyed by location id, then `svg`, then the icon name without its extension.
    globalThis.lumivo_custom_js = { 1: { svg: { icon_back: '<svg id="back"></svg>' } } };
    expect(render('{{{getSvg "icon_back.svg"}}}')).toBe('<svg id="back"></svg>');
    expect(render('{{{getSvg "icon_back"}}}')).toBe('<svg id="back"></svg>');
    expect(render('[{{{getSvg "icon_none"}}}]')).toBe('[]');
    // An icon that is not in the table is no error: it renders as nothing and leaves no console
    // line.
    expect(out.lines).toEqual([]);
  });

  it('renders nothing without a layer or icon table, and reports a missing registry', () => {
    lv.exhibition_location_id = 7;
    globalThis.lumivo_custom_js = { 1: { svg: {} } };
    expect(render('[{{{getSvg "icon_back"}}}]')).toBe('[]');
    // A location without an entry was covered above; now the whole registry is gone, the case that
    // has to be reported. The cast makes the property optional, as TypeScript demands for
    // `delete`.
    delete (globalThis as { lumivo_custom_js?: unknown }).lumivo_custom_js;
    expect(render('[{{{getSvg "icon_back"}}}]')).toBe('[]');
    expect(out.lines.some((l) => l.startsWith('[Lumivo Core]') && l.includes('getSvg'))).toBe(true);
  });
});

describe('ifValidColor', () => {
  it.each(['', 0, false, null, undefined])('%j renders the else-block without asking the style parser', (value) => {
    expect(branch('ifValidColor', value)).toBe('else');
  });

  it('renders the block for a colour the style parser takes', () => {
    expect(branch('ifValidColor', '#ff0000')).toBe('block');
  });
});

it('registers the 33 core helpers', () => {
  const names = [
    'getTranslation',
    'subTemplate',
    'ifCond',
    'unlessCond',
    'gt',
    'gte',
    'between',
    'lt',
    'lte',
    'ifEven',
    'ifOdd',
    'ifContains',
    'times',
    'ifValidColor',
    'for',
    'inc',
    'fileUrl',
    'fileUrlNative',
    'fileUrlCustomSystemImage',
    'getSvg',
    'ifCurrentLang',
    'ifExhibitionSection',
    'unlessExhibitionSection',
    'isFavorite',
    'getStop',
    'shortenString',
    'escape',
    'unescape',
    'trim',
    'parseInt',
    'floor',
    'round',
    'toCurrentLocaleString',
  ];
  expect(names).toHaveLength(33);
  // The second argument puts the helper's name into the failure message, which would otherwise
  // show only the wrong type.
  for (const name of names) expect(typeof Runtime.helpers[name], name).toBe('function');
});
