/**
 * Assembles one exhibition's content tree and stops from its specs, keyed the way the app reads them
 * (language id, then exhibition id where the content has one, then root id), and wraps both in the app
 * server's answer envelope.
 */
import {
  EXHIBITION_ID,
  EXHIBITION_LOCATION_ID,
  LANGS,
  LANGUAGE_ID,
  type Lang,
  localize,
  recordId,
} from '../data/model.ts';
import type { MuseumSpec, StopSpec } from '../data/specs.ts';
import { glossaryRecord, levelRecord, type Rec, slideRecord, stopRecord, tourRecord } from './records.ts';

export interface Envelope<T> {
  message: string;
  status: 'success';
  data: T;
}

/** The app server's answer envelope; its content and stops files carry one around their data. */
export function envelope<T>(data: T): Envelope<T> {
  return { message: '', status: 'success', data };
}

export interface BuiltContent {
  /** The content tree without its stops. */
  content: Rec;
  /** Language id to stop root id to stop. */
  stops: Record<string, Record<string, Rec>>;
}

export const SYS_LANGUAGES: Rec = {
  '1': {
    id: '1',
    title: 'English',
    title_in_this_language: 'English',
    locale: 'en_GB.UTF-8',
    main_language: '0',
    is_fallback_for_translations: '1',
    related_languages: '',
  },
  '2': {
    id: '2',
    title: 'Deutsch',
    title_in_this_language: 'Deutsch',
    locale: 'de_DE.UTF-8',
    main_language: '1',
    is_fallback_for_translations: '0',
    related_languages: '',
  },
};

function byRoot<T extends { id: string }>(list: T[], build: (item: T) => Rec): Record<string, Rec> {
  const out: Record<string, Rec> = {};
  for (const item of list) out[item.id] = build(item);
  return out;
}

/** The content's switches for what the sample has none of. */
export const CONTENT_SWITCHES: Rec = {
  quiz_is_active: '0',
  ibeacons: false,
  visitor_teams: false,
  promotions: false,
  content_slidegroups: false,
  download_packages: false,
  base_url_cloud: '',
};

export function perLanguage<T>(build: (lang: Lang) => T): Record<string, T> {
  const out: Record<string, T> = {};
  for (const lang of LANGS) out[LANGUAGE_ID[lang]] = build(lang);
  return out;
}

function publicNumbers(stops: StopSpec[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const s of stops) {
    const n = s.public_number ?? '0';
    if (n === '0') continue;
    if (out[n]) throw new Error(`public number ${n} is used by stops ${out[n]} and ${s.id}`);
    out[n] = s.id;
  }
  return out;
}

/** Each stop of the exhibition with its neighbours in id order, as the platform's tour list keeps them. */
function allPerId(stops: StopSpec[]): Record<string, Rec> {
  const sorted = [...stops].sort((a, b) => Number(a.id) - Number(b.id));
  const out: Record<string, Rec> = {};
  sorted.forEach((s, i) => {
    out[s.id] = { id: s.id, prev_id: sorted[i - 1]?.id ?? '', next_id: sorted[i + 1]?.id ?? '' };
  });
  return out;
}

export function buildContent(spec: MuseumSpec): BuiltContent {
  const stopsOfLevel = (levelId: string) => spec.stops.filter((s) => s.levels.includes(levelId)).map((s) => s.id);

  const tours = (lang: Lang) => {
    const records = byRoot(spec.tours, (t) => tourRecord(t, lang));
    const bySorting = [...spec.tours].sort((a, b) => Number(a.sorting) - Number(b.sorting)).map((t) => records[t.id]);
    return { [EXHIBITION_ID]: { tours: records, tours_by_sorting: bySorting, all_per_id: allPerId(spec.stops) } };
  };

  const glossar: Rec = perLanguage((lang) =>
    spec.glossary_languages.includes(lang) ? byRoot(spec.glossary, (g) => glossaryRecord(g, lang)) : 0,
  );
  glossar.glossar_tree = { [EXHIBITION_LOCATION_ID]: spec.glossary_tree };

  const content: Rec = {
    public_numbers: perLanguage(() => ({ [EXHIBITION_ID]: publicNumbers(spec.stops) })),
    tours: perLanguage(tours),
    categories: perLanguage((lang) => ({
      [EXHIBITION_ID]: byRoot(spec.levels, (l) => levelRecord(l, stopsOfLevel(l.id), lang)),
    })),
    glossar,
    exhibitions: perLanguage((lang) => ({
      [EXHIBITION_ID]: {
        id: recordId(EXHIBITION_ID, lang),
        root_item_id: EXHIBITION_ID,
        sys_languages_id: LANGUAGE_ID[lang],
        language_root_item_id: EXHIBITION_ID,
        custom_fields: {},
        ...localize(spec.exhibition, lang),
      },
    })),
    exhibition_sections: perLanguage(() => ({ [EXHIBITION_ID]: false })),
    quiz: perLanguage(() => 0),
    time_entries: false,
    events: perLanguage(() => ({})),
    content_slides: perLanguage((lang) => ({ [EXHIBITION_ID]: byRoot(spec.slides, (s) => slideRecord(s, lang)) })),
    sys_languages: SYS_LANGUAGES,
    default_exhibition_id: EXHIBITION_ID,
    default_language_id: LANGUAGE_ID.de,
    ...CONTENT_SWITCHES,
  };

  const stops = perLanguage((lang) => byRoot(spec.stops, (s) => stopRecord(s, lang)));
  return { content, stops };
}
