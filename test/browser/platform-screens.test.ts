/**
 * The platform's own screens in a phone-sized page against the local server, tapped as a visitor would: the
 * observatory (exhibition 2) on its numpad with the bottom bar, its tours, a stop's detail card and the
 * glossary; the mill path (exhibition 3) with its home placeholder and stop list; the museum (exhibition 1)
 * without any of them; the change of exhibition from the list; a notification due now.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPhone, storeLanguageBeforeStart, usePhoneBrowser } from './phone.ts';
import { BASE_URL, server } from './server-control.ts';

const session = usePhoneBrowser();
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeEach(async () => {
  ({ context, page } = await openPhone(session.browser));
  await storeLanguageBeforeStart(context, '2');
  errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
});
afterEach(async () => {
  expect(errors).toEqual([]);
  await context?.close();
});

/** Starts an exhibition and waits until its first card is on top and still. */
async function start(exhibition_id: string, first_card: string): Promise<void> {
  await page.goto(`${BASE_URL}?exhibition_id=${exhibition_id}`);
  await settled(first_card);
}

async function settled(card_id: string): Promise<void> {
  await page.waitForFunction((id) => lv.active_card === id && !lv.card_transition_in_progress, card_id);
}

const activeCard = () => page.evaluate(() => lv.active_card);
const classOf = (selector: string) => page.getAttribute(`#glossar_card ${selector}`, 'class');

/** Where an element lies on the screen, and whether it is shown at all. */
function box(selector: string) {
  return page.evaluate((s) => {
    const el = document.querySelector(s);
    if (!el) return null;
    const r = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return { top: r.top, bottom: r.bottom, height: r.height, shown: style.display !== 'none' && r.height > 0 };
  }, selector);
}

