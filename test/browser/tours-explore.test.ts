/**
 * The three ways through the museum on a phone-sized touch screen against the local server: a tour walked by
 * taps from its list through way-finding, stops and stop list to the end card; the favourites tour; the level
 * card's swipes and strip; the numpad opening 007 and a station with the log at the server; the search by typing
 * and taps; English; and the faults: missing pictures, the server gone during a tour, a dropped log request.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { tapOn, touchDrag, untilStill, useMuseumHome, usePhoneBrowser } from './phone.ts';
import { server } from './server-control.ts';

const session = usePhoneBrowser();

/**
 * The part of the server's records that these tests read. `metadata` arrives as a JSON string that
 * `logged` parses; `additional_data` stays unknown because it is turned back into text and
 * searched.
 */
interface Records {
  logRecords: Array<{ record: { action?: string; metadata?: string } }>;
  additionalData: Array<{ additional_data: unknown }>;
}

const home = useMuseumHome(session);
/**
 * Kept outside `start()` because `swipe` needs the context to open its DevTools session. It always
 * belongs to the page opened last.
 */
let context: BrowserContext;

async function start(language_id = '2'): Promise<Page> {
  let page: Page;
  ({ context, page } = await home.open(language_id));
  await still(page);
  return page;
}

/**
 * The flag ends the app's own transition; the short pause after it leaves time for what still
 * settles in the page. `until` does the same for a named card.
 */
async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => !lv.card_transition_in_progress);
  await page.waitForTimeout(150);
}

async function until(page: Page, card: string): Promise<void> {
  await page.waitForFunction((c) => lv.active_card === c && !lv.card_transition_in_progress, card);
  await page.waitForTimeout(150);
}

async function tap(page: Page, selector: string): Promise<void> {
  await tapOn(page, selector);
  await page.waitForTimeout(120);
}

/**
 * Pushes the waiting log entries out, gives them half a second to arrive and then reads what the
 * server holds. The result is the whole record and not just the news since the last call, so
 * callers filter by action id. Ids come as strings, and missing metadata becomes an empty object.
 */
async function logged(page: Page): Promise<Array<[string, Record<string, unknown>]>> {
  await page.evaluate(() => lv.core.submit_log());
  await page.waitForTimeout(500);
  const records = await server.records<Records>();
  return records.logRecords.map((l) => [String(l.record.action), JSON.parse(String(l.record.metadata ?? '{}'))]);
}

async function text(page: Page, selector: string): Promise<string> {
  return ((await page.locator(selector).first().textContent()) ?? '').replace(/\s+/g, ' ').trim();
}

/** Swipes the slider of the active card one slide on (dx < 0) or back. */
async function swipe(page: Page, selector: string, dx: number): Promise<void> {
  // Only the sign of `dx` counts. The finger travels 240 px through the middle of the element:
  // with the centre at 195, a negative `dx` goes from 315 to 75 and brings the next slide, a
  // positive one goes the other way.
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  const cdp = await context.newCDPSession(page);
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await touchDrag(cdp, { x: x + (dx < 0 ? 120 : -120), y }, { x: x + (dx < 0 ? -120 : 120), y });
  await page.waitForTimeout(500);
}

