/**
 * The shapes in which the museum's records are written down, before they become the content records of each
 * language (see `../content/records.ts`). Field names follow the content where they are the same; the specs
 * leave out everything a record builder fills with the content's defaults.
 */
import type { Lang, Position, Tx } from './model.ts';

export interface ImageSpec {
  image_url: string;
  image_label: Tx;
}

export interface AudioSpec {
  /** One file per language: the English copy names the English recording. */
  audio_url: Tx;
  label: Tx;
  title: Tx;
}

export type StopKind = 'area' | 'exhibit' | 'station' | 'service' | 'event';

export interface StopSpec {
  id: string;
  kind: StopKind;
  /** Three digits ("007"); "0" or missing for none. */
  public_number?: string;
  title: Tx;
  subtitle?: Tx;
  description?: Tx;
  /** Level (category) root ids. */
  levels: string[];
  /** Root id of the exhibition area the stop belongs to; "0" or missing for none. */
  area?: string;
  /** One position per level the stop is drawn on; a single position serves all its levels. */
  positions?: Position[];
  image_gallery?: string;
  detail_image?: string;
  /** Vertical anchor of the detail picture, in per cent. */
  images_anchor?: string;
  images?: ImageSpec[];
  audio?: AudioSpec[];
  audiotext?: Tx;
  glossary?: string[];
  /** Picture paths and captions, one per line; a blank line is kept as it is written. */
  wayfinding?: { images: string[]; captions: Tx[] };
  inventory_number?: string;
  hide_on_map?: boolean;
  map_title?: Tx;
  map_icon?: string;
  /** Content slides of a hands-on station, in order. */
  slides?: string[];
  related?: string[];
  /** Closed in the content itself (the daily schedule may close more). */
  closed?: boolean;
  // Exhibition areas
  color?: string;
  icon?: string;
  /** Keyword of the area or the demonstration in the museum web site's feeds; none: no keyword. */
  keyword?: string;
  /** Sort keys on the level list and the level card; the second ones apply on the area's later levels. */
  sorting?: { list: string | null; list2: string | null; card: string | null; card2: string | null };
  // Demonstrations
  duration?: string;
  show_during_duration?: boolean;
  cost?: Tx;
  substops?: string[];
}

export interface LevelSpec {
  id: string;
  title: Tx;
  sorting: string;
  image: string;
}

export interface TourSpec {
  id: string;
  title: Tx;
  text: Tx;
  items: string[];
  theme: boolean;
  favorite: boolean;
  image: string;
  duration: Tx;
  description: Tx;
  sorting: string;
}

export interface GlossarySpec {
  id: string;
  title: Tx;
  description: Tx;
  description_more?: Tx;
  image_detail: string;
  images: ImageSpec[];
  audio?: AudioSpec[];
}

export type SlideType = 'intro' | 'hintergrund' | 'frage' | '';

export interface SlideSpec {
  id: string;
  title: Tx;
  type?: SlideType;
  description?: Tx;
  images?: ImageSpec[];
  hintergrund?: Tx;
  frage?: Tx;
  aufloesung?: Tx;
  infochunk?: boolean;
  quote?: { author: Tx; job?: Tx; year?: string };
  /** Closing day, Unix seconds. */
  date?: number;
  geoposition?: string;
  btn_link?: Tx;
}

/** Everything one exhibition's content is built from. */
export interface MuseumSpec {
  exhibition: Record<string, unknown>;
  levels: LevelSpec[];
  stops: StopSpec[];
  tours: TourSpec[];
  glossary: GlossarySpec[];
  /** Languages that have glossary entries; the others hold 0 in place of their glossary. */
  glossary_languages: Lang[];
  /** The glossary tree of the exhibition location: labels and entry ids, nested. */
  glossary_tree: GlossaryNode[];
  slides: SlideSpec[];
}

export interface GlossaryNode {
  label: string;
  id: string;
  children: GlossaryNode[];
}
