/** The route table. Filled once at start-up, before the app root is shown. */
export const Routes = {
  initialised: false,
  initRoutes(): void {
    Routes.initialised = true;
  },
};
