// @vitest-environment node
import { promises as fs } from 'node:fs';
import { request as httpRequest } from 'node:http';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLocalServer, type LocalServer } from '../../server/app-server.ts';
import { chooseEncoding } from '../../server/http/compress.ts';
import { type Fixture, makeFixture, TEST_DEPLOYMENT } from './fixture.ts';

/**
 * The body stays a Buffer because compressed bytes do not survive a conversion to text, and the
 * tests compare bytes and lengths.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request with exactly the given headers; the body comes back as sent, not decoded. */
function get(base: string, rel: string, headers: Record<string, string>): Promise<Answer> {
  // base ends in a slash, so a relative path is resolved below it: 'public/x' becomes
  // '/lumivo/public/x'. Only the path is passed on, so a query in rel would be lost.
  const url = new URL(rel, base);
  return new Promise((resolve, reject) => {
    // Node's plain request neither adds an Accept-Encoding of its own nor decodes the answer.
    // fetch does both, which would hide what these tests look at.
    const req = httpRequest({ hostname: url.hostname, port: url.port, path: url.pathname, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Serves both as the file's place below distDir and as its URL below the base URL.
 */
const SCRIPT = 'public/system/lumivo/js/all_1';
/** A main script of some size, as the build makes it. */
const script = Buffer.from(
  Array.from({ length: 4000 }, (_v, i) => `lv.core.member_${i} = function () { return ${i}; };`).join('\n'),
);

let fixture: Fixture;
let server: LocalServer;
let base: string;
// The script has to be in place before the server starts, because the built files are compressed
// at start. It replaces the one-line script that makeFixture writes.
beforeAll(async () => {
  fixture = await makeFixture();
  await fs.writeFile(path.join(fixture.distDir, SCRIPT), script);
  // Port 0 lets the system pick a free port, so the real address is known only from what start()
  // returns.
  server = createLocalServer({
    deployment: TEST_DEPLOYMENT,
    port: 0,
    httpsPort: false,
    sitePort: false,
    distDir: fixture.distDir,
    sample: fixture.sample,
    log: () => {},
  });
  base = (await server.start()).base_url;
});
afterAll(async () => {
  await server.stop();
  await fs.rm(fixture.root, { recursive: true, force: true });
});

describe('compressed answers', () => {
  // Each row holds the expected Content-Encoding, the Accept-Encoding to send and the way to undo
  // the encoding.
  it.each([
    ['br', 'gzip, deflate, br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip, deflate', (b: Buffer) => gunzipSync(b)],
    [undefined, 'identity', (b: Buffer) => b],
    [undefined, '', (b: Buffer) => b],
  ])('sends the main script as %s for "%s", the same bytes once decoded', async (encoding, accept, decode) => {
    // The empty string in the last row means that no Accept-Encoding header is sent at all.
    const answer = await get(base, SCRIPT, accept ? { 'Accept-Encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Vary is expected on the uncompressed answers too; without it a shared cache could hand a br
    // body to a client that asked for identity.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(decode(answer.body).equals(script)).toBe(true);
    if (encoding) expect(answer.body.length).toBeLessThan(script.length / 3);
  });

  it('compressed the built files when it started, not per request', async () => {
    const before = server.compressor.compressions;
    // The second br request would raise the counter if results were made per request or kept for
    // the last encoding only.
    for (const accept of ['br', 'gzip', 'br']) await get(base, SCRIPT, { 'Accept-Encoding': accept });
    expect(server.compressor.compressions).toBe(before);
  });

  it('sends a byte range and small or binary answers as they are', async () => {
    // The end of a Range is inclusive, so 0-99 means 100 bytes, the same as subarray(0, 100). The
    // range counts bytes of the uncompressed script.
    const range = await get(base, SCRIPT, { 'Accept-Encoding': 'br', Range: 'bytes=0-99' });
    expect(range.status).toBe(206);
    expect(range.headers['content-encoding']).toBeUndefined();
    expect(range.body.equals(script.subarray(0, 100))).toBe(true);
    const audio = await get(base, 'public/content/lumivo/exhibitions/1/audio.wav', { 'Accept-Encoding': 'br' });
    expect(audio.headers['content-encoding']).toBeUndefined();
    expect(audio.body.toString()).toBe('RIFF0123456789');
    const small = await get(base, 'public/translations.json', { 'Accept-Encoding': 'br' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString()).status).toBe('success');
  });

  it('keeps faults as they are', async () => {
    // The fault is matched by path prefix, including the leading /lumivo/, and is used up by the
    // one request below.
    server.faults.malformedJson('/lumivo/public/system/lumivo/js/', { times: 1 });
    const cut = await get(base, SCRIPT, { 'Accept-Encoding': 'br' });
    // The cut JSON is readable as plain text although the client accepts br, so the fault's body
    // was not compressed.
    expect(cut.body.toString()).toBe('{"message":"","status":"success","data":{"cut');
  });
});

describe('choosing the encoding', () => {
  // A missing q counts as 1, so gzip beats br;q=0.5, while q=0 rules an encoding out. The wildcard
  // leaves the choice to the server, which takes br.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('for %j it is %s', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });
});
