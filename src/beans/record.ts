import { z } from '#/framework/jsonReaders';
import { RequestError } from '#/framework/request/errors';

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The server writes null for a value it does not have. A record must not carry
 * such a key at all, so screens can tell "absent" with a plain `in`/`??` check.
 */
function withoutNulls(value: unknown): unknown {
  if (!isJsonObject(value)) return value;
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== null));
}

// One reader of each kind for every field: zod's readers never change once
// built, and building one per field (some 120 of them) was most of the time
// the server calls' chunk took to evaluate.
const INT = z.int();
const TEXT = z.string();
const BOOL = z.boolean();

/** JSON number without a fraction. */
export const int = () => INT;
export const text = () => TEXT;
export const bool = () => BOOL;

/**
 * A server record: a JSON object whose keys are all optional (absent or null
 * leaves the field out), whose unknown keys are dropped and whose values must
 * have the listed JSON type. `fromJson` fails with a format error otherwise.
 */
export function record<Shape extends z.core.$ZodShape>(name: string, shape: Shape) {
  // Built on first use: the server calls' chunk defines every record of the app,
  // and a screen reads only a few of them.
  const schema = z.lazy(() => z.pipe(z.transform(withoutNulls), z.partial(z.object(shape))));
  type Parsed = z.output<typeof schema>;
  return {
    schema,
    /**
     * Builds the reader now rather than on the first answer (reading an empty
     * object builds it; records nested in this one build on their own `warm`).
     */
    warm(): void {
      schema.safeParse({});
    },
    fromJson(json: unknown): Parsed {
      const result = schema.safeParse(json);
      if (!result.success) {
        throw new RequestError('format', `Unexpected ${name} record: ${z.prettifyError(result.error)}`, {
          cause: result.error,
        });
      }
      return result.data;
    },
  };
}
