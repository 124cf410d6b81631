/**
 * The exhibition, glossary and info screens on a phone-sized touch screen against the local server: the menu to
 * the about screen and its exhibition tiles, the visitor information with its street map, the imprint with the
 * tracking switch, areas 21, 23 and 25, glossary entry 71 reached from 007, the favourites notice, and the font
 * sizes.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { tapOn, touchDrag, useMuseumHome, usePhoneBrowser } from './phone.ts';

const session = usePhoneBrowser();

const home = useMuseumHome(session);
/**
 * Set anew by `start`; the gesture test needs it to open a DevTools session for its page.
 */
let context: BrowserContext;

/**
 * Opens the museum's home screen, by default in language 2, and keeps the context in the outer
 * variable while handing back the page.
 */
async function start(language_id = '2'): Promise<Page> {
  let page: Page;
  ({ context, page } = await home.open(language_id));
  return page;
}

/**
 * Waits for the end of a card change without asking which card is on top. It suits a card that is
 * rewritten in place, where the name of the active card stays the same.
 */
async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => !lv.card_transition_in_progress);
}

/**
 * Needs both conditions: the name of the active card alone could already be right while the card
 * is still moving, and a tap would then miss its target.
 */
async function shown(page: Page, card: string): Promise<void> {
  await page.waitForFunction((c) => lv.active_card === c && !lv.card_transition_in_progress, card);
}

/**
 * Opens the top bar's menu and taps one entry, given as a selector. The caller waits for the
 * resulting card with `shown`.
 */
async function menu(page: Page, item: string): Promise<void> {
  await tapOn(page, '.topbar .js_menu');
  await page.waitForFunction(() => document.querySelector('.topbar')?.classList.contains('show_menu'));
  // The class is set at once, but the menu still needs time to move into place before an entry can
  // be hit.
  await page.waitForTimeout(350);
  // An entry may stand in either of two groups, so both are searched: `.js_open_about_card`
  // becomes `.topbar .main_nav .js_open_about_card, .topbar .meta .js_open_about_card`.
  await tapOn(page, `.topbar .main_nav ${item}, .topbar .meta ${item}`);
}

/**
 * Opens the toggle box whose text contains the title and returns once it is expanded. Pass the
 * title in its exact case: Playwright's `hasText` ignores case, but the `includes` in the wait
 * below does not, so a wrong case would open the box and then time out.
 */
async function openBox(page: Page, card: string, title: string): Promise<void> {
  // `hasText` looks at the whole box, content included, so a title that also occurs inside an
  // earlier box would pick that one.
  const box = page.locator(`#${card} .toggle_container`, { hasText: title }).first();
  await box.locator('.toggle_title').scrollIntoViewIfNeeded();
  // Measured after scrolling, because the box is given relative to the visible area and the tap
  // uses the same coordinates. `boundingBox` returns null for an element that is not visible.
  const rect = await box.locator('.toggle_title').boundingBox();
  if (!rect) throw new Error(`no box "${title}"`);
  await page.touchscreen.tap(rect.x + rect.width / 2, rect.y + rect.height / 2);
  await page.waitForFunction(
    ([c, t]) =>
      [...document.querySelectorAll(`#${c} .toggle_container`)].some(
        (b) => b.classList.contains('expanded') && (b.textContent ?? '').includes(t!),
      ),
    [card, title],
  );
  // Lets the opening box settle, so that positions measured by the caller hold.
  await page.waitForTimeout(300);
}

