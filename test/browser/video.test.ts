/**
 * The video card on a phone by touch, as a visitor meets it in the observatory (exhibition 2): stop 208 typed on
 * the numpad, its detail card's video button tapped. The clock film plays with its time running, pauses by touch,
 * its controls come back on a tap and hide again by themselves; the close button returns to the detail card.
 * Also: the upright variant, subtitles, the card closing itself at the film's end, and a film or a card's sound
 * that breaks off on the way (one line naming the file with its media error code, the card gone).
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openExhibition, tapOn, usePhoneBrowser } from './phone.ts';
import { BASE_URL, server } from './server-control.ts';

const FILM = 'public/content/lumivo/exhibitions/2/video/stop_208.mp4';
const FILM_PATH = `${new URL(BASE_URL).pathname}${FILM}`;
const GLOSSARY_FILM = 'public/content/lumivo/exhibitions/2/video/glossar_252.mp4';
const SUBTITLES = 'public/content/lumivo/exhibitions/2/video/glossar_252_de.vtt';
const CONTAINER = '#standalone_video_container';

const session = usePhoneBrowser();
let context: BrowserContext;
let page: Page;
let errors: string[];
let lines: string[];

beforeEach(async () => {
  ({ context, page, errors, lines } = await openExhibition(session.browser, '2'));
  await settled('numpad_card');
  // Counts each start of the card's closing.
  await page.evaluate(() => {
    const w = window as unknown as { destroyed: number };
    w.destroyed = 0;
    lv.core.on('before_videoplayer_card_gets_destroyed', () => {
      w.destroyed += 1;
    });
  });
});
afterEach(async () => {
  await context?.close();
  expect(errors).toEqual([]);
});

async function settled(card_id: string): Promise<void> {
  await page.waitForFunction((id) => lv.active_card === id && !lv.card_transition_in_progress, card_id);
}

/** Types the stop's number on the numpad and opens its detail card. */
async function openStop(number: string): Promise<void> {
  for (const digit of number) await tapOn(page, `#numpad_card .numpad_number:text-is("${digit}")`);
  await tapOn(page, '#numpad_card .numpad_goto');
  await settled('detail_card');
}

function video<T>(read: (el: HTMLVideoElement) => T): Promise<T> {
  return page.locator('#standalone_video').evaluate(read as (el: Element) => T);
}

const destroyedCount = () => page.evaluate(() => (window as unknown as { destroyed: number }).destroyed);
const containerClass = () => page.getAttribute(CONTAINER, 'class');
const controlsOpacity = () =>
  page.evaluate(
    () => getComputedStyle(document.querySelector('#standalone_video_container .videoplayer_close_button')!).opacity,
  );

/** A tap on the film itself, a quarter down the screen: the play button lies in its middle. */
async function tapFilm(): Promise<void> {
  const box = await page.locator('#standalone_video').boundingBox();
  if (!box) throw new Error('the film is not shown');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 4);
}

/** The detail card's video button tapped, until the film is on the screen. */
async function tapVideoButton(): Promise<void> {
  await tapOn(page, '#detail_card .js_play_video_button');
  await settled('videoplayer_card');
}

/** Until the film plays; a refused start without a gesture is made good by a tap on play. */
async function untilPlaying(): Promise<void> {
  const playing = await page
    .waitForFunction(() => document.querySelector('#standalone_video_container')?.classList.contains('playing'), null, {
      timeout: 3000,
    })
    .then(
      () => true,
      () => false,
    );
  if (!playing) await tapOn(page, `${CONTAINER} .js_videoplayer_play_pause_button`);
  await page.waitForFunction(() => {
    const el = document.getElementById('standalone_video') as HTMLVideoElement | null;
    return el && !el.paused && el.currentTime > 0;
  });
}

