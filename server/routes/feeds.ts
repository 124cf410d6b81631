/**
 * The museum web site's schedule feeds, on their own origin like the real site: one root path, the feed chosen
 * by the query `eID`, generated for today in the museum's time zone. Each feed is a route of its own, so a
 * test can make one of them fail.
 */
import { type FormTree, textField } from '../http/form.ts';
import { json, notFound, text } from '../http/reply.ts';
import type { Route, RouteGroup } from '../route.ts';
import { CALENDAR_SECTION, calendarItems, calendarPage } from '../sample/feeds.ts';

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string): ReturnType<typeof text> {
  return text(
    `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
    200,
    'text/html; charset=utf-8',
  );
}

/** The calendar page of a language and a page per event, below the section's path. */
function calendarRoutes(english: boolean): Route[] {
  const section = (english ? CALENDAR_SECTION.en : CALENDAR_SECTION.de).split('/').filter(Boolean);
  const within = (segments: string[]) => section.every((s, i) => segments[i] === s);
  return [
    {
      name: english ? 'site_calendar_en' : 'site_calendar_de',
      mount: 'site',
      methods: ['GET', 'HEAD'],
      match: (segments) => (segments.length === section.length && within(segments) ? {} : undefined),
      handle: () =>
        page(
          english ? 'Events' : 'Veranstaltungen',
          `<ul>${calendarItems(english)
            .map((item) => `<li><a href="${escapeHtml(item.slug)}">${escapeHtml(item.title)}</a></li>`)
            .join('')}</ul>`,
        ),
    },
    {
      name: english ? 'site_event_en' : 'site_event_de',
      mount: 'site',
      methods: ['GET', 'HEAD'],
      match: (segments) =>
        segments.length === section.length + 1 && within(segments) ? { slug: segments[section.length]! } : undefined,
      handle: (_req, params) => {
        const item = calendarPage(english, String(params.slug));
        return item ? page(item.title, `<p>${escapeHtml(item.category)}</p>`) : notFound('no such event');
      },
    },
  ];
}

function feed(name: string, eID: string, answer: (query: FormTree) => unknown): Route {
  return {
    name,
    mount: 'site',
    methods: ['GET', 'HEAD'],
    match: (segments, req) => (segments.length === 0 && textField(req.query, 'eID') === eID ? {} : undefined),
    handle: (req) => json(answer(req.query)),
  };
}

export const feedRoutes: RouteGroup = (ctx) => {
  const now = () => new Date(ctx.state.nowMs());
  return [
    feed('feed_tours', 'getToursAsJson', () => ctx.sample.feedTours(now())),
    feed('feed_events', 'getEventsAsJson', (query) =>
      ctx.sample.feedEvents(now(), textField(query, 'L') === '1', ctx.urls().museum_site_url),
    ),
    ...calendarRoutes(false),
    ...calendarRoutes(true),
    feed('feed_exhibitions', 'getExhibitionsAsJson', () => ctx.sample.feedExhibitions(now())),
    {
      name: 'feeds',
      mount: 'site',
      match: (segments) => (segments.length === 0 ? {} : undefined),
      handle: (req) =>
        json(
          {
            error: `unknown or missing eID "${textField(req.query, 'eID') ?? ''}"; use getToursAsJson, getEventsAsJson or getExhibitionsAsJson`,
          },
          404,
        ),
    },
  ];
};
