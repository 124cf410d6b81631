/**
 * The tours card: the exhibition's tours, each a block of its stops that opens and closes (touch wiring), or,
 * for an exhibition without tours, one list of all its stops by public number. A tap on a stop slides its
 * detail card in. The start-up writes it once without showing it; the bottom bar's list button shows it.
 *
 * Setting: `tour_card_exclude_quiz_tours` (on by default) leaves quiz tours out.
 */
import { current_exhibition, idList } from '../core/content/content-getters.ts';
import type { AnyRecord } from '../core/lv.ts';
import { isRecord, ownRecord } from '../core/records.ts';

declare global {
  interface LvCore {
    write_tours_card(): void;
  }
}

/** How long a tapped item keeps its pressed look. */
const ACTIVE_MARK_MS = 300;

function tree(): AnyRecord {
  return (lv.content ?? {}) as AnyRecord;
}

/** The tours block of the current language and exhibition. */
function toursBlock(): AnyRecord | undefined {
  return ownRecord(ownRecord(tree().tours, lv.language_id), lv.exhibition_id);
}

/** The active exhibition section's id, or 0 for none. */
function activeSectionId(): number {
  const id = Number(lv.exhibition_section_id ?? 0);
  return Number.isFinite(id) && id > 0 ? id : 0;
}

/** The exhibition's own template set (not the runtime registry, which always holds the platform's). */
function ownTemplateSetHas(name: string): boolean {
  const original = lv.templates_original as unknown as AnyRecord | undefined;
  const set = ownRecord(original, lv.exhibition_id);
  return set !== undefined && String(lv.exhibition_id) !== 'modules' && typeof set[name] === 'function';
}

function recordsOf(list: unknown): AnyRecord[] {
  if (Array.isArray(list)) return list.filter(isRecord);
  return isRecord(list) ? Object.values(list).filter(isRecord) : [];
}

/** The tours to list, in display order, with their stops written onto them. */
export function tourList(block: AnyRecord, section_id: number, exclude_quiz: boolean): AnyRecord[] {
  let tours = recordsOf(block.tours_by_sorting);
  if (section_id > 0) tours = tours.filter((t) => t.exhibition_section_id === String(section_id));
  if (exclude_quiz) tours = tours.filter((t) => t.is_quiz_tour === '0');
  for (const tour of tours) {
    tour.items = lv.core.get_stops(idList(tour.tour_items));
    if (tour.default_open === '0') tour.default_open = false;
  }
  return tours;
}

function publicNumber(stop: AnyRecord): number {
  const text = stop.public_number;
  if (typeof text !== 'string' && typeof text !== 'number') return Number.NaN;
  if (typeof text === 'string' && text.trim() === '') return Number.NaN;
  return Number(text);
}

function compareIds(a: AnyRecord, b: AnyRecord): number {
  const x = Number(a.root_item_id);
  const y = Number(b.root_item_id);
  if (x !== y && Number.isFinite(x) && Number.isFinite(y)) return x - y;
  return String(a.root_item_id).localeCompare(String(b.root_item_id));
}

/**
 * Stops ascending by the number their public number stands for. Stops without one (missing, empty or not a
 * number) follow the numbered ones in id order: a comparison with NaN would leave the order undefined.
 */
export function byPublicNumber(stops: AnyRecord[]): AnyRecord[] {
  const keyed = stops.map((stop) => ({ stop, n: publicNumber(stop) }));
  keyed.sort((a, b) => {
    const an = Number.isFinite(a.n);
    const bn = Number.isFinite(b.n);
    if (an && bn) return a.n - b.n || compareIds(a.stop, b.stop);
    if (an !== bn) return an ? -1 : 1;
    return compareIds(a.stop, b.stop);
  });
  return keyed.map((k) => k.stop);
}

/** The template name: the active section's own tour template when it names one. */
export function toursTemplateName(section_id: number): string {
  if (section_id > 0) {
    const sections = ownRecord(ownRecord(tree().exhibition_sections, lv.language_id), lv.exhibition_id);
    const custom = ownRecord(sections, section_id)?.custom_handlebars_template_for_tour;
    if (typeof custom === 'string' && custom !== '') return custom;
  }
  return 'tours_card';
}

function categoriesBySorting(): AnyRecord[] {
  const categories = recordsOf(ownRecord(ownRecord(tree().categories, lv.language_id), lv.exhibition_id));
  return categories.sort((a, b) => Number(a.sorting) - Number(b.sorting));
}

export function write_tours_card(): void {
  const core = lv.core;
  const exhibition = current_exhibition();
  if (exhibition.use_tour === '0' && !ownTemplateSetHas('tours_card')) return;
  const block = toursBlock();
  if (!block) {
    core.console.log(
      `write_tours_card: no tours for exhibition ${String(lv.exhibition_id)} in language ${String(lv.language_id)}.`,
    );
    return;
  }
  const section_id = activeSectionId();
  const data: AnyRecord = {};
  if (block.tours !== false && block.tours !== undefined) {
    data.tours = tourList(block, section_id, core.settings.tour_card_exclude_quiz_tours !== false);
  } else if (block.all_per_id !== false && block.all_per_id !== undefined) {
    data.all_stop_items = block.all_per_id;
    data.all_items = byPublicNumber(core.get_stops(recordsOf(block.all_per_id).map((entry) => entry.id)));
    data.categories = categoriesBySorting();
  }
  if (typeof exhibition.logo === 'string' && exhibition.logo !== '') data.header_logo = exhibition.logo;

  core.write_card({
    template_name: toursTemplateName(section_id),
    template_name_for_custom_template_data: 'tours_card',
    card_id: 'tours_card',
    card_class: core.settings.bottombar_is_active ? 'has_bottombar' : '',
    template_data: data,
    methods: {
      item_down(this: HTMLElement) {
        this.classList.add('active');
      },
      item_up(this: HTMLElement) {
        this.classList.remove('active');
      },
      open_detail_card(this: HTMLElement) {
        const stop_id = this.getAttribute('data-stop-id') ?? '';
        this.classList.add('active');
        setTimeout(() => this.classList.remove('active'), ACTIVE_MARK_MS);
        lv.core.write_detail_card?.(stop_id, 'left');
      },
    },
  });
}

export function installToursCard(core: LvCore): void {
  core.write_tours_card = write_tours_card;
}
