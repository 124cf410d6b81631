/*
 * Tests the audio player on an in-memory bridge: the start synchronised with a sync box, the
 * routing by headset and proximity sensor, the lock-screen controls and the player card. Before a
 * test, start() builds a new museum and stores module and bridge in shared variables; tests for
 * another platform call it again. Native effects are read from the texts that the bridge and its
 * media players record, browser effects from events sent to the audio element. The clock is faked
 * and begins at a fixed time, so steps, request addresses and generated ids can be compared
 * exactly.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryBridge, type MemoryBridge } from '../../../src/bridge/memory.ts';
import type { AudioObject, AudioplayerModule } from '../../../src/modules/audioplayer/index.ts';
import { lockScreenAction } from '../../../src/modules/audioplayer/lock-screen.ts';
import { resetResumeBinding } from '../../../src/modules/audioplayer/routing.ts';
import { startTimeOf } from '../../../src/modules/audioplayer/sync.ts';
import { captureConsole } from '../../support/lv.ts';
import { startMuseum } from '../../support/museum.ts';

/**
 * A fixed start time, because it shows up in expected values such as the sync box address and the
 * id of an unnamed audio object.
 */
const NOW = 1_800_000_000_000;
/**
 * The device's clock is ahead of the sync box by this many milliseconds, so the box's time is NOW
 * minus 5000.
 */
const SYNCBOX_DIFF = 5000;

let out: ReturnType<typeof captureConsole>;
let module: AudioplayerModule;
let bridge: MemoryBridge;
/**
 * Collects the fetched addresses. It is emptied in place before a test, since the stubbed fetch
 * keeps writing to this same array.
 */
const requested: string[] = [];

/**
 * Must be called before play(), as it replaces the global fetch. A new Response is made for a
 * request because a body can be read just once, and some tests ask twice.
 */
function answer(status: number, body: string): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      requested.push(String(url));
      return new Response(body, { status });
    }),
  );
}

/**
 * Defaults to a native iOS app. Calling it again inside a test replaces the bridge and module of
 * beforeEach, so objects made earlier belong to the old ones.
 */
function start(device: Record<string, unknown> = { is_native_app: true, is_ios: true, is_android: false }): void {
  bridge = createMemoryBridge({ device: { platform: device.is_android ? 'Android' : 'iOS' } });
  startMuseum({ bridge });
  // Sets the flags before init(), so the module already meets the intended platform when it is set
  // up.
  Object.assign(lv.device, device);
  lv.data_connection = true;
  module = lv.modules.Audioplayer as AudioplayerModule;
  module.init();
  lv.timestamp_client_diff_ms_syncbox = SYNCBOX_DIFF;
}

beforeEach(() => {
  // Names the faked functions one by one; anything else, such as requestAnimationFrame or
  // queueMicrotask, keeps its real behaviour.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
  vi.setSystemTime(NOW);
  out = captureConsole();
  requested.length = 0;
  // This binding is held by the routing file and not by the museum, so a new start() alone would
  // carry it from one test to the next.
  resetResumeBinding();
  start();
});

