/**
 * multipart/form-data bodies, as the phone's file-transfer plug-in sends a photo: text fields and file parts.
 */
import { BadRequest, type FormPair } from './form.ts';

export interface UploadedFile {
  field: string;
  filename: string;
  contentType: string;
  /**
   * A copy of the part's bytes, so it does not share memory with the request body it was cut from.
   */
  data: Buffer;
}

export interface MultipartBody {
  pairs: FormPair[];
  files: UploadedFile[];
}

export function multipartBoundary(contentType: string): string {
  // The first group takes a quoted boundary, which may hold spaces or semicolons; the second a
  // bare one, which ends at either. `boundary=ab; x=1` gives "ab".
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) throw new BadRequest('multipart body without a boundary in its Content-Type');
  return boundary;
}

function parseHeaders(block: string): Map<string, string> {
  const headers = new Map<string, string>();
  for (const line of block.split('\r\n')) {
    const colon = line.indexOf(':');
    // Names are lower-cased so that lookups work however the sender wrote them. A line without a
    // name before its colon is skipped, and a repeated header keeps its last value.
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

function dispositionParam(disposition: string, param: string): string | undefined {
  // The name must follow a semicolon, so asking for `name` cannot hit the tail of `filename=`.
  // `param` goes into the expression unescaped; the callers pass plain words only.
  const match = new RegExp(`;\\s*${param}=(?:"([^"]*)"|([^;]*))`, 'i').exec(disposition);
  const value = match?.[1] ?? match?.[2]?.trim();
  return value === undefined ? undefined : value;
}

export function parseMultipart(body: Buffer, contentType: string): MultipartBody {
  const delimiter = Buffer.from(`--${multipartBoundary(contentType)}`);
  const pairs: FormPair[] = [];
  const files: UploadedFile[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new BadRequest('multipart body without its first boundary');
  // Each round starts with `pos` on the first byte of a delimiter. With boundary X, a first part
  // whose only header is `Content-Disposition: form-data; name="a"` has its data at byte 49; if
  // that is "hi", `next` is 51 and the following delimiter starts at 53.
  for (;;) {
    pos += delimiter.length;
    if (body.subarray(pos, pos + 2).toString() === '--') break; // closing delimiter
    if (body.subarray(pos, pos + 2).toString() !== '\r\n') throw new BadRequest('malformed multipart boundary line');
    pos += 2;
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) throw new BadRequest('multipart part without the end of its headers');
    const headers = parseHeaders(body.subarray(pos, headerEnd).toString('utf8'));
    const dataStart = headerEnd + 4;
    // The line break before a delimiter belongs to the delimiter, so it is searched for together
    // with it and stays out of the data. Line breaks inside a photo are kept.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), dataStart);
    if (next < 0) throw new BadRequest('multipart body cut short: a part has no closing boundary');
    const data = body.subarray(dataStart, next);
    const disposition = headers.get('content-disposition') ?? '';
    const name = dispositionParam(disposition, 'name');
    if (name === undefined) throw new BadRequest('multipart part without a field name');
    const filename = dispositionParam(disposition, 'filename');
    // The mere presence of a filename makes the part a file, even an empty one as in
    // `filename=""`.
    if (filename !== undefined) {
      files.push({
        field: name,
        filename,
        contentType: headers.get('content-type') ?? 'application/octet-stream',
        data: Buffer.from(data),
      });
    } else {
      pairs.push([name, data.toString('utf8')]);
    }
    pos = next + 2;
  }
  return { pairs, files };
}
