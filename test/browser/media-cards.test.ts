/**
 * The audio player card on a phone by touch: written as a glossary entry with one sound writes it, it shows the
 * time once the sound can play, pause and play switch by touch, and back closes it upwards. The video card with
 * a file the server does not have: one line with the file and the media error code, and the card closes.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openAtHome, tapOn, usePhoneBrowser } from './phone.ts';

const session = usePhoneBrowser();
let context: BrowserContext;

afterEach(async () => {
  await context?.close();
});

async function untilActive(page: Page, card: string): Promise<void> {
  await page.waitForFunction((c) => lv.active_card === c && !lv.card_transition_in_progress, card);
}

describe('the audio player card', () => {
  it('shows title and time, pauses and plays by touch, and back destroys its sound', async () => {
    let page: Page;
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
    await expect
      .poll(() => page.locator('#audioplayer_card .audioplayer_duration').textContent())
      .toMatch(/^\d+:\d\d$/);
    // Autoplay without a gesture may be refused: the play button shows then; a touch plays.
    const pauseShown = await page.locator('#audioplayer_card .audioplayer_button_pause').isVisible();
    if (!pauseShown) {
      await tapOn(page, '#audioplayer_card .audioplayer_button_play');
      await page.locator('#audioplayer_card .audioplayer_button_pause').waitFor({ state: 'visible' });
    }
    await tapOn(page, '#audioplayer_card .audioplayer_button_pause');
    await page.locator('#audioplayer_card .audioplayer_button_play').waitFor({ state: 'visible' });
    await page.screenshot({ path: 'test-results/audioplayer-card.png' }).catch(() => undefined);
    await tapOn(page, '#audioplayer_card .js_audioplayer_backbutton');
    await untilActive(page, 'home_card');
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
    page.on('console', (m) => lines.push(m.text()));
    await page.evaluate(() => {
      const player = lv.modules.Videoplayer as unknown as { playVideo(url: string, o?: object): void };
      player.playVideo('public/content/lumivo/exhibitions/1/video/gibt_es_nicht.mp4', { orientation: 'portrait' });
    });
    await expect
      .poll(() => lines.find((l) => l.includes('gibt_es_nicht.mp4') && l.includes('media error')), { timeout: 10_000 })
      .toMatch(/media error [1-4]/);
    await page.waitForTimeout(500);
    await untilActive(page, 'home_card');
    expect(await page.locator('#standalone_video_container').count()).toBe(0);
  });
});
