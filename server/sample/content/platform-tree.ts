/**
 * The content and stops of the two platform exhibitions (see `../data/platform-exhibitions.ts`), in the same
 * layout as exhibition 1's: language id first, then the exhibition id where the content has one, then the
 * root id. German records keep their root id as `id`, English ones root id + 5000.
 */
import { LANGUAGE_ID, type Lang, localize, recordId, type Tx } from '../data/model.ts';
import {
  type PlatformExhibitionSpec,
  type PlatformMediaSpec,
  type PlatformStopSpec,
  platformExhibitions,
} from '../data/platform-exhibitions.ts';
import type { Rec } from './records.ts';
import { type BuiltContent, CONTENT_SWITCHES, perLanguage, SYS_LANGUAGES } from './tree.ts';

/**
 * Starts each stop, tour, glossary, event and category record. `id` differs between the languages
 * while both root fields stay the same, so they tie a German record to its English one. Exhibition
 * records write their own opening fields because they carry no `exhibitions_id`.
 */
function head(rootId: string, exhibitionId: string, lang: Lang): Rec {
  return {
    id: recordId(rootId, lang),
    root_item_id: rootId,
    sys_languages_id: LANGUAGE_ID[lang],
    language_root_item_id: rootId,
    exhibitions_id: exhibitionId,
    custom_fields: {},
  };
}

/**
 * A left-out optional text becomes an empty text, so the field is present in both languages.
 */
const text = (v: Tx | undefined, lang: Lang) => (v ? v[lang] : '');

/**
 * Serves audio and video alike: `field` names the key that receives the URL. The URL is the same
 * in both languages; just label and title are translated. A missing or empty list gives '' instead
 * of an empty array.
 */
function media(list: PlatformMediaSpec[] | undefined, lang: Lang, field: 'audio_url' | 'video_url'): Rec[] | string {
  if (!list || list.length === 0) return '';
  return list.map((m, index) => ({
    [field]: m.url,
    label: m.label[lang],
    label_type: '',
    title: m.title[lang],
    index: String(index),
  }));
}

/**
 * Category membership is written down on the categories, so it is looked up here in reverse: a
 * stop listed by categories 3 and 5 gets "3;;5", one listed by none gets ''.
 */
function stopRecord(s: PlatformStopSpec, ex: PlatformExhibitionSpec, lang: Lang): Rec {
  // `floorplan_position` has three cases: null leaves the key out of the record, undefined writes
  // '', and anything else is written as it is.
  return {
    ...head(s.id, ex.id, lang),
    exhibition_section_id: '0',
    public_number: s.public_number,
    title: s.title[lang],
    subtitle: text(s.subtitle, lang),
    description: text(s.description, lang),
    description_more: '',
    image_gallery: s.image_gallery ?? '',
    images: (s.images ?? []).map((i) => localize(i, lang)),
    audio_files: '',
    video_files: media(s.video, lang, 'video_url'),
    only_media: '0',
    quiz_items: '',
    is_syncbox_item: '0',
    custom_handlebars_template: '',
    events_id: [...(s.events ?? [])],
    time_entries_ids: '',
    categories_id: ex.categories
      .filter((c) => c.stops.includes(s.id))
      .map((c) => c.id)
      .join(';;'),
    geoposition: s.geoposition ?? '',
    map_icon: '',
    stop_type: '',
    ...(s.floorplan_position === null ? {} : { floorplan_position: s.floorplan_position ?? '' }),
  };
}

/** Each stop of the exhibition with its neighbours in id order. */
function allPerId(stops: PlatformStopSpec[]): Rec | false {
  if (stops.length === 0) return false;
  // Ids are texts, so they are compared as numbers to put 9 before 10. The copy matters because
  // `sort` works in place and would reorder the spec's own list.
  const sorted = [...stops].sort((a, b) => Number(a.id) - Number(b.id));
  const out: Rec = {};
  sorted.forEach((s, i) => {
    // For stops 9, 10 and 12, stop 10 gets prev 9 and next 12, while 9 has an empty prev and 12 an
    // empty next. These are root ids, so the chain is the same in both languages.
    out[s.id] = { id: s.id, prev_id: sorted[i - 1]?.id ?? '', next_id: sorted[i + 1]?.id ?? '' };
  });
  return out;
}

function toursBlock(ex: PlatformExhibitionSpec, lang: Lang): Rec {
  // Without tours both tour fields are false, yet the stop chain is still delivered.
  if (ex.tours === false) return { tours: false, tours_by_sorting: false, all_per_id: allPerId(ex.stops) };
  const records: Record<string, Rec> = {};
  for (const t of ex.tours) {
    records[t.id] = {
      ...head(t.id, ex.id, lang),
      title: t.title[lang],
      tour_title: t.title[lang],
      text: t.text[lang],
      image: '',
      sorting: t.sorting,
      default_open: t.default_open ? '1' : '0',
      tour_items: [...t.items],
      stops_id: t.items.join(';;'),
      exhibition_section_id: '0',
      is_quiz_tour: t.quiz ? '1' : '0',
      custom_handlebars_template_for_detail: '',
      waypoints: '',
    };
  }
  // An object with numeric keys lists them in ascending order, whatever the insertion order, so
  // the display order needs this separate array. It holds the same record objects as `records`,
  // not copies, so a change to a tour shows in both places.
  const bySorting = [...ex.tours].sort((a, b) => Number(a.sorting) - Number(b.sorting)).map((t) => records[t.id]);
  return { tours: records, tours_by_sorting: bySorting, all_per_id: allPerId(ex.stops) };
}

