/** The text of any thrown value, for the "Erreur : …" messages. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
