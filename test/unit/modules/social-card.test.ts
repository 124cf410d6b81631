/*
 * Runs the social card module and the share postcard against a museum started anew for every test.
 * `start()` supplies the shared state: an in-memory bridge that records native calls, the module
 * itself and the list of logged visitor actions. Time stands still until a test advances it, so
 * delays, render timeouts and card transitions are stepped through by hand. The picture tests swap
 * `module.renderer` for small functions that succeed, fail or hang. The postcard tests go through
 * the functions on `lv.app` and jQuery `tap` events, then read the resulting markup, visitor data
 * and bridge calls.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryBridge, type MemoryBridge } from '../../../src/bridge/memory.ts';
import { dateString, RENDER_OPTIONS, type SocialcardModule } from '../../../src/modules/socialcard/index.ts';
import { captureConsole } from '../../support/lv.ts';
import { startMuseum } from '../../support/museum.ts';

let out: ReturnType<typeof captureConsole>;
let module: SocialcardModule;
let bridge: MemoryBridge;
let logged: unknown[];

/**
 * Runs before every test as a plain Android browser, and may run again inside a test to change
 * platform, as the share tests do. `is_ios` is the opposite of `is_android`, so exactly one of
 * them is set.
 */
function start(native = false, android = true): void {
  bridge = createMemoryBridge();
  startMuseum({ bridge });
  // The flags are set between `startMuseum()` and `init()`, so `init()` already sees the wanted
  // platform.
  Object.assign(lv.device, { is_native_app: native, is_android: android, is_ios: !android });
  lv.data_connection = true;
  module = lv.modules.Socialcard as SocialcardModule;
  module.init();
  // Emptied, and the logging function replaced, only after `init()`, so anything reported during
  // start-up stays out of the expectations.
  logged = [];
  lv.core.log_visitor_action = (id: unknown, metadata: unknown) => void logged.push([id, metadata]);
}

beforeEach(() => {
  // The fake clock must be in place before `start()`, or timers set during start-up would run in
  // real time. At 10:00 UTC it is 2 March in every zone from UTC-10 to UTC+13, so the date texts
  // below do not depend on the machine.
  vi.useFakeTimers({ now: new Date('2027-03-02T10:00:00Z') });
  out = captureConsole();
  start();
});

afterEach(() => {
  out.restore();
  vi.useRealTimers();
});

describe('the module’s card', () => {
  it('without options: written, not shown; its own callback bounces the canvas and, 800 ms later, the share button', () => {
    lv.core.show_card('home_card', 'show');
    // A copy, because comparing `lv.card_stack` with itself would pass even if the card had been
    // pushed onto it.
    const stack = [...(lv.card_stack as string[])];
    module.write_social_card();
    expect($('#socialcard .socialcard_content_title').text()).toBe('Mein Tag im');
    expect(lv.card_stack).toEqual(stack);
    expect($('#socialcard .socialcard_loading_animation').css('display')).toBe('none');
    // Spied on after the card is written, so only animations started during the 800 ms count.
    // `mock.contexts` holds the `this` of each call, here the jQuery set, which is how the button
    // is recognised.
    const bounce = vi.spyOn($.fn, 'animation');
    vi.advanceTimersByTime(800);
    expect(bounce.mock.contexts.some((c) => (c as JQuery).hasClass('socialcard_bounce_button'))).toBe(true);
    expect($('#socialcard .socialcard_profile_photo img')).toHaveLength(0);
  });

  it.each([
    [1, 'March 2nd, 2027'],
    [2, '2. März 2027'],
  ])('language %s dates read %s', (language, text) => {
    lv.core.change_language?.(language);
    expect(dateString(language)).toBe(text);
  });

  it('a profile photo shows from the base URL in a plain browser', () => {
    lv.base_url = 'http://server/lumivo/';
    (lv.visitor as Record<string, unknown>).profile_photo = 'me.jpg';
    module.write_social_card();
    // The file name is appended directly to the base URL, which brings its own closing slash.
    expect($('#socialcard .socialcard_profile_photo img').attr('src')).toBe('http://server/lumivo/me.jpg');
  });
});

