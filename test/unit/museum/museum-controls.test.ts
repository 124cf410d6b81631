/*
 * Checks that taps and other events on the museum's controls reach the right openers, are logged
 * when tracking allows it, and change menu, tip and audio state as cards move. `start` boots the
 * layer and swaps its card writers for recorders, so a tap leaves a line in `ops` instead of
 * building a card. Log entries go into the same list, which makes the order of logging and opening
 * visible. The later groups trigger core events by hand to check the welcome tip and the work done
 * before a card animation.
 */
import $ from 'jquery';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { control_rows } from '../../../src/museum/controls.ts';
import { HOOKS } from '../../../src/museum/hooks.ts';
import { startMuseum, useMuseumTestClock } from '../../support/museum.ts';

let layer: MuseumLayer;
let ops: string[];

/**
 * The recorders are installed after the boot, so controls have to look the writers up on the layer
 * at the time of the tap for these tests to see them.
 */
function start(additional_data: Record<string, unknown> = {}): void {
  layer = startMuseum({ additional_data });
  lv.modules.Notifications?.init();
  vi.advanceTimersByTime(1);
  ops = [];
  lv.core.log_visitor_action = (id, metadata) => void ops.push(`log ${id} ${JSON.stringify(metadata)}`);
  for (const name of [
    'write_numpad_card',
    'write_search_card',
    'write_ebenen_list_card',
    'write_event_list_card',
    'write_tour_list_card',
    'write_ebenen_detail_card',
    'write_about_card',
  ]) {
    // Arguments are joined into the entry, so opening level 3 reads `write_ebenen_detail_card(3)`
    // and a call without arguments ends in `()`.
    (layer as unknown as Record<string, unknown>)[name] = (...args: unknown[]) =>
      void ops.push(`${name}(${args.map(String).join(',')})`);
  }
}

useMuseumTestClock();

