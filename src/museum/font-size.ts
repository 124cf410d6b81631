/**
 * The font-size mode: one of "small", "middle" and "bigger" as the class of the page's root element, kept in the
 * visitor's `use_readability_mode`. The style sheet leaves the root size at the web view's default for "small"
 * and sets 17 px and 18 px for the others; every size is in rem, so all text follows. The set-up puts a stored
 * mode back on the root element.
 */
import { additional_data } from './layer.ts';
import { museumTemplate } from './stop-cards.ts';

declare global {
  interface MuseumLayer {
    write_changesize_card(): void;
    toggle_readabiliy_mode(size: unknown): void;
  }
}

export const READABILITY_MODES = ['small', 'middle', 'bigger'] as const;
const SCROLLERS_AFTER_MS = 301;

export function write_changesize_card(): void {
  const data = additional_data();
  const mode = data.use_readability_mode;
  if (mode === undefined || mode === null || mode === '') {
    // Not saved here: the next save of the visitor stores it.
    data.use_readability_mode = 'small';
    document.documentElement.classList.add('small');
  }
  lv.core.write_card({
    template_name: museumTemplate('_sub/change_size') as never,
    card_id: 'change_size',
    template_data: {},
    show_animation: 'move_left',
  });
}

export function toggle_readabiliy_mode(size: unknown): void {
  const mode = String(size ?? '');
  const root = document.documentElement.classList;
  root.remove(...READABILITY_MODES);
  // An unknown size leaves the root without a mode, which is the default size.
  if ((READABILITY_MODES as readonly string[]).includes(mode)) root.add(mode);
  additional_data().use_readability_mode = mode;
  lv.core.save_visitor();
  setTimeout(() => lv.core.refresh_scrollers(), SCROLLERS_AFTER_MS);
}

export const FONT_SIZE_MEMBERS = { write_changesize_card, toggle_readabiliy_mode };
