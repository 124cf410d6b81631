/**
 * Vector pictures of the sample: the museum's logo, the area and service icons, the pictures the style sheet
 * draws from the exhibition's system folder, and one plan per level and language. Each is one `svg` element
 * with a `viewBox`, as the app expects of its vector pictures.
 */
import { areas } from '../data/areas.ts';
import { LEVEL_NAMES, levels } from '../data/levels.ts';
import type { Lang, Position } from '../data/model.ts';
import { services } from '../data/services.ts';

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function svg(title: string, viewBox: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}"><title>${esc(title)}</title>${body}</svg>\n`;
}

function gearPath(cx: number, cy: number, r: number, teeth = 8): string {
  const pts: string[] = [];
  for (let i = 0; i < teeth * 2; i++) {
    const a = (i * Math.PI) / teeth;
    const rr = i % 2 === 0 ? r : r * 0.78;
    const a0 = a - Math.PI / teeth / 2;
    const a1 = a + Math.PI / teeth / 2;
    pts.push(`${(cx + rr * Math.cos(a0)).toFixed(1)},${(cy + rr * Math.sin(a0)).toFixed(1)}`);
    pts.push(`${(cx + rr * Math.cos(a1)).toFixed(1)},${(cy + rr * Math.sin(a1)).toFixed(1)}`);
  }
  return `M${pts.join('L')}Z`;
}

/** The Kurbelhaus logo: a crank-handled gear and the name. */
export function logoSvg(color: string): string {
  return svg(
    'Kurbelhaus',
    '0 0 280 64',
    `<path fill="${color}" fill-rule="evenodd" d="${gearPath(32, 32, 26)}M32,22a10,10 0 1,0 0.1,0Z"/>` +
      `<path fill="none" stroke="${color}" stroke-width="5" stroke-linecap="round" d="M32,32L52,52L60,48"/>` +
      `<text x="70" y="42" fill="${color}" font-family="Helvetica, Arial, sans-serif" font-size="25" font-weight="700" letter-spacing="1">KURBELHAUS</text>`,
  );
}

const ICON_GLYPHS: Record<string, string> = {
  gear: `<path fill="#fff" fill-rule="evenodd" d="${gearPath(32, 32, 22)}M32,24a8,8 0 1,0 0.1,0Z"/>`,
  wave: '<path fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" d="M8,26q6,-8 12,0t12,0t12,0t12,0M8,40q6,-8 12,0t12,0t12,0t12,0M32,8v10"/>',
  hexagons:
    '<path fill="none" stroke="#fff" stroke-width="4" d="M32,12l10,6v12l-10,6l-10,-6v-12zM20,32l10,6v12l-10,6l-10,-6v-12zM44,32l10,6v12l-10,6l-10,-6v-12z"/>',
  cell: '<ellipse cx="32" cy="32" rx="24" ry="18" fill="none" stroke="#fff" stroke-width="4"/><circle cx="36" cy="30" r="7" fill="#fff"/>',
  bolt: '<path fill="#fff" d="M36,6L16,36H30L26,58L48,26H34Z"/>',
  ship: '<path fill="#fff" d="M8,38H56L48,52H16ZM22,26H42V36H22ZM33,12H39V24H33Z"/>',
  info: '<circle cx="32" cy="32" r="28" fill="#D20A11"/><rect x="28" y="27" width="8" height="22" fill="#fff"/><circle cx="32" cy="18" r="5" fill="#fff"/>',
  hanger:
    '<circle cx="32" cy="32" r="28" fill="#D20A11"/><path fill="none" stroke="#fff" stroke-width="4" stroke-linejoin="round" d="M27,21a5,5 0 1,1 5,5v5L12,44H52L32,31"/>',
};

export function iconSvg(glyph: keyof typeof ICON_GLYPHS, title: string): string {
  return svg(title, '0 0 64 64', ICON_GLYPHS[glyph]);
}