describe('controls', () => {
  beforeEach(() => {
    start();
    layer.build_topbar();
  });

  it('binds every row once, each row of a later screen through its hook', () => {
    const hooks = control_rows().map((r) => r.hook);
    expect(hooks).toHaveLength(89);
    // Two rows repeat a hook that another row already has, so 89 rows give 87 distinct hooks. A
    // new row changes the length above, and a new repeat changes the difference here.
    expect(new Set(hooks).size).toBe(hooks.length - 2);
    const rowHooks = HOOKS.filter((h) => h.receives === 'touch event and element').map((h) => h.name);
    expect(rowHooks).toHaveLength(17);
  });

  it('the menu button toggles the panel; a menu link closes it before its opener runs', () => {
    $('.js_menu').trigger('tapstart');
    expect([$('.topbar').hasClass('show_menu'), layer.nav_open]).toEqual([true, true]);
    // Replaces the recorder with one that reads the menu class at the moment of opening. Checking
    // the class after the tap could not tell whether the menu closed before or after the opener
    // ran.
    layer.write_about_card = () => void ops.push(`about opened, menu open: ${$('.topbar').hasClass('show_menu')}`);
    $('.js_open_about_card').trigger('tapstart');
    expect(ops).toEqual(['log 81 {"action":"Menu: About"}', 'about opened, menu open: false']);
    expect(layer.nav_open).toBe(false);
    $('.js_menu').trigger('tapstart');
    expect(layer.nav_open).toBe(true);
  });

  it('busy rows wait out a card transition', () => {
    lv.card_transition_in_progress = true;
    $('.js_open_numpad_card').trigger('tapstart');
    expect(ops).toEqual([]);
  });

  it('the explore navigation ignores its active item and opens the others', () => {
    // The level item is the active one in the freshly built bar, so this tap leaves no entry and
    // the first one recorded belongs to the number pad.
    $('.js_toggle_nav_item[data-nav="ebenen"]').trigger('tap');
    $('.js_toggle_nav_item[data-nav="nummer"]').trigger('tap');
    expect(ops).toEqual(['write_numpad_card()']);
    expect($('.js_toggle_nav_item.active').attr('data-nav')).toBe('nummer');
    $('.js_toggle_nav_item[data-nav="suche"]').trigger('tap');
    expect(ops.at(-1)).toBe('write_search_card()');
  });

  it('the today tile asks to wait while no feed was ever stored', () => {
    lv.core.trigger('build_init_views_done');
    // Clears the flag by hand, since a control that waits for a transition would ignore the tap
    // below.
    lv.card_transition_in_progress = false;
    $('.js_open_event_list_card').trigger('tap');
    expect($('.notification_popup_card h5').text()).toBe(lv.core.get_translation('please_wait_hl'));
    expect(ops).toEqual(['log 60 {"action":"Menu: Heute"}', 'write_event_list_card()']);
    // It is enough that the key exists; an empty object counts as a stored feed. The second tap
    // therefore leaves the number of popups at 1.
    localStorage.setItem('typo3_data', '{}');
    $('.js_open_event_list_card').trigger('tap');
    expect($('.notification_popup_card').length).toBe(1);
  });

  it('a row of a later screen calls its hook with the event and the element when it is there', () => {
    $('body').append('<span class="js_number">7</span>');
    // No hook is set yet, so this tap must pass without an error. The element was added after the
    // boot, which also shows that the handler does not depend on elements present at start.
    $('.js_number').trigger('tapstart');
    const hook = vi.fn();
    layer.numpad_number_tapstart = hook;
    $('.js_number').trigger('tapstart');
    expect(hook).toHaveBeenCalledOnce();
    // The hook gets the plain DOM element as its second argument, not a jQuery object.
    expect(hook.mock.calls[0][1]).toBe($('.js_number').get(0));
  });

  it('the search field marks the body while focused', () => {
    $('body').append('<input class="js_search_exponats">');
    $('.js_search_exponats').trigger('focusin');
    expect($('body').hasClass('focus')).toBe(true);
    $('.js_search_exponats').trigger('focusout');
    expect($('body').hasClass('focus')).toBe(false);
  });

  it('logs the level with the trailing blank of its text', () => {
    $('body').append('<span class="js_open_ebene" data-ebene-id="3"></span>');
    $('.js_open_ebene').trigger('tap');
    // The blank after `Ebene` is part of the logged text, so trimming it would change the recorded
    // action. The id stays the string `3`, as read from the attribute.
    expect(ops).toEqual(['log 41 {"action":"Open Ebene ","ebene_id":"3"}', 'write_ebenen_detail_card(3)']);
  });

  it('switching tips off saves once and hides the tip', () => {
    const save = vi.fn();
    lv.core.save_visitor = save;
    lv.core.trigger('build_init_views_done');
    $('#home_card .js_onboarding').addClass('animate');
    $('.js_stop_onboarding').trigger('tap');
    // The second tap finds tips already off and must not save the visitor again.
    $('.js_stop_onboarding').trigger('tap');
    expect(save).toHaveBeenCalledOnce();
    expect(lv.visitor?.additional_data?.onboarding_disabled).toBe(true);
  });
});

describe('tracking off', () => {
  it.each([
    ['.js_open_about_card', 'tapstart'],
    ['.js_open_ebenen_list_card', 'tap'],
    ['.js_open_tour_list_card', 'tap'],
    ['.js_open_event_list_card', 'tap'],
  ])('%s logs nothing', (hook, event) => {
    start({ tracking_was_disabled: true });
    layer.build_topbar();
    lv.core.trigger('build_init_views_done');
    lv.card_transition_in_progress = false;
    // The hook may match more than one element, for instance in the bar and on the home card, and
    // one tap is wanted.
    $(hook).first().trigger(event);
    expect(ops.filter((o) => o.startsWith('log'))).toEqual([]);
    // The single entry left is the opener, which shows that turning tracking off silences the log
    // without blocking the control.
    expect(ops.length).toBe(1);
  });
});