describe('pictures', () => {
  it('warns at every call; nothing to render calls nobody back', () => {
    const callback = vi.fn();
    // A missing element and an empty jQuery set both count as nothing to render. Two calls must
    // give two warnings, so the notice is not limited to the first use.
    module.get_screenshot(undefined, callback);
    module.get_screenshot($('.nothing'), callback);
    const warnings = out.lines.filter((l) => l.includes('get_screenshot() is deprecated'));
    expect(warnings).toHaveLength(2);
    expect(callback).not.toHaveBeenCalled();
  });

  it('renders with the canvas renderer and hands over a PNG data URL', async () => {
    $('body').append('<div id="x"></div>');
    const seen: unknown[] = [];
    module.renderer = async (_el, options) => {
      // Keeping the options lets the test prove both that there was one render and that it
      // received `RENDER_OPTIONS` unchanged.
      seen.push(options);
      return { toDataURL: () => 'data:image/png;base64,AAAA' } as unknown as HTMLCanvasElement;
    };
    const callback = vi.fn();
    module.get_screenshot($('#x'), callback);
    // Advancing by 0 ms moves no time but lets pending promises settle, which the asynchronous
    // renderer needs before the callback can run.
    await vi.advanceTimersByTimeAsync(0);
    expect(callback).toHaveBeenCalledWith('data:image/png;base64,AAAA');
    expect(seen).toEqual([RENDER_OPTIONS]);
    expect(RENDER_OPTIONS).toMatchObject({ foreignObjectRendering: false, useCORS: true, allowTaint: true });
  });

  // The three rows fail at different points: the render promise rejects, the render succeeds but
  // reading the canvas throws, or the promise never settles and only the time limit can end the
  // call.
  it.each([
    ['a rejected render', () => Promise.reject(new Error('boom'))],
    [
      'an unreadable canvas',
      async () =>
        ({
          toDataURL: () => {
            throw new Error('tainted');
          },
        }) as never,
    ],
    ['no end within 10 s', () => new Promise<never>(() => {})],
  ])('%s: a console line and the error callback', async (_, renderer) => {
    $('body').append('<div id="x"></div>');
    module.renderer = renderer as never;
    const error = vi.fn();
    const callback = vi.fn();
    module.get_screenshot($('#x'), callback, { error });
    // All rows wait the full 10 s. For the first two, which fail at once, this also proves that
    // the limit does not report a second error later.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(error).toHaveBeenCalledTimes(1);
    expect(callback).not.toHaveBeenCalled();
    expect(out.lines.some((l) => l.includes('could not be made'))).toBe(true);
  });

  it('without the screenshot plug-in: the warning and the error text', () => {
    const success = vi.fn();
    const error = vi.fn();
    module.get_native_screenshot({ success, error });
    expect(error).toHaveBeenCalledWith('[Socialcard] Screenshot Plugin is not installed.');
    expect(success).not.toHaveBeenCalled();
  });
});

