import { getConfig } from '@ionic/react';

/**
 * Hands Ionic its page transition ahead of the first one. Without it, Ionic
 * fetches the transition's code with a dynamic import each time a screen
 * opens, and even with that code long loaded the import resolves only after
 * the frame being drawn: every new screen started to slide in a frame or more
 * late, once its whole first frame had been drawn. Taken from the
 * configuration, the transition starts in that first frame. The code comes in a
 * chunk of its own, so the start bundle does not grow; until it has arrived,
 * Ionic's own way is used.
 */
export async function preparePageTransitions(): Promise<void> {
  const { pageTransition } = await import('#/routers/pageTransition');
  getConfig()?.set('navAnimation', pageTransition);
}
