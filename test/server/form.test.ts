// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BadRequest, buildFormTree, parseUrlEncoded } from '../../server/http/form.ts';
import { parseMultipart } from '../../server/http/multipart.ts';
import { encodeForm } from '../../src/core/server/http.ts';

/**
 * Both steps can throw: splitting the text into pairs and building the nested groups from them.
 */
const parse = (text: string) => buildFormTree(parseUrlEncoded(text));

describe('url-encoded form fields', () => {
  it('reads back what the app encodes, nested records in field order', () => {
    // The record keys contain an underscore, so JavaScript does not treat them as array indexes
    // and keeps them in the order they were added.
    const sent = {
      log_records: {
        '1767225600123_4': {
          action: '4',
          stop_id: '25',
          exhibition_id: '1',
          visitor_id_js: 'v',
          timestamp: '1767225600',
        },
        '1767225600999_1000': {
          action: '1000',
          exhibition_id: '1',
          visitor_id_js: 'v',
          metadata: '{"action":"Returning visitor"}',
        },
      },
    };
    const tree = parse(encodeForm(sent));
    expect(tree).toEqual(sent);
    // toEqual ignores the order of keys, so the order is checked apart, for the records and for
    // the fields of the first one.
    expect(Object.keys(tree.log_records as object)).toEqual(['1767225600123_4', '1767225600999_1000']);
    expect(Object.keys((tree.log_records as Record<string, object>)['1767225600123_4']!)).toEqual([
      'action',
      'stop_id',
      'exhibition_id',
      'visitor_id_js',
      'timestamp',
    ]);
  });

  // Empty brackets append to a list. Numbered keys become a list only when they arrive as 0, 1 and
  // so on; 1 before 0 stays a record. A plus is a space, a repeated name keeps its last value, and
  // a bracket that is never closed belongs to the name.
  it.each([
    ['topics[]=language_1&topics[]=language_2', { topics: ['language_1', 'language_2'] }],
    ['c[0]=a&c[1]=b', { c: ['a', 'b'] }],
    ['c[1]=a&c[0]=b', { c: { '1': 'a', '0': 'b' } }],
    ['a=x+y%26z&empty=&bare', { a: 'x y&z', empty: '', bare: '' }],
    ['a=1&a=2', { a: '2' }],
    ['broken[x=1', { 'broken[x': '1' }],
    ['', {}],
  ])('%s', (text, expected) => {
    expect(parse(text)).toEqual(expected);
  });

  // The clash between value and group is refused in either order. In the last row the text ends in
  // the middle of an escape, after '%A'.
  it.each([
    ['a=1&a[b]=2', 'both as a value and as a group'],
    ['a[b]=2&a=1', 'both as a value and as a group'],
    ['__proto__[polluted]=1', 'not allowed'],
    ['a=%E0%A4%A', 'malformed percent-encoding'],
  ])('refuses %s', (text, message) => {
    // The parse runs twice, once for the error's class and once for its message; it keeps no state
    // in between.
    expect(() => parse(text)).toThrow(BadRequest);
    expect(() => parse(text)).toThrow(message);
  });
});

describe('multipart bodies', () => {
  const boundary = '----lumivo42';
  // Each part gets a delimiter line before it and a line break after it, and the closing delimiter
  // ends in two more dashes. latin1 turns '\xff' into the single byte FF, where UTF-8 would make
  // two bytes of it.
  const body = (parts: string[]) =>
    Buffer.from(`${parts.map((p) => `--${boundary}\r\n${p}\r\n`).join('')}--${boundary}--\r\n`, 'latin1');
  const type = `multipart/form-data; boundary=${boundary}`;

  it('splits text fields and file parts, keeping the file bytes', () => {
    const parsed = parseMultipart(
      body([
        'Content-Disposition: form-data; name="visitor_id_js"\r\n\r\nv1',
        'Content-Disposition: form-data; name="file"; filename="p_1.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8--\r\nend',
      ]),
      type,
    );
    expect(parsed.pairs).toEqual([['visitor_id_js', 'v1']]);
    expect(parsed.files).toHaveLength(1);
    expect(parsed.files[0]).toMatchObject({ field: 'file', filename: 'p_1.jpg', contentType: 'image/jpeg' });
    // The file holds two dashes and a line break of its own, which must not pass for a delimiter.
    // The line break before the next delimiter is not part of the data.
    expect(parsed.files[0]!.data.toString('latin1')).toBe('\xff\xd8--\r\nend');
  });

  // The first body fails for its content type alone, the second lacks the closing delimiter, and
  // the third has a part without a Content-Disposition.
  it.each([
    ['no boundary', Buffer.from('x'), 'multipart/form-data', 'without a boundary'],
    [
      'cut short',
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue`),
      type,
      'cut short',
    ],
    [
      'nameless part',
      Buffer.from(`--${boundary}\r\nContent-Type: text/plain\r\n\r\nx\r\n--${boundary}--`),
      type,
      'without a field name',
    ],
  ])('refuses a body %s', (_what, raw, contentType, message) => {
    expect(() => parseMultipart(raw, contentType)).toThrow(message);
  });
});
