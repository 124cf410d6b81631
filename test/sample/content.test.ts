// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CLOSING_DAY_OFFSET, sampleFiles, UPDATED } from '../../server/sample/content/sample.ts';
import { shownPosition } from '../../server/sample/media/svg.ts';
import { addDays, museumDate } from '../../server/sample/museum-time.ts';
import { loadSample, type Rec, readJson } from './load.ts';

/**
 * Shared by all tests below, so none may change it. The test that edits records loads the update
 * copies for itself.
 */
const { content, stops } = loadSample();
/**
 * The text '1' is both the English language id and the exhibition id. In content.tours[DE]['1']
 * the first key is the language and the second the exhibition.
 */
const EN = '1';
const DE = '2';
/**
 * Id lists come as an array or as text joined by ';;', so '1;;2' becomes ['1', '2']. Empty text, 0
 * and undefined give an empty list, but the text '0' is kept as an id.
 */
const idList = (v: unknown): string[] => (Array.isArray(v) ? v.map(String) : v ? String(v).split(';;') : []);
/**
 * Looks a stop up by its root id, in German unless told otherwise. An unknown id gives undefined,
 * which the reference tests rely on.
 */
const stop = (id: string, lang = DE) => stops[lang][id];

/** Every language-keyed map of the content, as [name, language → root id → record]. */
function languageMaps(): Array<[string, Record<string, Record<string, Rec>>]> {
  // These maps have an exhibition level between language and record; picking exhibition '1'
  // removes it, so that all maps end up in the same shape.
  const perExhibition = (m: Record<string, Record<string, Record<string, Rec>>>) =>
    Object.fromEntries(Object.entries(m).map(([lang, byEx]) => [lang, byEx['1']]));
  // Tours sit one level deeper still, because the block of an exhibition also holds
  // tours_by_sorting.
  const tours = Object.fromEntries(Object.entries(content.tours).map(([lang, byEx]) => [lang, byEx['1'].tours]));
  return [
    ['stops', stops],
    ['exhibitions', content.exhibitions],
    ['categories', perExhibition(content.categories)],
    ['content_slides', perExhibition(content.content_slides)],
    ['tours', tours],
  ];
}

