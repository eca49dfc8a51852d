import { vi } from 'vitest';
import { VireoHttp } from '#/framework/request/vireoHttp';

/**
 * Holds back the answers to one server call ("POST /api/x", "GET /api/x"):
 * the request goes out and the server answers at once, but the app gets the
 * answer only on `release`, as over a slow network. Undone by `vi.restoreAllMocks`.
 */
export function holdAnswers(call: string) {
  const [method, path] = call.split(' ') as ['GET' | 'POST', string];
  const http = VireoHttp();
  const name = method === 'GET' ? 'get' : 'post';
  const original = http[name].bind(http) as (...args: unknown[]) => Promise<unknown>;
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const state = { arrived: 0, delivered: 0 };
  vi.spyOn(http, name).mockImplementation((async (target: string, ...rest: unknown[]) => {
    const answer = original(target, ...rest);
    if (target.split('?')[0] !== path) return answer;
    const settled = await answer.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    state.arrived += 1;
    await gate;
    state.delivered += 1;
    if ('error' in settled) throw settled.error;
    return settled.value;
  }) as never);
  return {
    /** Answers the server has given and the app has not been handed yet. */
    get waiting() {
      return state.arrived - state.delivered;
    },
    get delivered() {
      return state.delivered;
    },
    release,
  };
}
