/**
 * A phone-sized Chromium page with touch, driven by Playwright over Debian's Chromium (on PATH, or the path in
 * CHROMIUM_PATH).
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { distDirName } from '../../config/deployment.ts';
import { REPO_ROOT } from '../../server/app-server.ts';
import { BASE_URL, server } from './server-control.ts';

export const PHONE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; TG-3 Phone) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: put chromium on PATH or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
}

export interface PhoneOptions {
  width?: number;
  height?: number;
  userAgent?: string;
  /** Accept the local server's self-signed certificate (the registry speaks HTTPS only). */
  acceptSelfSigned?: boolean;
}

export async function openPhone(
  browser: Browser,
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 390, height: options.height ?? 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent: options.userAgent ?? PHONE_USER_AGENT,
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    ignoreHTTPSErrors: options.acceptSelfSigned === true,
  });
  const page = await context.newPage();
  return { context, page };
}

/**
 * One Chromium for the test file, closed after it, and a local server reset before each test. The browser is
 * read through the returned record once `beforeAll` has run.
 */
export function usePhoneBrowser(): { readonly browser: Browser } {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await server.reset();
  });
  return {
    get browser(): Browser {
      if (!browser) throw new Error('the browser starts in beforeAll');
      return browser;
    },
  };
}

/**
 * A phone page with a language stored, opened at an exhibition of the host page, its page errors and console lines
 * recorded. The caller waits for the card it needs.
 */
export async function openExhibition(
  browser: Browser,
  exhibition_id: string,
  language_id = '2',
): Promise<{ context: BrowserContext; page: Page; errors: string[]; lines: string[] }> {
  const { context, page } = await openPhone(browser);
  await storeLanguageBeforeStart(context, language_id);
  const errors: string[] = [];
  const lines: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => lines.push(m.text()));
  await page.goto(`${BASE_URL}?exhibition_id=${exhibition_id}`);
  return { context, page, errors, lines };
}

/** Exhibition 4, the town map with its address search, opened until its map is up. */
export async function openTownMap(browser: Browser): ReturnType<typeof openExhibition> {
  const opened = await openExhibition(browser, '4');
  await opened.page.waitForFunction(() => lv.active_card === 'map_card' && !lv.card_transition_in_progress);
  await opened.page.waitForFunction(() => Boolean(Module_Map?.map));
  return opened;
}

/** The device start page opened until the home card is up and still, past the download prompt when it comes. */
export async function untilHomePastPrompt(page: Page): Promise<void> {
  await page.waitForFunction(
    () => window.lv?.active_card === 'home_card' || document.querySelector('.bridge_dialog_button') !== null,
    null,
    { timeout: 45_000 },
  );
  // Start without the download.
  const decline = page.locator('.bridge_dialog_button').nth(1);
  if ((await decline.count()) > 0) await decline.tap();
  await page.waitForFunction(() => lv.active_card === 'home_card' && !lv.card_transition_in_progress);
}

/** Stores a language before the page's scripts run, so the start goes through to the default card. */
export async function storeLanguageBeforeStart(context: BrowserContext, language_id = '2'): Promise<void> {
  await context.addInitScript((id) => {
    try {
      localStorage.setItem('language_id', id);
    } catch {
      // about:blank has no storage
    }
  }, language_id);
}

/**
 * Records the named bus events in order, from the very first one on: an init script wraps `lumivo_onready` as
 * the main script defines it and subscribes before the start runs. With `tickMs`, the refresh tick runs at that
 * period instead: the start-up starts its fixed tick once the initial views are up, later in the same turn as
 * `app_is_running`; the next turn swaps it for the short one, and waking from sleep takes the setting.
 */
export async function recordBusEvents(
  context: BrowserContext,
  events: string[],
  options: { tickMs?: number } = {},
): Promise<void> {
  await context.addInitScript(
    ({ events, tick }) => {
      const w = window as unknown as Record<string, unknown>;
      w.__events = [];
      let start: (() => void) | undefined;
      Object.defineProperty(window, 'lumivo_onready', {
        configurable: true,
        get: () => start,
        set(original: () => void) {
          start = () => {
            for (const type of events) lv.core.on(type, () => (w.__events as string[]).push(type));
            if (tick !== null) {
              lv.core.on('app_is_running', () => {
                lv.core.settings.refresh_interval_ms = tick;
                setTimeout(() => {
                  clearInterval(lv.temp.refresh_interval_id);
                  lv.temp.refresh_interval_id = setInterval(() => lv.core.refresh(), tick);
                }, 0);
              });
            }
            original();
          };
        },
      });
    },
    { events, tick: options.tickMs ?? null },
  );
}

