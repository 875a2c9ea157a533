import { markRaw } from "vue";
import { FacebookSignIn } from "./facebookSignIn.ts";
import { GoogleSignIn } from "./googleSignIn.ts";
import type { SocialDependencies, SocialOutcome } from "./socialShared.ts";

/** Sign-in with Google and Facebook, for the account screen and the sign-out. */
export class SocialSignIn {
  private readonly google: GoogleSignIn;
  private readonly facebook: FacebookSignIn;

  constructor(deps: SocialDependencies) {
    this.google = markRaw(new GoogleSignIn(deps));
    this.facebook = markRaw(new FacebookSignIn(deps));
  }

  SetupGoogle(providerKey: string): void {
    this.google.Setup(providerKey);
  }

  SetupFacebook(providerKey: string): void {
    this.facebook.Setup(providerKey);
  }

  SignInGoogle(): SocialOutcome {
    return this.google.SignIn();
  }

  SignInFaceBook(): SocialOutcome {
    return this.facebook.SignIn();
  }

  DisconnectGoogle(accessToken: string): void {
    this.google.Disconnect(accessToken);
  }

  DisconnectFacebook(): void {
    this.facebook.Disconnect();
  }
}
