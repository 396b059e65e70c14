/** The text of a caught failure, for the diagnostic print hook. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  if (typeof error === 'string') return error;
  try {
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- undefined, a function or a symbol has no JSON text
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
