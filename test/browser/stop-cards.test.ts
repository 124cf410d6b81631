/**
 * The exhibit and hands-on cards on a phone-sized touch screen against the local server: 007 with its audio
 * bar played, paused and sought by its head, the exhibit audio replaced from card to card, the lever workshop
 * walked to its end with the solution unlocked, the closed cage, English, and audio files the server fails.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { tapOn, useMuseumHome, usePhoneBrowser } from './phone.ts';
import { server } from './server-control.ts';

/**
 * One browser session serves the tests below, and home opens the museum page in it. A test calls
 * start for a page, open for a stop's card, and then works the card by touch.
 */
const session = usePhoneBrowser();

/** The exhibit audio as the page sees it (the layer types it by what its controls call). */
interface PageAudio {
  /**
   * The player's own flag, which is separate from the paused state of the media element it holds.
   */
  paused?: boolean;
  audioElement?: HTMLAudioElement;
  /**
   * The id under which the player registers the sound; exhibit cards use "detail_audio".
   */
  options?: { id?: string };
}
const home = useMuseumHome(session);
/**
 * Taken from home once, when the tests are defined, so the assertions see later lines only as long
 * as home keeps filling this same array.
 */
const { lines } = home;
let context: BrowserContext;

/**
 * Opens the museum in German by default; "1" is English. It also sets the outer context, which the
 * drag tests need for their CDP session, so a second call makes that variable point to the newer
 * context.
 */
async function start(language_id = '2'): Promise<Page> {
  let page: Page;
  ({ context, page } = await home.open(language_id));
  return page;
}

/** Opens a stop's card as its entry in a list would, and waits until it has slid in. */
async function open(page: Page, stop_id: string, station = false): Promise<void> {
  const card = station ? 'mitmachstation_card' : 'detail_card';
  // The tuple is passed as const so that id stays a string and s a boolean inside the page
  // function, instead of both becoming a union.
  await page.evaluate(([id, s]) => (s ? lv.app!.write_mitmachstation_card(id) : lv.app!.write_detail_card(id)), [
    stop_id,
    station,
  ] as const);
  // Both conditions are needed: the card can already be the active one while it is still sliding,
  // and a box measured then would be out of date by the time of the tap.
  await page.waitForFunction((c) => lv.active_card === c && !lv.card_transition_in_progress, card);
}

/**
 * Performs a horizontal one-finger drag through CDP, since Playwright's touchscreen offers only a
 * tap. The finger keeps the starting y, rests at the target and is then lifted.
 */
async function drag(cdp: CDPSession, from: { x: number; y: number }, toX: number): Promise<void> {
  // The constant id makes the successive events one and the same touch.
  const point = (x: number) => [{ x: Math.round(x), y: Math.round(from.y), id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x) });
  // Ten equal steps: from x 20 to 270 the finger passes 45, 70 and so on, and the tenth lands
  // exactly on 270.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from.x + ((toX - from.x) * i) / 10),
    });
  }
  // The knob reports its value every 80 ms while the finger rests.
  await new Promise((r) => setTimeout(r, 250));
  // A touchEnd carries no points, because no finger is left on the screen. The audio head seeks at
  // this release.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Returns the box along with its centre, so that a caller can aim at a fraction of a track: x 20
 * and width 300 give 245 at 0.75. The first match is used where a selector finds several.
 */
async function centre(
  page: Page,
  selector: string,
): Promise<{ x: number; y: number; box: { x: number; width: number } }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

