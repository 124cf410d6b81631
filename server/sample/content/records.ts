/**
 * Turns the written-down specs into the records of one language, with every field the app reads, in a fixed
 * order and with the content's conventions: ids and flags as texts, empty collections as empty texts where
 * the app server sends them so, id lists joined with ";;" where the app expects text.
 */
import { EXHIBITION_ID, ids, LANGUAGE_ID, type Lang, localize, recordId } from '../data/model.ts';
import type { AudioSpec, GlossarySpec, ImageSpec, LevelSpec, SlideSpec, StopSpec, TourSpec } from '../data/specs.ts';

/**
 * Field values are `unknown`, so the compiler catches neither a misspelt field nor a wrong value
 * type, and readers such as `sampleFiles` must cast.
 */
export type Rec = Record<string, unknown>;

/**
 * An undefined flag counts as off and gives '0'.
 */
const flag = (on: boolean | undefined): string => (on ? '1' : '0');

/** The fields every language-keyed record starts with. */
function head(rootId: string, lang: Lang): Rec {
  return {
    id: recordId(rootId, lang),
    root_item_id: rootId,
    sys_languages_id: LANGUAGE_ID[lang],
    language_root_item_id: rootId,
    exhibitions_id: EXHIBITION_ID,
    custom_fields: {},
  };
}

/**
 * A missing list gives an empty array here, whereas `audioFiles` gives an empty text.
 */
function images(list: ImageSpec[] | undefined, lang: Lang): Rec[] {
  return (list ?? []).map((i) => localize(i, lang));
}

/** Audio records, or the empty text the app server sends for none. */
function audioFiles(list: AudioSpec[] | undefined, lang: Lang): Rec[] | string {
  if (!list || list.length === 0) return '';
  // Unlike the platform exhibitions' media, each language has its own audio URL. `index` is the
  // position from zero as text, so the second file gets '1'.
  return list.map((a, index) => ({
    audio_url: a.audio_url[lang],
    label: a.label[lang],
    label_type: '',
    title: a.title[lang],
    image: '',
    index: String(index),
  }));
}

/**
 * Builds stops of every kind with the same set of fields; `kind` sets at most one of the four kind
 * flags, and fields that do not apply keep their empty value.
 */
export function stopRecord(s: StopSpec, lang: Lang): Rec {
  const text = (v: { de: string; en: string } | undefined) => (v ? v[lang] : '');
  // An area writes '0' as its `hm_ausstellungs_id` even if the spec names an area; other stops
  // write their area's id, or '0' without one.
  const isArea = s.kind === 'area';
  const isEvent = s.kind === 'event';
  // A missing public number becomes '0', which `publicNumbers` in `tree.ts` skips, so any number
  // of stops may lack one. The levels appear three times, as an array and as two joined texts:
  // levels 3 and 4 give "3;;4". A closed stop is marked '2', not '1', so `flag` cannot be used for
  // it. Missing sorting values become null rather than '', and `??` keeps a 0.
  return {
    ...head(s.id, lang),
    exhibition_section_id: '0',
    public_number: s.public_number ?? '0',
    title: s.title[lang],
    description: text(s.description),
    description_more: '',
    image_gallery: s.image_gallery ?? '',
    images: images(s.images, lang),
    audio_files: audioFiles(s.audio, lang),
    video_files: '',
    only_media: '0',
    quiz_items: '',
    is_syncbox_item: '0',
    custom_handlebars_template: '',
    events_id: [],
    time_entries_ids: '',
    categories_id: ids(...s.levels),
    categories: [...s.levels],
    content_slides_ids: [...(s.slides ?? [])],
    geoposition: s.positions && s.positions.length > 0 ? s.positions.map((p) => [...p]) : '',
    map_icon: s.map_icon ?? '',
    stop_type: '',
    hm_is_ausstellung: flag(isArea),
    hm_is_mitmachstation: flag(s.kind === 'station'),
    hm_is_service: flag(s.kind === 'service'),
    hm_is_event: flag(isEvent),
    hm_is_geschlossen: s.closed ? '2' : '0',
    hm_ausstellungs_id: isArea ? '0' : (s.area ?? '0'),
    hm_ebene_ids: ids(...s.levels),
    // Areas carry their own colour; the level card and the search copy it onto the stops inside them.
    hm_ausstellungs_farbe_hex: s.color ?? '',
    hm_ausstellungs_icon: s.icon ?? '',
    hm_detail_image: s.detail_image ?? '',
    hm_images_anchor: s.images_anchor ?? '50',
    hm_subtitle: text(s.subtitle),
    hm_audiotext: text(s.audiotext),
    hm_glossar_ids: s.glossary && s.glossary.length > 0 ? [...s.glossary] : '',
    hm_wayfinding_images: s.wayfinding ? s.wayfinding.images.join('\n') : '',
    hm_wayfinding_captions: s.wayfinding ? s.wayfinding.captions.map((c) => c[lang]).join('\n') : '',
    hm_inventarnummer: s.inventory_number ?? '',
    hm_hide_on_map: flag(s.hide_on_map),
    hm_map_title: text(s.map_title),
    hm_related_mitmachstationen: ids(...(s.related ?? [])),
    hm_event_typo3_keyword: s.keyword ?? '',
    hm_event_duration: s.duration ?? '',
    hm_event_show_during_duration: flag(s.show_during_duration),
    hm_event_kosten: text(s.cost),
    substops_ids: s.substops && s.substops.length > 0 ? [...s.substops] : '',
    hm_sorting_ausstellung: s.sorting?.card ?? null,
    hm_sorting_ausstellung2: s.sorting?.card2 ?? null,
    hm_sorting_ausstellung_liste: s.sorting?.list ?? null,
    hm_sorting_ausstellung_liste2: s.sorting?.list2 ?? null,
  };
}

