/** One file part of a multipart/form-data body. */
export interface MultipartFile {
  /** The form field's name ("file"). */
  readonly field: string;
  readonly filename: string;
  readonly contentType: string;
  readonly size: number;
  /** Not enumerable, so the request log lists the part without its bytes. */
  readonly bytes: Buffer;
}

/** A parsed multipart/form-data body: text fields by name, and the file parts in order. */
export interface MultipartForm {
  readonly multipart: true;
  readonly fields: Record<string, string>;
  readonly files: MultipartFile[];
}

export class MultipartError extends Error {}

/** The boundary of a multipart/form-data content type, or null for any other type. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType) return null;
  const [type, ...params] = contentType.split(';');
  if (type?.trim().toLowerCase() !== 'multipart/form-data') return null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'boundary') continue;
    const value = param.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1');
    // RFC 2046: 1 to 70 characters.
    return value.length >= 1 && value.length <= 70 ? value : null;
  }
  return null;
}

/** A header parameter such as name="file"; quotes may hold escaped quotes. */
function parameter(header: string, name: string): string | null {
  const match = new RegExp(`(?:^|;)\\s*${name}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(header);
  if (match?.[1] !== undefined) return match[1].replace(/\\(.)/g, '$1');
  const bare = new RegExp(`(?:^|;)\\s*${name}=([^;\\s]+)`, 'i').exec(header);
  return bare?.[1] ?? null;
}

/**
 * Reads a multipart/form-data body. Every part needs a form-data disposition
 * with a name; a part with a filename is a file, any other a text field.
 * A body that does not follow the framing throws a `MultipartError`.
 */
export function parseMultipart(body: Buffer, boundary: string): MultipartForm {
  const delimiter = Buffer.from(`--${boundary}`);
  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  const files: MultipartFile[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) throw new MultipartError('no multipart boundary in the body');
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString('latin1') === '--') break;
    if (body.subarray(at, at + 2).toString('latin1') !== '\r\n') throw new MultipartError('a boundary line does not end');
    const start = at + 2;
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), start);
    if (next < 0) throw new MultipartError('the body ends inside a part');
    const part = body.subarray(start, next);
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) throw new MultipartError('a part has no header end');
    const headers = new Map<string, string>();
    for (const line of part.subarray(0, split).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const disposition = headers.get('content-disposition') ?? '';
    if (!/^form-data\b/i.test(disposition)) throw new MultipartError('a part is not form-data');
    const name = parameter(disposition, 'name');
    if (name === null) throw new MultipartError('a part has no name');
    const content = part.subarray(split + 4);
    const filename = parameter(disposition, 'filename');
    if (filename === null) {
      fields[name] = content.toString('utf8');
    } else {
      const file = {
        field: name,
        filename,
        contentType: headers.get('content-type') ?? 'application/octet-stream',
        size: content.length,
      } as MultipartFile;
      Object.defineProperty(file, 'bytes', { value: Buffer.from(content), enumerable: false });
      files.push(file);
    }
    at = next + 2;
  }
  return { multipart: true, fields, files };
}
