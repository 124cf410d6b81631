/**
 * Synchronised audio in exhibition 2, whose sync box is the local server's stand-in below `/syncbox/`: the audio
 * card written for a sync-box item asks the box when its video of the stop started and starts the sound at the
 * video's position; a box that fails or answers without a start time leaves the card silent, with one line.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openExhibition, usePhoneBrowser } from './phone.ts';
import { server } from './server-control.ts';

const session = usePhoneBrowser();
let context: BrowserContext | undefined;
let errors: string[] = [];
let lines: string[] = [];

/** 15 s long, so a position a few seconds in fits. */
const AUDIO = 'public/content/lumivo/exhibitions/1/audio/exponat_007_de.wav';
const STOP_ID = '201';

afterEach(async () => {
  await context?.close();
  context = undefined;
  expect(errors).toEqual([]);
  errors = [];
  lines = [];
});

/** Exhibition 2 on the host page, once its sync box's clock is measured. */
async function openObservatory(): Promise<Page> {
  let page: Page;
  ({ context, page, errors, lines } = await openExhibition(session.browser, '2'));
  await page.waitForFunction(
    () =>
      String(lv.exhibition_id) === '2' &&
      lv.card_stack?.length > 0 &&
      !lv.card_transition_in_progress &&
      typeof lv.timestamp_client_diff_ms_syncbox === 'number' &&
      lv.timestamp_client_diff_ms_syncbox !== 0,
    null,
    { timeout: 30000 },
  );
  return page;
}

/** Writes the audio card for the sync-box item of the stop, as a detail card does. */
async function writeSyncCard(page: Page): Promise<void> {
  await page.evaluate(
    ({ audio_file, stop }) => {
      const player = lv.modules.Audioplayer as unknown as { writeAudioplayerCard(o: object): unknown };
      player.writeAudioplayerCard({ audio_file, title: 'Der Sternenhimmel', syncbox_stopID: stop });
    },
    { audio_file: AUDIO, stop: STOP_ID },
  );
  await page.waitForFunction(() => lv.active_card === 'audioplayer_card' && !lv.card_transition_in_progress);
}

/** The card's sound as its element tells it. */
function sound(page: Page): Promise<{ paused: boolean; currentTime: number; volume: number } | null> {
  return page.evaluate(() => {
    const object = (
      lv.modules.Audioplayer as unknown as { temp: { audioplayer_card_object?: { audioElement?: HTMLAudioElement } } }
    ).temp.audioplayer_card_object;
    const element = object?.audioElement;
    return element ? { paused: element.paused, currentTime: element.currentTime, volume: element.volume } : null;
  });
}

function syncRequests(): Promise<Array<{ path: string; fault?: string }>> {
  return server
    .records<{ requests: Array<{ path: string; fault?: string }> }>()
    .then((r) => r.requests.filter((q) => q.path.includes('/lumivo_syncbox/get_video_started_timestamp/')));
}

describe('a synchronised sound in exhibition 2', () => {
  it('starts at the position of the sync box video, unmuted', async () => {
    const page = await openObservatory();
    const startedAgoMs = 6000;
    await server.setSyncboxStart(STOP_ID, startedAgoMs);
    const setAt = Date.now();
    await writeSyncCard(page);
    // Muted while it seeks; the volume comes back once it sits at the video's position.
    await expect.poll(async () => (await sound(page))?.volume, { timeout: 10000 }).toBe(1);
    const now = await sound(page);
    const expected = (startedAgoMs + (Date.now() - setAt)) / 1000;
    expect(now?.paused).toBe(false);
    // The step delays and the set correction (120 ms) sit within this margin.
    expect(Math.abs((now?.currentTime ?? 0) - expected)).toBeLessThan(0.5);
    const asked = await syncRequests();
    expect(asked).toHaveLength(1);
    expect(asked[0]?.path).toMatch(new RegExp(`^/syncbox/lumivo_syncbox/get_video_started_timestamp/${STOP_ID}/\\d+$`));
    expect(lines).not.toContain('syncbox IS NOT available');
    await page.screenshot({ path: 'test-results/syncbox-audio.png' });
  });

  it.each([
    ['a server error', { kind: 'status', status: 500 }],
    ['a dropped connection', { kind: 'drop' }],
    ['broken JSON', { kind: 'malformed_json' }],
    ['an answer without leading digits', { kind: 'body', body: 'started: 1767225600000' }],
    ['an empty answer', { kind: 'empty' }],
  ])('%s: "syncbox IS NOT available" and silence', async (_name, fault) => {
    const page = await openObservatory();
    await server.addFault({ match: 'syncbox_video_started', ...fault });
    await writeSyncCard(page);
    await expect.poll(() => lines, { timeout: 10000 }).toContain('syncbox IS NOT available');
    // Longer than the chain's steps would take.
    await page.waitForTimeout(1000);
    expect(await sound(page)).toMatchObject({ paused: true, currentTime: 0 });
    // The object was asked to play, so its own flag says so while nothing plays.
    expect(
      await page.evaluate(
        () =>
          (lv.modules.Audioplayer as unknown as { temp: { audioplayer_card_object?: { paused?: boolean } } }).temp
            .audioplayer_card_object?.paused,
      ),
    ).toBe(false);
    expect(lines.filter((l) => l === 'syncbox IS NOT available')).toHaveLength(1);
    expect((await syncRequests()).map((r) => r.fault)).toEqual([fault.kind]);
    expect(await page.evaluate(() => lv.active_card)).toBe('audioplayer_card');
    await page.screenshot({ path: `test-results/syncbox-${fault.kind}.png` });
  });
});
