/**
 * The sample museum's data files as the app server serves them: the content and stops files in the
 * server's answer envelope, their update copies (slightly changed, so a test can tell which one the app
 * loaded) and the translations table.
 */

import { EXHIBIT } from '../data/exhibits.ts';
import { sampleMuseum } from '../data/index.ts';
import { EXHIBITION_ID, LANGS, LANGUAGE_ID } from '../data/model.ts';
import { platformExhibitions } from '../data/platform-exhibitions.ts';
import { PAST_CLOSING_DAY } from '../data/slides.ts';
import { translationsTable } from '../data/translations.ts';
import { addDays, museumDate, museumNoonSeconds } from '../museum-time.ts';
import { buildPlatformContent, platformExhibitionRecords } from './platform-tree.ts';
import type { Rec } from './records.ts';
import { buildContent, type Envelope, envelope } from './tree.ts';

/** How many days after the build day the closing day lies. */
export const CLOSING_DAY_OFFSET = 7;

/** What the update copies change, per language: the first tour's title and the title of exhibit "007". */
export const UPDATED = {
  tourId: '1',
  stopId: EXHIBIT.steamEngine,
  suffix: { [LANGUAGE_ID.de]: ' (neu)', [LANGUAGE_ID.en]: ' (new)' } as Record<string, string>,
};

export interface SampleFiles {
  content: Envelope<Rec>;
  stops: Envelope<{ stops: Record<string, Record<string, Rec>> }>;
  contentTemp: Envelope<Rec>;
  stopsTemp: Envelope<{ stops: Record<string, Record<string, Rec>> }>;
  translations: Record<string, Record<string, string>>;
  /** The platform exhibitions' content and stops files, by exhibition id. */
  platform: Array<{
    id: string;
    content: Envelope<Rec>;
    stops: Envelope<{ stops: Record<string, Record<string, Rec>> }>;
  }>;
}

/**
 * The files for a build on `buildDate` ("YYYY-MM-DD", museum time). The content file is static, so its
 * closing day is fixed when it is written: a week after the build day, so that the app shows a normal day
 * until then and the closed-today note on that day.
 */
export function sampleFiles(buildDate: string = museumDate(new Date())): SampleFiles {
  const built = buildContent(
    sampleMuseum({
      closingDay: museumNoonSeconds(addDays(buildDate, CLOSING_DAY_OFFSET)),
      pastClosingDay: museumNoonSeconds(PAST_CLOSING_DAY),
    }),
  );
  // Every content file lists every exhibition of the sample.
  const exhibitions = built.content.exhibitions as Record<string, Record<string, Rec>>;
  for (const lang of LANGS) Object.assign(exhibitions[LANGUAGE_ID[lang]], platformExhibitionRecords(lang));
  const content = envelope(built.content);
  const stops = envelope({ stops: built.stops });

  const contentTemp = structuredClone(content);
  const stopsTemp = structuredClone(stops);
  for (const [lang, suffix] of Object.entries(UPDATED.suffix)) {
    const block = (contentTemp.data.tours as Record<string, Record<string, { tours: Record<string, Rec> }>>)[lang][
      EXHIBITION_ID
    ];
    const tour = block.tours[UPDATED.tourId];
    tour.title = `${tour.title}${suffix}`;
    tour.tour_title = tour.title;
    const stop = stopsTemp.data.stops[lang][UPDATED.stopId];
    stop.title = `${stop.title}${suffix}`;
  }
  // structuredClone keeps shared records shared, so tours_by_sorting shows the changed titles too.
  const platform = platformExhibitions.map((ex) => {
    const files = buildPlatformContent(ex, structuredClone(exhibitions));
    return { id: ex.id, content: envelope(files.content), stops: envelope({ stops: files.stops }) };
  });
  return { content, stops, contentTemp, stopsTemp, translations: translationsTable(), platform };
}
