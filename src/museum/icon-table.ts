/**
 * The museum's icon table: one inline drawing per name, placed by the templates through the `getSvg` helper, so
 * every icon arrives as markup in the card, takes its size and colour from the style sheet and needs no file or
 * request (it works offline from the first start).
 *
 * The drawings are the files in `icons/`, one `svg` element each with a `viewBox` and no size. The table is
 * filled once while the script loads, in the order below, and never changes.
 */

const files = import.meta.glob<string>('./icons/*.svg', { query: '?raw', import: 'default', eager: true });

/** The 47 names, in table order. */
export const ICON_NAMES = [
  'logo',
  'icon_share',
  'icon_camera',
  'icon_clock',
  'icon_favorite',
  'icon_hand',
  'icon_close_keyboard',
  'icon_quote',
  '_icon_favorite',
  'icon_play',
  'icon_question',
  'icon_erinnerung',
  'icon_pin',
  '_icon_lightbox',
  'icon_arrow',
  'icon_numpad2',
  'icon_imprint',
  'ausstellung_closed',
  'icon_heart',
  'icon_refresh',
  'icon_search',
  'icon_numpad',
  'icon_o_favorite',
  'icon_back',
  'icon_plan',
  'icon_pin_navigation',
  'icon_toggle_w',
  'icon_audio',
  'icon_toggle_red',
  'icon_font',
  'icon_thumbs_up',
  'icon_ticket',
  'icon_notes',
  'icon_close',
  'hm_eule',
  'icon_wayfinding',
  'icon_home',
  'icon_delete_selfie',
  'icon_euro',
  'icon_forward',
  'icon_lightbox',
  'icon_link',
  'logo_white',
  'icon_toggle',
  'icon_next',
  'icon_clear',
  'icon_close_white',
] as const;

export type IconName = (typeof ICON_NAMES)[number];

/** Name to markup, in table order; a drawing missing from `icons/` is a build fault and stops the load. */
export function buildIconTable(): Record<string, string> {
  const table: Record<string, string> = {};
  for (const name of ICON_NAMES) {
    const markup = files[`./icons/${name}.svg`];
    if (typeof markup !== 'string') throw new Error(`The icon drawing ${name}.svg is missing.`);
    table[name] = markup.trim();
  }
  return table;
}