describe('about the museum', () => {
  it('shows two pictures with bullets and the gallery button; "Unsere Ausstellungen" lists six tiles, a tile opens its area', async () => {
    const page = await start();
    await menu(page, '.js_open_about_card');
    await shown(page, 'about_card');
    // Both pictures load lazily, so their class is awaited before the bullets and the gallery
    // button are looked at.
    await page.waitForFunction(
      () => document.querySelectorAll('#about_card .about-img.lazy_image_loaded').length === 2,
    );
    expect(await page.locator('#about_card .swiper-pagination-bullet').count()).toBe(2);
    expect(await page.locator('#about_card .lightbox_btn.js_open_lightbox').isVisible()).toBe(true);
    // The gallery button opens the about pictures at the shown slide, unlogged.
    // Past the lazy images' scroller refresh: a touch right after a scroll is no tap.
    await page.waitForTimeout(600);
    await tapOn(page, '#about_card .js_open_lightbox');
    await page.waitForFunction(() => document.querySelector('.pswp')?.classList.contains('pswp--open') === true);
    // The gallery counts slides from 0 and its counter from 1, so the first of two pictures is
    // index 0 and `1 / 2`.
    expect(
      await page.evaluate(() => [
        lv.gallery_instance?.currIndex,
        document.querySelector('.pswp .pswp__counter')?.textContent?.trim(),
      ]),
    ).toEqual([0, '1 / 2']);
    expect(
      await page.evaluate(() => Object.values(lv.log_records).some((r) => (r as { action: unknown }).action === 16)),
    ).toBe(false);
    // PhotoSwipe sets its open class before the opening animation has ended and ignores a request
    // to close during it. Without this wait the tap on the close button could be lost.
    await page.waitForFunction(
      () => (lv.gallery_instance as unknown as { opener?: { isOpen?: boolean } }).opener?.isOpen === true,
    );
    await tapOn(page, '.pswp .pswp__button--close');
    // The closed gallery removes its element from the page; until then it lies over the card and
    // would catch the next tap.
    await page.waitForFunction(() => !document.querySelector('.pswp'));
    await page.waitForTimeout(1100);
    await openBox(page, 'about_card', 'Unsere Ausstellungen');
    const tiles = page.locator('#about_card .js_open_ausstellung');
    expect(await tiles.count()).toBe(6);
    const titles = await tiles.locator('h4').allInnerTexts();
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with itself
    // and always pass. The comparison goes by character code and not by a language's alphabet.
    expect(titles).toEqual([...titles].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    await page.screenshot({ path: 'test-results/info-about.png' });
    // The word must fit exactly one tile: Playwright refuses to scroll to or measure a locator
    // that matches several elements.
    const target = tiles.filter({ hasText: 'Energie' });
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await shown(page, 'ausstellung_card');
    expect(await page.locator('#ausstellung_card .ausstellung_detail_title h3').innerText()).toBe(
      'Energie & Maschinen',
    );
  });
});

describe('visitor information', () => {
  it('"Anfahrt" holds the street map with its marker, the maps and the ticket buttons', async () => {
    const page = await start();
    await menu(page, '.js_open_besucherinfo_card');
    await shown(page, 'besucherinfo_card');
    // The marker is there before the box "Anfahrt" is opened, so the map is drawn with the card
    // and not with the first opening of its box.
    await page.waitForFunction(() => document.querySelector('#anfahrt_map .webmap_marker'));
    expect(await page.locator('#anfahrt_map').getAttribute('data-webmap-zoom')).toBe('17');
    expect(await page.locator('#anfahrt_map .webmap_controls').count()).toBe(0);
    await openBox(page, 'besucherinfo_card', 'Anfahrt');
    // One loaded tile is enough. The width tells it from a failed one, which is complete as well
    // but has a natural width of 0.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('#anfahrt_map .webmap_tile')].some(
        (t) => t.complete && t.naturalWidth === 256,
      ),
    );
    // Measured with the box open, since the closed box does not show the map at its full height.
    // The same rectangle gives the point for the tap below.
    const map = await page.locator('#anfahrt_map').boundingBox();
    expect(map!.height).toBe(250);
    expect(await page.locator('#besucherinfo_card .googlemapslink').isVisible()).toBe(true);
    expect(await page.locator('#besucherinfo_card .ticket_btn').isVisible()).toBe(true);
    // A tap on the map leaves its box open.
    await page.touchscreen.tap(map!.x + map!.width / 2, map!.y + map!.height / 2);
    await page.waitForTimeout(300);
    expect(await page.locator('#besucherinfo_card .toggle_container').first().getAttribute('class')).toContain(
      'expanded',
    );
    await page.screenshot({ path: 'test-results/info-besucherinfo.png' });
    // The script is loaded once: a second opening draws at once with the same script.
    await page.evaluate(() => lv.core.hide_card());
    await still(page);
    await page.evaluate(() => lv.app!.write_besucherinfo_card());
    await shown(page, 'besucherinfo_card');
    await page.waitForFunction(() => document.querySelector('#anfahrt_map .webmap_marker'));
    // Counts the script elements by their address; a second opening that loaded the script again
    // would leave two.
    expect(await page.evaluate(() => document.querySelectorAll('script[src*="webmap/api.js"]').length)).toBe(1);
  });
});

