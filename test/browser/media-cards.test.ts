/**
 * The audio player card on a phone by touch: written as a glossary entry with one sound writes it, it shows the
 * time once the sound can play, pause and play switch by touch, and back closes it upwards. The video card with
 * a file the server does not have: one line with the file and the media error code, and the card closes.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openAtHome, tapOn, usePhoneBrowser } from './phone.ts';

/**
 * Only the context is shared, so that the hook can close it when a test fails halfway. Pages and
 * collected lines belong to the single test.
 */
const session = usePhoneBrowser();
let context: BrowserContext;

afterEach(async () => {
  await context?.close();
});

/**
 * Both conditions are needed: the name alone does not tell that the transition is over, and a tap
 * on a card still moving could miss.
 */
async function untilActive(page: Page, card: string): Promise<void> {
  await page.waitForFunction((c) => lv.active_card === c && !lv.card_transition_in_progress, card);
}

describe('the audio player card', () => {
  it('shows title and time, pauses and plays by touch, and back destroys its sound', async () => {
    let page: Page;
    // The outer parentheses are required, since a statement starting with a brace would be read as
    // a block. The assignment fills the shared context and the local page at once.
    ({ context, page } = await openAtHome(session.browser));
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.evaluate(() => {
      const player = lv.modules.Audioplayer as unknown as { writeAudioplayerCard(o: object): unknown };
      player.writeAudioplayerCard({
        audio_file: 'public/content/lumivo/exhibitions/1/audio/glossar_71_de.wav',
        title: 'Hörprobe',
      });
    });
    await untilActive(page, 'audioplayer_card');
    expect(await page.locator('#audioplayer_card .audioplayer_title').textContent()).toBe('Hörprobe');
    await page.locator('#audioplayer_card .audioplayer_time').waitFor({ state: 'visible' });
    // Polled, because the text may be filled in later than the element shows. The pattern wants
    // minutes and two digits of seconds, so "0:07" passes and "0:7" or an empty text does not.
    await expect
      .poll(() => page.locator('#audioplayer_card .audioplayer_duration').textContent())
      .toMatch(/^\d+:\d\d$/);
    // Autoplay without a gesture may be refused: the play button shows then; a touch plays.
    const pauseShown = await page.locator('#audioplayer_card .audioplayer_button_pause').isVisible();
    // Whether autoplay worked or not, the sound is playing after this branch, so the pause tap
    // below has its button in both cases.
    if (!pauseShown) {
      await tapOn(page, '#audioplayer_card .audioplayer_button_play');
      await page.locator('#audioplayer_card .audioplayer_button_pause').waitFor({ state: 'visible' });
    }
    await tapOn(page, '#audioplayer_card .audioplayer_button_pause');
    await page.locator('#audioplayer_card .audioplayer_button_play').waitFor({ state: 'visible' });
    // The picture is only a by-product: a failed screenshot is swallowed and does not fail the
    // test.
    await page.screenshot({ path: 'test-results/audioplayer-card.png' }).catch(() => undefined);
    await tapOn(page, '#audioplayer_card .js_audioplayer_backbutton');
    await untilActive(page, 'home_card');
    // The player keeps its sounds by key in this object. A key left after the card has closed
    // would mean a sound still held.
    expect(
      await page.evaluate(() =>
        Object.keys((lv.modules.Audioplayer as unknown as { audioObjects: object }).audioObjects),
      ),
    ).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('the video card', () => {
  it('a missing file: a console line naming it with the media error code, and no card stays', async () => {
    let page: Page;
    ({ context, page } = await openAtHome(session.browser));
    const lines: string[] = [];
    // Attached before the video is started, or the line could be written before anyone listens.
    page.on('console', (m) => lines.push(m.text()));
    await page.evaluate(() => {
      const player = lv.modules.Videoplayer as unknown as { playVideo(url: string, o?: object): void };
      player.playVideo('public/content/lumivo/exhibitions/1/video/gibt_es_nicht.mp4', { orientation: 'portrait' });
    });
    // The search gives undefined until one line holds both the file name and the error text, and
    // the poll then tries again. Media error codes run from 1 to 4, and the test does not fix
    // which one the browser reports.
    await expect
      .poll(() => lines.find((l) => l.includes('gibt_es_nicht.mp4') && l.includes('media error')), { timeout: 10_000 })
      .toMatch(/media error [1-4]/);
    // Leaves time for a card that opens or closes late, so the two checks after it see the final
    // state.
    await page.waitForTimeout(500);
    await untilActive(page, 'home_card');
    expect(await page.locator('#standalone_video_container').count()).toBe(0);
  });
});

describe('the floor plan', () => {
  it('fills its card with the first level and its markers; a marker opens its popup, a tap on it reaches the bus', async () => {
    let page: Page;
    ({ context, page } = await openAtHome(session.browser));
    await page.evaluate(() => {
      // The first stop goes on level "eg" and the second on "og1" before the plan is built. A plan
      // that drew both levels at once would count two markers below instead of one.
      const stops = lv.core.get_all_stops();
      stops[0]!.floorplan_position = [{ level_id: 'eg', position: [0.2, -0.3] }];
      stops[1]!.floorplan_position = [{ level_id: 'og1', position: [0.1, 0.1] }];
      // The window and both handlers hold the same array, so what the handlers push can be read
      // later by a separate call into the page.
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      lv.core.on('floorplan/marker_click', () => void seen.push('marker'));
      lv.core.on('floorplan/on_popup_click', () => void seen.push('popup'));
      const plan = lv.modules.Floorplan as unknown as {
        write_floorplan_card(cb: () => void): void;
        init_floorplan(): unknown;
      };
      // The plan is started from the callback, not right after the call, so that it starts only
      // when the card reports itself written.
      plan.write_floorplan_card(() => plan.init_floorplan());
    });
    await untilActive(page, 'floorplan_card');
    await page.locator('#floorplan .floorplan_marker').first().waitFor({ state: 'visible' });
    const box = await page.locator('#floorplan').boundingBox();
    expect(box?.width).toBe(390);
    expect(await page.locator('#floorplan .floorplan_marker').count()).toBe(1);
    await tapOn(page, '#floorplan .floorplan_marker');
    await page.locator('#floorplan .js_popup_marker').waitFor({ state: 'visible' });
    await page.screenshot({ path: 'test-results/floorplan.png' }).catch(() => undefined);
    await tapOn(page, '#floorplan .js_popup_marker');
    // The exact list checks order and number: a popup tap that also reached the marker beneath
    // would add a third entry.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { seen: string[] }).seen))
      .toEqual(['marker', 'popup']);
    // Switching must exchange the markers. The count afterwards would be two if the first level's
    // marker stayed, and zero if the new level's were not drawn.
    await page.evaluate(() =>
      (
        lv.modules.Floorplan as unknown as { current_floorplan: { switch_level(id: string): void } }
      ).current_floorplan.switch_level('og1'),
    );
    expect(await page.locator('#floorplan .floorplan_marker').count()).toBe(1);
  });
});