/**
 * Entries are keyed by root id in both languages: key 12 holds id 5012 in English.
 */
function glossaryRecords(ex: PlatformExhibitionSpec, lang: Lang): Record<string, Rec> {
  const out: Record<string, Rec> = {};
  for (const g of ex.glossary) {
    out[g.id] = {
      ...head(g.id, ex.id, lang),
      title: g.title[lang],
      description: g.description[lang],
      description_more: text(g.description_more, lang),
      image_detail: g.image_detail ?? '',
      images: (g.images ?? []).map((i) => localize(i, lang)),
      audio_files: media(g.audio, lang, 'audio_url'),
      video_files: media(g.video, lang, 'video_url'),
    };
  }
  return out;
}

function eventRecords(ex: PlatformExhibitionSpec, lang: Lang): Record<string, Rec> {
  const out: Record<string, Rec> = {};
  for (const e of ex.events) {
    // A German-only event has no key at all in the English block.
    if (lang === 'en' && e.german_only) continue;
    out[e.id] = {
      ...head(e.id, ex.id, lang),
      title: e.title[lang],
      description: e.description[lang],
      images: [],
      stops_id: [...e.stops],
      time_entries_ids: [...e.time_entries],
    };
  }
  return out;
}

/** The exhibition records of the platform exhibitions in one language, by exhibition id. */
export function platformExhibitionRecords(lang: Lang): Record<string, Rec> {
  const out: Record<string, Rec> = {};
  for (const ex of platformExhibitions) {
    // The localized record is spread last, so a field of the same name in it wins over the ones
    // above.
    out[ex.id] = {
      id: recordId(ex.id, lang),
      root_item_id: ex.id,
      sys_languages_id: LANGUAGE_ID[lang],
      language_root_item_id: ex.id,
      custom_fields: {},
      ...localize(ex.record, lang),
    };
  }
  return out;
}

/**
 * Displays skip `head`: their `id` is the root id in both languages.
 */
function displayRecords(ex: PlatformExhibitionSpec, lang: Lang): Record<string, Rec> {
  const out: Record<string, Rec> = {};
  for (const d of ex.displays ?? []) {
    out[d.id] = { id: d.id, title: d.title[lang], visitor_control_active: d.visitor_control_active };
  }
  return out;
}

/**
 * One platform exhibition's content and stops; `exhibitions` holds the records of every exhibition of the
 * sample (exhibition 1's come from its own content).
 */
export function buildPlatformContent(ex: PlatformExhibitionSpec, exhibitions: Record<string, Rec>): BuiltContent {
  const publicNumbers: Record<string, string> = {};
  // If two stops share a number, the later one in the list takes it; nothing throws here, unlike
  // in `buildContent`.
  for (const s of ex.stops) publicNumbers[s.public_number] = s.id;
  const glossar: Rec = perLanguage((lang) => glossaryRecords(ex, lang));
  // The tree sits beside the language ids as one more key, so it is added after `perLanguage` has
  // built them. Code that walks `glossar` by language has to expect it.
  glossar.glossar_tree = { [String(localize(ex.record, 'de').exhibition_locations_id)]: ex.glossary_tree };

  // `exhibitions` is stored by reference, so the caller passes a separate copy for each
  // exhibition. `time_entries` is keyed by exhibition without a language level, and `displays` is
  // left out entirely when the spec has none.
  const content: Rec = {
    public_numbers: perLanguage(() => ({ [ex.id]: publicNumbers })),
    tours: perLanguage((lang) => ({ [ex.id]: toursBlock(ex, lang) })),
    categories: perLanguage((lang) => {
      const out: Record<string, Rec> = {};
      for (const c of ex.categories) {
        out[c.id] = { ...head(c.id, ex.id, lang), title: c.title[lang], sorting: c.sorting, stops: [...c.stops] };
      }
      return { [ex.id]: out };
    }),
    glossar,
    exhibitions,
    exhibition_sections: perLanguage(() => ({ [ex.id]: false })),
    quiz: perLanguage(() => 0),
    time_entries: ex.time_entries === false ? false : { [ex.id]: ex.time_entries },
    events: perLanguage((lang) => eventRecords(ex, lang)),
    ...(ex.displays ? { displays: perLanguage((lang) => displayRecords(ex, lang)) } : {}),
    content_slides: perLanguage(() => ({ [ex.id]: {} })),
    sys_languages: SYS_LANGUAGES,
    default_exhibition_id: '1',
    default_language_id: LANGUAGE_ID.de,
    ...CONTENT_SWITCHES,
  };
  const stops = perLanguage((lang) => {
    const out: Record<string, Rec> = {};
    // German-only stops are dropped from the English block; German gets every stop.
    for (const s of ex.stops) if (lang === 'de' || !s.german_only) out[s.id] = stopRecord(s, ex, lang);
    return out;
  });
  return { content, stops };
}
