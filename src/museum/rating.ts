/**
 * The rating prompt: the visitor's seventh counted back action in the app asks for a store rating, on Android
 * first through the museum's own popup.
 */
import { getBridge } from '../bridge/index.ts';
import type { RatingPreferences } from '../bridge/types.ts';
import { additional_data } from './layer.ts';

declare global {
  interface MuseumLayer {
    check_for_rating(): void;
    start_rating(agreed?: boolean): void;
  }
}

/** The app's store entries and the address that receives negative feedback. */
export const RATING_SETTINGS = {
  ios_store_id: '1000000001',
  android_package_id: 'org.example.museumguide',
  feedback_address: 'feedback@example.org',
};

/** The counted back action that asks for the rating. */
export const RATING_AT_COUNT = 7;

export function rating_preferences(): RatingPreferences {
  return {
    display_app_name: 'Hollin Museum',
    uses_until_prompt: 5,
    prompt_again_for_each_new_version: false,
    in_app_review: true,
    store_app_url: {
      ios: RATING_SETTINGS.ios_store_id,
      android: `market://details?id=${RATING_SETTINGS.android_package_id}`,
    },
    custom_locale: {
      title: 'Would you mind rating %@?',
      message: 'It won’t take more than a minute and helps to promote our app. Thanks for your support!',
      cancelButtonLabel: 'No, Thanks',
      laterButtonLabel: 'Remind Me Later',
      rateButtonLabel: 'Rate It Now',
      yesButtonLabel: 'Yes!',
      noButtonLabel: 'Not really',
      appRatePromptTitle: 'Do you like using %@',
      feedbackPromptTitle: 'Mind giving us some feedback?',
    },
    callbacks: {
      handleNegativeFeedback: () => lv.core.open_mail_url?.(`mailto:${RATING_SETTINGS.feedback_address}`),
      onRateDialogShow: (callback) => callback(1),
      onButtonClicked: (index) => lv.core.console.log(`onButtonClicked -> ${index}`),
    },
  };
}

export function check_for_rating(): void {
  const data = additional_data();
  const count = (Number(data.count_for_rating) || 0) + 1;
  data.count_for_rating = count;
  lv.core.save_visitor();
  if (count === RATING_AT_COUNT && lv.device.is_native_app) lv.app?.start_rating();
}

export function start_rating(agreed?: boolean): void {
  const rating = getBridge()?.rating;
  // Set at every call, as the plug-in keeps them only until the page reloads.
  rating?.setPreferences(rating_preferences());
  if (lv.device.is_android && !agreed) {
    const template = lv.templates?.['popups/rating'];
    lv.modules.Notifications?.open_notification_popup(template as never, () => {}, { show_close_button: false });
    return;
  }
  rating?.promptForRating(true);
}
