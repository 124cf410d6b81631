// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Started, startServer } from './fixture.ts';

/**
 * Checks the museum site's event pages and feeds, and the means by which a test steers the server:
 * faults added directly and a clock set over HTTP. The injected clock stands at 09:00 UTC on 1
 * January 2027, and the reset after each test clears what a test has changed.
 */
let s: Started;
beforeAll(async () => {
  s = await startServer({ clock: () => Date.UTC(2027, 0, 1, 9, 0, 0), testControl: true });
});
afterEach(() => s.server.reset());
afterAll(() => s.stop());

const site = (path: string) => `${s.urls.museum_site_url}${path}`;
/**
 * The leading slash makes the URL resolve from the root of the host, so `lumivo/` in the base URL
 * drops out.
 */
const control = (command: string, value: unknown) =>
  fetch(new URL(`/__control/${command}`, s.urls.base_url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(value),
  });

describe('the museum web site', () => {
  it.each([
    ['veranstaltungen/', 'Veranstaltungen'],
    ['en/events/', 'Events'],
    ['veranstaltungen/familienfuehrung', 'Familienführung: Dampf und Zahnrad'],
    ['en/events/familienfuehrung', 'Family tour: steam and gears'],
  ])('serves %s as a page', async (path, title) => {
    const res = await fetch(site(path));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain(`<h1>${title}</h1>`);
  });

  it('answers 404 for an event it does not know', async () => {
    expect((await fetch(site('veranstaltungen/nichts'))).status).toBe(404);
  });

  it('links the feed events to its own pages', async () => {
    const events = (await (await fetch(site('?eID=getEventsAsJson'))).json()) as unknown[];
    expect(Array.isArray(events)).toBe(true);
    const calls = s.fixture.sample.calls.filter((c) => c.fn === 'feedEvents');
    // The third argument handed to the sample is the site's own address, from which event links
    // can be built. The last call is taken, as the log may hold earlier ones.
    expect(calls.at(-1)!.args[2]).toBe(s.urls.museum_site_url);
  });
});

describe('control', () => {
  it('a body fault answers 200 with the given text', async () => {
    // `null` is valid JSON but no list, delivered with status 200.
    s.server.faults.add({ match: 'feed_tours', kind: 'body', body: 'null' });
    const res = await fetch(site('?eID=getToursAsJson'));
    expect([res.status, await res.text()]).toEqual([200, 'null']);
    // A body fault without its text is refused when it is added, not when a request meets it.
    expect(() => s.server.faults.add({ match: 'feed_tours', kind: 'body' })).toThrow(/body/);
  });

  it('stands the clock at a moment until reset', async () => {
    const at_ms = Date.UTC(2027, 0, 1, 18, 5, 0);
    expect((await control('clock', { at_ms })).status).toBe(200);
    const time = async () =>
      ((await (await fetch(`${s.urls.base_url}lumivo/get_timestamp`)).json()) as { timestamp_ms: number }).timestamp_ms;
    expect(await time()).toBe(at_ms);
    expect((await control('clock', { at_ms: 'x' })).status).toBe(400);
    // Reset drops the moment set by control, so the time falls from 18:05 back to the injected
    // 09:00.
    s.server.reset();
    expect(await time()).toBe(Date.UTC(2027, 0, 1, 9, 0, 0));
  });
});
