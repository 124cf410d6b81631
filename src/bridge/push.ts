/**
 * The push plug-in's stand-in: the registration id is derived from the device's id and arrives a turn after
 * `init`, subscriptions are confirmed a turn later, and everything asked goes into the bridge's `calls`
 * ("push_init <config>", "push_subscribe <topic>", ...). Switches deliver a notification or an error, as the
 * push service would.
 */
import type { PushConfiguration, PushFacility, PushObject } from './types.ts';

export interface SwitchablePush extends PushFacility {
  /** A notification from the push service to every registration. */
  deliver(notification: { title?: string; message?: string; additionalData?: Record<string, unknown> }): void;
  /** An error of the plug-in. */
  fail(message: string): void;
}

const later = (fn: () => void) => void setTimeout(fn, 0);

export function createPush(calls: string[], deviceId: () => string): SwitchablePush {
  const listeners: Record<string, Array<(data: never) => void>> = {};
  const emit = (event: string, data: unknown) => {
    for (const listener of listeners[event] ?? []) listener(data as never);
  };
  return {
    init(configuration: PushConfiguration): PushObject {
      calls.push(`push_init ${JSON.stringify(configuration)}`);
      later(() => emit('registration', { registrationId: `push-${deviceId()}`, registrationType: 'FCM' }));
      return {
        on(event, callback) {
          listeners[event] ??= [];
          listeners[event].push(callback);
        },
        subscribe(topic, success) {
          calls.push(`push_subscribe ${topic}`);
          later(success);
        },
        unsubscribe(topic, success) {
          calls.push(`push_unsubscribe ${topic}`);
          later(success);
        },
        finish(success, _error, id) {
          calls.push(`push_finish${id ? ` ${id}` : ''}`);
          later(success);
        },
      };
    },
    deliver(notification) {
      emit('notification', notification);
    },
    fail(message) {
      emit('error', new Error(message));
    },
  };
}
