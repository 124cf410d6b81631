// @vitest-environment node
/**
 * The two platform exhibitions of the sample: what their screens need is there in both languages, every content
 * file lists every exhibition, and exhibition 1 stays as it was.
 */
import { describe, expect, it } from 'vitest';
import { type Rec, readJson } from './load.ts';

const EN = '1';
const DE = '2';

/**
 * Takes both data files of an exhibition out of their envelopes. The types are asserted, not
 * checked, so a wrong shape shows only when a test reads it.
 */
function files(id: string): { content: Rec & Record<string, Rec>; stops: Record<string, Record<string, Rec>> } {
  const content = readJson<{ data: Rec & Record<string, Rec> }>(`public/content_${id}.json`).data;
  const stops = readJson<{ data: { stops: Record<string, Record<string, Rec>> } }>(`public/content_stops_${id}.json`)
    .data.stops;
  return { content, stops };
}

/**
 * Read once and shared by the tests below, so none of them may change these objects.
 */
const two = files('2');
const three = files('3');
/**
 * Takes unknown because some of these fields are false when there is nothing to list; callers use
 * it only where a map is expected.
 */
const byLang = (map: unknown, lang: string) => (map as Record<string, Record<string, Rec>>)[lang];

describe('every content file', () => {
  it.each(['1', '2', '3', '4'])('content_%s lists the four exhibitions in both languages', (id) => {
    const { content } = files(id);
    // Whole-number keys come out in ascending order whatever their order in the file, so this
    // proves which exhibitions exist, not how they are arranged.
    for (const lang of [EN, DE]) expect(Object.keys(byLang(content.exhibitions, lang))).toEqual(['1', '2', '3', '4']);
    expect(byLang(content.exhibitions, DE)['2']).toMatchObject({ id: '2', exhibition_locations_id: '2' });
    // In English the record's own id differs from its key: entry '3' has id '5003'. Only
    // exhibition_locations_id gives the same number here, so id cannot serve as the key.
    expect(byLang(content.exhibitions, EN)['3']).toMatchObject({ id: '5003', exhibition_locations_id: '3' });
  });
});