describe('exhibit card', () => {
  it('shows 007 with picture, audio bar and collapsed toggles; a tap plays, a second pauses, the head seeks', async () => {
    const page = await start();
    await open(page, '31');
    // The duration text is filled in after the card is written, so the full "0:00 / 0:15" can be
    // compared only after this wait.
    await page.waitForFunction(() => document.querySelector('#detail_card .js_duration')?.textContent === '0:15');
    await page.waitForFunction(() => document.querySelector('#detail_card .detail-img.lazy_image_loaded'));
    expect(await page.locator('#detail_card .audio_meta').innerText()).toBe('0:00 / 0:15');
    expect(await page.locator('#detail_card .detail_info h3').innerText()).toBe('007 - Dampfmaschine »Berta«');
    expect(await page.locator('#detail_card .toggle_content').first().isVisible()).toBe(false);
    expect(await page.locator('#detail_card .standort_container .ausstellungs_icon').isVisible()).toBe(true);

    await tapOn(page, '#detail_card .audio_icon');
    // The playing class alone is not enough: the bar must also have dropped its loading class.
    await page.waitForFunction(() => {
      const bar = document.querySelector('#detail_card .js_detail_play');
      return bar?.classList.contains('playing') && !bar.classList.contains('loading');
    });
    // Compares strings, which works for times of the form m:ss below ten minutes: "0:00" and an
    // empty text sort before "0:01", "0:02" after it.
    await page.waitForFunction(() => (document.querySelector('#detail_card .js_current')?.textContent ?? '') >= '0:01');
    const width = await page.evaluate(
      () => (document.querySelector('#detail_card .range_container .progress') as HTMLElement).style.width,
    );
    // parseFloat reads the leading number of the style and ignores its unit; an empty width would
    // give NaN and fail.
    expect(Number.parseFloat(width)).toBeGreaterThan(0);
    await tapOn(page, '#detail_card .audio_icon');
    await page.waitForFunction(
      () =>
        (lv.app!.detail_audio as unknown as PageAudio).paused === true &&
        !document.querySelector('.js_detail_play.playing'),
    );

    // The head dragged to about three quarters of the track seeks there at the release.
    const cdp = await context.newCDPSession(page);
    // Measured after the pause, so the head is no longer moving with the playback when the finger
    // goes down on it.
    const head = await centre(page, '#detail_card .js_playback_head');
    const track = await centre(page, '#detail_card .range_container');
    await drag(cdp, head, track.box.x + track.box.width * 0.75);
    // Three quarters of 15 s is 11.25 s. The window from 9 to 13 s leaves room for rounding and
    // for where the finger holds the head.
    await page.waitForFunction(() => {
      const t = ((lv.app!.detail_audio as unknown as PageAudio).audioElement as HTMLAudioElement).currentTime;
      return t > 9 && t < 13;
    });
    // Leaving the card pauses its audio.
    await tapOn(page, '#detail_card .audio_icon');
    // The sound must be running again before the card is hidden, otherwise the paused flag checked
    // afterwards would prove nothing.
    await page.waitForFunction(() => document.querySelector('.js_detail_play.playing'));
    await page.evaluate(() => lv.core.hide_card());
    await page.waitForFunction(
      () => (lv.app!.detail_audio as unknown as PageAudio).paused === true && !lv.card_transition_in_progress,
    );
  });

  it('007, 012, 014: one exhibit audio at a time; 012 shows two time displays, 014 no bar', async () => {
    const page = await start();
    await open(page, '31');
    await page.waitForFunction(
      () => (lv.app!.detail_audio as unknown as PageAudio | undefined)?.options?.id === 'detail_audio',
    );
    await open(page, '32');
    // Both stops use detail_card, so the active card does not tell which one is shown; the file
    // name in the element's source does.
    await page.waitForFunction(() =>
      String((lv.app!.detail_audio as unknown as PageAudio | undefined)?.audioElement?.src).includes('exponat_012_1'),
    );
    expect(await page.locator('#detail_card .audio_meta').count()).toBe(2);
    await open(page, '33');
    expect(await page.locator('#detail_card .audio_bar').count()).toBe(0);
    // Three exhibits were opened, yet one entry remains: a new exhibit sound takes over the id
    // instead of adding a key, and the card without a bar adds none.
    const registered = await page.evaluate(() => Object.keys(lv.modules.Audioplayer!.audioObjects as object));
    expect(registered).toEqual(['detail_audio']);
  });

  it('the favourites tip shows once and reaches the server as seen', async () => {
    const page = await start();
    // Lets the tip appear by switching its disabled flag off, and saves the visitor before the
    // card that shows the tip is written.
    await page.evaluate(() => {
      lv.visitor!.additional_data!.onboarding_disabled = false;
      lv.core.save_visitor();
    });
    await open(page, '31');
    await page.waitForFunction(() => document.querySelector('#detail_card .js_onboarding.animate'));
    await page.waitForFunction(() => lv.visitor!.additional_data!.onboarding_fav === true);
    // Submits the visitor's data explicitly; the poll below then allows for the time it takes to
    // arrive. The server may hold the flag as a boolean or as the text "true", and either counts.
    await page.evaluate(() => lv.core.submit_data());
    await expect
      .poll(async () =>
        (await server.visitors<Array<{ additional_data?: Record<string, unknown> }>>()).some(
          (v) => v.additional_data?.onboarding_fav === true || v.additional_data?.onboarding_fav === 'true',
        ),
      )
      .toBe(true);
  });

  it('a missing audio file: a line naming it, the bar stays loading, a tap is refused and the next exhibit plays', async () => {
    const page = await start();
    // The fault has to be in place before the card is opened, because writing the card is what
    // makes the page request the file.
    await server.addFault({
      match: '/lumivo/public/content/lumivo/exhibitions/1/audio/exponat_007_de.wav',
      kind: 'status',
      status: 404,
    });
    await open(page, '31');
    await page.waitForFunction(() => document.querySelector('#detail_card .js_detail_play'));
    // Polled, since the line arrives after the failed request. It must hold both the file name and
    // a numeric media error code.
    await expect.poll(() => lines.some((l) => l.includes('exponat_007_de.wav') && /media error \d/.test(l))).toBe(true);
    await tapOn(page, '#detail_card .audio_icon');
    await expect.poll(() => lines.some((l) => l.startsWith('The web view refused to play "detail_audio"'))).toBe(true);
    // The refused tap must leave the player's own flag at paused, and the bar must still carry its
    // loading class.
    expect(await page.evaluate(() => (lv.app!.detail_audio as unknown as PageAudio).paused)).toBe(true);
    expect(await page.locator('#detail_card .js_detail_play').getAttribute('class')).toContain('loading');
    await server.clearFaults();
    await open(page, '32');
    await page.waitForFunction(() => document.querySelector('#detail_card .js_duration')?.textContent !== '');
    await tapOn(page, '#detail_card .audio_icon');
    await page.waitForFunction(() => document.querySelector('#detail_card .js_detail_play.playing'));
  });
});

