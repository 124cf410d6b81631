/**
 * The card-transition hook, heard on `show_card_before_animation` and `hide_card_before_animation`. It keeps the
 * hidden gesture to the imprint card, resets tips, pauses the audio when a content card is left (not when the
 * tour's stop list opens over it) and cleans up what the card being left had running.
 *
 * The active card is the one at the moment of the event: for a show the card being left, for a hide the card
 * returned to.
 */
import $ from 'jquery';
import type { CardTransitionData } from '../cards/card-stack.ts';
import type { BusEvent } from './layer-types.ts';

declare global {
  interface LvModule {
    /** The audio player's pause of every audio object. */
    pauseAll?: () => void;
  }
}

/** Cards with a tips box. */
const CARDS_WITH_TIPS = ['home_card', 'detail_card', 'numpad_card', 'mitmachstation_card', 'tour_detail_card'];
/** Cards whose audio stops when they are left. */
const CARDS_WITH_AUDIO = ['tour_detail_card', 'detail_card', 'glossar_detail_card'];
/** Cards with a location box. */
const CARDS_WITH_LOCATION = ['detail_card', 'mitmachstation_card', 'tour_detail_card'];

function activeCard(): JQuery {
  return (lv.$active_card as JQuery | undefined) ?? $();
}

export function card_transition_hook(this: MuseumLayer | undefined, event: BusEvent<CardTransitionData>): void {
  const layer = lv.app ?? this;
  const old_card = event?.data?.old_active_card;
  const new_card = event?.data?.new_active_card;
  const settings = lv.core.settings;
  // 1. and 2.
  if (new_card === 'impressum_card') settings.enable_hidden_gesture_for_system_card_museum = true;
  if (old_card === 'impressum_card') settings.enable_hidden_gesture_for_system_card_museum = false;
  // 3.
  if (old_card === 'tour_exponat_list_card') $('#tour_exponat_list_card').attr('data-status', '');
  // 4.
  if (old_card && CARDS_WITH_TIPS.includes(old_card)) {
    activeCard().find('.js_onboarding').removeClass('animate');
    $('.toggle_nav_container').removeClass('hide');
  }
  // 5. The stop list opens over a tour stop whose audio goes on.
  if (old_card && CARDS_WITH_AUDIO.includes(old_card)) {
    if (new_card === 'tour_exponat_list_card') return;
    lv.modules.Audioplayer?.pauseAll?.();
  }
  // 6.
  $('.toggle_nav_container').removeClass('hide');
  // 7.
  if (old_card === 'ebenen_list_card' && layer?.temp.interval_animation_ebenen !== undefined) {
    clearInterval(layer.temp.interval_animation_ebenen);
  }
  // 8.
  if (old_card === 'search_card') {
    $('body').removeClass('focus');
    $('.js_search_exponats').trigger('blur');
  }
  // 9.
  if (new_card && CARDS_WITH_LOCATION.includes(new_card)) {
    activeCard().find('.js_add_location_togglestate').removeClass('opened');
  }
}