describe('the observatory (exhibition 2)', () => {
  it('opens on the numpad with the bar at the foot; the list button shows the tours, an item its detail card', async () => {
    await start('2', 'numpad_card');
    const bar = await box('#bottombar');
    expect(bar).toMatchObject({ shown: true, height: 50, bottom: 844 });
    expect(await box('#numpad_card')).toMatchObject({ bottom: 794 });
    expect(await page.getAttribute('#bottombar .bottombar_button.active', 'data-target-card')).toBe('numpad_card');
    // The exhibition's logo stands above the display, not over it: the digits typed show, the clear key takes a tap
    // (and the last digit).
    const logo = await box('#numpad_card .card_header_logo');
    expect(logo?.shown).toBe(true);
    expect(logo!.bottom).toBeLessThanOrEqual((await box('#numpad_card .numpad_input'))!.top);
    for (const digit of '20') await page.tap(`#numpad_card .numpad_number:text-is("${digit}")`);
    expect(await page.textContent('#numpad_card .numpad_display')).toBe('20');
    await page.tap('#numpad_card .js_clear');
    expect(await page.textContent('#numpad_card .numpad_display')).toBe('2');
    await page.tap('#numpad_card .js_clear');

    await page.tap('#bottombar [data-target-card="tours_card"]');
    await settled('tours_card');
    expect(await page.getAttribute('#bottombar .bottombar_button.active', 'data-target-card')).toBe('tours_card');
    // Display order by sorting; the quiz tour is left out; the walk starts open.
    const blocks = await page.$$eval('#tours_card .tours_card_block', (els) =>
      els.map((el) => `${el.getAttribute('data-tour-block-id')}${el.classList.contains('open') ? ' open' : ''}`),
    );
    expect(blocks).toEqual(['212', '211 open', '214']);
    // The tour naming a stop without an English record lists it in German, where it exists.
    expect(await page.$$eval('[data-tour-block-id="214"] .tours_card_list_item', (els) => els.length)).toBe(2);
    expect((await box('[data-tour-block-id="212"] .tours_card_list'))?.height).toBe(0);

    await page.tap('#tours_card .tours_card_block_header[data-tour-block-id="212"]');
    await page.waitForFunction(
      () => (document.querySelector('[data-tour-block-id="212"] .tours_card_list') as HTMLElement).offsetHeight > 0,
    );
    await page.tap('#tours_card .tours_card_block_header[data-tour-block-id="211"]');
    await page.waitForFunction(
      () => !document.querySelector('.tours_card_block[data-tour-block-id="211"]')?.classList.contains('open'),
    );
    expect(await page.$$eval('#tours_card .tours_card_block.open', (els) => els.length)).toBe(1);

    await page.tap('#tours_card .tours_card_list_item[data-stop-id="205"]');
    await settled('detail_card');
    expect(await page.textContent('#detail_card h1, #detail_card .title')).toContain('Meteorit');
    // The bar stays over the detail card.
    expect((await box('#bottombar'))?.shown).toBe(true);
  });

  it('shows its info card on request and no home placeholder', async () => {
    await start('2', 'numpad_card');
    expect(await page.$('#custom_home_card')).toBeNull();
    expect(await page.innerHTML('#info_card .info_container')).toContain('<b>freitags ab 20 Uhr</b>');
  });

  it('opens a glossary link of a stop, follows a link to the next entry, goes back and closes', async () => {
    await start('2', 'numpad_card');
    await page.evaluate(() => lv.core.write_detail_card('201', 'left'));
    await settled('detail_card');
    await page.tap('#detail_card .glossar_link[data-glossar-id="251"]');
    await settled('glossar_card');
    // The picture fades in once loaded.
    await page.waitForFunction(() => {
      const img = document.querySelector('#glossar_slideshow_wrapper .slide img') as HTMLImageElement | null;
      return img?.classList.contains('lazy_image_loaded') && getComputedStyle(img).opacity === '1';
    });
    expect(await page.$('#glossar_card .back_glossar')).toBeNull();

    const more = () => box('#glossar_card .description_more');
    expect((await more())?.shown).toBe(false);
    await page.tap('#glossar_card .description_more_open');
    await page.waitForFunction(
      () => (document.querySelector('#glossar_card .description_more') as HTMLElement).offsetHeight > 0,
    );
    await page.tap('#glossar_card .description_more_close');
    expect((await more())?.shown).toBe(false);

    await page.tap('#glossar_card .description .glossar_link[data-glossar-id="252"]');
    await page.waitForFunction(() => document.querySelector('#glossar_card .title')?.textContent === 'Linse');
    expect(await page.textContent('#glossar_card .back_glossar .glossar_back_title')).toBe('Brennweite');
    expect(await page.$$eval('#glossar_card .audio_button', (els) => els.length)).toBe(2);

    // The first sound plays, carrying the mark; the second pauses it.
    await page.tap('#glossar_card .audio_button[data-audio-index="0"]');
    await page.waitForFunction(() => {
      const a = document.getElementById('my_audio_0') as HTMLAudioElement;
      return !a.paused && a.currentTime > 0;
    });
    expect(await classOf('.audio_button[data-audio-index="0"]')).toContain('audio_playing');
    await page.tap('#glossar_card .audio_button[data-audio-index="1"]');
    await page.waitForFunction(() => (document.getElementById('my_audio_0') as HTMLAudioElement).paused);
    // The mark goes with the pause event, which follows the paused state a moment later.
    await expect
      .poll(async () => (await classOf('.audio_button[data-audio-index="0"]')) ?? '')
      .not.toContain('audio_playing');
    await expect
      .poll(async () => (await classOf('.audio_button[data-audio-index="1"]')) ?? '')
      .toContain('audio_playing');
    await page.evaluate(() => {
      (window as unknown as Record<string, unknown>).__sound = document.getElementById('my_audio_1');
    });

    // Going back replaces the entry; its sound stops with it.
    await page.tap('#glossar_card .back_glossar');
    await page.waitForFunction(() => document.querySelector('#glossar_card .title')?.textContent === 'Brennweite');
    expect(await page.evaluate(() => (window as unknown as { __sound: HTMLAudioElement }).__sound.paused)).toBe(true);
    expect(await page.evaluate(() => [lv.glossar_history, lv.glossar_title_history])).toEqual([
      ['251'],
      ['Brennweite'],
    ]);
    expect(await page.$('#glossar_card .back_glossar')).toBeNull();

    // A sound playing when the close bar is tapped stops with the card.
    await page.tap('#glossar_card .description .glossar_link[data-glossar-id="252"]');
    await page.waitForFunction(() => document.querySelector('#glossar_card .title')?.textContent === 'Linse');
    await page.tap('#glossar_card .audio_button[data-audio-index="0"]');
    await page.waitForFunction(() => !(document.getElementById('my_audio_0') as HTMLAudioElement).paused);
    await page.tap('#glossar_card div.glossar_back_button');
    await settled('detail_card');
    expect(await page.evaluate(() => [lv.glossar_history, lv.glossar_title_history])).toEqual([[], []]);
    expect(await page.evaluate(() => (document.getElementById('my_audio_0') as HTMLAudioElement).paused)).toBe(true);
  });

  it('leaves the playing mark with a console line when a glossary sound is missing on the server', async () => {
    await server.addFault({
      match: `${new URL(BASE_URL).pathname}public/content/lumivo/exhibitions/2/audio/glossar_252_a.wav`,
      kind: 'status',
      status: 404,
    });
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await start('2', 'numpad_card');
    await page.evaluate(() => lv.core.open_glossar_link('252'));
    await settled('glossar_card');
    await page.tap('#glossar_card .audio_button[data-audio-index="0"]');
    await page.waitForFunction(
      () =>
        !document
          .querySelector('#glossar_card .audio_button[data-audio-index="0"]')
          ?.classList.contains('audio_playing'),
    );
    await expect.poll(() => lines.filter((l) => l.includes('my_audio_0')).length).toBeGreaterThanOrEqual(1);
  });

  it('shows a notification due now once, through the notifications module', async () => {
    await start('2', 'numpad_card');
    // The daily entry starts at 11:00 and notifies 15 minutes earlier; a minute after that it is due.
    await page.clock.setFixedTime(new Date('2027-01-01T10:46:00+01:00'));
    const shown = await page.evaluate(() => {
      const records: unknown[] = [];
      lv.modules.Notifications = { show_notification: (record: unknown) => records.push(record) } as never;
      delete lv.events;
      lv.core.check_events_and_notifications();
      lv.core.check_events_and_notifications();
      const schedule = lv.events as { events?: string[] } | undefined;
      return { records, received: lv.visitor?.notifications_received, events: schedule?.events };
    });
    expect(shown.records).toEqual([{ notification_id: '272' }]);
    expect(shown.received).toEqual(['272']);
    // A Friday, in German: the daily events take place, the weekend one does not, the one without a time never.
    expect(shown.events).toEqual(['262', '263']);
  });
});

