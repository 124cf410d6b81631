/**
 * Visitors and their favourites. The sync queue may deliver these from its persisted copy, with "/<seconds>"
 * appended to the path, so those routes take that segment too.
 */
import { BadRequest, type FormTree, textField } from '../http/form.ts';
import { pattern } from '../http/paths.ts';
import { envelope, json } from '../http/reply.ts';
import type { AppRequest, RouteGroup } from '../route.ts';

/**
 * Besides absent and empty values, "0" is refused, so neither a visitor nor an item can have the
 * id 0 on the routes that use this.
 */
function required(req: AppRequest, name: string): string {
  const value = textField(req.fields, name);
  if (value === undefined || value === '' || value === '0') throw new BadRequest(`form field ${name} is missing`);
  return value;
}

/**
 * Returns either the nested fields as they came or the parsed JSON, which may also be a number, a
 * list or null; the caller sorts those out. An empty string is not valid JSON and so ends in the
 * second BadRequest.
 */
function parseAdditionalData(req: AppRequest): unknown {
  const value = req.fields.additional_data;
  if (value === undefined) throw new BadRequest('form field additional_data is missing');
  if (typeof value !== 'string') return value; // sent as nested fields rather than JSON text
  try {
    return JSON.parse(value);
  } catch {
    throw new BadRequest('form field additional_data is not JSON text');
  }
}

export const visitorRoutes: RouteGroup = (ctx) => [
  {
    name: 'create_visitor',
    mount: 'base',
    methods: ['POST'],
    match: pattern('lumivo_api/create_visitor', { trailingSeconds: true }),
    handle(req) {
      const id = required(req, 'visitor_id_js');
      // `ensure` also reports whether the visitor is new, and the record keeps that flag, so a
      // repeated delivery can be told from a first one. The language is read from
      // `sys_language_id` here, but from `sys_languages_id` in the additional data route.
      const [visitor, isNew] = ctx.visitors.ensure(id, {
        exhibition_id: textField(req.fields, 'exhibition_id'),
        language_id: textField(req.fields, 'sys_language_id'),
      });
      ctx.records.visitorsCreated.push({ visitor_id_js: id, fields: req.fields, new_visitor: isNew });
      return envelope(visitor);
    },
  },
  {
    name: 'get_visitor_data',
    mount: 'base',
    methods: ['POST', 'GET'],
    match: pattern('lumivo_api/get_visitor_data'),
    handle(req) {
      // The form field goes before the query. An empty form field is not replaced by the query's
      // value, because `??` skips only a missing one, and it then fails the check below.
      const id = textField(req.fields, 'visitor_id_js') ?? textField(req.query, 'visitor_id_js');
      if (!id) throw new BadRequest('form field visitor_id_js is missing');
      // Uses `get`, not `ensure`, so that asking about an unknown visitor does not create one.
      const visitor = ctx.visitors.get(id);
      if (!visitor) {
        return json({ message: `no visitor ${id}`, status: 'error', error_code: 'VISITOR_NOT_FOUND', data: false });
      }
      return envelope(visitor);
    },
  },
  {
    name: 'submit_visitor_additional_data',
    mount: 'base',
    methods: ['POST'],
    match: pattern('lumivo_api/submit_visitor_additional_data', { trailingSeconds: true }),
    handle(req) {
      const id = required(req, 'visitor_id_js');
      // Parsed before `ensure`, so a request with malformed data fails without creating a visitor.
      const data = parseAdditionalData(req);
      const exhibitionId = textField(req.fields, 'exhibition_id');
      const languageId = textField(req.fields, 'sys_languages_id');
      // A visitor unknown here (created while this server was down or reset) is kept rather than its data lost.
      const [visitor] = ctx.visitors.ensure(id, { exhibition_id: exhibitionId, language_id: languageId });
      ctx.visitors.noteContext(visitor, exhibitionId, languageId);
      // Replaces the earlier data as a whole, without merging. Anything without keys becomes
      // false: {}, [], null and 5 all do, while {"age": 7} is stored as it is. The record below
      // keeps the value as received, so the two can differ.
      visitor.additional_data =
        data && typeof data === 'object' && Object.keys(data).length > 0 ? (data as FormTree) : false;
      ctx.records.additionalData.push({
        visitor_id_js: id,
        exhibition_id: exhibitionId,
        sys_languages_id: languageId,
        additional_data: data,
      });
      return envelope(null);
    },
  },
  {
    name: 'add_to_favorites',
    mount: 'base',
    methods: ['POST'],
    match: pattern('lumivo_api/add_to_favorites', { trailingSeconds: true }),
    handle(req) {
      const id = required(req, 'visitor_id_js');
      const itemId = required(req, 'item_id');
      // `||` rather than `??`, so an empty `crdate` also falls back to the server's clock, in
      // whole seconds as text: 1700000000999 ms gives "1700000000".
      const crdate = textField(req.fields, 'crdate') || String(Math.floor(ctx.state.nowMs() / 1000));
      const [visitor] = ctx.visitors.ensure(id);
      ctx.visitors.addFavorite(visitor, itemId, crdate);
      ctx.records.favoritesAdded.push({ visitor_id_js: id, item_id: itemId, crdate });
      return envelope(visitor.favorites);
    },
  },
  {
    name: 'delete_favorite',
    mount: 'base',
    methods: ['POST'],
    match: pattern('lumivo_api/delete_favorite', { trailingSeconds: true }),
    handle(req) {
      const id = required(req, 'visitor_id_js');
      const itemId = required(req, 'item_id');
      // An unknown visitor is no error here either: `ensure` supplies one, and the removal is
      // recorded whether or not the item was a favourite.
      const [visitor] = ctx.visitors.ensure(id);
      ctx.visitors.removeFavorite(visitor, itemId);
      ctx.records.favoritesRemoved.push({ visitor_id_js: id, item_id: itemId });
      return envelope(visitor.favorites);
    },
  },
];
