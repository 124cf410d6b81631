/**
 * The splash page of the exhibition: one splash card over the whole page with its picture embedded as a
 * data URL (it shows before any file of the content folder can be read), the slide area, the logo as inline
 * vector graphics and the download area.
 */
import { EXHIBITION_ID } from './data/model.ts';
import { drawMotif } from './media/motifs.ts';
import { encodePng } from './media/png.ts';
import { Raster } from './media/raster.ts';
import { logoSvg } from './media/svg.ts';

let markup: string | undefined;

function pictureDataUrl(): string {
  const r = new Raster(360, 240);
  drawMotif(r, 'house', '#D20A11');
  return `data:image/png;base64,${encodePng(r).toString('base64')}`;
}

function build(): string {
  return [
    // Shown by itself over everything (a card stays transparent until the card stack shows it), until the main
    // script takes it away at its first card.
    '<div id="splashscreen_card" class="card" style="position:absolute;top:0;left:0;right:0;bottom:0;z-index:10000;background:#ffffff;overflow:hidden;opacity:1;pointer-events:auto">',
    '<div class="splashscreen_column" style="display:flex;flex-direction:column;height:100%">',
    `<div class="splashscreen_picture" style="flex:1 1 auto;background:#f4f1ea url('${pictureDataUrl()}') center/cover no-repeat"></div>`,
    '<div class="js_splashscreen_content splashscreen_content"></div>',
    `<div class="splashscreen_logo" style="padding:16px 24px;color:#D20A11">${logoSvg('#D20A11').trim()}</div>`,
    '<div class="js_splashscreen_download splashscreen_download"></div>',
    '</div>',
    '</div>',
    '',
  ].join('\n');
}

/** The splash markup of an exhibition, or nothing for an exhibition the sample does not have. */
export function splashscreenHtml(exhibitionId: string): string | undefined {
  if (String(exhibitionId) !== EXHIBITION_ID) return undefined;
  markup ??= build();
  return markup;
}
