/*
 * Exercises the notifications module against a started museum under fake timers, in two groups:
 * the popup stack and the notification rows. Before each test the module is initialised again and
 * the shared log and console capture are renewed, so no test sees another's records. Popups opened
 * through the helper write to that log when they close, which lets a test check the order of
 * opener and close callbacks as one list. Effects and delays run only when the clock is advanced,
 * so a test must do that before it looks at their results.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationsModule } from '../../../src/modules/notifications/index.ts';
import { captureConsole } from '../../support/lv.ts';
import { startMuseum } from '../../support/museum.ts';

let n: NotificationsModule;
let ops: string[];
let out: ReturnType<typeof captureConsole>;

beforeEach(() => {
  vi.useFakeTimers();
  startMuseum();
  n = lv.modules.Notifications as NotificationsModule;
  n.init();
  // Runs what init scheduled for the next millisecond, so it cannot fire in the middle of a test's
  // own timing.
  vi.advanceTimersByTime(1);
  ops = [];
  out = captureConsole();
});
afterEach(() => {
  out.restore();
  vi.useRealTimers();
});

/**
 * The sort without a comparer orders numbers as text. That is correct here because the levels all
 * have four digits; 999 would land after 1001.
 */
function levels(): number[] {
  return $('.notification_popup_card')
    .map((_i, e) => Number((e as HTMLElement).style.zIndex))
    .get()
    .sort();
}

function open(name: string, options?: Parameters<NotificationsModule['open_notification_popup']>[2]): void {
  n.open_notification_popup(`<p>${name}</p>`, () => ops.push(`closed ${name}`), options);
}

/** Lets every running close effect end. */
function endEffects(): void {
  vi.advanceTimersByTime(1000);
}

