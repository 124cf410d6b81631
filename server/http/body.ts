/** Reads and decodes a request body: url-encoded fields, multipart uploads, or JSON for the test control. */
import type { IncomingMessage } from 'node:http';
import { BadRequest, type FormPair, parseUrlEncoded } from './form.ts';
import { parseMultipart, type UploadedFile } from './multipart.ts';

/** Photos are the largest thing the app sends; anything bigger is a mistake. */
export const MAX_BODY_BYTES = 25 * 1024 * 1024;

export interface DecodedBody {
  raw: Buffer;
  pairs: FormPair[];
  files: UploadedFile[];
  /** Set for an application/json body. */
  json?: unknown;
}

export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new BadRequest(`request body larger than ${limit} bytes`, 413));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function decodeBody(raw: Buffer, contentType: string | undefined): DecodedBody {
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  const decoded: DecodedBody = { raw, pairs: [], files: [] };
  if (raw.length === 0) return decoded;
  if (type === 'multipart/form-data') {
    const { pairs, files } = parseMultipart(raw, contentType!);
    decoded.pairs = pairs;
    decoded.files = files;
  } else if (type === 'application/json') {
    try {
      decoded.json = JSON.parse(raw.toString('utf8'));
    } catch {
      throw new BadRequest('the JSON body does not parse');
    }
  } else if (type === 'application/x-www-form-urlencoded' || type === '') {
    // A body without a type is read as form fields: some senders leave the header out.
    decoded.pairs = parseUrlEncoded(raw.toString('utf8'));
  }
  return decoded;
}
