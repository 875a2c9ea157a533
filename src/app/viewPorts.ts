import type { ViewRecord } from "./views.ts";

/** What the views and their services need of the shell that shows them. */

export interface ShellAccount {
  readonly IsSignedIn: boolean;
  /** The stored sign-in is being tried. */
  readonly AutoSignInUnderWay: boolean;
  readonly Username: string;
}

/** The shared view state the catalogue load offers its view in. */
export interface VodViewState {
  readonly Views: ViewRecord[];
}

/** Navigation by state name ("main.livetv"), as the router offers it. */
export interface ShellNavigator {
  go(state: string): void;
  /** Called with the state's name after each navigation that completed. */
  onNavigated(listener: (state: string) => void): void;
}
