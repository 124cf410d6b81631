/**
 * The museum web site's three schedule feeds, made up for the day of `now` in the museum's time zone:
 * demonstration times (`getToursAsJson`), calendar events (`getEventsAsJson`, English with `L=1`) and the
 * open or closed state of exhibition areas (`getExhibitionsAsJson`).
 *
 * Demonstration times are placed relative to `now`, so that whenever the feed is asked for, the list shows
 * every case the schedule distinguishes: a start long past (dropped), one 16 to 29 minutes ago (listed, no
 * reminder), one under 15 minutes ago (listed with a reminder), one still running by its duration, two shows
 * at the same later time, one tomorrow (no slot), times with and without seconds, and a keyword that no
 * stop carries. Near midnight some of these fall on the neighbouring day, as they would on the real site.
 */
import { AREA_KEYWORD } from './data/areas.ts';
import { DEMO_KEYWORD } from './data/demonstrations.ts';
import { addDays, museumDate, museumStamp } from './museum-time.ts';

/** A keyword in the schedule that names no demonstration of the content. */
export const UNKNOWN_SHOW_KEYWORD = 'sommerkino';

/** The site's address when none is given: the feeds' links then point to a page that is not served. */
export const MUSEUM_SITE = 'https://www.kurbelhaus-museum.example/';

/** The site's calendar section per language, below its root. */
export const CALENDAR_SECTION = { de: 'veranstaltungen/', en: 'en/events/' } as const;

export interface VorfuehrungEntry {
  id: string;
  times: string[];
}

export interface VeranstaltungEntry {
  id: string;
  title: string;
  category: string;
  times?: [string, string];
  image: string;
  link: string;
}

export interface ExhibitionStatusEntry {
  id: string;
  status: 0 | 2 | null;
}

function wholeMinute(now: Date): number {
  return Math.floor(now.getTime() / 60000) * 60000;
}

export function feedTours(now: Date): VorfuehrungEntry[] {
  const base = wholeMinute(now);
  const at = (minutes: number, withSeconds = true) => museumStamp(new Date(base + minutes * 60000), withSeconds);
  const tomorrow = `${addDays(museumDate(now), 1)}T11:00:00`;
  return [
    { id: DEMO_KEYWORD.highVoltage, times: [at(-45), at(90, false)] },
    { id: DEMO_KEYWORD.nitrogen, times: [at(-20, false), tomorrow] },
    { id: DEMO_KEYWORD.gears, times: [at(-10), at(60)] },
    // Started 40 minutes ago, 45 minutes long, and kept listed while it runs.
    { id: DEMO_KEYWORD.steam, times: [at(-40)] },
    // The same later time as the gears show: one group of two.
    { id: DEMO_KEYWORD.divingRobot, times: [at(60, false)] },
    // The light sub-show runs twice: its parent's detail lists the first.
    { id: DEMO_KEYWORD.stageLight, times: [at(120), at(200)] },
    { id: DEMO_KEYWORD.stageSound, times: [at(150, false)] },
    { id: UNKNOWN_SHOW_KEYWORD, times: [at(30)] },
  ];
}

interface CalendarItem {
  id: string;
  title: { de: string; en: string };
  category: { de: string; en: string };
  slug: string;
  /** Day offset from today and start and end time; none for an item without times. */
  when?: { day: number; from: string; to: string };
}

const CALENDAR: CalendarItem[] = [
  {
    id: 'v-1101',
    title: { de: 'Familienführung: Dampf und Zahnrad', en: 'Family tour: steam and gears' },
    category: { de: 'Führung', en: 'Guided tour' },
    slug: 'familienfuehrung',
    when: { day: 0, from: '11:00', to: '12:00' },
  },
  {
    id: 'v-1102',
    title: { de: 'Abendvortrag: Wie kommt der Strom ins Haus?', en: 'Evening talk: how does power reach the house?' },
    category: { de: 'Vortrag', en: 'Talk' },
    slug: 'abendvortrag-strom',
    when: { day: 0, from: '18:30', to: '20:00' },
  },
  {
    id: 'v-1103',
    title: { de: 'Ferienwerkstatt: Wir bauen ein Boot', en: 'Holiday workshop: we build a boat' },
    category: { de: 'Workshop', en: 'Workshop' },
    slug: 'ferienwerkstatt',
    when: { day: 1, from: '10:00', to: '13:00' },
  },
  {
    id: 'v-1104',
    title: { de: 'Gruppenführung nach Vereinbarung', en: 'Group tours by appointment' },
    category: { de: 'Führung', en: 'Guided tour' },
    slug: 'gruppenfuehrung',
  },
];

/** The calendar items the site has a page for, by language section and slug. */
export function calendarPage(english: boolean, slug: string): { title: string; category: string } | undefined {
  const item = CALENDAR.find((entry) => entry.slug === slug);
  if (!item) return undefined;
  const lang = english ? 'en' : 'de';
  return { title: item.title[lang], category: item.category[lang] };
}

/** The calendar's items as the site's calendar page lists them. */
export function calendarItems(english: boolean): Array<{ slug: string; title: string }> {
  const lang = english ? 'en' : 'de';
  return CALENDAR.map((item) => ({ slug: item.slug, title: item.title[lang] }));
}

/** The events feed; the links point below `site`, the web site's root (ending in "/"). */
export function feedEvents(now: Date, english: boolean, site: string = MUSEUM_SITE): VeranstaltungEntry[] {
  const today = museumDate(now);
  const lang = english ? 'en' : 'de';
  const section = english ? CALENDAR_SECTION.en : CALENDAR_SECTION.de;
  return CALENDAR.map((item) => {
    const entry: VeranstaltungEntry = {
      id: item.id,
      title: item.title[lang],
      category: item.category[lang],
      image: `${site}bilder/${item.slug}.jpg`,
      link: `${site}${section}${item.slug}`,
    };
    if (item.when) {
      const day = addDays(today, item.when.day);
      entry.times = [`${day}T${item.when.from}`, `${day}T${item.when.to}`];
    }
    return entry;
  });
}

/** Open, closed and unknown areas; the "life" area is missing from the feed, so it keeps its state. */
export function feedExhibitions(_now: Date): ExhibitionStatusEntry[] {
  return [
    { id: AREA_KEYWORD.energy, status: 0 },
    { id: AREA_KEYWORD.electricity, status: 2 },
    { id: AREA_KEYWORD.nano, status: null },
    { id: AREA_KEYWORD.ships, status: 0 },
  ];
}
