import { afterEach, expect, it, vi } from 'vitest';
import { RequestError } from '#/framework/request/errors';
import { failureText, logFailure } from '#/platform/debugLog';

afterEach(() => vi.restoreAllMocks());

it('logs a failed request as one line of kind and message, never its configuration', () => {
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  const cause = Object.assign(new Error('Network Error'), {
    config: { headers: { token: 'tk-secret-1' }, data: '{"code":"246810"}' },
  });
  logFailure(
    'Sign-in stopped',
    new RequestError('transport', 'Request POST /api/Account/login failed', { cause }),
  );
  expect(debug.mock.calls).toEqual([['Sign-in stopped (transport: Request POST /api/Account/login failed)']]);
});

it.each([
  [
    'a plugin error, by its code',
    Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }),
    'UNIMPLEMENTED: not implemented',
  ],
  ['any other error, by its name', new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
  ['a rejected object, by its type only', { token: 'tk-secret-1' }, 'object'],
  ['a thrown text, by its type only', 'tk-secret-1', 'string'],
  ['nothing', undefined, 'undefined'],
])('%s', (_name, error, text) => {
  expect(failureText(error)).toBe(text);
});