describe('a tour', () => {
  // One long walk in which each step builds on the one before. A stop not yet visited opens its
  // way-finding first, a visited one opens directly, so the order of the stops decides which card
  // each `until` has to wait for.
  it('walks by taps from the list through way-finding, stops and the stop list to the end card', async () => {
    const page = await start();
    await tap(page, '#home_card .js_open_tour_list_card');
    await until(page, 'tour_list_card');
    expect(await page.locator('#tour_list_card .tour_nav').count()).toBe(1);
    await tap(page, '#tour_list_card .tour_list_item[data-tour-id="1"] .js_toggle');
    await page.waitForTimeout(400);
    await tap(page, '#tour_list_card .tour_list_item[data-tour-id="1"] .js_start_tour');
    // The first visit of 007: way-finding first, with its pictures in order.
    await until(page, 'wayfinding_card');
    expect(await page.evaluate(() => document.body.getAttribute('data-is-tour'))).toBe('yes');
    expect(await text(page, '.title_touren')).toBe('Die Highlights - 1/5');
    // Each slide has its own buttons, so the selector is tied to the active one. Two taps lead to
    // the third slide, the one that carries the button to the stop itself.
    await tap(page, '#wayfinding_card .swiper-slide-active .js_next_wayfinding_slide');
    await page.waitForTimeout(400);
    expect(await text(page, '#wayfinding_card .swiper-slide-active .caption')).toBe('Vorbei am großen Schwungrad …');
    await tap(page, '#wayfinding_card .swiper-slide-active .js_next_wayfinding_slide');
    await page.waitForTimeout(400);
    expect(await page.locator('#wayfinding_card .swiper-slide-active .js_open_detail_card').count()).toBe(1);
    await page.screenshot({ path: 'test-results/tour-wayfinding.png' });
    await tap(page, '#wayfinding_card .tour_wayfinding_bottom');
    await until(page, 'tour_detail_card');
    expect(await page.evaluate(() => lv.app!.current_stop!.root_item_id)).toBe('31');
    // The first stop has nothing before it, so its back button is disabled. At the other end, the
    // button for the next stop leads to the end card.
    expect(await page.locator('#tour_detail_card .js_prev_tour_stop').getAttribute('class')).toContain('disabled');
    await page.waitForFunction(() => !!lv.app!.detail_audio);
    await page.screenshot({ path: 'test-results/tour-stop.png' });
    // The station: its one picture leads to its card, then its slides.
    await tap(page, '#tour_detail_card .js_next_tour_stop.next_tour_stop');
    await until(page, 'wayfinding_card');
    expect(await page.locator('#wayfinding_card .wayfinding_img_container').count()).toBe(1);
    expect(await page.locator('#wayfinding_card .js_open_mitmach_card').getAttribute('data-stop-id')).toBe('41');
    await tap(page, '#wayfinding_card .tour_wayfinding_bottom');
    await until(page, 'tour_detail_card');
    await page.waitForFunction(() => !!lv.app!.mitmach_slider);
    expect(await text(page, '.title_touren')).toBe('Die Highlights - 2/5');
    // Back to 007, visited: no way-finding.
    await tap(page, '#tour_detail_card .js_prev_tour_stop');
    await until(page, 'tour_detail_card');
    expect(await page.evaluate(() => lv.app!.current_stop!.root_item_id)).toBe('31');
    // The stop list, down to the last stop.
    await tap(page, '.title_touren');
    await until(page, 'tour_exponat_list_card');
    await page.waitForTimeout(600);
    expect(await page.locator('#tour_exponat_list_card .exponat_list_box').count()).toBe(5);
    expect(await text(page, '#tour_exponat_list_card .current_exponat_list_box h5')).toBe('Dampfmaschine »Berta«');
    await page.screenshot({ path: 'test-results/tour-list.png' });
    // `data-index` counts from zero, so 4 is the fifth stop and the title reads 5/5. It has not
    // been visited yet, hence the way-finding card.
    await tap(page, '#tour_exponat_list_card .js_go_to_tour_stop[data-index="4"]');
    await until(page, 'wayfinding_card');
    await tap(page, '#wayfinding_card .tour_wayfinding_bottom');
    await until(page, 'tour_detail_card');
    expect(await text(page, '.title_touren')).toBe('Die Highlights - 5/5');
    await tap(page, '#tour_detail_card .js_next_tour_stop.next_tour_stop');
    await until(page, 'tour_end_card');
    expect(await text(page, '#tour_end_card .favorite_tutorial p')).toBe(
      'Geschafft! Sie haben die Tour Die Highlights beendet.',
    );
    await page.screenshot({ path: 'test-results/tour-end.png' });
    // The visitor's data reaches the server some time after the last step, so the latest post is
    // polled. The list holds three of the five stops in the order walked: the jump left out the
    // third and fourth, and going back to 31 added no second entry.
    await expect
      .poll(async () => {
        const posts = (await server.records<Records>()).additionalData;
        return JSON.stringify(posts.at(-1)?.additional_data ?? '');
      })
      .toContain('"visited_tour_stops":["31","41","40"]');
    await tap(page, '#tour_end_card .js_leave_tour');
    await until(page, 'tour_list_card');
  });

  it('the favourites tour lists the favourites in the order added and counts them', async () => {
    const page = await start();
    // Both stops are marked as visited too, so the tour opens at the stop itself without
    // way-finding. Adding 40 before 31 makes the order telling: a list sorted by id would start
    // with 31.
    await page.evaluate(() => {
      lv.visitor!.additional_data!.favorites = ['40', '31'];
      lv.visitor!.additional_data!.visited_tour_stops = ['40', '31'];
      lv.app!.write_tour_list_card('favorite');
    });
    await until(page, 'tour_list_card');
    await tap(page, '#tour_list_card .fav_tour_list_box .js_toggle');
    // The opened box is scrolled to the top of the list 250 ms after the tap, for 350 ms; a touch meanwhile stops it.
    await page.waitForTimeout(700);
    await untilStill(page, '#tour_list_card .fav_tour_list_box .js_start_tour');
    await tap(page, '#tour_list_card .fav_tour_list_box .js_start_tour');
    await until(page, 'tour_detail_card');
    expect(await text(page, '.title_touren')).toBe('Meine Favoriten - 1/2');
    expect(await page.evaluate(() => lv.app!.current_stop!.root_item_id)).toBe('40');
  });
});

