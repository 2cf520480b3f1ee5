import { StringDecoder } from 'node:string_decoder';

/** Record separator that ends every JSON hub message. */
export const RS = '\x1e';

export const MessageType = {
  Invocation: 1,
  StreamItem: 2,
  Completion: 3,
  StreamInvocation: 4,
  CancelInvocation: 5,
  Ping: 6,
  Close: 7,
} as const;

/** The largest message the hub takes, in bytes of UTF-8: a 700 KB file in Base64 fits with room to spare. */
export const MAX_MESSAGE_BYTES = 1024 * 1024;

/** A message longer than the hub takes; the connection ends with it. */
export class MessageTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`The maximum message size of ${limit}B was exceeded.`);
  }
}

export function frame(message: object): string {
  return JSON.stringify(message) + RS;
}

/**
 * Splits incoming data into records. A record may span several frames and a
 * frame may hold several records, so anything after the last separator waits
 * for the next frame.
 */
export class RecordReader {
  private buffer = '';
  private readonly decoder = new StringDecoder('utf8');

  /** With a limit, a record (or an unfinished one) longer than `maxBytes` throws `MessageTooLarge`. */
  constructor(private readonly maxBytes = Infinity) {}

  push(chunk: Buffer | string): string[] {
    this.buffer += typeof chunk === 'string' ? chunk : this.decoder.write(chunk);
    const parts = this.buffer.split(RS);
    this.buffer = parts.pop() ?? '';
    if (this.maxBytes !== Infinity) {
      for (const part of [...parts, this.buffer]) {
        // Characters first: a text is never shorter in bytes than in characters.
        if (part.length > this.maxBytes || Buffer.byteLength(part, 'utf8') > this.maxBytes) {
          this.buffer = '';
          throw new MessageTooLarge(this.maxBytes);
        }
      }
    }
    return parts;
  }
}
