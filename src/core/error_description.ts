/** The description of a failure, as screens show it inside "Hata: {0}". */
export function errorDescription(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