describe('popup stack', () => {
  it('stacks three popups at 1001-1003 and closes them last first, each callback once', () => {
    open('A');
    open('B');
    open('C');
    expect(levels()).toEqual([1001, 1002, 1003]);
    expect(n.get_visible_notification_popup_count()).toBe(3);
    // Each close effect must end before the next close starts, since a close during a running one
    // concerns the same popup and would not reach the next card.
    for (let i = 0; i < 3; i++) {
      n.close_notification_popup(() => ops.push(`close ${i}`));
      endEffects();
    }
    // For each popup the callback given at opening runs before the one given at closing.
    expect(ops).toEqual(['closed C', 'close 0', 'closed B', 'close 1', 'closed A', 'close 2']);
    expect([n.temp.current_popups, n.temp.popup_count, n.temp.popup_current_zindex]).toEqual([[], 0, 1000]);
    // With the stack empty the level counter is back at 1000, so D starts at 1001 again instead of
    // 1004.
    open('D');
    expect(levels()).toEqual([1001]);
  });

  it('leaves the stack only at the end of the close effect', () => {
    open('A');
    n.close_notification_popup();
    // At 300 ms the effect is still running: the card is in the page and still counted. Both go
    // together when it ends.
    vi.advanceTimersByTime(300);
    expect([n.get_visible_notification_popup_count(), $('.notification_popup_card').length]).toEqual([1, 1]);
    endEffects();
    expect([n.get_visible_notification_popup_count(), $('.notification_popup_card').length]).toEqual([0, 0]);
  });

  it('a close during a close concerns the same popup, counted off once, both callbacks run', () => {
    open('A');
    open('B');
    n.close_notification_popup(() => ops.push('first'));
    // B is still on the stack while it closes, so this second call finds B, not A. Its callback is
    // added to the first one, and A stays open.
    n.close_notification_popup(() => ops.push('second'));
    endEffects();
    expect(ops).toEqual(['closed B', 'first', 'second']);
    expect(n.temp.current_popups).toHaveLength(1);
    expect(n.get_visible_notification_popup_count()).toBe(1);
  });

  it('a popup opened during a close lies above it, and the next one above that', () => {
    open('A');
    n.close_notification_popup();
    // A still holds level 1001 while it closes, so B gets 1002. C must then get 1003 although only
    // one popup is left: a level worked out from the count would be 1000 + 1 + 1 = 1002 and
    // collide with B.
    open('B');
    endEffects();
    open('C');
    expect(levels()).toEqual([1002, 1003]);
    // The top of the stack paints on top: B's buttons close C, which is the one on top.
    n.close_notification_popup();
    endEffects();
    expect(ops).toEqual(['closed A', 'closed C']);
  });

  it('a throwing opener callback still takes the popup off the stack and runs the close callback', () => {
    // The opener's callback runs before the close callback and before the test's checks on the
    // stack, so an error that escaped would leave the popup counted and the close callback
    // unheard. It has to end up on the console instead.
    n.open_notification_popup('<p>X</p>', () => {
      throw new Error('opener failed');
    });
    n.close_notification_popup(() => ops.push('close callback'));
    endEffects();
    expect([n.get_visible_notification_popup_count(), n.temp.current_popups]).toEqual([0, []]);
    expect(ops).toEqual(['close callback']);
    expect(out.lines.some((l) => l.includes('opener failed'))).toBe(true);
  });

  it('does nothing and calls nothing when no popup is open', () => {
    const callback = vi.fn();
    n.close_notification_popup(callback);
    endEffects();
    expect(callback).not.toHaveBeenCalled();
  });

  // Each row holds the options, then the expected number of background layers and of close
  // buttons. The two options act independently: switching one off leaves the other element in
  // place.
  it.each([
    [{}, 1, 1],
    [{ show_close_button: false }, 1, 0],
    [{ close_popup_on_background_tap: false }, 0, 1],
  ])('options %o: %s background layer, %s close button', (options, overlays, buttons) => {
    open('A', options);
    expect($('.js_notification_popup_bg_overlay').length).toBe(overlays);
    expect($('.js_close_notification_popup .icon_close').length).toBe(buttons);
  });

  it('escapes only the two class options and shows a stand-in text for empty markup', () => {
    // The background class tries to end its attribute and add a b element. Finding none in the
    // card shows that the value stayed inside the attribute. The empty markup is what brings up
    // the substitute text.
    n.open_notification_popup('', null, { css_class_background: '"><b>x</b>', css_class_popupbox: 'wide' });
    const card = $('.notification_popup_card');
    expect(card.find('.notification_popup_content').text()).toBe('Here comes the text');
    expect(card.find('b').length).toBe(0);
    expect(card.find('.notification_popupbox').hasClass('wide')).toBe(true);
    // This opens above the first popup, so the selector below spans both cards. The first contains
    // no b element, hence the joined text is just that of the second.
    n.open_notification_popup('<b>raw</b>');
    expect($('.notification_popup_content b').text()).toBe('raw');
  });

  it('renders a template handed over as the markup, with the helpers only', () => {
    n.open_notification_popup(lv.templates?.['popups/leave_tour'] as never);
    expect($('.notification_popup_content h4').text()).toBe(lv.core.get_translation('leave_tour'));
  });

  it('a tap on the background closes the top popup, except during a card transition', () => {
    open('A');
    lv.card_transition_in_progress = true;
    $('.js_notification_popup_bg_overlay').trigger('tap');
    // Gives a close that started in spite of the flag the time to finish. Without this wait the
    // count would still be 1 and the check would prove nothing.
    endEffects();
    expect(n.get_visible_notification_popup_count()).toBe(1);
    lv.card_transition_in_progress = false;
    $('.js_notification_popup_bg_overlay').trigger('tap');
    endEffects();
    expect(n.get_visible_notification_popup_count()).toBe(0);
  });
});

