import { NavigatorUtils, type NavigatorContext } from '#/routers/navigatorUtils';
import { routeStack } from '#/routers/routeStack';
import { Utils } from '#/utils/utils';

/**
 * True when a user is signed in. Otherwise opens the login screen above the
 * calling screen (one at a time) and yields false: the tap does nothing else.
 */
export function signInGate(context: NavigatorContext): boolean {
  if (Utils.isLogin) return true;
  if (!routeStack.holds('/login')) NavigatorUtils.push(context, '/login');
  return false;
}