afterEach(() => {
  out.restore();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('synchronised start', () => {
  /** A native sync-box object; the player knows its length (seconds). */
  function syncObject(duration: number): { object: AudioObject; calls: string[] } {
    const object = module.initAudioObject('a/sync.mp3', { id: 'sync1', syncbox_stopID: 31, autoplay: false });
    // The player made last belongs to the object created on the line above.
    const player = bridge.media.players.at(-1)!;
    player.duration = duration;
    // Drops the calls made during creation. Emptying the array keeps the same reference, so the
    // returned calls go on filling up during the test.
    player.calls.length = 0;
    return { object: object as AudioObject, calls: player.calls };
  }

  // The present time on the sync box's clock; start times in the answers are given relative to it.
  const syncboxNow = NOW - SYNCBOX_DIFF;

  // A video started 10 000 ms ago is sought at 10320 and, one 200 ms step later, at 10520. A start
  // time in the future counts as zero elapsed, not as a negative position, which leaves 320 and
  // 520.
  it.each([
    ['10 000 ms ago', syncboxNow - 10_000, ['seekTo 10320', 'seekTo 10520']],
    ['in the future', syncboxNow + 4000, ['seekTo 320', 'seekTo 520']],
  ])('a video started %s: muted start, two seeks a step apart, audible 30 ms later', async (_, started, seeks) => {
    answer(200, `${started}\n`);
    const { object, calls } = syncObject(600);
    object.play();
    // Advancing by nothing lets the promises of the request settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    // The address ends in the stop id and the device's own time, which is not corrected by the
    // sync box difference.
    expect(requested[0]).toBe(
      `${lv.exhibition?.base_url_syncbox ?? ''}lumivo_syncbox/get_video_started_timestamp/31/${NOW}`,
    );
    // The volume is set to 0 before play and again after it, so nothing is heard until the
    // position is right.
    expect(calls).toEqual(['setVolume 0', 'play', 'setVolume 0']);
    await vi.advanceTimersByTimeAsync(200);
    expect(calls.slice(3)).toEqual([seeks[0], 'setVolume 0']);
    await vi.advanceTimersByTimeAsync(200);
    expect(calls.slice(5)).toEqual([seeks[1]]);
    // Checks the 30 ms from both sides: still muted after 29 ms, audible one millisecond later.
    await vi.advanceTimersByTimeAsync(29);
    expect(calls).not.toContain('setVolume 1');
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.at(-1)).toBe('setVolume 1');
  });

  // The position to seek is over 10 s, beyond a length of 10 s, and a length of -1 means that it
  // is not known yet. In neither case is there a place to seek to, so the start is repeated.
  it.each([
    ['shorter than the position', 10],
    ['a player without its length yet', -1],
  ])('%s: started again after one more step, with a new request', async (_, duration) => {
    answer(200, String(syncboxNow - 10_000));
    const { object, calls } = syncObject(duration);
    object.play();
    // Covers two 200 ms steps: after the first the position proves impossible, after the second
    // the start begins anew and asks the sync box again.
    await vi.advanceTimersByTimeAsync(400);
    expect(calls.filter((c) => c.startsWith('seekTo'))).toEqual([]);
    expect(requested).toHaveLength(2);
  });

  it('a pause while the chain runs keeps the object paused: no seek, no sound, no repeat', async () => {
    answer(200, String(syncboxNow - 10_000));
    const { object, calls } = syncObject(600);
    object.play();
    await vi.advanceTimersByTimeAsync(0);
    // Falls between the answer and the first seek at 200 ms. The pending steps have to notice the
    // pause, otherwise they would make the object audible again.
    module.pauseAll();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls.filter((c) => c.startsWith('seekTo') || c === 'setVolume 1')).toEqual([]);
  });

  // The first body would be a usable number, so it is the status that rejects it. In the second
  // the digits come after letters, which does not count as a time.
  it.each([
    ['a server error', 500, '1800'],
    ['no leading digits', 200, 'abc 123'],
  ])('%s: "syncbox IS NOT available", silence', async (_, status, body) => {
    answer(status, body);
    const { object, calls } = syncObject(600);
    object.play();
    await vi.advanceTimersByTimeAsync(1000);
    expect(out.lines.some((l) => l.includes('syncbox IS NOT available'))).toBe(true);
    // Not even the muted play is made, since playing waits for a valid answer.
    expect(calls).toEqual([]);
  });

  it('an object destroyed before the answer: the line, nothing else', async () => {
    answer(200, '100');
    const { object } = syncObject(600);
    object.play();
    // Destroys the object while its request is still open; the answer then finds no object and has
    // to stop with the log line.
    object.destroy();
    await vi.advanceTimersByTimeAsync(0);
    expect(out.lines.some((l) => l.includes('ERROR. audio-object does NOT exists anymore --> exit'))).toBe(true);
  });

  it('the setting replaces the sync box address; the answer reads its leading digits', () => {
    // Leading spaces are skipped and reading stops at the first character that is no digit, so '
    // 1234xyz' gives 1234. A minus sign is no digit, so '-5' gives undefined.
    expect([startTimeOf('  1234xyz'), startTimeOf(''), startTimeOf('-5')]).toEqual([1234, undefined, undefined]);
    module.settings.synctime_ajax_url = 'http://box/time';
    answer(200, '1');
    syncObject(600).object.play();
    // The configured address is used as it is, without stop id or time. No waiting is needed
    // because play() sends the request at once.
    expect(requested).toEqual(['http://box/time']);
  });

  it('steps are 1000 ms on Android', async () => {
    start({ is_native_app: true, is_android: true, is_ios: false });
    answer(200, String(syncboxNow - 10_000));
    const { object, calls } = syncObject(600);
    object.play();
    // One millisecond short of the Android step; on iOS the first seek would long have happened,
    // at 200 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(calls.some((c) => c.startsWith('seekTo'))).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.some((c) => c.startsWith('seekTo'))).toBe(true);
  });
});

