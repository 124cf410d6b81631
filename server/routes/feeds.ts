/**
 * The museum web site's schedule feeds, on their own origin like the real site: one root path, the feed chosen
 * by the query `eID`, generated for today in the museum's time zone. Each feed is a route of its own, so a
 * test can make one of them fail.
 */
import { type FormTree, textField } from '../http/form.ts';
import { json } from '../http/reply.ts';
import type { Route, RouteGroup } from '../route.ts';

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
    feed('feed_events', 'getEventsAsJson', (query) => ctx.sample.feedEvents(now(), textField(query, 'L') === '1')),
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