/**
 * A level is delivered as a category, marked by `hm_is_ebene`. `stopIds` comes from
 * `buildContent`, which collects the stops naming this level, so membership is changed on the
 * stops. The array is stored without copying; each call is given a fresh one.
 */
export function levelRecord(l: LevelSpec, stopIds: string[], lang: Lang): Rec {
  return {
    ...head(l.id, lang),
    title: l.title[lang],
    sorting: l.sorting,
    stops: stopIds,
    parent_category_id: '0',
    child_categories_ids: '',
    map_icon: '',
    map_icon_size: '',
    map_icon_anchor: '',
    always_show_on_map: '0',
    disable_map_popup: '0',
    hm_is_ebene: '1',
    hm_ebene_image: l.image,
  };
}

/**
 * The stop list is written three times, as `tour_items`, as joined text and inside `map_data`, and
 * all three must agree. Both arrays are copies, so changing a record leaves the spec alone.
 * `title` and `tour_title` also carry the same text, which is why the update copies change both.
 */
export function tourRecord(t: TourSpec, lang: Lang): Rec {
  return {
    ...head(t.id, lang),
    title: t.title[lang],
    tour_title: t.title[lang],
    text: t.text[lang],
    image: t.image,
    sorting: t.sorting,
    default_open: '0',
    tour_items: [...t.items],
    stops_id: ids(...t.items),
    exhibition_section_id: '0',
    is_quiz_tour: '0',
    custom_handlebars_template_for_detail: '',
    waypoints: '',
    map_data: { all_waypoints: [], stop_ids: [...t.items] },
    hm_is_thementour: flag(t.theme),
    hm_is_favorite_tour: flag(t.favorite),
    hm_tour_image: t.image,
    hm_tour_duration: t.duration[lang],
    hm_tour_description: t.description[lang],
  };
}

/**
 * `buildContent` calls this just for the languages in `glossary_languages`; another language gets
 * 0 instead of records.
 */
export function glossaryRecord(g: GlossarySpec, lang: Lang): Rec {
  return {
    ...head(g.id, lang),
    title: g.title[lang],
    description: g.description[lang],
    description_more: g.description_more ? g.description_more[lang] : '',
    image_detail: g.image_detail,
    images: images(g.images, lang),
    audio_files: audioFiles(g.audio, lang),
    video_files: '',
  };
}

/**
 * A slide counts as a quote as soon as the spec has a `quote` object. The author is then required,
 * while job and year may be missing and become empty texts.
 */
export function slideRecord(s: SlideSpec, lang: Lang): Rec {
  const text = (v: { de: string; en: string } | undefined) => (v ? v[lang] : '');
  // `hm_date` is tested against undefined rather than for truthiness, so a date of 0 would be
  // written as '0' and not lost as an empty text.
  return {
    ...head(s.id, lang),
    title: s.title[lang],
    type: s.type ?? '',
    description: text(s.description),
    images: images(s.images, lang),
    audio_file: '',
    video_file: '',
    custom_handlebars_template: '',
    hm_hintergrund: text(s.hintergrund),
    hm_frage: text(s.frage),
    hm_aufloesung: text(s.aufloesung),
    hm_is_infochunk: flag(s.infochunk),
    hm_is_quote: flag(s.quote !== undefined),
    hm_author: s.quote ? s.quote.author[lang] : '',
    hm_job: s.quote?.job ? s.quote.job[lang] : '',
    hm_jahr: s.quote?.year ?? '',
    hm_date: s.date !== undefined ? String(s.date) : '',
    hm_geoposition: s.geoposition ?? '',
    hm_btn_link: text(s.btn_link),
  };
}