describe('hands-on card', () => {
  it('walks 051 from "Los geht’s!" through 20–80 % to "Prima!", unlocking the solution only past half way', async () => {
    const page = await start();
    await open(page, '41', true);
    // Locators look the selector up anew at each use, so this one string refers to whichever slide
    // is active at that moment.
    const active = '#mitmachstation_card .swiper-slide-active';
    expect(await page.locator(`${active} .start_mitmach`).innerText()).toBe('Los geht’s!');
    const seen: string[] = [];
    // Moves one slide on and notes its progress label. The index is read before the tap, so the
    // wait demands exactly one step, say from 2 to 3, with the animation finished.
    const next = async () => {
      const before = await page.evaluate(() => lv.app!.mitmach_slider!.activeIndex);
      await tapOn(page, `${active} .js_next_mitmachstation_slide`);
      await page.waitForFunction(
        (b) => lv.app!.mitmach_slider!.activeIndex === b + 1 && !lv.app!.mitmach_slider!.animating,
        before,
      );
      const label = page.locator(`${active} .progress_bar .label`);
      // The count comes first because innerText would wait for a missing label until it timed out.
      // Five moves are made in this test and four labels are expected.
      if ((await label.count()) > 0) seen.push(await label.innerText());
    };
    await next();
    await next();
    // The long background text overflows its area.
    await page.waitForFunction(() =>
      document.querySelector('#mitmachstation_card .swiper-slide-active .content_card.scrollable'),
    );
    await next();
    // The slide with the solution offers no way on until its knob has been dragged far enough.
    expect(await page.locator(`${active} .js_next_mitmachstation_slide`).isVisible()).toBe(false);
    const cdp = await context.newCDPSession(page);
    const knob = await centre(page, `${active} .js_slide_to_unlock_knob`);
    const track = await centre(page, `${active} .js_slide_to_unlock_container`);
    await drag(cdp, knob, track.box.x + track.box.width * 0.3);
    // The knob must have sprung back to x 0 after the drag to 30 %. Its coordinates are measured
    // just once, so the second drag would otherwise start beside it.
    await page.waitForFunction(
      () =>
        (document.querySelector('#mitmachstation_card .swiper-slide-active .js_slide_to_unlock_knob') as HTMLElement)
          ?.style.transform === 'translate3d(0px, 25px, 0px)',
    );
    // There is no space before .unlocked: the class is looked for on the active slide itself, not
    // on an element inside it.
    expect(await page.locator(`${active}.unlocked`).count()).toBe(0);
    // Ends at 95 % of the track, past the half-way mark that the first drag stayed below.
    await drag(cdp, knob, track.box.x + track.box.width * 0.95);
    await page.waitForFunction(() => document.querySelector('#mitmachstation_card .swiper-slide-active.unlocked'));
    // Unlocking takes the slider out of the slide altogether, while the next button and the
    // solution become visible with some delay and are therefore polled.
    expect(await page.locator(`${active} .js_slide_to_unlock_container`).count()).toBe(0);
    await expect.poll(() => page.locator(`${active} .js_next_mitmachstation_slide`).isVisible()).toBe(true);
    await expect.poll(() => page.locator(`${active} .aufloesung`).isVisible()).toBe(true);
    await page.waitForTimeout(1100); // the next button fades in 0.7 s after the unlock
    await next();
    await next();
    expect(seen).toEqual(['20%', '40%', '60%', '80%']);
    expect(await page.locator(`${active} .mitmachstation_type_headline`).innerText()).toBe('Prima!');
    expect(await page.locator(`${active} .js_open_mitmach_card`).count()).toBe(2);
  });

  it('052 is veiled and closed; in English the cards speak English', async () => {
    const page = await start();
    await open(page, '42', true);
    expect(await page.locator('#mitmachstation_card .closed_info').innerText()).toBe('Derzeit leider geschlossen');
    // A closed station offers no favourite button in addition to showing the notice.
    expect(await page.locator('#mitmachstation_card .js_set_favorite').count()).toBe(0);
    await page.evaluate(() => lv.core.hide_card());
    await page.waitForFunction(() => !lv.card_transition_in_progress);

    // The language is chosen when the app starts, so English needs a newly opened page; the stop
    // ids stay the same.
    const english = await start('1');
    await open(english, '41', true);
    expect(await english.locator('#mitmachstation_card .start_mitmach').innerText()).toBe('Participate!');
    await open(english, '31');
    await english.waitForFunction(() => document.querySelector('#detail_card .js_duration')?.textContent === '0:15');
    expect(await english.locator('#detail_card .detail_info h3').innerText()).toBe('007 - Steam engine “Berta”');
    expect(await english.locator('#detail_card .toggle_audiotext').innerText()).toBe('Audio text');
  });
});