describe('the observatory (exhibition 2)', () => {
  const ex = byLang(two.content.exhibitions, DE)['2'];

  it('uses the numpad, tours and info card, with its own colour, logo and a keyword without "dev"', () => {
    expect(ex).toMatchObject({ default_card: 'numpad_card', use_tour: '1', use_numpad: '1', use_info: '1' });
    // Six upper-case hex digits are required; lower case or the short form fails.
    expect(ex.primary_color).toMatch(/^#[0-9A-F]{6}$/);
    expect(ex.primary_color).not.toBe(byLang(two.content.exhibitions, DE)['1'].primary_color);
    expect(String(ex.info_html)).toContain('<b>');
    expect(ex.logo).toMatch(/^public\/content\/lumivo\/exhibitions\/2\/img\//);
    expect(ex.url_keyword).not.toMatch(/dev|noiframe/);
  });

  it('has tours out of id order, one open with an intro, one without text, a quiz tour, one naming a German-only stop', () => {
    for (const lang of [EN, DE]) {
      const block = byLang(two.content.tours, lang)['2'] as Rec;
      const bySorting = (block.tours_by_sorting as Rec[]).map((t) => t.root_item_id);
      // sort() works in place, hence the copy. Sorting the original would make both sides equal
      // and the check would fail.
      expect(bySorting).not.toEqual([...bySorting].sort());
      const tours = Object.values(block.tours as Record<string, Rec>);
      expect(tours.some((t) => t.default_open === '1' && t.text !== '')).toBe(true);
      expect(tours.some((t) => t.text === '')).toBe(true);
      expect(tours.some((t) => t.is_quiz_tour === '1')).toBe(true);
    }
    const named = Object.values((byLang(two.content.tours, EN)['2'] as Rec).tours as Record<string, Rec>).flatMap(
      (t) => t.tour_items as string[],
    );
    // The filter keeps repeats, so stop 207 may be named only once across the English tours. The
    // next line shows that it does exist in German, so a tour can name a stop its language lacks.
    expect(named.filter((id) => two.stops[EN][id] === undefined)).toEqual(['207']);
    expect(two.stops[DE]['207']).toBeDefined();
  });

  it('has stops with and without a list picture and a subtitle, and a glossary link in a description', () => {
    const stops = Object.values(two.stops[EN]);
    expect(stops.some((s) => s.image_gallery !== '') && stops.some((s) => s.image_gallery === '')).toBe(true);
    expect(stops.some((s) => s.subtitle !== '') && stops.some((s) => s.subtitle === '')).toBe(true);
    for (const lang of [EN, DE]) {
      // The link leads to glossary entry 251, whose presence the next test checks.
      expect(String(two.stops[lang]['201'].description)).toMatch(/class="glossar_link" data-glossar-id="251"/);
    }
  });

  it('has a glossary of every form in both languages', () => {
    for (const lang of [EN, DE]) {
      const g = byLang(two.content.glossar, lang);
      // A field without files need not be an array, so anything else counts as zero.
      const count = (v: unknown) => (Array.isArray(v) ? v.length : 0);
      // Counts in the order images, audio, video: entry 252 with [0, 2, 1] has no picture, two
      // recordings and one film.
      const form = (id: string) => [count(g[id].images), count(g[id].audio_files), count(g[id].video_files)];
      expect(g['251'].description_more).not.toBe('');
      // A glossary text can itself link to another entry, here from 251 to 252.
      expect(String(g['251'].description)).toContain('data-glossar-id="252"');
      expect(form('251')).toEqual([1, 0, 0]);
      expect(form('252')).toEqual([0, 2, 1]);
      for (const id of ['253', '254', '255']) expect(g[id].description).toBe('');
      expect([form('253'), form('254'), form('255')]).toEqual([
        [1, 1, 0],
        [2, 0, 0],
        [0, 0, 1],
      ]);
    }
    // glossar_tree sits beside the language keys in the same object, so not every key of the
    // glossary is a language.
    expect(Object.keys((two.content.glossar as Rec).glossar_tree as Rec)).toEqual(['2']);
  });

  it('has time entries linked to events: weekly on weekends, daily with a lead time, a German-only event, no time', () => {
    const entries = Object.values((two.content.time_entries as Record<string, Record<string, Rec>>)['2']);
    // Seven digits, one per day, with the last two set for the weekend.
    expect(entries.some((e) => e.repeat === '1' && e.weekdays_map === '0000011')).toBe(true);
    expect(entries.some((e) => e.trigger_notification === '1' && Number(e.trigger_notification_minutes) > 0)).toBe(
      true,
    );
    expect(entries.some((e) => e.time_from === '')).toBe(true);
    const linked = entries.map((e) => String(e.linked_record_id));
    // Entries are not split by language here, so one can point to an event that English lacks.
    // Only 263 may do so, and only once.
    expect(linked.filter((id) => byLang(two.content.events, EN)[id] === undefined)).toEqual(['263']);
    // The link is also checked from the other side: each entry id an event names must exist.
    for (const e of Object.values(byLang(two.content.events, DE))) {
      for (const id of e.time_entries_ids as string[]) expect(entries.map((x) => x.id)).toContain(id);
    }
  });
});

describe('the mill path (exhibition 3)', () => {
  it('uses tours without any, opens on the home placeholder and numbers its stops 12, 3 and 101', () => {
    expect(byLang(three.content.exhibitions, DE)['3']).toMatchObject({
      exhibition_locations_id: '3',
      use_tour: '1',
      default_card: 'custom_home_card',
    });
    for (const lang of [EN, DE]) {
      const block = byLang(three.content.tours, lang)['3'] as Rec;
      // With no tours the field is false, not an empty object, so readers must test for it before
      // listing keys. time_entries below behaves the same way.
      expect(block.tours).toBe(false);
      // The numbers follow the order of the stop ids, and they show that public numbers need not
      // rise with them.
      const numbers = Object.keys(block.all_per_id as Rec).map((id) => three.stops[lang][id].public_number);
      expect(numbers).toEqual(['12', '3', '101']);
    }
    expect(three.content.time_entries).toBe(false);
  });
});

describe('the town map (exhibition 4)', () => {
  const four = files('4');

  it('opens on the map card in both languages, its stops placed in the town', () => {
    for (const lang of [DE, EN]) {
      // Searched by root_item_id and not by key, because a record's key and ids can differ between
      // languages.
      const ex = Object.values(byLang(four.content.exhibitions, lang)).find((e) => e.root_item_id === '4');
      expect(ex).toMatchObject({ use_map: '1', default_card: 'map_card', exhibition_locations_id: '4' });
      const stops = Object.values(byLang(four.stops, lang));
      expect(stops).toHaveLength(2);
      // A position is a list holding one pair of numbers, not the pair itself.
      for (const s of stops) expect(s.geoposition).toEqual([[expect.any(Number), expect.any(Number)]]);
    }
  });
});
