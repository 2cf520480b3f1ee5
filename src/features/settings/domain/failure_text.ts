import { tr } from '../../../core/i18n/tr';

export { failureText } from '../../../shared/failure_text';

/** A figure of a test answer that can be shown: a number or a non-empty text; anything else is none. */
export function answerFigure(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value;
  return null;
}

/** "Test başarısız: {0}" with the answer's "error", or without the colon when it gave none. */
export function testFailedText(error: unknown): string {
  const figure = answerFigure(error);
  return figure === null ? tr('Test başarısız') : tr('Test başarısız: {0}', [figure]);
}
