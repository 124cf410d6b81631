/**
 * The audio player card: one audio file with its title, an image and a play/pause display, on a card of its own
 * that slides down over the screen. Each writing makes a new audio object; the one of an earlier writing is left
 * to its owner (the back button destroys the card's own).
 *
 * The card's buttons are bound here: play and pause (and the picture of the `fullscreen` variant) toggle the
 * object that the card was written with; back destroys it and hides the card upwards.
 *
 * Fires `audioplayer_was_written` after writing, before showing.
 */
import $ from 'jquery';
import { open_messagebox_simple } from '../../cards/messagebox.ts';
import type { AnyRecord } from '../../core/lv.ts';
import { time_ms } from '../../core/time/time.ts';
import type { AudioObject, AudioplayerModule } from './index.ts';

const TAG = 'Lumivo Core/Audioplayer';
const CARD_ID = 'audioplayer_card';
const TEMPLATE = 'modules/audioplayer/audioplayer_card';

export interface AudioplayerCardOptions {
  audio_file?: string | false;
  title?: string | false;
  image?: string | false;
  css_class?: string | false;
  audio_object_id?: string;
  syncbox_stopID?: string | number | false;
}

function translations(): AnyRecord {
  const id = lv.language_id;
  return (id !== undefined && (lv.translations?.[id] as AnyRecord | undefined)) || {};
}

export function writeAudioplayerCard(module: AudioplayerModule, given?: AudioplayerCardOptions): true | undefined {
  const core = lv.core;
  // 1.1
  if (given === undefined || given === null) {
    core.console.log('Error! No parameters given in writeAudioplayerCard()', TAG);
    return undefined;
  }
  // 1.2
  if (lv.card_transition_in_progress) return true;
  lv.card_transition_in_progress = true;
  // 1.3
  if (!given.audio_file) core.console.log('Error! No options.audio_file given in writeAudioplayerCard()', TAG);
  const options = {
    audio_file: false as string | false,
    title: false as string | false,
    image: false as string | false,
    css_class: false as string | false,
    audio_object_id: `audioobject_${time_ms()}`,
    syncbox_stopID: false as string | number | false,
    ...given,
  };
  const is_syncbox_item = options.syncbox_stopID !== false && options.syncbox_stopID !== undefined;
  // 1.4
  if (lv.device?.is_native_app !== true && !lv.data_connection) {
    open_messagebox_simple(core.get_translation('file_not_available_offline'), 'OK');
    return undefined;
  }
  // 1.5
  let data: AnyRecord = {
    translations: translations(),
    audioplayer_title: options.title,
    audioplayer_css_class: options.css_class,
    audioplayer_image: options.image,
  };
  if (is_syncbox_item) data.is_syncbox_item = true;
  data = core.extend_template_data('module/Audioplayer/audioplayer_card', data) as AnyRecord;
  data = core.extend_template_data('modules/audioplayer/audioplayer_card', data) as AnyRecord;
  // 1.6
  core.write_card({ template_name: TEMPLATE, card_id: CARD_ID, template_data: data });
  // 1.7
  core.trigger('audioplayer_was_written');
  const $card = () => $(`#${CARD_ID}`);
  $card().find('.audioplayer_time').hide();
  // A file that cannot be loaded closes the card, once it has finished coming in.
  let shown = false;
  let failed = false;
  core.show_card(CARD_ID, 'down', () => {
    shown = true;
    if (failed) closeAfterFailure(module, object);
  });
  module.temp.audioplayer_card_init_done = false;
  // 1.8
  const buttons = () => $card().find('.audioplayer_button');
  const object = options.audio_file
    ? module.initAudioObject(options.audio_file, {
        id: options.audio_object_id,
        loop: is_syncbox_item,
        autoplay: true,
        syncbox_stopID: options.syncbox_stopID,
        onPlay: () => {
          buttons().hide();
          $card().find('.audioplayer_button_pause').show();
        },
        onPause: () => {
          buttons().hide();
          $card().find('.audioplayer_button_play').show();
        },
        onEnded: () => {
          buttons().hide();
          $card().find('.audioplayer_button_play').show();
        },
        onTimeupdate: (t) => {
          const $c = $card();
          $c.find('.audioplayer_currenttime').text(`${t.currentMin}:${t.currentSec}`);
          if (module.temp.audioplayer_card_init_done !== true) {
            $c.find('.audioplayer_duration').text(`${t.durationMin}:${t.durationSec}`);
            module.temp.audioplayer_card_init_done = true;
          }
        },
        onCanPlay: () => {
          $card().find('.audioplayer_time').show();
        },
      })
    : undefined;
  // 1.9
  if (object) {
    lv.audio_element = object;
    module.temp.audioplayer_card_object = object;
    // The object's own listener writes the line with the file and the media error code.
    if (object.audioElement instanceof HTMLMediaElement) {
      object.audioElement.addEventListener('error', () => {
        failed = true;
        if (shown) closeAfterFailure(module, object);
      });
    }
  }
  return undefined;
}

/** The card written with this object goes, as by back; a later writing of the card is left alone. */
function closeAfterFailure(module: AudioplayerModule, object: AudioObject | undefined): void {
  if (!object || module.temp.audioplayer_card_object !== object) return;
  object.destroy();
  delete module.temp.audioplayer_card_object;
  if (lv.active_card === CARD_ID) lv.core.hide_card(CARD_ID, 'up');
}

/** The card's own object, while it exists. */
function cardObject(module: AudioplayerModule): AudioObject | undefined {
  const object = module.temp.audioplayer_card_object as AudioObject | undefined;
  return object?.options ? object : undefined;
}

/** Binds the card's buttons on the document, so every later writing of the card is reached. */
export function bindAudioplayerCard(module: AudioplayerModule): void {
  const toggle = () => cardObject(module)?.playToggle();
  $(document).on(
    'tapstart',
    `#${CARD_ID} .audioplayer_button_play, #${CARD_ID} .audioplayer_button_pause, #${CARD_ID} .fullscreen .audio_player_image`,
    toggle,
  );
  $(document).on('tap', `#${CARD_ID} .js_audioplayer_backbutton`, () => {
    if (lv.card_transition_in_progress) return;
    cardObject(module)?.destroy();
    delete module.temp.audioplayer_card_object;
    if (lv.active_card === CARD_ID) lv.core.hide_card(CARD_ID, 'up');
  });
}
