import { logFailure } from '#/platform/debugLog';

/**
 * The stand-in carrier that the browser one-tap SDK talks to, under `base`
 * ("" for the page's own origin). This is the SDK's own traffic, not the
 * app's API: plain fetch, no app headers, no toasts.
 */
async function call(base: string, path: string, init?: RequestInit): Promise<unknown> {
  try {
    const response = await fetch(base + path, init);
    if (!response.ok) return undefined;
    return await response.json();
  } catch (error) {
    logFailure(`one-tap: carrier unreachable ${path}`, error);
    return undefined;
  }
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export const carrier = {
  /** The environment check: the masked number the carrier sees, or undefined. */
  async checkEnvironment(base: string): Promise<string | undefined> {
    const body = (await call(base, '/carrier/v1/number')) as { mobile?: unknown } | undefined;
    return text(body?.mobile);
  },

  /** An access token for the number, which the app's server exchanges for its own token. */
  async requestToken(base: string): Promise<string | undefined> {
    const body = (await call(base, '/carrier/v1/token', { method: 'POST' })) as
      { accessToken?: unknown } | undefined;
    return text(body?.accessToken);
  },
};
