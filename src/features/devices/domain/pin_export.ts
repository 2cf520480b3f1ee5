/** Periods of the history export, each with its label (through `tr`), in display order. */
export const EXPORT_PERIODS = [
  ['1h', '1 saat'],
  ['6h', '6 saat'],
  ['1d', '1 gün'],
  ['1w', '1 hafta'],
  ['1m', '1 ay'],
  ['all', 'Tümü'],
] as const;

/** Row forms: the pin's own setting (empty key), raw records, or values gathered per span. */
export const EXPORT_BUCKETS = [
  ['', 'Pin ayarına göre'],
  ['raw', 'Ham kayıtlar'],
  ['1m', 'Toplanmış: 1 dakika'],
  ['5m', 'Toplanmış: 5 dakika'],
  ['15m', 'Toplanmış: 15 dakika'],
  ['1h', 'Toplanmış: 1 saat'],
  ['6h', 'Toplanmış: 6 saat'],
  ['1d', 'Toplanmış: 1 gün'],
  ['1w', 'Toplanmış: 1 hafta'],
] as const;

/** The export's query: the period, then "raw" or the bucket when one is chosen. */
export function exportQuery(period: string, bucket: string): Record<string, string> {
  if (bucket === 'raw') return { period, raw: 'true' };
  if (bucket !== '') return { period, bucket };
  return { period };
}

function utf8Text(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
}

/** Lines with something on them, less the header line; never below 0. */
export function csvDataRowCount(bytes: Uint8Array): number {
  const lines = utf8Text(bytes)
    .split('\n')
    .filter((line) => line.trim() !== '').length;
  return Math.max(0, lines - 1);
}

/** A suggested name is for a dialog, not a path: long ones are cut here (".csv" included). */
const NAME_LIMIT = 100;
const CSV = '.csv';

/** Percent-decoded UTF-8, "+" left as it is; null when an escape or the bytes are broken. */
function percentDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** The name the "content-disposition" header suggests, or null when it gives none. */
function suggestedName(header: string): string | null {
  const extended = /filename\*\s*=\s*[^']*'[^']*'([^;]+)/i.exec(header);
  if (extended) {
    const decoded = percentDecode(extended[1]!.trim());
    // An empty extended name is no name; the plain one is not tried then.
    if (decoded !== null) return decoded;
  }
  const plain = /filename\s*=\s*"?([^";]*)"?/i.exec(header);
  return plain ? plain[1]!.trim() : null;
}

/** The first `limit` characters, never half a surrogate pair. */
function cut(text: string, limit: number): string {
  return Array.from(text).slice(0, limit).join('');
}

/**
 * A safe file name from the answer's "content-disposition" header: the
 * extended (RFC 5987) name before the plain one, characters that paths or
 * file systems refuse replaced by "_", no leading dots, at most 100
 * characters, ending in ".csv". No usable name gives `fallback`.
 */
export function exportFileName(contentDisposition: string | null | undefined, fallback: string): string {
  const found = suggestedName(contentDisposition ?? '');
  if (found === null || found === '') return fallback;
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is replaced
  const cleaned = found.replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, '_').replace(/^[.\s]+/, '');
  if (/^_*$/.test(cleaned)) return fallback;
  const hasExtension = cleaned.toLowerCase().endsWith(CSV);
  const stem = hasExtension ? cleaned.slice(0, -CSV.length) : cleaned;
  const extension = hasExtension ? cleaned.slice(-CSV.length) : CSV;
  return cut(stem, NAME_LIMIT - CSV.length) + extension;
}

const BOM = [0xef, 0xbb, 0xbf] as const;

/** The bytes with a UTF-8 byte order mark in front, unless they already begin with one. */
export function withUtf8Bom(bytes: Uint8Array): Uint8Array {
  if (bytes.length >= 3 && bytes[0] === BOM[0] && bytes[1] === BOM[1] && bytes[2] === BOM[2]) return bytes;
  const marked = new Uint8Array(bytes.length + 3);
  marked.set(BOM);
  marked.set(bytes, 3);
  return marked;
}