describe('street map gestures', () => {
  it('one finger on the map scrolls the screen; two fingers move the map', async () => {
    const page = await start();
    await page.evaluate(() => lv.app!.write_besucherinfo_card());
    await shown(page, 'besucherinfo_card');
    await openBox(page, 'besucherinfo_card', 'Anfahrt');
    await page.waitForFunction(() => document.querySelector('#anfahrt_map .webmap_marker'));
    await page.locator('#anfahrt_map').scrollIntoViewIfNeeded();
    const box = (await page.locator('#anfahrt_map').boundingBox())!;
    // Playwright's touch screen offers a tap but no drag and no second finger, so the gestures are
    // sent as raw touch events through Chromium's DevTools protocol.
    const cdp = await context.newCDPSession(page);
    const x = box.x + box.width / 2;
    // Starts near the map's lower edge so the finger stays on the map throughout: with a height of
    // 250 it goes from 220 below the map's top to 70.
    const y = box.y + box.height - 30;
    const scrollTop = () => page.evaluate(() => document.getElementById('scroll_besucherinfo')!.scrollTop);
    const before = await scrollTop();
    await touchDrag(cdp, { x, y }, { x, y: y - 150 });
    await page.waitForTimeout(400);
    // A finger moving up pushes the content up, so the scroll position grows. The map must not
    // have taken the same gesture, which the missing attribute below shows.
    expect(await scrollTop()).toBeGreaterThan(before);
    expect(await page.locator('#anfahrt_map').getAttribute('data-webmap-moved')).toBeNull();
    // The first drag has scrolled the screen, so the earlier rectangle no longer tells where the
    // map is.
    const now = (await page.locator('#anfahrt_map').boundingBox())!;
    // Gives both fingers, 120 px apart, shifted by the same `dy`: their distance stays equal,
    // which makes the gesture a move and not a zoom. The ids tell the browser which finger is
    // which from one event to the next.
    const two = (dy: number) => [
      { x: Math.round(now.x + 80), y: Math.round(now.y + 120 + dy), id: 1 },
      { x: Math.round(now.x + 200), y: Math.round(now.y + 120 + dy), id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: two(0) });
    // Moves up in eight steps of 5 px, from -5 to -40, so the fingers go from 120 to 80 below the
    // map's top and stay on it.
    for (let i = 1; i <= 8; i++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: two(-5 * i) });
    // The protocol wants an empty list here: with no points left, both fingers are lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(await page.locator('#anfahrt_map').getAttribute('data-webmap-moved')).toBe('1');
  });
});

describe('imprint', () => {
  it('shows the switch on; switched off the notice slides up and the server records the opt-out', async () => {
    const page = await start();
    await menu(page, '.js_open_impressum_card');
    await shown(page, 'impressum_card');
    expect(await page.locator('#impressum_card .toggler_tracking').getAttribute('class')).toContain('active');
    // The browser reports computed colours in `rgb()` form, however the style sheet writes them.
    const knob = await page
      .locator('#impressum_card .toggle_knob')
      .evaluate((k) => getComputedStyle(k).backgroundColor);
    expect(knob).toBe('rgb(210, 10, 17)');
    await page.locator('#impressum_card .toggler_tracking').scrollIntoViewIfNeeded();
    await tapOn(page, '#impressum_card .toggler_tracking');
    await page.waitForFunction(() => document.querySelector('#impressum_card .js_tracking_disabled_toast.animation'));
    // The class marks the start of the slide, so the notice's position is measured only after a
    // pause.
    await page.waitForTimeout(500);
    const toast = await page.locator('#impressum_card .js_tracking_disabled_toast').boundingBox();
    // The lower edge must not pass 844, the screen's lower border, so the whole notice is in view.
    expect(toast!.y + toast!.height).toBeLessThanOrEqual(844);
    await page.screenshot({ path: 'test-results/info-impressum.png' });
    expect(await page.locator('#impressum_card .js_tracking_label').innerText()).toContain('aus');
    // `undefined` fills the place of the argument for the page function; the options must come
    // third, or the timeout would be taken for that argument.
    await page.waitForFunction(
      () => !document.querySelector('#impressum_card .js_tracking_disabled_toast.animation'),
      undefined,
      {
        timeout: 7000,
      },
    );
    expect(await page.evaluate(() => lv.visitor!.additional_data!.tracking_was_disabled)).toBe(true);
  });
});

