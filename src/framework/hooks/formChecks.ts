import { Utils } from '#/utils/utils';

/** One check of a form: whether it fails, and the message shown when it does. */
export type FormCheck = readonly [fails: () => boolean, message: string];

/**
 * Runs `checks` in their order and toasts the message of the first that fails.
 * Later checks are not evaluated. True when every check passes.
 */
export function passesChecks(checks: readonly FormCheck[]): boolean {
  for (const [fails, message] of checks) {
    if (fails()) {
      Utils.toast(message);
      return false;
    }
  }
  return true;
}
