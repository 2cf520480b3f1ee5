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

  push(chunk: Buffer | string): string[] {
    this.buffer += typeof chunk === 'string' ? chunk : this.decoder.write(chunk);
    const parts = this.buffer.split(RS);
    this.buffer = parts.pop() ?? '';
    return parts;
  }
}
