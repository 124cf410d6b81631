/**
 * Push notifications: registers the device with the push plug-in, keeps the visitor subscribed to one topic per
 * language, and reports the registration and the topics to the app server. Nothing happens until a caller sets
 * it up with a sender id; until then the language listener returns at once.
 *
 * Fires `pushnotifications/registration`, `/first_registration`, `/error`, `/notification`, `/subscribed`,
 * `/unsubscribed`; hears `change_language`.
 */
import { getBridge } from '../../bridge/index.ts';
import type { PushConfiguration, PushObject } from '../../bridge/types.ts';
import type { AnyRecord } from '../../core/lv.ts';
import { type PendingRequest, request } from '../../core/server/http.ts';

export const TAG = 'Lumivo Core/PushNotifications';
/**
 * Joined to `lv.base_url` without a separator, so that address has to end with a slash.
 */
export const REPORT_PATH = 'pushnotifications/submit_push_registration_infos';

export interface PushnotificationsModule extends LvModule {
  settings: AnyRecord;
  push?: PushObject;
  temp: { update_ajax_request?: PendingRequest<string> };
  init(): void;
  init_ui_events(): void;
  init_custom_events(): void;
  supports_push_notifications(): boolean;
  setup_push_notifications(sender_id?: number | string | null, options?: { icon?: unknown; iconColor?: unknown }): void;
  subscribe_to_topic(topic: string): void;
  unsubscribe_to_topic(topic: string): void;
  update_push_notifications_infos_on_server(): void;
}

interface PushVisitor {
  pushnotifications_registration_id?: string;
  push_notifications_subscriptions?: string[];
}

/**
 * Creates the visitor record when it is missing and returns the live object, so the callers'
 * writes stay on `lv.visitor`.
 */
function visitor(): PushVisitor {
  lv.visitor ??= {};
  return lv.visitor as PushVisitor;
}

/**
 * Read anew on each call, so an app layer set later is found as well. It can replace the report
 * and supplies the api key.
 */
function layer(): AnyRecord | undefined {
  return lv.app as AnyRecord | undefined;
}

/** The report's form body: `topics[]` once per topic, in order (none for an empty list). */
export function reportBody(fields: {
  visitor_id_js: string;
  registration_id: string;
  topics: string[];
  api_key: string;
}): string {
  const params = new URLSearchParams();
  params.append('visitor_id_js', fields.visitor_id_js);
  params.append('registration_id', fields.registration_id);
  // The topics a and b become two fields with the same name, `topics%5B%5D=a&topics%5B%5D=b`; the
  // brackets are percent-encoded by `URLSearchParams`.
  for (const topic of fields.topics) params.append('topics[]', topic);
  params.append('api_key', fields.api_key);
  return params.toString();
}

/**
 * `init` only attaches the language listener. The topic methods return at once until
 * `setup_push_notifications` has stored `module.push`; from then on each topic change updates the
 * visitor's list and sends a report.
 */