describe('the film of stop 208', () => {
  it('plays turned for landscape with its time running, pauses, shows and hides its controls, closes to the stop', async () => {
    await openStop('208');
    expect(await page.textContent('#detail_card h1')).toBe('Die Sternzeituhr');
    expect(await page.getAttribute('#detail_card .js_play_video_button', 'data-video-url')).toBe(FILM);
    expect(await page.getAttribute('#detail_card .js_play_video_button', 'data-video-orientation')).toBeNull();

    await tapVideoButton();
    await untilPlaying();
    expect((await containerClass())?.split(' ')).toEqual(expect.arrayContaining(['pseudofullscreen', 'landscape']));
    await expect.poll(() => page.textContent(`${CONTAINER} .total_time`)).toBe('0:08');
    // The time texts follow the film.
    const first = await video((el) => el.currentTime);
    await expect.poll(() => page.textContent(`${CONTAINER} .elapsed_time`), { timeout: 4000 }).not.toBe('0:00');
    expect(await video((el) => el.currentTime)).toBeGreaterThan(first);
    expect(await page.isVisible(`${CONTAINER} .icon_pause`)).toBe(true);
    // The turned card covers the phone: the film's box is the phone's, a quarter round.
    const box = await page.locator('#standalone_video').boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
    await page.screenshot({ path: 'test-results/video-landscape.png' }).catch(() => undefined);

    // Pause by touch: the film stands, the play icon shows, the time no longer moves.
    await tapOn(page, `${CONTAINER} .js_videoplayer_play_pause_button`);
    await page.waitForFunction(() => (document.getElementById('standalone_video') as HTMLVideoElement).paused);
    await page.locator(`${CONTAINER} .icon_play`).waitFor({ state: 'visible' });
    expect(await page.isVisible(`${CONTAINER} .icon_pause`)).toBe(false);
    const stood = await page.textContent(`${CONTAINER} .elapsed_time`);
    await page.waitForTimeout(1200);
    expect(await page.textContent(`${CONTAINER} .elapsed_time`)).toBe(stood);

    // A tap on the film hides the controls at once, the next one shows them, and they hide again by themselves.
    await tapFilm();
    expect(await containerClass()).toContain('hide_controls');
    await expect.poll(controlsOpacity).toBe('0');
    await tapFilm();
    expect(await containerClass()).not.toContain('hide_controls');
    await expect.poll(controlsOpacity).toBe('1');
    await page.waitForTimeout(3000);
    expect(await containerClass()).not.toContain('hide_controls');
    await page.waitForFunction(
      () => document.querySelector('#standalone_video_container')?.classList.contains('hide_controls'),
      null,
      { timeout: 6000 },
    );
    await expect.poll(controlsOpacity).toBe('0');

    // Closing: the controls back first, then the close button; the stop's card is on top again.
    await tapFilm();
    await expect.poll(controlsOpacity).toBe('1');
    await page.screenshot({ path: 'test-results/video-controls.png' }).catch(() => undefined);
    await tapOn(page, `${CONTAINER} .js_videoplayer_close_button`);
    await settled('detail_card');
    expect(await page.locator(CONTAINER).count()).toBe(0);
    expect(await destroyedCount()).toBe(1);
    expect(
      await page.evaluate(
        () => (lv.modules.Videoplayer as unknown as { currentVideoObject?: unknown }).currentVideoObject,
      ),
    ).toBeUndefined();
  });

  it('a button asking for "portrait" plays upright, filling the phone', async () => {
    await openStop('208');
    await page.evaluate(() =>
      document.querySelector('#detail_card .js_play_video_button')?.setAttribute('data-video-orientation', 'portrait'),
    );
    await tapVideoButton();
    await untilPlaying();
    expect(await containerClass()).toContain('pseudofullscreen');
    expect(await containerClass()).not.toContain('landscape');
    const box = await page.locator('#standalone_video').boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
    await page.screenshot({ path: 'test-results/video-portrait.png' }).catch(() => undefined);
  });

  it('at the end of the film the card closes by itself, once', async () => {
    await openStop('208');
    await tapVideoButton();
    await untilPlaying();
    // Near the end rather than eight seconds of waiting.
    await video((el) => {
      el.currentTime = el.duration - 0.5;
    });
    await settled('detail_card');
    expect(await page.locator(CONTAINER).count()).toBe(0);
    expect(await destroyedCount()).toBe(1);
  });
});

