/**
 * The bottom bar: two buttons at the foot of the screen that switch between the numpad card and the tours card.
 * It is an element of its own (not a card), written once by the start-up for exhibitions that use tours; the
 * style sheet shows it only while the numpad, tours or detail card is on top.
 *
 * Setting: `bottombar_is_active` is switched on here, so the numpad, tours and detail cards written afterwards
 * leave room for the bar (card class `has_bottombar`).
 */
import $ from 'jquery';
import { current_exhibition } from '../core/content/content-getters.ts';

declare global {
  interface LvCore {
    write_bottombar(): void;
  }
}

/** The bar lies over the cards but under message boxes and popups. */
const BOTTOMBAR_Z_INDEX = 500;

export function write_bottombar(): void {
  const core = lv.core;
  core.settings.bottombar_is_active = true;
  const $bar = core.write_template({
    template_name: 'bottombar',
    template_data: {},
    z_index: BOTTOMBAR_Z_INDEX,
    methods: {
      show_card(this: HTMLElement) {
        const target = this.getAttribute('data-target-card') ?? '';
        $(this).closest('#bottombar').find('.bottombar_button').not(this).removeClass('active');
        this.classList.add('active');
        if (target !== '') lv.core.show_card(target);
      },
    },
  });
  const default_card = String(current_exhibition().default_card ?? '');
  $bar
    ?.find('.bottombar_button')
    .filter((_i, button) => button.getAttribute('data-target-card') === default_card)
    .addClass('active');
}

export function installBottombar(core: LvCore): void {
  core.write_bottombar = write_bottombar;
}
