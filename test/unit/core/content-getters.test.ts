/*
 * Runs the content getters of lv.core against a small hand-made tree. Each test starts with a new
 * tree, language '1' and exhibition 1; within() changes these ids just before a getter is called.
 * Expected records are named by their titles, which tree() derives from the root ids, so a title
 * shows which record was found and in which order. The cases cover missing ids, languages that
 * hold 0 instead of records, and the promise that getters return the tree's own objects without
 * altering it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshLv } from '../../support/lv.ts';

/** Two languages; English ids differ from the root ids, as the server sends them. Stop keys out of order. */
function tree() {
  // The id differs from the root id on purpose: a getter that looked up or compared the wrong one
  // of the two would miss its record.
  const stop = (root: string, exhibition: string, extra: Record<string, unknown> = {}) => ({
    id: `e${root}`,
    root_item_id: root,
    exhibitions_id: exhibition,
    title: `Stop ${root}`,
    ...extra,
  });
  // Several references lead nowhere: public number '010' points to stop '99', category '3' lists
  // 'missing', and stop '2' names slide '52'. Category '4' holds its stops as joined text instead
  // of an array. Where quiz or glossar hold 0, a lookup must not treat the value as a record
  // table.
  return {
    default_language_id: '2',
    default_exhibition_id: '1',
    exhibitions: { '1': { '1': { title: 'Museum' } }, '2': { '1': { title: 'Museum DE' }, '2': { title: 'Depot' } } },
    public_numbers: { '1': { '1': { '007': '7', '010': '99' } } },
    categories: { '1': { '1': { '3': { title: 'Level 1', stops: ['10', 'missing', '2'] }, '4': { stops: '7;;2' } } } },
    content_slides: { '1': { '1': { '50': { title: 'Slide 50' }, '51': { title: 'Slide 51' } } } },
    quiz: { '1': 0, '2': { '8': { title: 'Quiz' } } },
    glossar: { '1': { '20': { title: 'Term' } }, '2': 0, glossar_tree: { '1': [] } },
    stops: {
      '1': {
        '10': stop('10', '1'),
        '2': stop('2', '1', { content_slides_ids: ['51', '50', '52'] }),
        x9: stop('x9', '1'),
        '7': stop('7', '1'),
        '5': stop('5', '2'),
      },
    },
  };
}

beforeEach(() => {
  freshLv();
  lv.core.init_globals();
  lv.content = tree();
  lv.language_id = '1';
  // A number here, while the stops carry exhibitions_id as text, so the getters have to match 1
  // with '1'.
  lv.exhibition_id = 1;
});

/** Runs a getter with other current ids. */
function within<T>(ids: { language_id?: string; exhibition_id?: string }, call: () => T): T {
  // The ids are set before the getter runs, which is why the getter is passed as a function and
  // not as a result.
  Object.assign(lv, ids);
  return call();
}

const titles = (records: Array<Record<string, unknown>>) => records.map((r) => r.title);

describe('single-record getters', () => {
  // The table is built while the tests are being collected, before beforeEach has run. Each getter
  // call is therefore wrapped in a function and made only inside the test.
  it.each([
    ['get_stop', () => lv.core.get_stop('7'), 'Stop 7'],
    ['get_stop by a numeric id', () => lv.core.get_stop(7), 'Stop 7'],
    ['get_stop_by_public_number', () => lv.core.get_stop_by_public_number('007'), 'Stop 7'],
    ['get_quiz', () => within({ language_id: '2' }, () => lv.core.get_quiz('8')), 'Quiz'],
    ['get_glossar', () => lv.core.get_glossar('20'), 'Term'],
    ['get_exhibition of the current exhibition', () => lv.core.get_exhibition(), 'Museum'],
    [
      'get_current_exhibition with an id',
      () => within({ language_id: '2' }, () => lv.core.get_current_exhibition(2)),
      'Depot',
    ],
  ])('%s finds its record', (_name, call, title) => {
    expect(call()?.title).toBe(title);
  });

  // The key 'constructor' is found on every plain object through its prototype, so a bare index
  // lookup would return a function instead of undefined. Public numbers match as text: '007' is
  // known, '7' is not.
  it.each([
    ['get_stop without an id', () => lv.core.get_stop(undefined)],
    ['get_stop of an unknown id', () => lv.core.get_stop('404')],
    ['get_stop of a key every record has', () => lv.core.get_stop('constructor')],
    ['get_stop in a language without stops', () => within({ language_id: '2' }, () => lv.core.get_stop('7'))],
    ['get_stop_by_public_number without the padding', () => lv.core.get_stop_by_public_number('7')],
    ['get_stop_by_public_number of a number whose stop is missing', () => lv.core.get_stop_by_public_number('010')],
    [
      'get_stop_by_public_number in another exhibition',
      () => within({ exhibition_id: '2' }, () => lv.core.get_stop_by_public_number('007')),
    ],
    ['get_stop_by_public_number without an argument', () => lv.core.get_stop_by_public_number(undefined)],
    ['get_quiz where the language holds 0', () => lv.core.get_quiz('8')],
    ['get_glossar where the language holds 0', () => within({ language_id: '2' }, () => lv.core.get_glossar('20'))],
    ['get_exhibition of an unknown id', () => lv.core.get_exhibition(9)],
    ['get_exhibition without any id', () => within({ exhibition_id: undefined }, () => lv.core.get_exhibition())],
  ])('%s gives nothing', (_name, call) => {
    expect(call()).toBeUndefined();
  });

  it('reads the exhibition in the default language while no language is chosen', () => {
    // With no language chosen the tree's default_language_id '2' applies, so exhibition 1 answers
    // with its German title.
    lv.language_id = undefined;
    expect(lv.core.get_exhibition()?.title).toBe('Museum DE');
  });

  it('hands out the tree records themselves, and the new ones after a reload', () => {
    const stop = lv.core.get_stop('7') as Record<string, unknown>;
    // Writing to the record shows whether the getters share it: a copy would fail the identity
    // checks that follow.
    stop.hm_rewritten = '1';
    expect(lv.core.get_stop_by_public_number('007')).toBe(stop);
    expect(lv.core.get_stops(['7'])[0]).toBe(stop);
    expect(lv.core.get_all_stops()).toContain(stop);
    // A getter that remembered records by id would still return the rewritten stop here.
    lv.content = tree();
    expect(lv.core.get_stop('7')).not.toBe(stop);
    expect(lv.core.get_stop('7')?.hm_rewritten).toBeUndefined();
  });
});