describe('routing', () => {
  it('a headset pulled out pauses every object; one plugged in stops the earpiece switching', () => {
    module.enable_headset_detection();
    // Everything below has to hold after a second call as well.
    module.enable_headset_detection();
    const a = module.initAudioObject('a/1.mp3', { id: 'one' }) as AudioObject;
    const b = module.initAudioObject('a/2.mp3', { id: 'two' }) as AudioObject;
    // The flags are set by hand because nothing is really played; pulling out the headset has to
    // turn both back to true.
    a.paused = false;
    b.paused = false;
    bridge.headset.setPlugged(true);
    expect(module.headset_pluggedin_state).toBe(true);
    expect(bridge.calls).toContain('audio_route normal');
    module.enable_earpiece_detection();
    bridge.proximity.setNear(true);
    // The sensor already reports near, but with a headset plugged in the periodic check leaves the
    // route alone.
    vi.advanceTimersByTime(1000);
    expect(bridge.calls).not.toContain('audio_route earpiece');
    bridge.headset.setPlugged(false);
    expect([a.paused, b.paused, module.headset_pluggedin_state]).toEqual([true, true, false]);
    // The sensor is still near, so the next check after unplugging switches to the earpiece
    // without a new sensor event.
    vi.advanceTimersByTime(1000);
    expect(bridge.calls.at(-1)).toBe('audio_route earpiece');
  });

  it('near goes to the earpiece, far to the speaker, each change once; a resume starts over', () => {
    module.enable_earpiece_detection();
    const routes = () => bridge.calls.filter((c) => c.startsWith('audio_route'));
    bridge.proximity.setNear(true);
    // Several checks pass with the same sensor value, yet a single route call may result, since
    // the last mode is remembered.
    vi.advanceTimersByTime(3000);
    bridge.proximity.setNear(false);
    vi.advanceTimersByTime(2000);
    expect(routes()).toEqual(['audio_route earpiece', 'audio_route speaker']);
    module.on_resume_for_headset_detection();
    // Minus one stands for no known mode. The next check therefore sets the route again although
    // the sensor has not changed, which makes the third call.
    expect(module.last_audio_mode).toBe(-1);
    vi.advanceTimersByTime(1000);
    expect(routes()).toHaveLength(3);
  });

  it('without the plug-ins nothing happens', () => {
    start();
    // Taken away before detection is enabled. The cast is needed because the bridge's type does
    // not let the part be unset like this.
    (bridge as { proximity?: unknown }).proximity = undefined;
    (bridge as { headset?: unknown }).headset = undefined;
    module.enable_earpiece_detection();
    module.enable_headset_detection();
    // No interval means that no periodic check runs against a sensor that is not there.
    expect(module.temp.earpiece_detection_interval).toBeUndefined();
    expect(module.headset_pluggedin_state).toBeUndefined();
  });
});

describe('lock-screen controls', () => {
  it('are made from the title, subtitle and cover; actions reach the object', () => {
    start({ is_native_app: true, is_android: true, is_ios: false });
    lv.app_env.ipa_www_path = 'http://localhost/__files/';
    const object = module.initAudioObject('a/x.mp3', { id: 'x', title: 'Titel', subtitle: 'Sub', cover: '' });
    object?.play();
    const created = bridge.calls.find((c) => c.startsWith('controls_created'));
    // The bridge records the call as a name followed by JSON, so the name and its space are cut
    // off by length before parsing.
    expect(JSON.parse(created!.slice('controls_created '.length))).toEqual({
      track: 'Titel',
      artist: 'Sub',
      cover: 'musiccontrolicon',
      dismissable: true,
      hasPrev: false,
      hasNext: false,
      hasClose: false,
      notificationIcon: 'musiccontrolicon',
    });
    // Actions sent by the controls have to reach the object that was played last, here the only
    // one.
    bridge.mediaControls.sendAction('music-controls-pause');
    expect(object?.paused).toBe(true);
    bridge.mediaControls.sendAction('music-controls-play');
    expect(object?.paused).toBe(false);
  });

  // Closing the controls pauses first and then removes them. Pulling out a headset pauses, while
  // plugging one in and the media button have no effect here.
  it.each([
    ['music-controls-pause', ['pause']],
    ['music-controls-play', ['play']],
    ['music-controls-destroy', ['pause', 'destroyed']],
    ['music-controls-headset-unplugged', ['pause']],
    ['music-controls-media-button', []],
    ['music-controls-headset-plugged', []],
  ])('%s', (message, effect) => {
    const seen: string[] = [];
    const object = { pause: () => seen.push('pause'), play: () => seen.push('play') } as unknown as AudioObject;
    // Writes into the same list as pause and play, so the order of the two effects can be checked.
    // The void drops the number that push() returns.
    bridge.mediaControls.destroy = () => void seen.push('destroyed');
    lockScreenAction(object, JSON.stringify({ message }));
    expect(seen).toEqual(effect);
  });

  it('a text that does not parse is ignored', () => {
    const object = { pause: vi.fn(), play: vi.fn() } as unknown as AudioObject;
    lockScreenAction(object, 'not json');
    expect(object.pause).not.toHaveBeenCalled();
  });
});