describe('the welcome tip', () => {
  it('shows once, a second after the first home card', () => {
    start();
    lv.core.write_card = (o = {}) => {
      const template = o.template_name as (d: unknown) => string;
      $('body').append(`<div id="home_card" class="card">${template(o.template_data)}</div>`);
      lv.active_card = 'home_card';
      lv.$active_card = $('#home_card');
      o.callback?.();
    };
    layer.write_home_card();
    // Stops one millisecond short of the second, so the next step pins the delay to exactly 1000
    // ms.
    vi.advanceTimersByTime(999);
    expect($('#home_card .js_onboarding').hasClass('animate')).toBe(false);
    vi.advanceTimersByTime(1);
    expect($('#home_card .js_onboarding').hasClass('animate')).toBe(true);
    // Removes the first card so that the lookup below finds the newly written one, whose tip must
    // stay still because the welcome was already given.
    $('#home_card').remove();
    layer.write_home_card('show');
    vi.advanceTimersByTime(1000);
    expect($('#home_card .js_onboarding').hasClass('animate')).toBe(false);
  });

  it('never shows once tips are off, and the welcome is recorded all the same', () => {
    start({ onboarding_disabled: true });
    lv.core.trigger('build_init_views_done');
    vi.advanceTimersByTime(2000);
    expect($('#home_card .js_onboarding').hasClass('animate')).toBe(false);
    // The record is set although nothing was shown, so the welcome counts as given for this
    // visitor.
    expect(lv.visitor?.additional_data?.onboarding_welcome).toBe(true);
  });
});

describe('the card-transition hook', () => {
  let paused: number;
  beforeEach(() => {
    start();
    paused = 0;
    lv.modules.Audioplayer = { pauseAll: () => void paused++ };
    for (const id of ['impressum_card', 'detail_card', 'tour_detail_card', 'tour_exponat_list_card', 'home_card']) {
      $('<div class="card"></div>').attr('id', id).appendTo('body');
    }
  });

  // Fires the core's event without any real card change. `move('hide', 'impressum_card',
  // 'home_card')` triggers `hide_card_before_animation` with those two ids, so the layer has to
  // decide from the names it receives.
  function move(type: 'show' | 'hide', old_active_card: string, new_active_card: string): void {
    lv.core.trigger(`${type}_card_before_animation`, { animation_type: type, old_active_card, new_active_card });
  }

  it('allows the hidden gesture on the imprint card only', () => {
    move('show', 'home_card', 'impressum_card');
    expect(lv.core.settings.enable_hidden_gesture_for_system_card_museum).toBe(true);
    move('hide', 'impressum_card', 'home_card');
    expect(lv.core.settings.enable_hidden_gesture_for_system_card_museum).toBe(false);
  });

  // Going from a tour stop back to the tour's stop list keeps the audio playing, while leaving an
  // exhibit or glossary card pauses it. Leaving home pauses nothing, even on the way to an
  // exhibit.
  it.each([
    ['detail_card', 'home_card', 1],
    ['tour_detail_card', 'tour_exponat_list_card', 0],
    ['glossar_detail_card', 'detail_card', 1],
    ['home_card', 'detail_card', 0],
  ])('leaving %s for %s pauses the audio %s times', (old_card, new_card, times) => {
    move('show', old_card, new_card);
    expect(paused).toBe(times);
  });

  it('closes the stop list state, resets tips and the navigation', () => {
    $('#tour_exponat_list_card').attr('data-status', 'opened');
    $('#home_card').append('<div class="js_onboarding animate"></div>');
    $('body').append('<div class="toggle_nav_container hide"></div>');
    // The active card is set by hand because `move` does not touch the shared card state.
    lv.active_card = 'home_card';
    lv.$active_card = $('#home_card');
    move('show', 'tour_exponat_list_card', 'tour_detail_card');
    // The attribute is emptied, not removed, so the value read back is an empty string.
    expect($('#tour_exponat_list_card').attr('data-status')).toBe('');
    move('show', 'home_card', 'detail_card');
    expect([$('#home_card .js_onboarding').hasClass('animate'), $('.toggle_nav_container').hasClass('hide')]).toEqual([
      false,
      false,
    ]);
  });
});
