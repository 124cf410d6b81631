/**
 * The visit context in a plain browser against the local server: the exhibition chosen by the page address, the
 * restarts that come back to it, and the exhibition's colours in the generated style element.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPhone, usePhoneBrowser } from './phone.ts';
import { BASE_URL } from './server-control.ts';

/**
 * Used twice below: under exhibition/ as the address that starts the visit, and directly under the
 * base address, where the restart lands.
 */
const KEYWORD = 'kurbelhaus';

const session = usePhoneBrowser();
let context: BrowserContext;
let page: Page;
/**
 * Messages of uncaught page errors in the current test. The listener pushes into whatever array
 * the variable holds, and beforeEach puts in a fresh one.
 */
let errors: string[];

beforeEach(async () => {
  ({ context, page } = await openPhone(session.browser));
  // The language card comes later: a stored language lets the start run through to the default card.
  await context.addInitScript(() => {
    try {
      // An init script runs again on each navigation, so also after a restart. The session flag
      // outlives the reload and limits the seeding to once; without it the language would be
      // written back and the new-visitor test could not find language_id gone.
      if (!sessionStorage.getItem('language_seeded')) {
        localStorage.setItem('language_id', '2');
        sessionStorage.setItem('language_seeded', '1');
      }
    } catch {
      // about:blank has no storage
    }
  });
  errors = [];
  // Registered before the first goto, so that errors thrown while the app starts are caught too.
  page.on('pageerror', (e) => errors.push(e.message));
});
afterEach(async () => {
  // If the very first openPhone fails, context is still undefined; the optional call keeps the
  // teardown from adding an error of its own.
  await context?.close();
});

/**
 * Waits for the end of the start sequence. The active card alone is not enough, because a
 * transition to it may still be in progress.
 */
async function running(): Promise<void> {
  await page.waitForFunction(() => lv.active_card === 'home_card' && !lv.card_transition_in_progress);
}

/**
 * Takes one snapshot inside the page, so the values belong to the same moment. Storage holds
 * strings, hence stored is '1' where exhibition_id is the number 1; a key that is not set comes
 * back as null.
 */
const visit = () =>
  page.evaluate(() => ({
    url: location.href,
    exhibition_id: lv.exhibition_id,
    auto: lv.auto_select_exhibition_id,
    keyword: lv.autoselect_exhibition_keyword,
    body: document.body.id,
    stored: localStorage.getItem('exhibition_id'),
    visitor: localStorage.getItem('visitor_id_js'),
    language: lv.language_id,
    locale: lv.locale,
    title: document.title,
  }));

describe('exhibition by address and restarts', () => {
  it('starts by keyword, and a restart comes back to the same exhibition and visitor', async () => {
    await page.goto(`${BASE_URL}exhibition/${KEYWORD}`);
    await running();
    const first = await visit();
    expect(first).toMatchObject({
      exhibition_id: 1,
      auto: 1,
      keyword: KEYWORD,
      body: 'exhibition_location_1',
      stored: '1',
      language: 2,
      locale: 'de-DE',
    });
    expect(first.title.startsWith('Lumivo—')).toBe(true);
    expect(first.visitor).toBeTruthy();

    // The wait is set up before the restart is triggered, so the navigation cannot slip by between
    // the two. The address differs from the first one, so reaching it proves that the page has
    // moved on.
    await Promise.all([
      page.waitForURL(`${BASE_URL}${KEYWORD}`),
      page.evaluate(() => lv.core.restart_app_with_same_visitor()),
    ]);
    await running();
    const again = await visit();
    // The visitor is compared with the first snapshot, so a freshly made id would fail here. auto
    // changes from 1 to false: the exhibition returns without being marked as selected
    // automatically.
    expect(again).toMatchObject({ exhibition_id: 1, stored: '1', visitor: first.visitor, language: 2, auto: false });
    expect(errors).toEqual([]);
  });

  it('a restart with a new visitor drops visitor and language and keeps the exhibition', async () => {
    await page.goto(BASE_URL);
    await running();
    const before = await visit();
    await Promise.all([page.waitForURL(BASE_URL), page.evaluate(() => lv.core.restart_app_with_new_visitor())]);
    // The restart returns to the same address, so waitForURL may already be satisfied by the old
    // page. A visitor id that is neither null nor the old one shows that the new page has set up
    // its visitor.
    await page.waitForFunction((old) => {
      const id = localStorage.getItem('visitor_id_js');
      // Right after the reload the main script may not have run yet.
      return globalThis.lv?.finished_loading_visitordata === true && id !== null && id !== old;
    }, before.visitor);
    const after = await visit();
    expect(after.stored).toBe('1');
    expect(after.visitor).not.toBe(before.visitor);
    expect(await page.evaluate(() => localStorage.getItem('language_id'))).toBeNull();
  });
});