describe('audio player card', () => {
  it('no options: the line, nothing written; during a transition: refused with true', () => {
    // Missing options give undefined, whereas a call refused during a transition gives true, so a
    // caller can tell the two apart.
    expect(module.writeAudioplayerCard()).toBeUndefined();
    expect(out.lines.some((l) => l.includes('Error! No parameters given in writeAudioplayerCard()'))).toBe(true);
    // The early exit must not leave the transition flag set, because a set flag makes the next
    // call refuse to write a card.
    expect(lv.card_transition_in_progress).toBeFalsy();
    lv.card_transition_in_progress = true;
    expect(module.writeAudioplayerCard({ audio_file: 'a.mp3' })).toBe(true);
    expect($('#audioplayer_card')).toHaveLength(0);
  });

  it('in a plain browser offline: the message box, no card', () => {
    Object.assign(lv.device, { is_native_app: false });
    // Both conditions count: a plain browser has to load the media file over the connection, so
    // offline it shows the message and writes no card.
    lv.data_connection = false;
    module.writeAudioplayerCard({ audio_file: 'a.mp3' });
    expect(document.body.textContent).toContain('Diese Mediendatei ist offline nicht verfügbar.');
    expect($('#audioplayer_card')).toHaveLength(0);
  });

  it('writes the markup in order, merges both hook names, fires the event and wires the callbacks', () => {
    Object.assign(lv.device, { is_native_app: false });
    const hooks: string[] = [];
    const extend = lv.core.extend_template_data;
    // Records the name and passes the call on to the original, so the card is still built from
    // real template data.
    lv.core.extend_template_data = (name, data) => {
      hooks.push(String(name));
      return extend(name, data);
    };
    const fired: string[] = [];
    // Registered before the card is written, as the event is fired during the writing.
    lv.core.on('audioplayer_was_written', () => fired.push('written'));
    module.writeAudioplayerCard({
      audio_file: 'a.mp3',
      title: 'Hörprobe',
      image: 'img/x.jpg',
      css_class: 'fullscreen',
    });
    // Two spellings of the template name are served, the capitalised one first, so extensions
    // registered under either are reached.
    expect(hooks.slice(0, 2)).toEqual(['module/Audioplayer/audioplayer_card', 'modules/audioplayer/audioplayer_card']);
    expect(fired).toEqual(['written']);
    const $card = $('#audioplayer_card');
    const classes = $card
      .find('*')
      .toArray()
      .map((el) => el.className)
      .filter((c) => typeof c === 'string' && c !== '');
    expect(classes.slice(0, 6)).toEqual([
      'audioplayer_backbutton js_audioplayer_backbutton',
      'audioplayer_content',
      'audioplayer_middle fullscreen',
      'audio_player_image_container',
      'audio_player_image',
      'audioplayer_title',
    ]);
    expect($card.find('.equalizer')).toHaveLength(0);
    // The time display stays hidden until the player reports that it can play and the length is
    // known.
    expect($card.find('.audioplayer_time').css('display')).toBe('none');
    const object = lv.audio_element as AudioObject;
    // No id was given, so one is formed from the current time, which the faked clock makes
    // predictable.
    expect(object.id).toBe(`audioobject_${NOW}`);
    expect(module.temp.audioplayer_card_init_done).toBe(false);
    const el = object.audioElement as HTMLAudioElement;
    // No media file is loaded in the test, so length and position are placed on the element by
    // hand. They appear as minutes and two-digit seconds: 125 becomes 2:05 and 7 becomes 0:07.
    Object.defineProperty(el, 'duration', { value: 125, configurable: true });
    Object.defineProperty(el, 'currentTime', { value: 7, configurable: true, writable: true });
    el.dispatchEvent(new Event('canplay'));
    el.dispatchEvent(new Event('timeupdate'));
    expect($card.find('.audioplayer_time').css('display')).not.toBe('none');
    expect([$card.find('.audioplayer_currenttime').text(), $card.find('.audioplayer_duration').text()]).toEqual([
      '0:07',
      '2:05',
    ]);
    expect(module.temp.audioplayer_card_init_done).toBe(true);
    // The buttons follow the element's own play event and not the tap, so they also change when
    // playback is started from elsewhere.
    el.dispatchEvent(new Event('play'));
    expect($card.find('.audioplayer_button_pause').css('display')).not.toBe('none');
    expect($card.find('.audioplayer_button_play').css('display')).toBe('none');
  });

  it('a sync-box item: equaliser with five bars, no buttons, a looping object', () => {
    // The sync box dictates the position of such an item, so the card shows moving bars instead of
    // play and pause buttons, and the object loops.
    module.writeAudioplayerCard({ audio_file: 'a.mp3', syncbox_stopID: 5 });
    const $card = $('#audioplayer_card');
    expect($card.find('.equalizer .eq-bar')).toHaveLength(5);
    expect($card.find('.audioplayer_button_container')).toHaveLength(0);
    expect((lv.audio_element as AudioObject).options?.loop).toBe(true);
  });

  // A failure may come while the card is still moving in or after it has settled. In both cases
  // the card is hidden once, and not before its transition has ended.
  it.each([
    ['while the card comes in', 0],
    ['once it is shown', 2000],
  ])('a file that fails %s: the line, the object destroyed, the card hidden upwards once in', async (_, after) => {
    Object.assign(lv.device, { is_native_app: false });
    const hidden: unknown[] = [];
    const hide = lv.core.hide_card;
    // Notes the transition flag at the moment of the call; the expected false shows that hiding
    // waited for the card to arrive.
    lv.core.hide_card = (id, effect, cb) => {
      hidden.push([id, effect, lv.card_transition_in_progress]);
      hide(id, effect, cb);
    };
    module.writeAudioplayerCard({ audio_file: 'missing.mp3' });
    const object = lv.audio_element as AudioObject;
    const el = object.audioElement as HTMLAudioElement;
    await vi.advanceTimersByTimeAsync(after);
    // The error property is read-only on a media element, so it has to be defined by hand before
    // the event is sent.
    Object.defineProperty(el, 'error', { value: { code: 4 }, configurable: true });
    el.dispatchEvent(new Event('error'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(out.lines.filter((l) => l.includes('missing.mp3'))).toEqual([expect.stringContaining('media error 4')]);
    // A destroyed object has no options any more, which is how the tests recognise it.
    expect(object.options).toBeUndefined();
    expect(module.temp.audioplayer_card_object).toBeUndefined();
    expect(hidden).toEqual([['audioplayer_card', 'up', false]]);
  });

  it('a failure of an earlier writing leaves the card of a later one alone', async () => {
    Object.assign(lv.device, { is_native_app: false });
    module.writeAudioplayerCard({ audio_file: 'missing.mp3' });
    // Keeps the first card's element, because writing the second card puts a new object into
    // lv.audio_element.
    const first = (lv.audio_element as AudioObject).audioElement as HTMLAudioElement;
    await vi.advanceTimersByTimeAsync(2000);
    module.writeAudioplayerCard({ audio_file: 'a.mp3' });
    await vi.advanceTimersByTimeAsync(2000);
    // The late error belongs to an object that is no longer the card's. Its handler has to notice
    // this, or it would hide the card of the second file.
    first.dispatchEvent(new Event('error'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(lv.active_card).toBe('audioplayer_card');
    expect((module.temp.audioplayer_card_object as AudioObject).options).toBeDefined();
  });

  it('back destroys the card object and hides the card upwards', async () => {
    Object.assign(lv.device, { is_native_app: false });
    module.writeAudioplayerCard({ audio_file: 'a.mp3' });
    // Lets the card finish coming in, so that it is the active card when the back button is used.
    await vi.advanceTimersByTimeAsync(2000);
    expect(lv.active_card).toBe('audioplayer_card');
    const object = lv.audio_element as AudioObject;
    const hidden: unknown[] = [];
    const hide = lv.core.hide_card;
    lv.core.hide_card = (id, effect, cb) => {
      hidden.push([id, effect]);
      hide(id, effect, cb);
    };
    $('#audioplayer_card .js_audioplayer_backbutton').trigger('tap');
    // Hiding the card alone would leave the sound playing, so the object has to be destroyed as
    // well.
    expect(object.options).toBeUndefined();
    expect(hidden).toEqual([['audioplayer_card', 'up']]);
  });
});