/** The bus events `recordBusEvents` has seen on the page so far, in order. */
export function seenEvents(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __events: string[] }).__events);
}

/** Waits until the page has seen the bus event (one that `recordBusEvents` records). */
export async function untilEvent(page: Page, type: string, options: { timeout?: number } = {}): Promise<void> {
  await page.waitForFunction((t) => (window as unknown as { __events: string[] }).__events.includes(t), type, options);
}

/** One finger dragged by real touch events from one point to another in even steps, then lifted. */
export async function touchDrag(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const point = (x: number, y: number) => [{ x: Math.round(x), y: Math.round(y), id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Waits until the first element the selector finds is shown and has kept its place for two looks in a row. */
export async function untilStill(page: Page, selector: string, timeout = 10_000): Promise<void> {
  const target = page.locator(selector).first();
  await target.waitFor({ state: 'visible', timeout });
  const until = Date.now() + timeout;
  let before = await target.boundingBox();
  for (;;) {
    await page.waitForTimeout(100);
    const now = await target.boundingBox();
    if (now && before && now.x === before.x && now.y === before.y && now.width === before.width) return;
    if (Date.now() > until) throw new Error(`${selector} did not come to rest`);
    before = now;
  }
}

/** Taps the middle of the first element the selector finds, with a real touch. */
export async function tapOn(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * A phone page with a language stored, opened at the app and waiting until the home card is up and still.
 * `beforeStart` runs on the context before the page loads (init scripts, routes).
 */
export async function openAtHome(
  browser: Browser,
  options: PhoneOptions & { beforeStart?: (context: BrowserContext) => Promise<unknown>; language_id?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openPhone(browser, options);
  await options.beforeStart?.(context);
  await storeLanguageBeforeStart(context, options.language_id);
  await page.goto(BASE_URL);
  await page.waitForFunction(() => lv.active_card === 'home_card' && !lv.card_transition_in_progress);
  return { context, page };
}

/** The shell as the device start page sets it up before the main script: the built bridge and the loader's state. */
export async function asTheApp(ctx: BrowserContext, app_info: Record<string, unknown> = {}): Promise<void> {
  await ctx.addInitScript(readFileSync(join(REPO_ROOT, distDirName(), 'app/bridge.js'), 'utf8'));
  await ctx.addInitScript(
    ({ base, info }) => {
      (window as unknown as { app_env: unknown }).app_env = {
        app_info: { base_url: base, exhibition_id: '1', is_inhouse_app: '0', ...info },
        data_connection: true,
      };
    },
    { base: BASE_URL, info: app_info },
  );
}

/**
 * The museum's home card, still, in a phone with the tips switched off, in the given language: page errors go to
 * `errors`, console lines to `lines`. With `languageFirst` the language is stored before the start, otherwise the
 * start is in German and the language changed afterwards.
 */
export async function openMuseumHome(
  browser: Browser,
  options: { language_id?: string; errors: string[]; lines: string[]; languageFirst?: boolean },
): Promise<{ context: BrowserContext; page: Page }> {
  const language_id = options.language_id ?? '2';
  const { context, page } = await openAtHome(browser, {
    language_id: options.languageFirst ? language_id : undefined,
    beforeStart: async (ctx) => {
      ctx.on('weberror', (e) => options.errors.push(e.error().message));
    },
  });
  page.on('console', (m) => options.lines.push(m.text()));
  // The tips would lie over the controls the tests touch.
  await page.evaluate((id) => {
    lv.visitor!.additional_data!.onboarding_disabled = true;
    if (id !== String(lv.language_id)) lv.core.change_language(id);
  }, language_id);
  await page.waitForFunction(
    (id) => String(lv.language_id) === id && lv.active_card === 'home_card' && !lv.card_transition_in_progress,
    language_id,
  );
  return { context, page };
}

/**
 * For a test file on the museum's home card: the page errors and console lines of each test (the errors must stay
 * empty), and `open`, which starts the home card and closes its phone after the test.
 */
export function useMuseumHome(session: { browser: Browser }): {
  errors: string[];
  lines: string[];
  open(language_id?: string, languageFirst?: boolean): Promise<{ context: BrowserContext; page: Page }>;
} {
  const errors: string[] = [];
  const lines: string[] = [];
  let opened: BrowserContext | undefined;
  beforeEach(() => {
    errors.length = 0;
    lines.length = 0;
  });
  afterEach(async () => {
    await opened?.close();
    opened = undefined;
    expect(errors).toEqual([]);
  });
  return {
    errors,
    lines,
    async open(language_id = '2', languageFirst = false) {
      const home = await openMuseumHome(session.browser, { language_id, errors, lines, languageFirst });
      opened = home.context;
      return home;
    },
  };
}
