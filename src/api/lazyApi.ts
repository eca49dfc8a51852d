import type { Api } from '#/api/api';
import { nextTask } from '#/platform/idle';

/** The class of static server calls, once its chunk has arrived. */
export type ApiCalls = typeof Api;

let loading: Promise<ApiCalls> | undefined;

/**
 * `Api` with its records and the HTTP client (axios, zod) lives in a chunk of
 * its own, so the start bundle does not carry it; screens drawn from the start
 * bundle (the home tab) reach `Api` through here, and the first call asks for
 * the chunks. Its first user runs two tasks after the one that evaluated the
 * calls (the request object is made in between), so none of them is long. A
 * failed load (offline) is forgotten, so the next call tries again.
 */
export function loadApi(): Promise<ApiCalls> {
  loading ??= loadInTurns().then(
    async (module) => {
      await nextTask();
      try {
        module.prepareRequests();
      } catch {
        // Made by the first call then, which reports what failed.
      }
      await nextTask();
      return module.Api;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * The calls' chunk and what it imports in three parts, each evaluated in a task
 * of its own: zod with the home tab's records, the HTTP client, then the calls
 * with the other records. The first two are asked for at once, so the network
 * is waited on no more often than for the calls alone; each is evaluated as it
 * arrives.
 */
async function loadInTurns(): Promise<typeof import('#/api/api')> {
  const records = import('#/beans/homeBeans');
  const client = import('axios');
  // Awaited below; should the records fail first, its own failure is not left unheard.
  client.catch(() => undefined);
  await records;
  await nextTask();
  await client;
  await nextTask();
  return import('#/api/api');
}
