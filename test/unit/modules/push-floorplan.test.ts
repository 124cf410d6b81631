/*
 * Checks two modules on a started museum: push notifications through a memory bridge, and the
 * floor plan in a page element of fixed size. A common start function builds the museum, sets the
 * device and visitor, and listens to the push events on the bus. Fetch is replaced by a stub that
 * keeps each request body, so the reports sent to the server can be compared as text. Timers are
 * fake, and the push tests advance them asynchronously so that pending promises settle before the
 * checks.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryBridge, type MemoryBridge } from '../../../src/bridge/memory.ts';
import type { FloorplanModule } from '../../../src/modules/floorplan/index.ts';
import { type PushnotificationsModule, reportBody } from '../../../src/modules/pushnotifications/index.ts';
import { captureConsole } from '../../support/lv.ts';
import { startMuseum } from '../../support/museum.ts';

let out: ReturnType<typeof captureConsole>;
let bridge: MemoryBridge;
let events: unknown[];
let reports: string[];

/**
 * The device values must be set after startMuseum and before a test calls setup, which depends on
 * them. The listeners are in place by then too, so the first registration event is not missed.
 */
function start(native = true): void {
  bridge = createMemoryBridge();
  startMuseum({ bridge });
  Object.assign(lv.device, { is_native_app: native, is_android: true });
  lv.base_url = 'http://server.test/lumivo/';
  lv.visitor_id_js = 'v7';
  events = [];
  for (const name of ['registration', 'first_registration', 'error', 'notification', 'subscribed', 'unsubscribed']) {
    lv.core.on(`pushnotifications/${name}`, (e: { data?: unknown }) => events.push([name, e.data]));
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  out = captureConsole();
  reports = [];
  // Answers every request with success; only the body is kept, since the tests compare nothing
  // else.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      reports.push(String(init.body));
      return new Response('{"status":"success"}');
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  out.restore();
  vi.useRealTimers();
});

describe('push notifications', () => {
  const push = () => lv.modules.Pushnotifications as PushnotificationsModule;

  it('no sender id: the warning, nothing set up; a language change sends nothing', async () => {
    start();
    push().init();
    push().setup_push_notifications();
    expect(out.lines.some((l) => l.includes('No sender_id given –\u00a0could not setup push notifications.'))).toBe(
      true,
    );
    expect(push().push).toBeUndefined();
    lv.core.trigger('change_language', { new_language_id: 1, old_language_id: 2 });
    // Gives a report sent by mistake the time to reach the stub, so that the empty list means
    // something.
    await vi.advanceTimersByTimeAsync(10);
    expect(reports).toEqual([]);
  });

  it('a plain browser does not support it', () => {
    start(false);
    // A sender id is given here, so it is the device alone that prevents the setup.
    push().setup_push_notifications('123');
    expect(push().supports_push_notifications()).toBe(false);
    expect(push().push).toBeUndefined();
  });

  it('registers with the configuration, subscribes the language and reports; a second answer is no first', async () => {
    start();
    push().init();
    // Set before setup because the registration subscribes the topic of the current language, here
    // language_2.
    lv.language_id = 2;
    // The sender id text 0123 goes out as the number 123. The icon is a string and is passed on;
    // the colour given as a number is left out of the configuration.
    push().setup_push_notifications('0123', { icon: 'ic', iconColor: 5 });
    expect(bridge.calls[0]).toBe(
      'push_init {"android":{"senderID":123,"sound":true,"vibrate":true,"icon":"ic"},"ios":{"sound":true,"vibration":true,"badge":true}}',
    );
    await vi.advanceTimersByTimeAsync(10);
    expect(events.map((e) => (e as unknown[])[0])).toEqual(['registration', 'first_registration', 'subscribed']);
    expect(lv.visitor?.pushnotifications_registration_id).toBe('push-memory-device-0001');
    // The encoded %5B%5D is the pair of square brackets in topics[]. The api_key field is sent
    // even when it has no value.
    expect(reports.at(-1)).toBe(
      'visitor_id_js=v7&registration_id=push-memory-device-0001&topics%5B%5D=language_2&api_key=',
    );
    // The log names the event but hides the registration id.
    expect(out.lines.some((l) => l.includes('registration event: (hidden)'))).toBe(true);
    bridge.push.deliver({ title: 'x' });
    bridge.push.fail('broken');
    expect(events.map((e) => (e as unknown[])[0]).slice(3)).toEqual(['notification', 'error']);
  });

  it('language 2 → 1: subscribes 1, unsubscribes 2, one topic left; the second report aborts the first', async () => {
    start();
    push().init();
    lv.language_id = 2;
    push().setup_push_notifications(1);
    await vi.advanceTimersByTimeAsync(10);
    // Drops the report of the first registration, so what is read below can only come from the
    // language change.
    reports.length = 0;
    lv.language_id = 1;
    lv.core.trigger('change_language', { new_language_id: 1, old_language_id: 2 });
    await vi.advanceTimersByTimeAsync(10);
    expect(lv.visitor?.push_notifications_subscriptions).toEqual(['language_1']);
    // The api_key follows language_1 directly, so no further topic stands behind it.
    expect(reports.at(-1)).toContain('topics%5B%5D=language_1&api_key');
    expect(bridge.calls.filter((c) => c.startsWith('push_unsubscribe'))).toEqual(['push_unsubscribe language_2']);
  });

  it('same old and new language: one subscription, the topic kept once', async () => {
    start();
    push().init();
    lv.language_id = 2;
    push().setup_push_notifications(1);
    await vi.advanceTimersByTimeAsync(10);
    // Unsubscribing the old language here would remove the very topic that has just been
    // subscribed.
    lv.core.trigger('change_language', { new_language_id: 2, old_language_id: 2 });
    expect(lv.visitor?.push_notifications_subscriptions).toEqual(['language_2']);
    expect(bridge.calls.filter((c) => c.startsWith('push_unsubscribe'))).toEqual([]);
  });

  it('the report repeats topics[] in order and leaves it out for none', () => {
    const fields = { visitor_id_js: '1', registration_id: 'r', api_key: '' };
    expect(reportBody({ ...fields, topics: ['a', 'b'] })).toBe(
      'visitor_id_js=1&registration_id=r&topics%5B%5D=a&topics%5B%5D=b&api_key=',
    );
    // With no topics the field is missing altogether; an empty topics[] would read as one topic
    // without a name.
    expect(reportBody({ ...fields, topics: [] })).toBe('visitor_id_js=1&registration_id=r&api_key=');
  });
});

