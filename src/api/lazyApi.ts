import type { Api } from '#/api/api';

/** The class of static server calls, once its chunk has arrived. */
export type ApiCalls = typeof Api;

let loading: Promise<ApiCalls> | undefined;

/**
 * `Api` with its records and the HTTP client (axios, zod) lives in a chunk of
 * its own, so the start bundle does not carry it. Start-up asks for it at once;
 * screens drawn from the start bundle (the home tab) reach `Api` through here.
 * A failed load (offline) is forgotten, so the next call tries again.
 */
export function loadApi(): Promise<ApiCalls> {
  loading ??= import('#/api/api').then(
    (module) => module.Api,
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