describe('fixed ids the app relies on', () => {
  it('has exhibition 1 at location 1, German by default, German and English supported', () => {
    expect(content.default_exhibition_id).toBe('1');
    expect(content.default_language_id).toBe(DE);
    const de = content.exhibitions[DE]['1'];
    expect(de).toMatchObject({ id: '1', exhibition_locations_id: '1', supported_languages: ['2', '1'] });
    expect(de).toMatchObject({ default_card: 'home_card', use_map: '1', image_intro: '0', base_url_syncbox: '' });
    expect(de).toMatchObject({ geo_startpoint_latlng: '0,0', geo_zoomlevel_from: '9', geo_zoomlevel_to: '12' });
    expect(Object.keys(content.sys_languages as Rec)).toEqual(['1', '2']);
    expect((content.sys_languages as Record<string, Rec>)[DE].locale).toBe('de_DE.UTF-8');
  });

  // The table is built while the tests are collected, so the sample must be loaded by then. Each
  // pair becomes one test, with the map's name in the title.
  it.each(languageMaps())(
    'keeps the %s of both languages in step, German ids = root ids, English ids apart',
    (_, map) => {
      expect(Object.keys(map[EN])).toEqual(Object.keys(map[DE]));
      for (const [root, de] of Object.entries(map[DE])) {
        const en = map[EN][root];
        // The key lists are compared as arrays, so a field that is missing in one language fails,
        // and so does a field in a different place.
        expect(Object.keys(en)).toEqual(Object.keys(de));
        expect(de.id).toBe(root);
        expect(de.root_item_id).toBe(root);
        expect(en.root_item_id).toBe(root);
        // Records are keyed by root id in both languages. An English record must carry an id of
        // its own, so id and root_item_id are interchangeable in German but not in English.
        expect(en.id).not.toBe(root);
        expect([de.sys_languages_id, en.sys_languages_id]).toEqual([DE, EN]);
      }
    },
  );

  it('has the favourites tour "4", a highlight tour and a theme tour', () => {
    const tours = content.tours[DE]['1'].tours;
    expect(tours['4']).toMatchObject({ hm_is_favorite_tour: '1', tour_items: [] });
    const others = Object.values(tours).filter((t) => t.root_item_id !== '4');
    expect(others.every((t) => t.hm_is_favorite_tour === '0')).toBe(true);
    // Asks for at least one tour with the flag '0' and one with '1' besides the favourites;
    // further tours are allowed.
    expect(others.map((t) => t.hm_is_thementour)).toEqual(expect.arrayContaining(['0', '1']));
    for (const t of Object.values(tours)) expect(t).toHaveProperty('hm_tour_image');
  });

  it('has the about slide 127 and the visitor-info slide 118 with its position and ticket link', () => {
    const slides = content.content_slides[DE]['1'];
    const ex = content.exhibitions[DE]['1'];
    expect(idList(ex.hm_about_ids)).toContain('127');
    expect(idList(ex.hm_besucherinfo_ids)).toContain('118');
    // Both numbers need a decimal part and no space may follow the comma: '50.5,8.25' matches,
    // '50,8' does not.
    expect(slides['118'].hm_geoposition).toMatch(/^-?\d+\.\d+,-?\d+\.\d+$/);
    expect(slides['118'].hm_btn_link).toMatch(/^https:\/\//);
    for (const id of [...idList(ex.hm_about_ids), ...idList(ex.hm_besucherinfo_ids)]) {
      expect(slides[id].hm_is_infochunk).toBe('1');
    }
  });

  it('makes stop 25 an exhibition area on the levels "1;;2" with a position on each', () => {
    expect(stop('25')).toMatchObject({ hm_is_ausstellung: '1', hm_ebene_ids: '1;;2' });
    // Positions are matched to levels by index, so two levels in hm_ebene_ids call for two entries
    // here.
    expect(stop('25').geoposition).toHaveLength(2);
  });

  it('uses three-digit public numbers, "0" for none, and indexes every one', () => {
    const table = content.public_numbers[DE]['1'];
    for (const s of Object.values(stops[DE])) {
      const n = String(s.public_number);
      // '0' stands for no number and is left out of the table. Otherwise exactly three digits are
      // needed: '007' passes, '7' fails.
      expect(n === '0' || /^\d{3}$/.test(n)).toBe(true);
      if (n !== '0') expect(table[n]).toBe(s.root_item_id);
    }
    expect(content.public_numbers[EN]).toEqual(content.public_numbers[DE]);
    // Keeps number and id apart: the stop with public number 007 must not have the id 7, so code
    // that mixes the two up cannot pass by luck.
    expect(table['007']).not.toBe('7');
  });
});

describe('the cases the screens need', () => {
  const all = Object.values(stops[DE]);
  // Flags are the strings '0' and '1', so they are compared as text; a plain truth test would take
  // '0' for set.
  const kind = (flag: string) => all.filter((s) => s[flag] === '1');

  it('gives exhibit "007" every field an exhibit can have', () => {
    const s = stop(content.public_numbers[DE]['1']['007']);
    // The expression yields false for a value that is no array and 0 for an empty one, and
    // toBeTruthy refuses both.
    expect(Array.isArray(s.audio_files) && s.audio_files.length).toBeTruthy();
    expect(idList(s.hm_glossar_ids).length).toBeGreaterThan(0);
    expect(String(s.hm_wayfinding_images)).toContain('\n\n');
    expect(String(s.hm_wayfinding_captions)).toContain('\n\n');
    for (const f of ['hm_inventarnummer', 'hm_images_anchor', 'hm_audiotext', 'hm_subtitle', 'hm_detail_image']) {
      expect(s[f], f).not.toBe('');
    }
  });

  it('covers the map cases: hidden, shorter title, two levels, positions inside the plan', () => {
    // An exhibit has no flag of its own: it is a stop on which all four other kinds are '0'.
    const exhibits = all.filter((s) =>
      ['hm_is_ausstellung', 'hm_is_mitmachstation', 'hm_is_service', 'hm_is_event'].every((f) => s[f] === '0'),
    );
    expect(exhibits.some((s) => s.hm_hide_on_map === '1')).toBe(true);
    expect(exhibits.some((s) => s.hm_map_title !== '')).toBe(true);
    expect(exhibits.some((s) => s.hm_ebene_ids === '3;;4')).toBe(true);
    for (const s of exhibits) {
      expect(s).toHaveProperty('hm_ausstellungs_farbe_hex');
      // The larger absolute value decides, so both coordinates must lie between -1 and 1: [0.4,
      // -0.9] passes, while [1.2, 0] fails.
      for (const [lat, lng] of s.geoposition as number[][])
        expect(Math.max(Math.abs(lat), Math.abs(lng))).toBeLessThan(1);
    }
  });

  it('puts each stop near the room its area is drawn in on the level of the stop', () => {
    // Stops without an area or without a position list have nothing to measure and are skipped.
    for (const s of all.filter((x) => x.hm_ausstellungs_id !== '0' && Array.isArray(x.geoposition))) {
      const area = stop(String(s.hm_ausstellungs_id));
      const levels = idList(area.hm_ebene_ids);
      const level = idList(s.hm_ebene_ids)[0];
      // The index of the stop's first level within the area's levels picks the drawn position. A
      // stop on level 2 in an area on '1;;2' is measured against index 1.
      const [alat, alng] = shownPosition(area.geoposition as [number, number][], levels.indexOf(level));
      const [lat, lng] = (s.geoposition as number[][])[0];
      // Straight distance in plan units: offsets of 0.3 and 0.4 give 0.5 and pass, 0.4 and 0.4
      // give about 0.57 and fail. The message names the stop, as one test covers them all.
      expect(Math.hypot(lat - alat, lng - alng), `stop ${s.root_item_id}`).toBeLessThan(0.55);
    }
  });

  it('has areas with and without feed keyword, one empty, colours as #RRGGBB', () => {
    const areas = kind('hm_is_ausstellung');
    for (const a of areas) expect(a.hm_ausstellungs_farbe_hex).toMatch(/^#[0-9A-F]{6}$/i);
    expect(areas.some((a) => a.hm_event_typo3_keyword === '')).toBe(true);
    // An area counts as empty when no stop names it in hm_ausstellungs_id.
    const empty = areas.filter((a) => !all.some((s) => s.hm_ausstellungs_id === a.root_item_id));
    expect(empty.length).toBeGreaterThan(0);
  });

  it('has a hands-on station with all slide types, a question with and one without solution, and a closed one', () => {
    const slides = content.content_slides[DE]['1'];
    // Picks the first station with four or more slides, so the checks below all concern that one
    // station.
    const rich = kind('hm_is_mitmachstation').find((s) => idList(s.content_slides_ids).length >= 4)!;
    const own = idList(rich.content_slides_ids).map((id) => slides[id]);
    expect(own.map((s) => s.type)).toEqual(expect.arrayContaining(['intro', 'hintergrund', 'frage']));
    const questions = own.filter((s) => s.type === 'frage');
    // Sorting puts false before true, so the order of the slides does not matter. The exact match
    // also fixes the number of questions at two, one with a solution and one without.
    expect(questions.map((q) => q.hm_aufloesung !== '').sort()).toEqual([false, true]);
    expect(idList(rich.hm_related_mitmachstationen).length).toBeGreaterThan(0);
    expect(kind('hm_is_mitmachstation').some((s) => s.hm_is_geschlossen === '2')).toBe(true);
  });

  it('has demonstrations with keyword and duration, one kept while running, one with cost, one with sub-shows', () => {
    const events = kind('hm_is_event');
    for (const e of events) expect(e).toMatchObject({ hm_event_duration: '45' });
    expect(events.every((e) => e.hm_event_typo3_keyword !== '')).toBe(true);
    expect(events.some((e) => e.hm_event_show_during_duration === '1')).toBe(true);
    expect(events.some((e) => e.hm_event_kosten !== '')).toBe(true);
    expect(events.some((e) => idList(e.substops_ids).length === 2)).toBe(true);
  });

  it('has a service point with and one without description', () => {
    // As with the questions, the exact list allows just two service points, whichever comes first.
    expect(
      kind('hm_is_service')
        .map((s) => s.description !== '')
        .sort(),
    ).toEqual([false, true]);
  });

  it('has German glossary entries only, three quotes and a closing day', () => {
    // The language without entries holds the number 0 instead of an empty map, so code reading the
    // glossary must cope with both shapes.
    expect(content.glossar[EN]).toBe(0);
    const de = Object.values(content.glossar[DE] as Record<string, Rec>);
    expect(de.length).toBeGreaterThan(0);
    for (const g of de) expect(g.image_detail).not.toBe('');
    const slides = Object.values(content.content_slides[DE]['1']);
    expect(slides.filter((s) => s.hm_is_quote === '1')).toHaveLength(3);
    const closing = idList(content.exhibitions[DE]['1'].hm_schliesstag_ids).map(
      (id) => content.content_slides[DE]['1'][id],
    );
    // hm_date is a string of digits holding seconds since 1970; the tests of the written files
    // multiply it by 1000 to get a Date.
    expect(closing.every((s) => /^\d+$/.test(String(s.hm_date)))).toBe(true);
    expect(content.time_entries).toBe(false);
    expect(content.events).toEqual({ '1': {}, '2': {} });
  });
});

describe('references', () => {
  it('names only records that exist, and puts every stop on levels of its area', () => {
    const slides = content.content_slides[DE]['1'];
    const levels = content.categories[DE]['1'];
    const glossary = content.glossar[DE] as Record<string, Rec>;
    for (const s of Object.values(stops[DE])) {
      const where = `stop ${s.root_item_id}`;
      const own = idList(s.hm_ebene_ids);
      // Each reference is looked up by id, and the message names the stop, since a bare
      // "undefined" would not tell which record is at fault.
      for (const l of own) expect(levels[l], where).toBeDefined();
      if (s.hm_ausstellungs_id !== '0') {
        const area = stop(String(s.hm_ausstellungs_id));
        // With the optional access an area that does not exist fails this expectation under the
        // stop's name instead of throwing.
        expect(area?.hm_is_ausstellung, where).toBe('1');
        // The levels of a stop must be among those of its area: level 2 fits an area on '1;;2',
        // level 3 does not. The distance test above needs this to find an index.
        for (const l of own) expect(idList(area.hm_ebene_ids), where).toContain(l);
      }
      for (const id of idList(s.content_slides_ids)) expect(slides[id], where).toBeDefined();
      for (const id of idList(s.hm_glossar_ids)) expect(glossary[id], where).toBeDefined();
      // Station 052 names one related station that has no record (49): its closing slide drops it.
      const related = idList(s.hm_related_mitmachstationen).filter((id) => !(s.root_item_id === '42' && id === '49'));
      // Related stations and sub-shows are stops themselves, so both lists are checked against the
      // same map.
      for (const id of [...related, ...idList(s.substops_ids)]) expect(stop(id), where).toBeDefined();
    }
    for (const t of Object.values(content.tours[DE]['1'].tours)) {
      // The favourites tour has an empty list and passes without a lookup.
      for (const id of idList(t.tour_items)) expect(stop(id), `tour ${t.root_item_id}`).toBeDefined();
    }
    const ex = content.exhibitions[DE]['1'];
    for (const f of ['hm_about_ids', 'hm_besucherinfo_ids', 'hm_schliesstag_ids']) {
      for (const id of idList(ex[f])) expect(slides[id], f).toBeDefined();
    }
  });
});

describe('the written files', () => {
  const closingSeconds = Number(content.content_slides[DE]['1']['141'].hm_date);
  // The build day is worked out from the files themselves: closing day minus the offset. A closing
  // day of 2030-05-17 leads back to 2030-05-10. The comparison thus holds on whatever day the
  // tests run.
  const buildDate = addDays(museumDate(new Date(closingSeconds * 1000)), -CLOSING_DAY_OFFSET);

  it('are the output of the content builder for the day they were built', () => {
    const files = sampleFiles(buildDate);
    expect(readJson('public/content_1.json')).toEqual(files.content);
    expect(readJson('public/content_stops_1.json')).toEqual(files.stops);
    expect(readJson('public/content_temp_1.json')).toEqual(files.contentTemp);
    // On disk the translations are wrapped in a message and status envelope, while the builder
    // returns the bare data, so the wrapper is added for the comparison.
    expect(readJson('public/translations.json')).toEqual({ message: '', status: 'success', data: files.translations });
  });

  it('put the closing day a week after the build day', () => {
    const files = sampleFiles('2030-05-10');
    const slide = (files.content.data.content_slides as Record<string, Record<string, Record<string, Rec>>>)[DE]['1'][
      '141'
    ];
    // The seconds are turned back into a date in the museum zone, since the UTC date of the same
    // moment can be a day off.
    expect(museumDate(new Date(Number(slide.hm_date) * 1000))).toBe('2030-05-17');
  });

  it('differ in their update copies only in the marked titles', () => {
    const temp = loadSample(true);
    // Requires the language's suffix at the end of the field and then cuts it off in place. The
    // suffix must not be empty, because slice(0, -0) would wipe the whole text.
    const unmark = (record: Rec, field: string, lang: string) => {
      const text = String(record[field]);
      expect(text.endsWith(UPDATED.suffix[lang]), `${field} ${lang}`).toBe(true);
      record[field] = text.slice(0, -UPDATED.suffix[lang].length);
    };
    for (const lang of [EN, DE]) {
      unmark(temp.stops[lang][UPDATED.stopId], 'title', lang);
      const block = temp.content.tours[lang]['1'];
      // The tour is stored twice, by id and in the sorted list, and both copies carry the mark.
      // They must be separate objects: in a shared one the second unmark would find the suffix
      // already gone.
      const sorted = block.tours_by_sorting.find((t) => t.root_item_id === UPDATED.tourId)!;
      for (const tour of [block.tours[UPDATED.tourId], sorted]) {
        unmark(tour, 'title', lang);
        unmark(tour, 'tour_title', lang);
      }
    }
    // With the marks removed, the update copies must equal the normal files completely, so any
    // other difference shows up here.
    expect(temp.stops).toEqual(stops);
    expect(temp.content).toEqual(content);
  });
});