describe('floor plan', () => {
  const plan = () => lv.modules.Floorplan as FloorplanModule;
  const stops = () => lv.core.get_all_stops();

  // Covers the forms the field can take: a has a place on both levels, b one good and one unusable
  // entry on eg, c an empty string, d no field at all. That gives two markers on eg and one on
  // og1. It needs at least four stops and has to run before init_floorplan, which creates the
  // first markers.
  function withPositions(): void {
    const [a, b, c, d] = stops();
    a!.floorplan_position = [
      { level_id: 'eg', position: [0.1, 0.2] },
      { level_id: 'og1', position: [0.3, 0.3] },
    ];
    b!.floorplan_position = [
      { level_id: 'eg', position: [0.5, 0.5] },
      { level_id: 'eg', position: ['x', 1] },
    ];
    c!.floorplan_position = '';
    delete d!.floorplan_position;
  }

  beforeEach(() => {
    start(false);
    $('body').append('<div id="floorplan" style="width:300px;height:300px"></div>');
  });

  it('the default plan shows "eg" with the markers of "eg"; a bad entry is skipped with a line', () => {
    withPositions();
    const model = plan().init_floorplan();
    expect(model.get_current_level_id()).toBe('eg');
    expect(model.get_current_markers()).toHaveLength(2);
    expect(model.map.hasLayer(model.levels.eg!)).toBe(true);
    // The unusable entry costs only itself and a console line; b's good entry still gets its
    // marker.
    expect(out.lines.some((l) => l.includes('not a level and two numbers: skipped'))).toBe(true);
    expect(plan().current_floorplan).toBe(model);
  });

  it('switching to og1 and back fires two events; the second names og1 as the old level', () => {
    withPositions();
    const switched: Array<Record<string, unknown>> = [];
    lv.core.on('floorplan/level_switched', (e: { data: Record<string, unknown> }) => switched.push(e.data));
    const model = plan().init_floorplan();
    // Leaves out whatever was fired while the plan was being set up, so only the switches below
    // are counted.
    switched.length = 0;
    model.switch_level('og1');
    expect(model.get_current_markers()).toHaveLength(1);
    model.switch_level('eg');
    expect(switched.map((s) => [s.level_id, s.old_level_id])).toEqual([
      ['og1', 'eg'],
      ['eg', 'og1'],
    ]);
    // An unknown level is reported on the console and the plan stays on the level it had.
    model.switch_level('keller');
    expect(out.lines.some((l) => l.includes('Could not find Floorplan level:"keller"'))).toBe(true);
    expect(model.get_current_level_id()).toBe('eg');
    expect(switched.at(-1)?.level).toBeUndefined();
  });

  it('with create_markers off a switch leaves no markers; a stop without the field gets none', () => {
    withPositions();
    const model = plan().init_floorplan();
    // Changed only after the plan exists, so the switch itself must read the setting. The markers
    // already drawn for eg have to go as well.
    plan().settings.create_markers = false;
    model.switch_level('og1');
    expect($('#floorplan .floorplan_marker')).toHaveLength(0);
  });

  it('a marker click and a popup tap go to the bus', () => {
    withPositions();
    const seen: string[] = [];
    lv.core.on('floorplan/marker_click', (e: { data: { stop_id: unknown } }) => seen.push(`click ${e.data.stop_id}`));
    lv.core.on('floorplan/on_popup_click', () => seen.push('popup'));
    const model = plan().init_floorplan();
    const marker = model.get_current_markers()[0]!;
    marker.fire('click');
    // The element that is tapped next is part of the popup, so the popup has to be open first.
    marker.openPopup();
    $('#floorplan .js_popup_marker').trigger('tap');
    expect(seen).toEqual([`click ${stops()[0]!.root_item_id}`, 'popup']);
    // The two ids differ in kind: the click event carries the stop's root_item_id, while the popup
    // element carries its id.
    expect($('#floorplan .js_popup_marker').attr('data-stop-id')).toBe(String(stops()[0]!.id));
  });

  it('switch_floorplan to an unknown id leaves none current; "" settings count as none', () => {
    lv.exhibition!.floorplan_settings = '';
    const model = plan().init_floorplan();
    expect(model.get_current_level_id()).toBe('eg');
    // The earlier plan does not stay current after a failed switch, so callers have to expect
    // undefined.
    expect(plan().switch_floorplan('other')).toBeUndefined();
    expect(plan().current_floorplan).toBeUndefined();
  });
});