describe('list getters', () => {
  // JavaScript lists integer-like keys in ascending order before other keys, whatever order they
  // were written in. The stops written as 10, 2, x9, 7, 5 are visited as 2, 5, 7, 10, x9, and stop
  // 5 drops out because it belongs to exhibition 2. Lists given by a category, a stop or the
  // caller keep their own order instead, so category '3' yields 10 before 2.
  it.each([
    [
      'get_stops keeps the list order and leaves missing ones out',
      () => lv.core.get_stops(['7', 'nope', '10']),
      ['Stop 7', 'Stop 10'],
    ],
    ['get_stops accepts an id text joined with ";;"', () => lv.core.get_stops('2;;7'), ['Stop 2', 'Stop 7']],
    ['get_stops without an argument', () => lv.core.get_stops(undefined), []],
    [
      'get_stops where the language has no stops',
      () => within({ language_id: '2' }, () => lv.core.get_stops(['7'])),
      [],
    ],
    [
      'get_all_stops: this exhibition, numeric keys ascending, then the others',
      () => lv.core.get_all_stops(),
      ['Stop 2', 'Stop 7', 'Stop 10', 'Stop x9'],
    ],
    [
      'get_all_stops of another exhibition',
      () => within({ exhibition_id: '2' }, () => lv.core.get_all_stops()),
      ['Stop 5'],
    ],
    [
      'get_all_stops without stops in the language',
      () => within({ language_id: '2' }, () => lv.core.get_all_stops()),
      [],
    ],
    [
      'get_stops_by_category_id in the category order',
      () => lv.core.get_stops_by_category_id('3'),
      ['Stop 10', 'Stop 2'],
    ],
    ['get_stops_by_category_id with a joined id text', () => lv.core.get_stops_by_category_id(4), ['Stop 7', 'Stop 2']],
    ['get_stops_by_category_id of an unknown category', () => lv.core.get_stops_by_category_id('9'), []],
    ['get_stops_by_category_id without an id', () => lv.core.get_stops_by_category_id(undefined), []],
    [
      'get_content_slides_by_stop_id in the stop order',
      () => lv.core.get_content_slides_by_stop_id('2'),
      ['Slide 51', 'Slide 50'],
    ],
    ['get_content_slides_by_stop_id of a stop without slides', () => lv.core.get_content_slides_by_stop_id('7'), []],
    ['get_content_slides_by_stop_id of a missing stop', () => lv.core.get_content_slides_by_stop_id('404'), []],
    ['get_glossars', () => lv.core.get_glossars(['20', '21']), ['Term']],
    [
      'get_glossars where the language holds 0',
      () => within({ language_id: '2' }, () => lv.core.get_glossars(['20'])),
      [],
    ],
  ])('%s', (_name, call, expected) => {
    // A list getter has to return an array even when nothing matches, since titles() maps over the
    // result directly.
    expect(titles(call())).toEqual(expected);
  });

  it('changes nothing in the tree', () => {
    // Comparing the serialised tree also catches a reordered list or an added key, which checks on
    // single records would miss.
    const before = JSON.stringify(lv.content);
    lv.core.get_stops(['x', '7']);
    lv.core.get_all_stops();
    lv.core.get_stops_by_category_id('3');
    lv.core.get_content_slides_by_stop_id('2');
    lv.core.get_stop_by_public_number('404');
    expect(JSON.stringify(lv.content)).toBe(before);
  });

  it('tolerates a tree that has not arrived yet', () => {
    // An empty object has none of the tables, so each level of a lookup must cope with undefined.
    lv.content = {};
    expect(lv.core.get_all_stops()).toEqual([]);
    expect(lv.core.get_stop('7')).toBeUndefined();
    expect(lv.core.get_exhibition()).toBeUndefined();
  });
});