describe('the share postcard', () => {
  // Functions rather than stored values: `start()` may run again within a test, and the postcard
  // markup is there only once the card has been written.
  const app = () => lv.app as unknown as Record<string, (...a: unknown[]) => void>;
  const postcard = () => $('#social_card .js_insert_social_container');

  async function open(): Promise<void> {
    app().write_social_card();
    // The 2 s let the timers behind opening the card finish, so the tests begin with a settled
    // card.
    await vi.advanceTimersByTimeAsync(2000);
  }

  it('opens with the first quote, today’s date in the stamp and the chooser', async () => {
    await open();
    expect(lv.active_card).toBe('social_card');
    // The postcard keeps its own date form in the visitor data, 02.03.2027, unlike the written-out
    // month that `dateString()` gives.
    expect((lv.visitor!.additional_data as Record<string, unknown>).social_datum).toBe('02.03.2027');
    expect(postcard().find('.quote_container').attr('data-index')).toBe('0');
    expect(postcard().find('.date').text()).toBe('Besuch am 02.03.2027');
    expect(postcard().find('.author').text()).toBe('Hedwig Sandmann, Ingenieurin , 1931');
    expect($('#social_card .js_quote_box').first().hasClass('active')).toBe(true);
    expect($('#social_card .js_confirm_quote').parent().hasClass('social_btn_bar')).toBe(true);
  });

  it('a quote without job and year shows the author and a trailing blank', async () => {
    await open();
    const last = $('#social_card .js_quote_box').last();
    last.trigger('tap');
    expect(postcard().find('.author').text()).toBe('Ein Besucher ');
    // Compared with the tapped box's own index instead of a fixed number, so the check holds
    // however many quotes the content has.
    expect(postcard().find('.quote_container').attr('data-index')).toBe(last.attr('data-index'));
  });

  it('third quote, selfie, remove, selfie: the third quote stays; the card marks the selfie', async () => {
    await open();
    // `eq(2)` counts from zero, so the third quote carries `data-index` 2. That index has to
    // survive three rewrites of the postcard: selfie, removal and second selfie.
    $('#social_card .js_quote_box').eq(2).trigger('tap');
    app().take_selfie_and_write_selfie_card();
    const $card = $('#social_card');
    expect($card.hasClass('selfie_was_taken')).toBe(true);
    expect(postcard().find('.socialcard_photo')).toHaveLength(1);
    expect(postcard().find('.quote_container').attr('data-index')).toBe('2');
    expect(logged).toContainEqual([130, { action: 'Selfie was taken' }]);
    $('#social_card .js_remove_selfie').first().trigger('tap');
    expect(postcard().find('.social_img')).toHaveLength(1);
    expect(postcard().find('.quote_container').attr('data-index')).toBe('2');
    expect($card.hasClass('selfie_was_taken')).toBe(false);
    app().take_selfie_and_write_selfie_card();
    expect(postcard().find('.quote_container').attr('data-index')).toBe('2');
  });

  it('with a selfie at writing: confirm and remove stand in one group', async () => {
    // Set before the card opens, so the selfie is part of the first writing; the test above adds
    // it to a card that is already open.
    (lv.visitor!.additional_data as Record<string, unknown>).photo_url = 'http://x/p.jpg';
    await open();
    expect($('#social_card .selfie_already_taken_bar .js_confirm_quote')).toHaveLength(1);
    expect($('#social_card .selfie_already_taken_bar .js_remove_selfie')).toHaveLength(1);
  });

  it('confirm and back switch the status; both wait while a card transition runs', async () => {
    await open();
    // While this flag is set the tap is dropped, not queued: the status is still empty, and only a
    // second tap after the flag clears changes it.
    lv.card_transition_in_progress = true;
    $('#social_card .js_confirm_quote').trigger('tap');
    expect($('#social_card').attr('data-social-status') ?? '').toBe('');
    lv.card_transition_in_progress = false;
    $('#social_card .js_confirm_quote').trigger('tap');
    expect($('#social_card').attr('data-social-status')).toBe('quote_selected');
    // Writing the card again while a quote is confirmed must not throw the visitor back to the
    // quote choice.
    app().write_social_card();
    expect($('#social_card').attr('data-social-status')).toBe('quote_selected');
    await vi.advanceTimersByTimeAsync(2000);
    $('#social_card .js_back_to_quote').trigger('tap');
    expect($('#social_card').attr('data-social-status')).toBe('');
  });

  // Only the message differs: Android gets the text in both fields, iOS an empty message and the
  // text as subject.
  it.each([
    ['Android', true, { message: 'Mein Tag im Hollin Museum', subject: 'Mein Tag im Hollin Museum' }],
    ['iOS', false, { message: '', subject: 'Mein Tag im Hollin Museum' }],
  ])('share on %s: the picture as file, no link; the card is ready again afterwards', async (_, android, fields) => {
    // Replaces the museum from `beforeEach` by a native one. The renderer is set afterwards so
    // that it lands on the module now in use.
    start(true, android);
    (lv.modules.Socialcard as SocialcardModule).renderer = async () =>
      ({ toDataURL: () => 'data:image/png;base64,AAAA' }) as unknown as HTMLCanvasElement;
    await open();
    $('#social_card .js_share').trigger('tap');
    expect($('#social_card').hasClass('ready_for_screenshot')).toBe(true);
    expect($('#social_card .overlay-sharing').hasClass('show')).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    // A second, short advance gives timers that were set from promise callbacks during the first
    // one a chance to fire.
    await vi.advanceTimersByTimeAsync(10);
    const share = bridge.calls.find((c) => c.startsWith('share '));
    // `slice(6)` cuts off the six characters of "share " and leaves the JSON. Comparing the whole
    // object means that an extra field, such as a link, would fail the test.
    expect(JSON.parse(share!.slice(6))).toEqual({ ...fields, image: 'data:image/png;base64,AAAA' });
    expect($('#social_card').hasClass('ready_for_screenshot')).toBe(false);
    expect(logged).toContainEqual([140, { action: 'Sharing' }]);
  });

  it('tracking off: nothing logged; a failed render still clears the screenshot state', async () => {
    // With tracking on, the selfie and the share would log 130 and 140, as the tests above show;
    // here both happen and the list stays empty.
    (lv.visitor!.additional_data as Record<string, unknown>).tracking_was_disabled = true;
    (lv.modules.Socialcard as SocialcardModule).renderer = () => Promise.reject(new Error('no'));
    await open();
    app().take_selfie_and_write_selfie_card();
    $('#social_card .js_share').trigger('tap');
    await vi.advanceTimersByTimeAsync(600);
    expect(logged).toEqual([]);
    expect($('#social_card').hasClass('ready_for_screenshot')).toBe(false);
    expect(bridge.calls.some((c) => c.startsWith('share '))).toBe(false);
  });
});