/** Pictures that the style sheet draws from the exhibition's system folder, in their fixed colours. */
export const STYLE_SHEET_PICTURES: Record<string, string> = {
  'icon_arrow.svg': svg(
    'Zurück',
    '0 0 32 32',
    '<path fill="none" stroke="#fff" stroke-width="3" d="M20,6L10,16L20,26"/>',
  ),
  'icon_close_white.svg': svg(
    'Schließen',
    '0 0 32 32',
    '<path stroke="#fff" stroke-width="3" d="M8,8L24,24M24,8L8,24"/>',
  ),
  'icon_link.svg': svg(
    'Link',
    '0 0 32 32',
    '<path fill="none" stroke="#1d1d1b" stroke-width="3" d="M18,6H26V14M26,6L14,18M22,20V26H6V10H12"/>',
  ),
  'icon_toggle.svg': svg(
    'Aufklappen',
    '0 0 32 32',
    '<path fill="none" stroke="#555" stroke-width="3" d="M8,12L16,20L24,12"/>',
  ),
  'icon_toggle_red.svg': svg(
    'Aufklappen',
    '0 0 32 32',
    '<path fill="none" stroke="#D20A11" stroke-width="3" d="M8,12L16,20L24,12"/>',
  ),
  'icon_toggle_w.svg': svg(
    'Aufklappen',
    '0 0 32 32',
    '<path fill="none" stroke="#fff" stroke-width="3" d="M8,12L16,20L24,12"/>',
  ),
  'logo_white.svg': logoSvg('#fff'),
  'ausstellung_closed.svg': svg(
    'Geschlossen',
    '0 0 32 32',
    '<circle cx="16" cy="16" r="13" fill="none" stroke="#D20A11" stroke-width="3"/><path stroke="#D20A11" stroke-width="3" d="M7,7L25,25"/>',
  ),
};

/** Plan coordinates: latitude -1..1 from bottom to top, longitude -1..1 from left to right. */
function planPoint([lat, lng]: Position): [number, number] {
  return [Math.round((lng + 1) * 500), Math.round((1 - lat) * 500)];
}

function room(p: Position, w: number, h: number, color: string, label: string): string {
  const [px, py] = planPoint(p);
  // Keep the room inside the walls, whatever the position.
  const x = Math.min(Math.max(px - w / 2, 70), 930 - w);
  const y = Math.min(Math.max(py - h / 2, 150), 930 - h);
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="12" fill="${color}" fill-opacity="0.25" stroke="${color}" stroke-width="6"/>` +
    `<text x="${x + w / 2}" y="${y + 44}" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="26" fill="#1d1d1b">${esc(label)}</text>`
  );
}

/**
 * The position the level map draws a stop at on the level with index `i` among the stop's levels: a stop with
 * several positions loses the one at that index and is drawn at the first that remains.
 */
export function shownPosition(positions: Position[], i: number): Position {
  if (positions.length < 2) return positions[0];
  const rest = [...positions];
  rest.splice(i < 0 ? rest.length - 1 : i, 1);
  return rest[0];
}

/** The plan of one level in one language: walls, the areas on it, its service points, stairs and lift. */
export function planSvg(levelId: string, lang: Lang): string {
  const level = levels.find((l) => l.id === levelId);
  if (!level) throw new Error(`no level ${levelId}`);
  const name = LEVEL_NAMES[levelId][lang];
  const levelWord = lang === 'de' ? 'Ebene' : 'Level';
  const parts: string[] = [
    '<rect width="1000" height="1000" fill="#ffffff"/>',
    '<rect x="50" y="50" width="900" height="900" rx="30" fill="#f4f1ea" stroke="#333" stroke-width="14"/>',
    `<text x="90" y="120" font-family="Helvetica, Arial, sans-serif" font-size="40" font-weight="700" fill="#333">${esc(`${name} · ${levelWord} ${level.title[lang]}`)}</text>`,
    '<rect x="440" y="440" width="120" height="120" fill="#d8d4cb" stroke="#333" stroke-width="4"/>',
    '<path d="M440,470H560M440,500H560M440,530H560" stroke="#333" stroke-width="4"/>',
  ];
  for (const a of areas) {
    const i = a.levels.indexOf(levelId);
    if (i < 0 || !a.positions) continue;
    const p = shownPosition(a.positions, i);
    parts.push(room(p, 400, 250, a.color ?? '#888888', a.title[lang]));
  }
  for (const s of services) {
    if (!s.levels.includes(levelId) || !s.positions) continue;
    parts.push(room(s.positions[0], 330, 100, '#D20A11', s.title[lang]));
  }
  return svg(`${name} · ${levelWord} ${level.title[lang]}`, '0 0 1000 1000', parts.join(''));
}
