/**
 * The splash page of the exhibition: one splash card over the whole page with its picture embedded as a
 * data URL (it shows before any file of the content folder can be read), the slide area, the logo as inline
 * vector graphics and the download area.
 */
import { EXHIBITION_ID } from './data/model.ts';
import { platformExhibitions } from './data/platform-exhibitions.ts';
import { drawMotif } from './media/motifs.ts';
import { encodePng } from './media/png.ts';
import { Raster } from './media/raster.ts';
import { logoSvg } from './media/svg.ts';

const markup = new Map<string, string>();

/** The splash colour of each exhibition: the museum's red, the platform exhibitions' own colours. */
const SPLASH_COLOR: Record<string, string> = {
  [EXHIBITION_ID]: '#D20A11',
  ...Object.fromEntries(platformExhibitions.map((ex) => [ex.id, String(ex.record.primary_color)])),
};

function pictureDataUrl(color: string): string {
  const r = new Raster(360, 240);
  drawMotif(r, 'house', color);
  return `data:image/png;base64,${encodePng(r).toString('base64')}`;
}

function build(color: string): string {
  return [
    // Visible by itself (a card stays transparent until the card stack shows it) over the page until the main
    // script takes it away; without a z-index of its own, every card the stack shows (the language card of a
    // first start) comes over it.
    '<div id="splashscreen_card" class="card" style="position:absolute;top:0;left:0;right:0;bottom:0;background:#ffffff;overflow:hidden;opacity:1;pointer-events:auto">',
    '<div class="splashscreen_column" style="display:flex;flex-direction:column;height:100%">',
    `<div class="splashscreen_picture" style="flex:1 1 auto;background:#f4f1ea url('${pictureDataUrl(color)}') center/cover no-repeat"></div>`,
    '<div class="js_splashscreen_content splashscreen_content"></div>',
    `<div class="splashscreen_logo" style="padding:16px 24px;color:${color}">${logoSvg(color).trim()}</div>`,
    '<div class="js_splashscreen_download splashscreen_download"></div>',
    '</div>',
    '</div>',
    '',
  ].join('\n');
}

/** The splash markup of an exhibition, or nothing for an exhibition the sample does not have. */
export function splashscreenHtml(exhibitionId: string): string | undefined {
  const color = Object.hasOwn(SPLASH_COLOR, String(exhibitionId)) ? SPLASH_COLOR[String(exhibitionId)] : undefined;
  if (color === undefined) return undefined;
  if (!markup.has(color)) markup.set(color, build(color));
  return markup.get(color);
}