describe('notification rows', () => {
  function rows(): string[] {
    return $('.notifications_box tr.notification .notification_title')
      .map((_i, e) => e.textContent)
      .get();
  }

  it('keeps the three newest rows, oldest first, and reveals new rows after 70 ms', () => {
    for (const title of ['1', '2', '3']) n.show_notification({ title });
    expect($('.notifications_box').hasClass('show')).toBe(true);
    vi.advanceTimersByTime(70);
    expect($('tr.notification.hidden').length).toBe(0);
    n.show_notification({ title: '4' });
    // Long enough for the oldest row to be gone: four rows were shown, and row 1 makes way for row
    // 4.
    vi.advanceTimersByTime(500);
    expect(rows()).toEqual(['2', '3', '4']);
  });

  it('takes images when image is absent; auto_show_details opens the text without a details button', () => {
    lv.core.get_file_url = (name) => `http://files/${name}`;
    n.show_notification({ title: 'T', description: '<i>d</i>', images: 'x.png', auto_show_details: true });
    expect($('.notification_description img').attr('src')).toBe('http://files/x.png');
    expect($('.notification_description').hasClass('hidden')).toBe(false);
    // The text is already open, so there is nothing for a details button to reveal.
    expect($('.show_description_button').length).toBe(0);
    expect($('.notification_description i').text()).toBe('d');
  });

  it('escapes the title, folds the text behind the details button', () => {
    n.show_notification({ title: '<b>T</b>', description: 'text' });
    // Reading the tags back as text shows that the title was escaped. The description is
    // different: in the test above its i element arrives as real markup.
    expect($('.notification_title').text()).toBe('<b>T</b>');
    expect($('.notification_description').hasClass('hidden')).toBe(true);
    expect($('.show_description_button .show').text()).toBe(lv.core.get_translation('show_details'));
  });

  it('close_notification removes a row, rows of a time entry, or all, and hides an empty box', () => {
    n.show_notification({ title: 'a' });
    n.show_notification({ title: 'b' });
    n.close_notification($('tr.notification').get(0));
    expect(rows()).toEqual(['b']);
    // Without an argument every remaining row goes. The box loses its show class in the same call,
    // with no timer advanced.
    n.close_notification();
    expect([rows(), $('.notifications_box').hasClass('show')]).toEqual([[], false]);
  });

  it('shows nothing for missing options, an unknown time entry or a time entry with a title', () => {
    n.show_notification();
    n.show_notification({ notification_id: 'nope' });
    n.show_notification({ notification_id: '1', title: 'x' });
    expect(rows()).toEqual([]);
  });

  it('a short swipe snaps the row back; a long one removes it', () => {
    n.show_notification({ title: 'a' });
    vi.advanceTimersByTime(70);
    const row = $('tr.notification');
    // Carries the position in both touch lists, because a touchend in a browser has the lifted
    // finger only in changedTouches.
    const touch = (type: string, x: number) =>
      row.trigger($.Event(type, { originalEvent: { touches: [{ pageX: x }], changedTouches: [{ pageX: x }] } }));
    // Half the window width is the limit. In a window 1000 wide the first swipe covers 495 and
    // snaps back, the second 505 and removes the row.
    const half = window.innerWidth / 2;
    touch('touchstart', 10);
    touch('touchmove', 10 + half - 5);
    touch('touchend', 10 + half - 5);
    // The style attribute must be gone altogether, not merely set back to a zero offset.
    expect(row.attr('style')).toBeUndefined();
    touch('touchstart', 10);
    // No touchmove precedes this end, so the distance has to come from the touchend position
    // itself.
    touch('touchend', 10 + half + 5);
    vi.advanceTimersByTime(200);
    expect([rows(), $('.notifications_box').hasClass('show')]).toEqual([[], false]);
  });

  // The events arrive as JSON text inside the answer. Text that does not parse, or parses to
  // something other than a list, gives no rows and must not throw; a valid list is also ignored
  // while there is no visitor id.
  it.each([
    ['a list', '[{"title":"news"}]', 1, ['news']],
    ['not JSON', '{oops', 1, []],
    ['no list', '{"title":"x"}', 1, []],
    ['no visitor', '[{"title":"news"}]', 0, []],
  ])('status code 2 with %s', (_name, adhoc_events, visitor, expected) => {
    lv.visitor_id_js = visitor ? 'v-1' : 0;
    lv.core.trigger('get_status_update_success', { response: { data: { status_code: '2', adhoc_events } } });
    expect(rows()).toEqual(expected);
  });
});
