/**
 * The debug console, as the app writes to it: one line per failure with what
 * stopped, and the failure's kind and message. Never the failure object itself:
 * a failed request carries its configuration (the "token" header, the SMS code
 * in its body), and a console keeps every object it is handed for anyone who
 * opens it.
 */

type Level = 'debug' | 'warn' | 'error';

/** A failure's kind and message, e.g. "transport: Request GET /api/Account/info failed". */
export function failureText(error: unknown): string {
  if (error instanceof Error) {
    const { kind, code } = error as Error & { kind?: unknown; code?: unknown };
    const label = typeof kind === 'string' ? kind : typeof code === 'string' ? code : error.name;
    return `${label}: ${error.message}`;
  }
  // Not an Error (a plugin rejecting with a plain object, a thrown text): its type only.
  return error === undefined || error === null ? String(error) : typeof error;
}

/** Writes "what: kind: message" to the debug console. */
export function logFailure(what: string, error: unknown, level: Level = 'debug'): void {
  console[level](`${what} (${failureText(error)})`);
}

/**
 * For code fetched in the background that the app runs without when it can't
 * be fetched (offline, say): the failure is logged, never left uncaught.
 */
export function logModuleNotLoaded(error: unknown): void {
  logFailure('A part of the app did not load', error);
}