describe('levels, numpad and search', () => {
  it('the level list rotates the title groups of a level every 6 s', async () => {
    const page = await start();
    // Five areas on level "-1" make two title groups there.
    await page.evaluate(() => {
      // Appends level 1 to the areas' level lists, whose entries are separated by `;;`. This
      // changes just the data in this page, and it must happen before the level list is written,
      // because the title groups are built from it.
      for (const id of ['21', '23', '24']) {
        const area = lv.core.get_stop(id)!;
        area.hm_ebene_ids = `${String(area.hm_ebene_ids)};;1`;
      }
    });
    await tap(page, '#home_card .js_open_ebenen_list_card');
    await until(page, 'ebenen_list_card');
    const groups = '#ebenen_list_card .js_open_ebene[data-ebene-id="1"] .title_slide';
    expect(await page.locator(groups).count()).toBe(2);
    // Five titles split into a full group of three and a second with the remaining two. The wait
    // of 6.5 s below reaches past one turn of 6 s but stays well short of the next.
    expect(await page.locator(`${groups}.active .title`).count()).toBe(3);
    await page.waitForTimeout(6500);
    expect(await page.locator(groups).nth(1).getAttribute('class')).toContain('active');
    await page.waitForTimeout(1200);
    await page.screenshot({ path: 'test-results/levels-rotated.png' });
  });

  it('the level card swipes, its strip follows and a box tap jumps', async () => {
    const page = await start();
    await tap(page, '#home_card .js_open_ebenen_list_card');
    await until(page, 'ebenen_list_card');
    expect(await page.evaluate(() => lv.app!.temp.interval_animation_ebenen !== undefined)).toBe(true);
    expect(await page.locator('.tour_erkunden_nav .item').first().getAttribute('class')).toContain('active');
    await page.screenshot({ path: 'test-results/levels.png' });
    await tap(page, '#ebenen_list_card .js_open_ebene[data-ebene-id="1"]');
    await until(page, 'ebenen_detail_card');
    await page.waitForFunction(() => !!lv.app!.ebenen_slider);
    expect(await text(page, '#ebenen_detail_card .tour_counter')).toBe('1/5');
    await swipe(page, '#ebenen_detail_card .ebenen_slider', -1);
    expect(await text(page, '#ebenen_detail_card .js_insert_swipe_index')).toBe('2');
    await swipe(page, '#ebenen_detail_card .ebenen_slider', -1);
    expect(await text(page, '#ebenen_detail_card .js_insert_swipe_index')).toBe('3');
    // The attribute carries an id and not a position: after two swipes the third slide is shown,
    // and its box has 25. The box with 22 belongs to the first slide, so tapping it jumps back
    // over two slides at once.
    expect(
      await page.locator('#ebenen_detail_card .ausstellung_box.active').getAttribute('data-ausstellung-swipe-index'),
    ).toBe('25');
    await page.screenshot({ path: 'test-results/level-card.png' });
    await tap(page, '#ebenen_detail_card .js_ebenen_ausstellung_box[data-ausstellung-swipe-index="22"]');
    await page.waitForTimeout(500);
    expect(await text(page, '#ebenen_detail_card .js_insert_swipe_index')).toBe('1');
  });

  it('the numpad opens 007 and a station, with the log at the server', async () => {
    const page = await start();
    await page.evaluate(() => lv.app!.write_numpad_card());
    await until(page, 'numpad_card');
    expect(await page.locator('#numpad_card .js_numpad_goto').getAttribute('class')).toContain('disabled');
    // `text-is` compares the whole text, so a key that merely contains the digit would not match.
    // A single 7 is enough to find 007: the leading zeros need not be typed.
    await tap(page, '#numpad_card .js_number:text-is("7")');
    expect(await text(page, '#numpad_card .numpad_display')).toBe('7');
    expect(await page.locator('#numpad_card .js_numpad_goto').getAttribute('class')).not.toContain('disabled');
    await page.screenshot({ path: 'test-results/numpad.png' });
    await tap(page, '#numpad_card .js_numpad_goto');
    await until(page, 'detail_card');
    expect(await page.evaluate(() => lv.app!.current_stop!.root_item_id)).toBe('31');
    await page.evaluate(() => lv.app!.write_numpad_card());
    await until(page, 'numpad_card');
    // Writing the card again starts with an empty display; digits left from the first number would
    // turn 52 into 752.
    expect(await text(page, '#numpad_card .numpad_display')).toBe('');
    for (const key of ['5', '2']) await tap(page, `#numpad_card .js_number:text-is("${key}")`);
    await tap(page, '#numpad_card .js_numpad_goto');
    await until(page, 'mitmachstation_card');
    // The three ids cover the numpad's go and the two kinds of card it can open. Each go must log
    // 71 first and then 4 for an exhibit or 20 for a station, with the stop that was found and not
    // the number that was typed.
    const log = (await logged(page)).filter(([id]) => ['71', '4', '20'].includes(id));
    expect(log).toEqual([
      ['71', { action: 'Numpad', stop_id: '31' }],
      ['4', { action: 'open detail-card', stop_id: '31' }],
      ['71', { action: 'Numpad', stop_id: '42' }],
      ['20', { action: 'open mitmachstation', stop_id: '42' }],
    ]);
  });

  it('the search finds 007 first by typing, and follows chips, switch and reset', async () => {
    const page = await start();
    await page.evaluate(() => lv.app!.write_search_card());
    await until(page, 'search_card');
    expect(await page.locator('.tour_erkunden_nav .search').getAttribute('class')).toContain('active');
    await tap(page, '#search_card .js_search_exponats');
    // Real key presses, 60 ms apart, so the search runs as it would under a typing visitor. The
    // later `fill` sets the value in one go.
    await page.keyboard.type('berta', { delay: 60 });
    await page.waitForFunction(() => document.querySelector('#search_card .js_insert_exponat_list .swiper-slide'));
    expect(
      await page.locator('#search_card .js_insert_exponat_list .swiper-slide').first().getAttribute('data-stop-id'),
    ).toBe('31');
    expect(await page.locator('#search_card .search_counter').getAttribute('class')).toContain('show');
    const count = await page.locator('#search_card .js_insert_exponat_list .swiper-slide').count();
    expect(await text(page, '#search_card .search_counter')).toBe(`1/${count}`);
    await page.screenshot({ path: 'test-results/search.png' });
    // Takes the focus out of the field before the next taps, as closing the keyboard would.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.waitForTimeout(300);
    // A chip: only what belongs to its area.
    await tap(page, '#search_card .js_filter_container .js_toggle');
    await page.waitForTimeout(400);
    await tap(page, '#search_card .js_filter_ausstellung[data-ausstellung-id="21"]');
    const areas = await page.$$eval('#search_card .js_insert_exponat_list .swiper-slide', (els) =>
      els.map((el) => String(lv.core.get_stop(el.getAttribute('data-stop-id'))?.hm_ausstellungs_id)),
    );
    // Checked before `every`, which is true for an empty array as well: a filter that removed
    // everything would otherwise pass. The switch below has its length check for the same reason.
    expect(areas[0]).toBe('21');
    expect(areas.every((id) => id === '21')).toBe(true);
    await page.screenshot({ path: 'test-results/search-chip.png' });
    expect(await page.locator('#search_card .js_filter_container').getAttribute('class')).toContain('show_reset');
    await tap(page, '#search_card .js_reset_filters');
    // The reset clears the chip but keeps the typed term, so the first hit is again the one for
    // `berta`.
    expect(
      await page.locator('#search_card .js_insert_exponat_list .swiper-slide').first().getAttribute('data-stop-id'),
    ).toBe('31');
    // The reset lies inside the box's title, so that tap also closed the box.
    expect(await page.locator('#search_card .js_filter_container').getAttribute('class')).not.toContain('expanded');
    await tap(page, '#search_card .js_filter_container .js_toggle');
    await page.waitForTimeout(400);
    // The switch with an empty term: every hands-on station.
    await page.fill('#search_card .js_search_exponats', '');
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await tap(page, '#search_card .js_toggle_interactive_exponats');
    const kinds = await page.$$eval('#search_card .js_insert_exponat_list .swiper-slide', (els) =>
      els.map((el) => el.classList.contains('js_open_mitmach_card')),
    );
    expect(kinds.length).toBeGreaterThan(0);
    expect(kinds.every(Boolean)).toBe(true);
    await page.screenshot({ path: 'test-results/search-switch.png' });
    // With the switch off again and the field empty, nothing is left to search for. The card then
    // shows its hint for no result, and the counter disappears.
    await tap(page, '#search_card .js_toggle_interactive_exponats');
    expect(await page.locator('#search_card .search_tutorial').getAttribute('data-search')).toBe('no_result');
    expect(await page.locator('#search_card .search_counter').getAttribute('class')).not.toContain('show');
    const terms = (await logged(page)).filter(([id]) => id === '42').map(([, m]) => m.begriff);
    expect(terms).toContain('berta');
  });

  it('English: the tour list and the level card', async () => {
    const page = await start('1');
    await tap(page, '#home_card .js_open_tour_list_card');
    await until(page, 'tour_list_card');
    expect(await text(page, '#tour_list_card .tour_list_item[data-tour-id="1"] .title')).toBe('The highlights');
    await page.evaluate(() => lv.app!.write_ebenen_detail_card('4'));
    await until(page, 'ebenen_detail_card');
    // The level card is written directly for level 4, without the list before it, and must have
    // one slide for each of its six areas.
    expect(await page.locator('#ebenen_detail_card .ebenen_slider .swiper-slide').count()).toBe(6);
    await page.screenshot({ path: 'test-results/level-card-en.png' });
  });
});

