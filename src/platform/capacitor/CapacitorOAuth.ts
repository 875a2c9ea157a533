import type { OAuthComponent, OAuthGrant, OAuthProvider } from "../ports.ts";

/** The slice of `@capgo/capacitor-social-login` the sign-in uses. */
export interface SocialLoginPlugin {
  initialize(options: {
    google?: { webClientId: string; iOSClientId?: string; mode: "online" };
    facebook?: { appId: string };
  }): Promise<void>;
  login(
    options:
      | { provider: "google"; options: { scopes: string[] } }
      | { provider: "facebook"; options: { permissions: string[] } },
  ): Promise<{ result: { accessToken?: { token: string; expires?: string } | null } | object }>;
}

/** A provider that names no lifetime: the token is kept for an hour, as Google's usually last. */
const DEFAULT_LIFETIME_S = 3600;

/**
 * The OAuth 2.0 component of the app over the phone's own Google and Facebook sign-in. The
 * portal server names the client keys, so the plugin is set up for each provider on its
 * first use with the key it is given.
 */
export class CapacitorOAuth implements OAuthComponent {
  private readonly initialized = new Map<OAuthProvider, string>();

  constructor(
    private readonly plugin: SocialLoginPlugin,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async authorize(provider: OAuthProvider, clientId: string, scopes: readonly string[]): Promise<OAuthGrant> {
    if (this.initialized.get(provider) !== clientId) {
      await this.plugin.initialize(
        provider === "google"
          ? { google: { webClientId: clientId, iOSClientId: clientId, mode: "online" } }
          : { facebook: { appId: clientId } },
      );
      this.initialized.set(provider, clientId);
    }
    const { result } = await this.plugin.login(
      provider === "google"
        ? { provider, options: { scopes: [...scopes] } }
        : { provider, options: { permissions: [...scopes] } },
    );
    const token = "accessToken" in result ? result.accessToken : null;
    if (!token?.token) throw new Error(`${provider} sign-in gave no access token`);
    return { access_token: token.token, expires_in: this.lifetime(token.expires) };
  }

  private lifetime(expires: string | undefined): number {
    // Facebook's Android kit gives milliseconds since the epoch, the others a date text.
    const at =
      expires === undefined ? Number.NaN : /^\d+$/.test(expires) ? Number(expires) : Date.parse(expires);
    if (Number.isNaN(at)) return DEFAULT_LIFETIME_S;
    return Math.max(0, Math.floor((at - this.now()) / 1000));
  }
}
