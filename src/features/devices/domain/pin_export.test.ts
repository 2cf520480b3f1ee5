/*
 * Checks the helpers around the history export: the query that asks for it, the row count of the
 * bytes received, the file name taken from the response header and the byte order mark put in
 * front. Each helper is called directly with small literal inputs, mostly as table rows whose
 * first text names the case.
 */
import { describe, expect, it } from 'vitest';
import { csvDataRowCount, exportFileName, exportQuery, withUtf8Bom } from './pin_export';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('exportQuery', () => {
  it.each([
    ['1d', '', { period: '1d' }],
    ['all', 'raw', { period: 'all', raw: 'true' }],
    ['1w', '15m', { period: '1w', bucket: '15m' }],
  ])('%s with %j', (period, bucket, query) => {
    expect(exportQuery(period, bucket)).toEqual(query);
    // `toEqual` ignores key order, so the period's first place needs its own check.
    expect(Object.keys(exportQuery(period, bucket))[0]).toBe('period');
  });
});

describe('csvDataRowCount', () => {
  // The count is the non-blank lines less one for the header, held at 0. Three CRLF rows make four
  // such lines, so 3; input with blank lines only would give -1 without that floor.
  it.each([
    ['only the header', 'timestamp,value\r\n', 0],
    ['blank lines', '\n \r\n\t\n', 0],
    ['nothing', '', 0],
    ['three CRLF rows and a trailing blank line', 'timestamp,value\r\na,1\r\nb,2\r\nc,3\r\n\r\n', 3],
    ['rows without a final line feed', 'h\na\nb', 2],
    ['a byte order mark before the header', '\uFEFFh\na\n', 1],
  ])('%s → %s', (_case, text, count) => {
    expect(csvDataRowCount(utf8(text))).toBe(count);
  });

  it('malformed UTF-8 is replaced, not an error', () => {
    // The bytes are "h", a line feed, two invalid bytes, a line feed and a lead byte with nothing
    // after it. Both broken lines decode to replacement characters, which are not blank, so three
    // lines less the header give 2.
    expect(csvDataRowCount(new Uint8Array([0x68, 0x0a, 0xff, 0xfe, 0x0a, 0xc3]))).toBe(2);
  });
});

describe('exportFileName', () => {
  const fallback = 'V1_data_1d.csv';
  // The fallback is reached in two ways. "%20" decodes to a space, which is stripped as leading
  // blank and leaves nothing; "/:/" becomes "___", and a name of underscores alone counts as none.
  // A broken escape instead moves on to the plain name.
  it.each([
    ['the extended name wins, decoded as UTF-8', `attachment; filename="a.csv"; filename*=UTF-8''%C4%B1s%C4%B1.csv`, 'ısı.csv'],
    ['whatever charset it names, in any letter case', `attachment; FILENAME* = iso-8859-1'tr'%C4%B1+s%20x`, 'ı+s x.csv'],
    ['a broken escape falls back to the plain name', `filename*=UTF-8''%ZZ; filename="b"`, 'b.csv'],
    ['bytes that are not UTF-8 fall back too', `filename*=UTF-8''%FF.csv; filename=c.csv`, 'c.csv'],
    ['an empty decoded extended name skips the plain one', `filename*=UTF-8''%20; filename="b.csv"`, fallback],
    ['the plain name loses its quotes and spaces', 'attachment; filename = " rapor.csv " ', 'rapor.csv'],
    ['a capital .CSV is kept', 'attachment; filename="RAPOR.CSV"', 'RAPOR.CSV'],
    ['an unquoted name ends at ";"', 'attachment; filename=veri; size=5', 'veri.csv'],
    ['path characters become "_"', 'filename="a/b\\c:d*e?f<g>h|i"', 'a_b_c_d_e_f_g_h_i.csv'],
    ['control characters become "_"', `filename*=UTF-8''a%0Ab%00c%7F.csv`, 'a_b_c_.csv'],
    ['only slashes and colons', 'filename="/:/"', fallback],
    ['leading dots are stripped', 'filename="..bashrc"', 'bashrc.csv'],
    ['dots only', 'filename="..."', fallback],
    ['no name in the header', 'attachment', fallback],
    ['an empty plain name', 'attachment; filename=""', fallback],
  ])('%s', (_case, header, name) => {
    expect(exportFileName(header, fallback)).toBe(name);
  });

  it('no header gives the fallback', () => {
    // Both are read as an empty header, in which neither name pattern matches.
    expect(exportFileName(null, fallback)).toBe(fallback);
    expect(exportFileName(undefined, fallback)).toBe(fallback);
  });

  it('a long name is cut to 100 characters, its ending kept and no letter split', () => {
    // The limit of 100 includes the ending: 96 letters and the four characters of ".CSV".
    expect(exportFileName(`filename="${'a'.repeat(300)}.CSV"`, fallback)).toBe(`${'a'.repeat(96)}.CSV`);
    // Each emoji takes two UTF-16 units, yet 96 of them are kept, so the cut counts code points.
    // Counting units could leave half a pair at the end.
    const emoji = exportFileName(`filename*=UTF-8''${encodeURIComponent('😀'.repeat(120))}`, fallback);
    expect(emoji).toBe(`${'😀'.repeat(96)}.csv`);
  });
});

describe('withUtf8Bom', () => {
  it.each([
    ['plain bytes get the mark', [0x61], [0xef, 0xbb, 0xbf, 0x61]],
    ['no bytes', [], [0xef, 0xbb, 0xbf]],
    ['a mark already there is not doubled', [0xef, 0xbb, 0xbf, 0x61], [0xef, 0xbb, 0xbf, 0x61]],
    ['half a mark is no mark', [0xef, 0xbb], [0xef, 0xbb, 0xbf, 0xef, 0xbb]],
  ])('%s', (_case, bytes, marked) => {
    // Spread into a plain array so that it compares with the table's number lists.
    expect([...withUtf8Bom(new Uint8Array(bytes))]).toEqual(marked);
  });
});
