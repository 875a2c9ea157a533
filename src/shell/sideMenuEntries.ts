import type { ShellAccount } from "../app/viewPorts.ts";
import { ACCOUNT_VIEW, GUIDE_VIEW, LIVE_TV_VIEW, VOD_VIEW, type ViewRecord } from "../app/views.ts";

/** The side menu's entries in their order: Live TV, Guide, Video On Demand while offered, Account. */
export function sideMenuEntries(views: readonly ViewRecord[]): ViewRecord[] {
  return [views[LIVE_TV_VIEW], views[GUIDE_VIEW], views[VOD_VIEW], views[ACCOUNT_VIEW]].filter(
    (view): view is ViewRecord => view !== undefined && view.display,
  );
}

/** The side menu's heading: who is signed in, else the invitation to sign in. */
export function sideMenuHeading(
  account: Pick<ShellAccount, "IsSignedIn" | "Username">,
  pleaseSignIn: string,
): string {
  return account.IsSignedIn ? account.Username : pleaseSignIn;
}
