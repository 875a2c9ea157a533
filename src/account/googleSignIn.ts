import type { GooglePerson, GoogleSignInAnswer, GoogleWebKit } from "../platform/ports.ts";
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

const EMAIL_SCOPE = "https://www.googleapis.com/auth/plus.profile.emails.read";

/** The account address of a person: the last e-mail of type "account". */
function accountEmail(person: GooglePerson): string {
  return (person.emails ?? []).filter((email) => email.type === "account").at(-1)?.value ?? "";
}

/** Sign-in with Google: the web kit in the page, the OAuth component and the user-information endpoint in the app. */
export class GoogleSignIn {
  private kit: GoogleWebKit | null = null;

  constructor(private readonly deps: SocialDependencies) {}

  Setup(providerKey: string): void {
    const { site, app, kits, settings } = this.deps;
    site.SetSocialKey("Google", providerKey);
    if (app.isApp) {
      // Without the OAuth component the button could never sign in.
      if (app.oauth) site.SocialKitLoaded("Google");
      return;
    }
    const url = kitAddress(settings.GoogleScriptUrl);
    if (!url || !kits) return;
    kits.loadGoogle(url).then(
      (kit) => {
        this.kit = kit;
        site.SocialKitLoaded("Google");
      },
      () => this.deps.log.DebugLog("Google sign-in could not be loaded"),
    );
  }

  SignIn(): SocialOutcome {
    const { site, app } = this.deps;
    if (!site.GoogleLoaded) return Promise.resolve(null);
    if (app.isApp) return this.signInApp();
    return this.kit ? this.signInWeb(this.kit) : Promise.resolve(null);
  }

  /** Revokes the token, then signs out of the web kit where it is loaded; answers are ignored. */
  Disconnect(accessToken: string): void {
    if (accessToken) {
      const url = `https://${this.deps.settings.GoogleAccountsHost}/o/oauth2/revoke?token=${encodeURIComponent(accessToken)}`;
      this.deps.http.send({ method: "GET", url, responseType: "text" }).catch(() => undefined);
    }
    this.kit?.signOut();
  }

  private async signInApp(): SocialOutcome {
    const token = await appToken(this.deps, StoredKeys.GoogleAuth, "google", this.deps.site.GoogleKey);
    const userInfo = `https://${this.deps.settings.GoogleApiHost}/userinfo/v2/me`;
    return appSignIn(
      this.deps,
      token,
      (bearer) => fetchEmail(this.deps, userInfo, { Authorization: `Bearer ${bearer}` }),
      SignInTypes.Google,
    );
  }

  private signInWeb(kit: GoogleWebKit): SocialOutcome {
    return new Promise<GoogleSignInAnswer>((resolve) => {
      kit.signIn({
        clientid: this.deps.site.GoogleKey,
        cookiepolicy: "none",
        scope: EMAIL_SCOPE,
        // A promise settles once, so later answers of the same sign-in are ignored.
        callback: resolve,
      });
    }).then((answer) => this.afterWebAnswer(kit, answer));
  }

  private async afterWebAnswer(kit: GoogleWebKit, answer: GoogleSignInAnswer): SocialOutcome {
    const account = this.deps.account;
    if (!answer.status?.signed_in) {
      account.AccessToken = "";
      return null;
    }
    account.AccessToken = answer.access_token ?? "";
    await kit.loadApi("plus", "v1");
    const person = await kit.getPerson("me");
    return searchByEmail(account, accountEmail(person), SignInTypes.Google);
  }
}
