/**
 * A stand-in for an exhibition's sync box, below `/syncbox/` at the server's root: its clock (5 s ahead of the
 * server's, so a measured offset shows) and the display commands, which it records and answers as a box that
 * hands out the master role would.
 *
 * Also the web sharer's stand-in below `/web-sharer/`: a page that shows the link it was given.
 */
import { textField } from '../http/form.ts';
import { pattern } from '../http/paths.ts';
import { text } from '../http/reply.ts';
import type { RouteGroup } from '../route.ts';

/** How far the box's clock runs ahead of the server's. */
export const SYNCBOX_AHEAD_MS = 5000;

/** The box's answer per command code; any other code is taken with "ok". */
const DISPLAY_ANSWERS: Record<string, string> = {
  master: 'is_master',
  release: 'not_master',
  busy: 'display busy',
};

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export const syncboxRoutes: RouteGroup = (ctx) => [
  {
    name: 'syncbox_get_time',
    mount: 'root',
    methods: ['GET', 'POST'],
    match: pattern('syncbox/public/system/lumivo/get_time.php'),
    handle: () => text(String(ctx.state.nowMs() + SYNCBOX_AHEAD_MS)),
  },
  {
    // When the box's video of a stop started, by its clock; the trailing ms only keep the answer uncached.
    name: 'syncbox_video_started',
    mount: 'root',
    methods: ['GET'],
    match: pattern('syncbox/lumivo_syncbox/get_video_started_timestamp/:stop/:ms'),
    handle(_req, params) {
      const now = ctx.state.nowMs() + SYNCBOX_AHEAD_MS;
      ctx.state.videosStartedAtMs ??= now;
      const started = ctx.state.videoStartedMs.get(params.stop ?? '') ?? ctx.state.videosStartedAtMs;
      return text(String(Math.round(started)));
    },
  },
  {
    name: 'syncbox_display_command',
    mount: 'root',
    methods: ['POST'],
    match: pattern('syncbox/dissubmit_display_command/:seconds'),
    handle(req, params) {
      const command_code = textField(req.fields, 'command_code') ?? '';
      ctx.records.displayCommands.push({
        seconds: params.seconds!,
        visitor_id_js: textField(req.fields, 'visitor_id_js') ?? '',
        display_id: textField(req.fields, 'display_id') ?? '',
        timestamp: textField(req.fields, 'timestamp') ?? '',
        command_code,
      });
      return text(DISPLAY_ANSWERS[command_code] ?? 'ok');
    },
  },
  {
    name: 'web_sharer',
    mount: 'root',
    methods: ['GET'],
    match: pattern('web-sharer/sharer/sharer.php'),
    handle(req) {
      const p = req.query.p;
      const link =
        p && typeof p === 'object' && !Array.isArray(p) ? String((p as Record<string, unknown>).url ?? '') : '';
      const shown = escapeHtml(link);
      return text(
        '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
          '<title>Share</title><style>body{font:16px/1.4 sans-serif;margin:24px;color:#1d1d1b}' +
          '.shared_link{padding:12px;border:1px solid #ccc;border-radius:6px;word-break:break-all}</style>' +
          `<h1>Share this link</h1><p class="shared_link">${shown}</p>`,
        200,
        'text/html; charset=utf-8',
      );
    },
  },
];
