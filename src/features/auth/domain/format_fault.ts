/**
 * An answer of the wrong shape (a key of another JSON type, a missing
 * value): a fault in the data, not a failure the service meant to report.
 */
export class FormatFault extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatFault';
  }
}
