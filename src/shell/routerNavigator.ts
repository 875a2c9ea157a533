import { isNavigationFailure, NavigationFailureType, type Router } from "vue-router";
import { failureText } from "../platform/deferred.ts";
import type { ShellNavigator } from "../app/viewPorts.ts";

const ignoreReported = (): void => undefined;

/** Navigation by state name over the router; failures only reach the console. */
export function createRouterNavigator(router: Router, console: (line: string) => void): ShellNavigator {
  const report = (error: unknown): void => console(failureText(error));
  router.onError(report);
  return {
    go(state) {
      let pushed: ReturnType<Router["push"]>;
      try {
        pushed = router.push({ name: state });
      } catch (error) {
        // An unknown state name throws before any navigation starts.
        report(error);
        return;
      }
      // Errors inside a navigation reach onError; failures without one are told here.
      pushed.then((failure) => {
        // Going to the view already shown is no error.
        if (failure && !isNavigationFailure(failure, NavigationFailureType.duplicated)) report(failure);
      }, ignoreReported);
    },
    onNavigated(listener) {
      router.afterEach((to, _from, failure) => {
        if (!failure && typeof to.name === "string") listener(to.name);
      });
    },
  };
}
