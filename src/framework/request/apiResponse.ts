import { z } from '#/framework/jsonReaders';

/** The server's response envelope. Any field may be absent. */
export const ApiResponse = z.object({
  code: z.number().int().nullish(),
  data: z.unknown().optional(),
  message: z.string().nullish(),
});
export type ApiResponse = z.infer<typeof ApiResponse>;
