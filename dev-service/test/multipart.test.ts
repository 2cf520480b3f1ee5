/*
 * Checks how a boundary is taken from a content type header and how a multipart body is split into
 * text fields and files. One body comes from the platform's own `FormData` encoder; the malformed
 * ones are written by hand.
 */
import { describe, expect, it } from 'vitest';
import { boundaryOf, MultipartError, parseMultipart } from '../src/multipart.js';

/**
 * Ends each line with CRLF, the last one included, so `['--b--']` becomes `--b--\r\n`. Buffers
 * pass through without text conversion.
 */
const crlf = (lines: (string | Buffer)[]) =>
  Buffer.concat(lines.flatMap((line) => [typeof line === 'string' ? Buffer.from(line) : line, Buffer.from('\r\n')]));

describe('boundaryOf', () => {
  // The type matches in any letter case and quotes are stripped from the value. A boundary of 71
  // characters is one over the limit of 70 set by the MIME standard.
  it.each<[string | undefined, string | null]>([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['Multipart/Form-Data; charset=utf-8; boundary="a b"', 'a b'],
    ['multipart/form-data', null],
    ['application/json; boundary=abc', null],
    [`multipart/form-data; boundary=${'x'.repeat(71)}`, null],
    [undefined, null],
  ])('%j → %j', (type, expected) => expect(boundaryOf(type)).toBe(expected));
});

describe('parseMultipart', () => {
  it('reads text fields and a binary file part byte for byte', async () => {
    const bytes = Buffer.from([0, 13, 10, 45, 45, 255, 13, 10]);
    const form = new FormData();
    form.append('version', '1.2.0');
    form.append('description', 'Açıklama');
    form.append('file', new Blob([bytes]), 'fw-1.2.0.bin');
    // `Request` generates the boundary itself, so it has to be read from the header that belongs
    // to this same body.
    const request = new Request('http://x', { method: 'POST', body: form });
    const boundary = boundaryOf(request.headers.get('content-type') ?? '');
    const parsed = parseMultipart(Buffer.from(await request.arrayBuffer()), boundary ?? '');
    expect({ ...parsed.fields }).toEqual({ version: '1.2.0', description: 'Açıklama' });
    expect(parsed.files).toHaveLength(1);
    expect(parsed.files[0]).toMatchObject({ field: 'file', filename: 'fw-1.2.0.bin', size: bytes.length });
    // `bytes` can be read here yet must be absent from `Object.keys` below, so it cannot be an
    // ordinary enumerable property of the file.
    expect(parsed.files[0]?.bytes.equals(bytes)).toBe(true);
    // The log walks the body's keys: the bytes must not be among them.
    expect(Object.keys(parsed.files[0] ?? {})).not.toContain('bytes');
  });

  it('reads an empty form', () => {
    expect(parseMultipart(crlf(['--b--']), 'b').files).toEqual([]);
  });

  // Expecting the error class matters: a stray `TypeError` from a half-parsed body would not count
  // as a refusal.
  it.each<[string, Buffer]>([
    ['no boundary at all', crlf(['hello'])],
    ['a part that never ends', crlf(['--b', 'Content-Disposition: form-data; name="a"', '', 'x'])],
    ['a part without a name', crlf(['--b', 'Content-Disposition: form-data', '', 'x', '--b--'])],
    ['a part without headers', Buffer.from('--b\r\nx\r\n--b--')],
    ['a part that is not form-data', crlf(['--b', 'Content-Disposition: attachment; name="a"', '', 'x', '--b--'])],
  ])('refuses %s', (_, body) => expect(() => parseMultipart(body, 'b')).toThrow(MultipartError));
});
