/** Photos from the camera module and the push module's registration report. */
import { BadRequest, textField } from '../http/form.ts';
import { pattern } from '../http/paths.ts';
import { envelope } from '../http/reply.ts';
import type { AppRequest, RouteGroup } from '../route.ts';

/**
 * An absent or empty field gives undefined, while the JSON text "null" gives null, so the two stay
 * distinct in the record. A parse error is turned into a BadRequest that names the field.
 */
function parsePhotos(req: AppRequest): unknown {
  const value = textField(req.fields, 'photos');
  if (value === undefined || value === '') return undefined;
  try {
    return JSON.parse(value);
  } catch {
    throw new BadRequest('form field photos is not JSON text');
  }
}

/**
 * An empty id counts as missing, but "0" is accepted here, unlike in `required` of the visitor
 * routes.
 */
function visitorId(req: AppRequest): string {
  const id = textField(req.fields, 'visitor_id_js');
  if (!id) throw new BadRequest('form field visitor_id_js is missing');
  return id;
}

export const uploadRoutes: RouteGroup = (ctx) => [
  {
    name: 'upload_photo',
    mount: 'base',
    methods: ['POST'],
    match: pattern('lumivo_api/upload_photo'),
    handle(req) {
      const file = req.files.find((f) => f.field === 'file');
      if (!file) throw new BadRequest('multipart body without the file part "file"');
      const id = visitorId(req);
      // The argument is built before `push` runs, so photos text that does not parse throws out of
      // `parsePhotos` and leaves no record of the upload.
      ctx.records.photos.push({
        route: 'upload_photo',
        visitor_id_js: id,
        timestamp: textField(req.fields, 'timestamp'),
        new_file_name: textField(req.fields, 'new_file_name'),
        photos: parsePhotos(req),
        file: { filename: file.filename, contentType: file.contentType, size: file.data.length, data: file.data },
      });
      // The app's new name wins over the uploaded one: a file "img.jpg" sent with `new_file_name`
      // "a.jpg" is answered with "a.jpg". Since `??` passes over only a missing value, an empty
      // `new_file_name` is answered as an empty name.
      return envelope({ file_name: textField(req.fields, 'new_file_name') ?? file.filename });
    },
  },
  {
    // A photo item of the sync queue posted as plain fields, when the app runs without its camera module.
    name: 'submit_photo',
    mount: 'base',
    methods: ['POST'],
    match: pattern('lumivo_api/submit_photo', { trailingSeconds: true }),
    handle(req) {
      // Shares the `photos` list with `upload_photo`, and `route` tells the two apart. Such an
      // entry has only the `imageURI` text and no `file`, so code reading the list must not count
      // on one.
      ctx.records.photos.push({
        route: 'submit_photo',
        visitor_id_js: visitorId(req),
        timestamp: textField(req.fields, 'timestamp'),
        imageURI: textField(req.fields, 'imageURI'),
      });
      return envelope(null);
    },
  },
  {
    name: 'submit_push_registration_infos',
    mount: 'base',
    methods: ['POST'],
    match: pattern('pushnotifications/submit_push_registration_infos'),
    handle(req) {
      const topics = req.fields.topics;
      // Missing topics are fine and are stored as an empty list further down; a single plain
      // `topics` value is refused, since only an array passes.
      if (topics !== undefined && !Array.isArray(topics)) {
        throw new BadRequest('topics must be sent as repeated topics[] fields');
      }
      ctx.records.pushRegistrations.push({
        visitor_id_js: visitorId(req),
        registration_id: textField(req.fields, 'registration_id') ?? '',
        topics: (topics ?? []).map(String),
        api_key: textField(req.fields, 'api_key') ?? '',
      });
      return envelope(null);
    },
  },
];