describe('the mill path (exhibition 3)', () => {
  it('opens on the home placeholder and lists its stops by public number', async () => {
    await start('3', 'custom_home_card');
    expect(await page.textContent('#custom_home_card h1')).toBe('Home-Card comes here');
    expect(await page.$$eval('#bottombar .bottombar_button.active', (els) => els.length)).toBe(0);
    await page.evaluate(() => lv.core.show_card('tours_card'));
    await settled('tours_card');
    const numbers = await page.$$eval('#tours_card .tours_card_list_item', (els) =>
      els.map((el) => lv.core.get_stop(el.getAttribute('data-stop-id'))?.public_number),
    );
    expect(numbers).toEqual(['3', '12', '101']);
    expect(await page.$$eval('#tours_card .tours_card_block', (els) => els.length)).toBe(0);
  });
});

describe('the museum (exhibition 1) and the change of exhibition', () => {
  it('has no bar, tours or info card; its exhibition list changes to the observatory', async () => {
    await start('1', 'home_card');
    for (const id of ['bottombar', 'tours_card', 'info_card']) expect(await page.$(`#${id}`)).toBeNull();
    expect(await page.$('#imprint_card .imprint_text')).not.toBeNull();
    expect(await page.evaluate(() => lv.core.settings.bottombar_is_active)).toBe(false);

    await page.evaluate(() => lv.core.show_card('exhibitions_list_card', 'show'));
    await settled('exhibitions_list_card');
    const titles = await page.$$eval('#exhibitions_list_card .js_exhibition_button', (els) =>
      els.map((el) => `${el.getAttribute('data-exhibition-id')} ${el.textContent}`),
    );
    expect(titles).toEqual([
      '1 Kurbelhaus – Museum für Technik und Naturwissenschaft',
      '2 Die Sternwarte',
      '3 Der Mühlenpfad',
      '4 Stadtplan Altfelden',
    ]);
    await Promise.all([
      page.waitForEvent('load'),
      page.tap('#exhibitions_list_card .js_exhibition_button[data-exhibition-id="2"]'),
    ]);
    await settled('numpad_card');
    expect(await page.evaluate(() => [lv.exhibition_id, document.body.id])).toEqual([2, 'exhibition_location_2']);
    expect((await box('#bottombar'))?.shown).toBe(true);
    expect(await activeCard()).toBe('numpad_card');
  });
});
