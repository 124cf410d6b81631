/**
 * The device start page in a phone-sized Chromium: the app package at its own origin, the browser-backed bridge
 * with its files' worker, and the loader. Each context is a fresh install (its own store, files and worker).
 */
import type { BrowserContext, Page } from 'playwright-core';
import { readDeployment } from '../../config/deployment.ts';
import { openPhone, recordBusEvents } from './phone.ts';

export const DEVICE_START_PAGE = `http://localhost:${readDeployment().port}/app/`;

export interface RequestRecord {
  path: string;
  route: string | null;
  method: string;
  query: Record<string, unknown>;
  fault?: string;
}

/** A phone context that trusts the local certificate, with the bus events recorded from the very start. */
export async function openDevice(
  browser: Parameters<typeof openPhone>[0],
  options: { language?: string | null } = {},
): Promise<{ context: BrowserContext; page: Page; lines: string[] }> {
  const { context, page } = await openPhone(browser, { acceptSelfSigned: true });
  const language = options.language === undefined ? '2' : options.language;
  if (language !== null) {
    // Only on the first load of a fresh install: later loads keep what the app stored.
    await context.addInitScript((id) => {
      try {
        if (location.pathname.startsWith('/app/') && !sessionStorage.getItem('language_seeded')) {
          sessionStorage.setItem('language_seeded', '1');
          localStorage.setItem('language_id', id);
          // The museum asks before its first download; this phone said yes once before.
          localStorage.setItem('dont_show_download_prompt_again', 'true');
        }
      } catch {
        // about:blank has no storage
      }
    }, language);
  }
  await recordBusEvents(context, ['app_is_running', 'app_is_running_start']);
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return { context, page, lines };
}

/** Opens the start page and waits until the main script runs its first card. */
export async function startApp(page: Page): Promise<void> {
  await page.goto(DEVICE_START_PAGE);
  await untilRunning(page);
}

export async function untilRunning(page: Page, timeout = 30000): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as { __events?: string[] }).__events?.includes('app_is_running'),
    undefined,
    { timeout },
  );
}

/** Waits until the loader has handed over: the main script's entry has taken the loader's state. */
export async function untilHandedOver(page: Page, timeout = 30000): Promise<void> {
  await page.waitForFunction(
    () => {
      const g = globalThis as unknown as { lv?: Lv; app_env?: AppEnv };
      return g.lv?.device?.is_native_app === true && g.lv.app_env === g.app_env;
    },
    undefined,
    { timeout },
  );
}

/** The loader's state as the page holds it. */
export function appEnv(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const env = (globalThis as unknown as { app_env: Record<string, unknown> }).app_env;
    const { device_directoryEntry: _entry, ...rest } = env;
    return JSON.parse(JSON.stringify(rest));
  });
}

/** A file of the content folder as text; null when missing. */
export function folderFile(page: Page, path: string): Promise<string | null> {
  return page.evaluate(async (p) => {
    const env = (globalThis as unknown as { app_env: { documents_path_bridge: string } }).app_env;
    const res = await fetch(`${env.documents_path_bridge}${p}`);
    return res.ok ? res.text() : null;
  }, path);
}
