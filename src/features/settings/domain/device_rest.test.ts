/*
 * Covers the pure text helpers behind the device REST documentation: masking a secret, building
 * the request examples and what their copy button yields, encoding the token into the path, and
 * formatting a status answer.
 */
import { describe, expect, it } from 'vitest';
import { answerOutput, endpointCopy, endpointText, endpoints, externalPath, maskSecret } from './device_rest';

const dots = '•'.repeat(12);

describe('maskSecret', () => {
  // The switch lies at 16 characters: with 15 only the first four show, with 16 eight show and
  // eight stay hidden. The last row has 4 + 8 + 4 = 16 characters although it is 24 UTF-16 units
  // long.
  it.each([
    ['abc', `abc${dots}`],
    ['', dots],
    ['a1b2c3d4e5f6', `a1b2${dots}`],
    // Below 16 characters the last four would leave less than half hidden.
    ['tsv_0123456789a', `tsv_${dots}`],
    ['tsv_0123456789ab', `tsv_${dots}89ab`],
    ['a1b2c3d4e5f60718293a4b5c6d7e8f90', `a1b2${dots}8f90`],
    // Characters, not UTF-16 halves: a surrogate pair is not cut in two.
    ['😀😀😀😀😀', `😀😀😀😀${dots}`],
    ['😀😀😀😀abcdefgh😀😀😀😁', `😀😀😀😀${dots}😀😀😀😁`],
  ])('%j hides as %j', (secret, hidden) => expect(maskSecret(secret)).toBe(hidden));
});

describe('endpoint cards', () => {
  const base = 'http://h/api/external/tok';
  // Titles pass through `tr`, so these lookups rely on it returning the Turkish source text.
  const card = (title: string) => endpoints().find((endpoint) => endpoint.title === title)!;

  it('list the six examples in order with their methods and addresses', () => {
    expect(endpoints().map((endpoint) => endpointText(endpoint, base + endpoint.suffix).split('\n')[0])).toEqual([
      `GET ${base}/get`,
      `GET ${base}/get/V0`,
      `GET ${base}/status`,
      `GET ${base}/set/V0?value=1`,
      `POST ${base}/set/V0`,
      `POST ${base}/batch`,
    ]);
  });

  it('copy the address alone without a body and the whole text with one', () => {
    expect(endpointCopy(card('Cihaz durumu'), `${base}/status`)).toBe(`${base}/status`);
    expect(endpointCopy(card('Toplu yaz'), `${base}/batch`)).toBe(
      `POST ${base}/batch\nContent-Type: application/json\n\n` +
        '{\n  "pins": [\n    { "pin": "V0", "value": "1" },\n    { "pin": "V1", "value": "25.5" }\n  ]\n}',
    );
    expect(endpointCopy(card('Pin yaz (POST)'), `${base}/set/V0`)).toBe(
      `POST ${base}/set/V0\nContent-Type: application/json\n\n{ "value": "25.5" }`,
    );
  });

  it('put the token into the path as one segment', () => {
    // Encoding "/", "?" and "#" keeps the token from adding a path segment or starting a query or
    // fragment.
    expect(externalPath('a/b?c#d')).toBe('/external/a%2Fb%3Fc%23d');
  });
});

describe('answerOutput', () => {
  // An undefined body must read as null, since `JSON.stringify(undefined)` gives no JSON text.
  it.each<[unknown, string]>([
    [{ online: true }, 'HTTP 200\n{\n  "online": true\n}'],
    [[1, 2], 'HTTP 200\n[\n  1,\n  2\n]'],
    ['hazır', 'HTTP 200\n"hazır"'],
    [undefined, 'HTTP 200\nnull'],
  ])('%j reads %j', (body, text) => expect(answerOutput(200, body)).toBe(text));
});
