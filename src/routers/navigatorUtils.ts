import { useIonRouter, type UseIonRouterResult } from '@ionic/react';

/** The calling screen's place in the navigation stack. */
export type NavigatorContext = UseIonRouterResult;

/** A screen's navigator handle, for `NavigatorUtils`. */
export const useNavigatorContext = (): NavigatorContext => useIonRouter();

/** Arguments of "/detail": the bidding team to show. */
export class DetailPageArguments {
  constructor(readonly id: number) {}
}

/** How screens open and close each other. */
export const NavigatorUtils = {
  push(context: NavigatorContext, path: string, args?: DetailPageArguments): void {
    NavigatorUtils.unfocus();
    context.push(args ? `${path}?id=${args.id}` : path, 'forward', 'push');
  },

  goBack(context: NavigatorContext): void {
    NavigatorUtils.unfocus();
    context.goBack();
  },

  /** Drops the keyboard focus, closing the on-screen keyboard. */
  unfocus(): void {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  },
};
