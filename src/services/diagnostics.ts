/**
 * The app's diagnostic output (the console only). Callers never pass a secret; as a second guard
 * every line is scrubbed of an API token in a query ("token=...") and of a Basic credential.
 */

const TOKEN_IN_QUERY = /([?&]token=)[^&#\s"']+/gi;
const BASIC_CREDENTIAL = /(Basic\s+)[A-Za-z0-9+/=]{4,}/g;

/** The text with any query token and Basic credential replaced by "***". */
export function redact(text: string): string {
  return text.replace(TOKEN_IN_QUERY, '$1***').replace(BASIC_CREDENTIAL, '$1***');
}

/** Writes one diagnostic line. */
export function diagnostic(line: string): void {
  console.log(redact(line));
}

/** The text of a failure, for a diagnostic line. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
