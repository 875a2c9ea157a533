import { reject } from "../platform/deferred.ts";
import type { FacebookWebKit } from "../platform/ports.ts";
import { SignInTypes, StoredKeys } from "./accountTypes.ts";
import {
  appSignIn,
  appToken,
  fetchEmail,
  kitAddress,
  searchByEmail,
  type SocialDependencies,
  type SocialOutcome,
} from "./socialShared.ts";

export const FACEBOOK_CANCELLED = "User cancelled login or did not fully authorize.";

/** Sign-in with Facebook: the web kit in the page, the OAuth component and the Graph API in the app. */
export class FacebookSignIn {
  private kit: FacebookWebKit | null = null;

  constructor(private readonly deps: SocialDependencies) {}

  Setup(providerKey: string): void {
    const { site, app, kits, settings } = this.deps;
    site.SetSocialKey("Facebook", providerKey);
    if (app.isApp) {
      // Without the OAuth component the button could never sign in.
      if (app.oauth) site.SocialKitLoaded("Facebook");
      return;
    }
    const url = kitAddress(settings.FacebookScriptUrl);
    if (!url || !kits || kits.facebookPresent()) return;
    kits.loadFacebook(url).then(
      (kit) => {
        this.kit = kit;
        site.SocialKitLoaded("Facebook");
        kit.init({ appId: providerKey, cookie: false, xfbml: false, version: "v2.2", status: false });
      },
      () => this.deps.log.DebugLog("Facebook sign-in could not be loaded"),
    );
  }

  SignIn(): SocialOutcome {
    const { site, app } = this.deps;
    if (!site.FacebookLoaded) return Promise.resolve(null);
    if (app.isApp) return this.signInApp();
    return this.kit ? this.signInWeb(this.kit) : Promise.resolve(null);
  }

  /** Where the web kit is loaded: withdraws the app's permissions and logs out; answers are ignored. */
  Disconnect(): void {
    const kit = this.kit;
    if (!kit) return;
    kit.api("/me/permissions", "delete").catch(() => undefined);
    kit.logout();
  }

  private async signInApp(): SocialOutcome {
    const token = await appToken(this.deps, StoredKeys.FacebookAuth, "facebook", this.deps.site.FacebookKey);
    return appSignIn(
      this.deps,
      token,
      (accessToken) => {
        const query = new URLSearchParams({ fields: "email", access_token: accessToken });
        return fetchEmail(
          this.deps,
          `https://${this.deps.settings.FacebookGraphHost}/v2.2/me?${query.toString()}`,
        );
      },
      SignInTypes.Facebook,
    );
  }

  private async signInWeb(kit: FacebookWebKit): SocialOutcome {
    await kit.getLoginStatus().catch(() => undefined);
    const answer = await kit.login();
    if (!answer.authResponse) return reject(FACEBOOK_CANCELLED, "local");
    this.deps.log.DebugLog("Logged into Facebook");
    const me = await kit.api("/me", "get");
    const email = me["email"];
    return searchByEmail(this.deps.account, typeof email === "string" ? email : "", SignInTypes.Facebook);
  }
}
