import { isNavigationFailure, NavigationFailureType, type Router } from "vue-router";
import { failureText } from "../platform/deferred.ts";
import type { ShellNavigator } from "./shellPorts.ts";

/** Navigation by state name over the router; failures only reach the console. */
export function createRouterNavigator(router: Router, console: (line: string) => void): ShellNavigator {
  const report = (error: unknown): void => console(failureText(error));
  router.onError(report);
  return {
    go(state) {
      router.push({ name: state }).then((failure) => {
        // Going to the view already shown is no error.
        if (failure && !isNavigationFailure(failure, NavigationFailureType.duplicated)) report(failure);
      }, report);
    },
    onNavigated(listener) {
      router.afterEach((to, _from, failure) => {
        if (!failure && typeof to.name === "string") listener(to.name);
      });
    },
  };
}
