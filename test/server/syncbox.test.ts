// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postForm, type Started, startServer } from './fixture.ts';

const NOW = Date.UTC(2026, 0, 15, 9, 0, 0, 250);
let s: Started;
beforeAll(async () => {
  s = await startServer({ clock: () => NOW, testControl: true });
});
afterAll(() => s.stop());

const root = (path: string) => new URL(`/${path}`, s.urls.base_url).href;

describe('sync box stand-in', () => {
  it('tells its clock in ms, 5 s ahead of the server', async () => {
    const res = await fetch(root('syncbox/public/system/lumivo/get_time.php?time=1'), { method: 'POST' });
    expect(await res.text()).toBe(String(NOW + 5000));
  });

  it.each([
    ['master', 'is_master'],
    ['release', 'not_master'],
    ['busy', 'display busy'],
    ['next_slide', 'ok'],
  ])('records the display command %s and answers %s', async (command_code, expected) => {
    // The rows share one server, so the previous row's command is removed before the exact
    // comparison.
    s.server.records.displayCommands.length = 0;
    const fields = { visitor_id_js: 'v-1', display_id: '1', timestamp: '1768467605250', command_code };
    const res = await postForm(root('syncbox/dissubmit_display_command/1768467600'), fields);
    expect(await res.text()).toBe(expected);
    // `seconds` comes from the end of the path; the other fields come from the form.
    expect(s.server.records.displayCommands).toEqual([{ seconds: '1768467600', ...fields }]);
  });
});

describe('web sharer stand-in', () => {
  it('shows the link it was given, escaped', async () => {
    // Encoded so that the link's own `?` and `=` stay part of the value.
    const link = encodeURIComponent('https://x.test/a?b=<i>');
    const res = await fetch(root(`web-sharer/sharer/sharer.php?m2w&p[url]=${link}`));
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    expect(await res.text()).toContain('<p class="shared_link">https://x.test/a?b=&#60;i&#62;</p>');
  });
});

describe('the start time of a stop’s video', () => {
  const started = async (stop: string) =>
    (await fetch(root(`syncbox/lumivo_syncbox/get_video_started_timestamp/${stop}/123`))).text();

  it('by the box’s clock: the control sets it per stop, others started when first asked', async () => {
    // A stop not set before counts as started at the moment of this request, by the box's clock.
    expect(await started('2101')).toBe(String(NOW + 5000));
    const control = `${s.urls.base_url.replace(/lumivo\/$/, '')}__control/syncbox`;
    const res = await fetch(control, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ stop_id: '2102', started_ms_ago: 10_000 }),
    });
    expect(res.ok).toBe(true);
    // 1768467605250 on the box's clock less 10000 gives 1768467595250.
    expect(await started('2102')).toBe(String(NOW + 5000 - 10_000));
    // Without `started_ms_ago` the control refuses the request.
    const bad = await fetch(control, { method: 'POST', body: JSON.stringify({ stop_id: '1' }) });
    expect(bad.ok).toBe(false);
  });
});