describe('exhibition areas and the glossary', () => {
  it('area 21 shows its picture, "Ebene 0" and 007, 012, 051; 23 is bare; 25 closed is veiled', async () => {
    const page = await start();
    await page.evaluate(() => lv.app!.write_ausstellung_card('21'));
    await shown(page, 'ausstellung_card');
    expect(await page.locator('#ausstellung_card .detail-img').isVisible()).toBe(true);
    expect((await page.locator('#ausstellung_card .standort_info .rot').innerText()).trim()).toBe('Ebene 0');
    await openBox(page, 'ausstellung_card', 'In dieser Ausstellung');
    // Reads the ids in the order of the page, so the comparison below checks the order as well.
    // They are stop ids and not the printed numbers: stop 31 is the entry shown as 007.
    const entries = await page
      .locator('#ausstellung_card .toggle_content .glossar_container')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-stop-id')));
    expect(entries).toEqual(['31', '32', '41']);
    await page.screenshot({ path: 'test-results/info-area-21.png' });
    // Its gallery button, above the pagination bar, opens the area's pictures with their captions.
    await page.evaluate(() => document.getElementById('scroll_ausstellung')!.scrollTo(0, 0));
    // A touch right after a scroll does not count as a tap, hence the pause.
    await page.waitForTimeout(600);
    await tapOn(page, '#ausstellung_card .js_open_lightbox');
    await page.waitForFunction(() => document.querySelector('.pswp')?.classList.contains('pswp--open') === true);
    expect(await page.evaluate(() => document.querySelector('.pswp .gallery_caption')?.textContent)).toBe(
      'Die Maschinenhalle',
    );
    await page.waitForFunction(
      () => (lv.gallery_instance as unknown as { opener?: { isOpen?: boolean } }).opener?.isOpen === true,
    );
    await tapOn(page, '.pswp .pswp__button--close');
    await page.waitForFunction(() => !document.querySelector('.pswp'));
    await page.waitForTimeout(1100);
    await page.evaluate(() => lv.app!.write_ausstellung_card('23'));
    // Area 23 is written into the card that is already active, so waiting for the card's name
    // would tell nothing; the end of the change is awaited instead.
    await still(page);
    expect(await page.locator('#ausstellung_card .swiper').count()).toBe(0);
    expect(await page.locator('#ausstellung_card .toggle_container').count()).toBe(0);
    await page.evaluate(() => {
      // The value is changed in the page's own data before the card is written, because the card
      // takes it from there while it is built. The change lasts as long as the page.
      lv.core.get_stop('25')!.hm_is_geschlossen = 2;
      lv.app!.write_ausstellung_card('25');
    });
    await still(page);
    expect(await page.locator('#ausstellung_card .closed_info').innerText()).toBe('Derzeit leider geschlossen');
    // The veil is a pseudo-element, which no locator can reach; its style is read through the
    // second argument of `getComputedStyle`. The last number of the colour, 0.7, lets the picture
    // shine through.
    const veil = await page
      .locator('#ausstellung_card .swiper.geschlossen')
      .evaluate((e) => getComputedStyle(e, '::after').backgroundColor);
    expect(veil).toBe('rgba(236, 236, 236, 0.7)');
    await page.screenshot({ path: 'test-results/info-area-25.png' });
  });

  it('glossary 71 opens from 007 while 007 plays, and plays its own audio', async () => {
    const page = await start();
    await page.evaluate(() => lv.app!.write_detail_card('31'));
    await shown(page, 'detail_card');
    // A duration appears once the audio's length is known, so the tap on the play button comes
    // after that.
    await page.waitForFunction(() => document.querySelector('#detail_card .js_duration')?.textContent !== '');
    await tapOn(page, '#detail_card .audio_icon');
    // Playback must really be running before the glossary entry opens, otherwise the later check
    // that 007 has stopped would prove nothing.
    await page.waitForFunction(() => document.querySelector('#detail_card .js_detail_play.playing'));
    await openBox(page, 'detail_card', 'Mehr zu diesem Thema');
    await tapOn(page, '#detail_card .js_open_glossar_detail[data-glossar-id="71"]');
    await shown(page, 'glossar_detail_card');
    expect(await page.locator('#glossar_detail_card h3').first().innerText()).toBe('Wirkungsgrad');
    // `querySelector` gives null when nothing matches, and null passes unchanged from the page to
    // the test: the player of 007 no longer counts as playing.
    expect(await page.evaluate(() => document.querySelector('#detail_card .js_detail_play.playing'))).toBeNull();
    await page.waitForFunction(() => !document.querySelector('#glossar_detail_card .audio_bar.loading') || true);
    await tapOn(page, '#glossar_detail_card .audio_icon');
    await page.waitForFunction(() => document.querySelector('#glossar_detail_card .js_glossar_play.playing'));
    // Compares text, which works for times of this form: an empty text and `0:00` sort before
    // `0:01`, while `0:02` and `0:10` sort after it. The wait therefore ends when playback has
    // truly advanced by a second.
    await page.waitForFunction(
      () => (document.querySelector('#glossar_detail_card .js_current')?.textContent ?? '') >= '0:01',
    );
    await page.screenshot({ path: 'test-results/info-glossar-71.png' });
  });
});

