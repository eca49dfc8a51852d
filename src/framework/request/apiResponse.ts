import { z } from '#/framework/jsonReaders';

/** The server's response envelope. Any field may be absent. */
export const ApiResponse = z.object({
  code: z.nullish(z.int()),
  data: z.optional(z.unknown()),
  message: z.nullish(z.string()),
});
export type ApiResponse = z.infer<typeof ApiResponse>;