describe('faults', () => {
  it('missing and broken pictures: the way-finding card and its buttons still work', async () => {
    const page = await start();
    // Both faults are set before the card is written, so the first request for each picture
    // already fails: one with an error status, the other with a broken connection. Captions and
    // buttons must not depend on a picture having loaded.
    await server.addFault({ match: 'weg_31_1.png', kind: 'status', status: 404 });
    await server.addFault({ match: 'weg_31_2.png', kind: 'drop' });
    await page.evaluate(() => lv.app!.write_tour_detail_card('1'));
    await until(page, 'wayfinding_card');
    await tap(page, '#wayfinding_card .swiper-slide-active .js_next_wayfinding_slide');
    await page.waitForTimeout(400);
    expect(await text(page, '#wayfinding_card .swiper-slide-active .caption')).toBe('Vorbei am großen Schwungrad …');
    await tap(page, '#wayfinding_card .swiper-pagination-bullet:nth-child(3)');
    await page.waitForTimeout(400);
    expect(await page.locator('#wayfinding_card .swiper-slide-active .js_open_detail_card').count()).toBe(1);
    await tap(page, '#wayfinding_card .tour_wayfinding_bottom');
    await until(page, 'tour_detail_card');
  });

  it('the server gone during a tour: way-finding shows, the visited stop arrives once back', async () => {
    const page = await start();
    await server.setOffline(true);
    await page.evaluate(() => lv.app!.write_tour_detail_card('2'));
    await until(page, 'wayfinding_card');
    // The stop counts as visited as soon as its way-finding is shown, before the stop itself is
    // opened. The entry is made in the page at once, although the server cannot be reached, and
    // has to wait there until it can be sent.
    expect(await page.evaluate(() => lv.visitor!.additional_data!.visited_tour_stops)).toEqual(['32']);
    await server.setOffline(false);
    await page.evaluate(() => lv.core.refresh?.());
    // Each round asks the app to refresh again, since the first attempt may still find the
    // connection marked as down. Any post may carry the entry, not just the latest one, because
    // other changes can follow it.
    await expect
      .poll(
        async () => {
          await page.evaluate(() => lv.core.refresh?.());
          const posts = (await server.records<Records>()).additionalData;
          return posts.some((p) => JSON.stringify(p.additional_data).includes('"visited_tour_stops":["32"]'));
        },
        { timeout: 30000, interval: 1000 },
      )
      .toBe(true);
  });

  it('a dropped log request: the numpad go logs 71 and 4 once afterwards', async () => {
    const page = await start();
    await page.evaluate(() => lv.app!.write_numpad_card());
    await until(page, 'numpad_card');
    await tap(page, '#numpad_card .js_number:text-is("7")');
    await tap(page, '#numpad_card .js_numpad_goto');
    await until(page, 'detail_card');
    // Added after the card has opened and limited to one request, so the submit in the next line
    // is the one meant to be lost and the following ones get through.
    await server.addFault({ match: 'write_log', kind: 'drop', times: 1 });
    await page.evaluate(() => lv.core.submit_log());
    await page.waitForTimeout(800);
    // Every round submits again through `logged`. Two is the sum of one 71 and one 4: a lost entry
    // would keep the number lower, and one sent twice would raise it above.
    await expect
      .poll(async () => (await logged(page)).filter(([id]) => id === '71' || id === '4').length, { timeout: 20000 })
      .toBe(2);
  });
});