describe('subtitles', () => {
  it('the track is there, shown, and its cues follow the film', async () => {
    await page.evaluate(
      ({ film, subtitles }) =>
        (lv.modules.Videoplayer as unknown as { playVideo(url: string, o: object): void }).playVideo(film, {
          subtitles: true,
          subtitle_url: subtitles,
          orientation: 'portrait',
        }),
      { film: GLOSSARY_FILM, subtitles: SUBTITLES },
    );
    await settled('videoplayer_card');
    await untilPlaying();
    const track = await video((el) => {
      const t = el.querySelector('track') as HTMLTrackElement;
      return { kind: t.kind, label: t.label, src: t.src, mode: t.track.mode };
    });
    expect(track).toEqual({
      kind: 'subtitles',
      label: 'subtitle',
      src: `${BASE_URL}${SUBTITLES}`,
      mode: 'showing',
    });
    await page.waitForFunction(() => {
      const t = document.querySelector('#standalone_video track') as HTMLTrackElement;
      return (t.track.cues?.length ?? 0) === 4;
    });
    await video((el) => {
      el.currentTime = 4.5;
    });
    await expect
      .poll(() =>
        video((el) => {
          const cue = el.textTracks[0]?.activeCues?.[0] as VTTCue | undefined;
          return cue?.text;
        }),
      )
      .toBe('Sekunde 4 – 6');
  });
});

describe('faults on the way', () => {
  // After a drop Chromium keeps the broken answer (its head cut short, without the server's "no-store") for the
  // page's later loads of the same film, so only the cut is tried again.
  it.each([
    ['cut off in the middle of the file', 'cut', true],
    ['dropped in the middle of its answer', 'drop', false],
  ] as const)('a film %s: one line with the file and its media error code, no card stays', async (_, kind, again) => {
    await openStop('208');
    await server.addFault({ match: FILM_PATH, kind });
    await tapOn(page, '#detail_card .js_play_video_button');
    await expect
      .poll(() => lines.filter((l) => l.includes(FILM)), { timeout: 10_000 })
      .toEqual([expect.stringMatching(/media error [1-4]\b/)]);
    await page.waitForTimeout(600);
    await settled('detail_card');
    expect(await page.locator(CONTAINER).count()).toBe(0);
    expect(await destroyedCount()).toBe(1);
    // Nothing else from the player about the same failure.
    const others = lines.filter((l) => /video/i.test(l) && !l.includes(FILM) && !l.startsWith('Failed to load'));
    expect(others).toEqual([]);
    if (!again) return;
    // The same button works again once the server is well.
    await server.clearFaults();
    await tapVideoButton();
    await untilPlaying();
  });

  it("the audio card's file missing: one line with the file and its media error code, and the card closes", async () => {
    const missing = 'public/content/lumivo/exhibitions/2/audio/gibt_es_nicht.mp3';
    await page.evaluate(
      (file) =>
        (lv.modules.Audioplayer as unknown as { writeAudioplayerCard(o: object): unknown }).writeAudioplayerCard({
          audio_file: file,
          title: 'Fehlt',
        }),
      missing,
    );
    await expect
      .poll(() => lines.filter((l) => l.includes(missing)), { timeout: 10_000 })
      .toEqual([expect.stringMatching(/media error [1-4]\b/)]);
    await settled('numpad_card');
    expect(
      await page.evaluate(() =>
        Object.keys((lv.modules.Audioplayer as unknown as { audioObjects: object }).audioObjects),
      ),
    ).toEqual([]);
  });
});