describe('favourites notice', () => {
  it('adding 007 slides the notice up with the count and the link to the favourites tour, for 6 s', async () => {
    const page = await start();
    await page.evaluate(() => lv.app!.write_detail_card('31'));
    await shown(page, 'detail_card');
    await tapOn(page, '#detail_card .js_set_favorite');
    await page.waitForFunction(() => document.querySelector('#detail_card .js_fav_toast.animation'));
    // The notice is still sliding when its class appears; its position below is only meaningful at
    // rest.
    await page.waitForTimeout(500);
    expect(await page.locator('#detail_card .js_count_fav_objects').innerText()).toBe('1');
    expect(await page.locator('#detail_card .js_open_tour_list_card').getAttribute('data-tour-id')).toBe('4');
    const box = await page.locator('#detail_card .js_fav_toast').boundingBox();
    expect(box!.y + box!.height).toBeLessThanOrEqual(844);
    await page.screenshot({ path: 'test-results/info-favourite.png' });
    // The favourites are kept as a list of stop ids in text form, so a number 31 would fail here.
    expect(await page.evaluate(() => lv.visitor!.additional_data!.favorites)).toEqual(['31']);
    // The limit of 8 s leaves room beyond the 6 s that the notice stays; one that never went away
    // would fail here.
    await page.waitForFunction(() => !document.querySelector('#detail_card .js_fav_toast.animation'), undefined, {
      timeout: 8000,
    });
    // Hidden, it lies wholly below the screen.
    await page.waitForTimeout(500);
    // The upper edge counts this time: at 844 or more, no part of the notice reaches into the
    // screen.
    const hidden = await page.locator('#detail_card .js_fav_toast').evaluate((e) => e.getBoundingClientRect().top);
    expect(hidden).toBeGreaterThanOrEqual(844);
  });
});

describe('font size', () => {
  it('the card underlines the active size; each size scales the root, saved with the visitor', async () => {
    const page = await start();
    await menu(page, '.js_open_changesize_card');
    await shown(page, 'change_size');
    // `text-decoration` is not inherited, so the computed value tells about the element itself:
    // `underline` for the active size, `none` for the others.
    const underline = (cls: string) =>
      page.locator(`#change_size .${cls}`).evaluate((e) => getComputedStyle(e).textDecorationLine);
    expect(await underline('smaller_text')).toBe('underline');
    // Read from the root element, since sizes given in `rem` follow it. The three choices give 16,
    // 17 and 18 px.
    const root = () => page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
    expect(await root()).toBe('16px');
    await tapOn(page, '#change_size .larger_text');
    // The class on the root is the sign that the choice has been applied; the sizes are read after
    // it.
    await page.waitForFunction(() => document.documentElement.classList.contains('middle'));
    expect([await root(), await underline('larger_text'), await underline('smaller_text')]).toEqual([
      '17px',
      'underline',
      'none',
    ]);
    await tapOn(page, '#change_size .extralarge_text');
    await page.waitForFunction(() => document.documentElement.classList.contains('bigger'));
    expect(await root()).toBe('18px');
    // The saved value is the name of the root's class, `bigger`, and not the size in pixels.
    expect(await page.evaluate(() => lv.visitor!.additional_data!.use_readability_mode)).toBe('bigger');
  });
});