describe('exhibition colours', () => {
  it('reach the style element and the marked elements', async () => {
    await page.goto(BASE_URL);
    await running();
    const styled = await page.evaluate(() => {
      // The probe has to be in the document before its style is read, since a detached element has
      // no computed colours.
      const probe = document.createElement('div');
      probe.className = 'exhibition_primary_color__background-color';
      document.body.appendChild(probe);
      const computed = getComputedStyle(probe);
      return {
        css: document.getElementById('generated_exhibition_styles')?.textContent ?? '',
        background: computed.backgroundColor,
        color: computed.color,
      };
    });
    expect(styled.css).toContain('#D20A11 !important');
    expect(styled.css).toContain('#FFFFFF !important');
    // Browsers report computed colours as rgb, so #D20A11 appears as 210, 10, 17 (D2, 0A and 11 in
    // hexadecimal).
    expect(styled).toMatchObject({ background: 'rgb(210, 10, 17)', color: 'rgb(255, 255, 255)' });
  });

  it('an empty primary colour and a button colour that is no colour leave the style element empty', async () => {
    // The route must be in place before goto, because the content is fetched during the start. The
    // real response is kept and just its body replaced, with both colours rewritten in the JSON
    // text.
    await page.route(/\/public\/content_1\.json/, async (route) => {
      const response = await route.fetch();
      const text = (await response.text())
        .replace(/"primary_color":\s*"[^"]*"/g, '"primary_color": ""')
        .replace(/"button_text_color":\s*"[^"]*"/g, '"button_text_color": "weiss; } body { display: none"');
      await route.fulfill({ response, body: text });
    });
    await page.goto(BASE_URL);
    await running();
    const style = await page.evaluate(() => {
      const el = document.getElementById('generated_exhibition_styles');
      return { exists: el !== null, css: el?.textContent, button: lv.exhibition?.button_text_color };
    });
    // The button value is checked as well, to show that the rewritten content reached the app. An
    // empty css therefore comes from the template turning the values down.
    expect(style).toEqual({ exists: true, css: '', button: 'weiss; } body { display: none' });
  });

  it.each([
    ['red', true],
    ['#abc', true],
    ['#aabbcc80', true],
    ['rgb(1, 2, 3)', true],
    ['hsl(120 50% 50%)', true],
    ['transparent', true],
    ['nope', false],
    ['#12', false],
    ['12px', false],
    ['red; } body { display: none', false],
  ])('ifValidColor takes %j as a colour: %s', async (colour, valid) => {
    await page.goto(BASE_URL);
    // The templates are enough here; the test calls one directly and need not wait for the home
    // card.
    await page.waitForFunction(() => lv.templates !== undefined);
    const css = await page.evaluate((c) => {
      const registry = lv.templates as Record<string, unknown>;
      const styles = registry.__generated_exhibition_styles as (d: unknown) => string;
      // primary_color is the sole colour handed in, so any css left after trimming comes from it:
      // 'red' gives a rule, '#12' gives an empty string.
      return styles({ exhibition: { exhibition_locations_id: '1', primary_color: c } }).trim();
    }, colour);
    expect(css !== '').toBe(valid);
  });
});
