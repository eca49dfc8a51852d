import * as z from 'zod/mini';

/** What a value is, in the words of zod's English messages. */
function typeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

// The readers use zod's functional build: it leaves out what the app never calls
// (method chains, JSON Schema output, every locale) and reads objects without
// compiled parsers, which the app's Content-Security-Policy (no eval) would
// refuse. Should the chained build ever join the page, it must not even try:
// the browser reports a caught `new Function` probe as a breach too.
z.config({
  jitless: true,
  // A wrong type is all a reader can meet; the debug log says which, as zod's English locale does.
  localeError: (issue) =>
    issue.code === 'invalid_type'
      ? `Invalid input: expected ${issue.expected}, received ${typeOf(issue.input)}`
      : undefined,
});

export { z };