export function createPushnotificationsModule(): PushnotificationsModule {
  const module: PushnotificationsModule = {
    settings: {},
    temp: {},
    init() {
      module.init_ui_events();
      module.init_custom_events();
    },
    init_ui_events() {},
    init_custom_events() {
      lv.core.on('change_language', (event: { data?: { old_language_id?: unknown } }) => {
        // The new language is joined before the old one is left: a change from 1 to 2 subscribes
        // to language_2, then unsubscribes from language_1. When both ids are equal the second
        // step is skipped, as it would cancel the topic just joined.
        module.subscribe_to_topic(`language_${lv.language_id}`);
        const old = event?.data?.old_language_id;
        if (old !== undefined && String(old) !== String(lv.language_id)) module.unsubscribe_to_topic(`language_${old}`);
      });
    },
    // Needs both the native app and a bridge that offers push; either one alone gives false.
    supports_push_notifications() {
      if (lv.device?.is_native_app !== true) return false;
      return getBridge()?.push !== undefined;
    },
    // Returns quietly where push is not supported, and with a warning when the sender id is
    // missing. Otherwise it starts the plug-in and attaches the three listeners that do the rest.
    setup_push_notifications(sender_id, options) {
      const core = lv.core;
      if (sender_id === undefined || sender_id === null) {
        core.console.warn('No sender_id given –\u00a0could not setup push notifications.', TAG);
        return;
      }
      const sender = Number.parseInt(String(sender_id), 10);
      if (!module.supports_push_notifications()) return;
      const android: NonNullable<PushConfiguration['android']> = { senderID: sender, sound: true, vibrate: true };
      // The icon and its colour are passed on only as strings; other values are left out of the
      // configuration.
      if (typeof options?.icon === 'string') android.icon = options.icon;
      if (typeof options?.iconColor === 'string') android.iconColor = options.iconColor;
      const push = getBridge()?.push?.init({ android, ios: { sound: true, vibration: true, badge: true } });
      if (!push) return;
      // Stored before the listeners are attached, because the registration listener subscribes to
      // a topic and that needs `module.push`.
      module.push = push;
      push.on('registration', (data: { registrationId?: string }) => {
        const id = data?.registrationId ?? '';
        // The id tells which device a push goes to: printed in developer mode only.
        core.console.log(`registration event: ${lv.developer_mode ? id : '(hidden)'}`, TAG);
        core.trigger('pushnotifications/registration', data);
        const before = visitor().pushnotifications_registration_id;
        // The former id has to be read before the new one is stored below; otherwise no
        // registration would count as the first.
        if (before === undefined || before === null || before === '') {
          core.trigger('pushnotifications/first_registration', data);
        }
        visitor().pushnotifications_registration_id = id;
        // Comes after the id is stored, because subscribing also sends the report, which carries
        // that id. It runs on each registration event, and the topic list takes no duplicates.
        module.subscribe_to_topic(`language_${lv.language_id}`);
      });
      push.on('error', (error: Error) => {
        core.console.log(`push error event ${error?.message ?? String(error)}`, TAG);
        core.trigger('pushnotifications/error', error);
      });
      push.on('notification', (data: AnyRecord) => {
        core.console.log(`push notification event ${JSON.stringify(data)}`, TAG);
        core.trigger('pushnotifications/notification', data);
        const id = (data?.additionalData as AnyRecord | undefined)?.notId;
        // The notification's `notId` is handed over only when it is a string; other types are
        // passed as undefined.
        push.finish(
          () => core.console.log('success', TAG),
          () => core.console.log('error', TAG),
          typeof id === 'string' ? id : undefined,
        );
      });
    },
    subscribe_to_topic(topic) {
      const push = module.push;
      if (!push) return;
      push.subscribe(
        topic,
        () => {
          lv.core.console.log(`subscribed to topic: ${topic}`, TAG);
          lv.core.trigger('pushnotifications/subscribed', topic);
        },
        (e) => lv.core.console.log(`subscribing to ${topic} failed: ${String(e)}`, TAG),
      );
      const list = visitor().push_notifications_subscriptions ?? [];
      // The list changes without waiting for the plug-in's answer, so it holds the topics asked
      // for. The Set keeps the first place of a topic that is already listed.
      visitor().push_notifications_subscriptions = [...new Set([...list, topic])];
      module.update_push_notifications_infos_on_server();
    },
    unsubscribe_to_topic(topic) {
      const push = module.push;
      if (!push) return;
      push.unsubscribe(
        topic,
        () => {
          lv.core.console.log(`unsubscribed to topic: ${topic}`, TAG);
          lv.core.trigger('pushnotifications/unsubscribed', topic);
        },
        (e) => lv.core.console.log(`unsubscribing from ${topic} failed: ${String(e)}`, TAG),
      );
      // Removes the topic here as soon as the request is made; a topic that was not listed changes
      // nothing, but the report is still sent.
      visitor().push_notifications_subscriptions = (visitor().push_notifications_subscriptions ?? []).filter(
        (t) => t !== topic,
      );
      module.update_push_notifications_infos_on_server();
    },
    // Reports the whole state, not the change: visitor id, registration id and the full topic
    // list. A function of the same name on the app layer replaces all of it and is called with the
    // layer as `this`.
    update_push_notifications_infos_on_server() {
      const own = layer()?.update_push_notifications_infos_on_server;
      if (typeof own === 'function') {
        own.call(layer());
        return;
      }
      // Since each report carries the full list, the newest one is enough and an earlier one still
      // running is aborted. A language change sends two in a row this way.
      module.temp.update_ajax_request?.abort();
      const settings = layer()?.settings as AnyRecord | undefined;
      const body = reportBody({
        visitor_id_js: String(lv.visitor_id_js ?? ''),
        registration_id: String(visitor().pushnotifications_registration_id ?? ''),
        topics: visitor().push_notifications_subscriptions ?? [],
        api_key: typeof settings?.custom_controller_api_key === 'string' ? settings.custom_controller_api_key : '',
      });
      const pending = request<string>(`${lv.base_url ?? ''}${REPORT_PATH}`, {
        method: 'POST',
        body,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        responseType: 'text',
      });
      module.temp.update_ajax_request = pending;
      void pending.promise.then((result) => {
        // An aborted report can settle after its successor has been stored. The comparison keeps
        // it from deleting the newer handle, which the next call needs for its abort.
        if (module.temp.update_ajax_request === pending) delete module.temp.update_ajax_request;
        if (result.ok) lv.core.console.log(`submit to server ${result.text}`, TAG);
        else lv.core.console.log(`submit to server ${result.kind} ${result.message}`, TAG);
      });
    },
  };
  return module;
}
