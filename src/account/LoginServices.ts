import type { ProtoSchemas } from "../commandlink/ProtoSchemas.ts";
import { reject, rejectAs } from "../platform/deferred.ts";
import type { HttpClient } from "../platform/ports.ts";
import { exchangePortalSettings } from "../site/portalSettingsExchange.ts";

/** `ProviderId` of PortalSettingsAPI.proto; the schema spells Google "Goolge". */
const GOOGLE = 0;
const FACEBOOK = 1;

export interface LoginServicesSite {
  readonly HostAddress: string;
  readonly ProtoRoot: ProtoSchemas | null | undefined;
}

/** The account fields that decide and receive the social sign-in set-up. */
export interface LoginServicesAccount {
  readonly DisableSocial: boolean;
  SetupGoogle(key: string): void;
  SetupFacebook(key: string): void;
}

interface ConfiguredService {
  readonly LoginProviderId?: number;
  readonly LoginProviderKey?: string;
}

/** Asks a portal server which social sign-in services it offers and sets them up. */
export class LoginServices {
  constructor(
    private readonly site: LoginServicesSite,
    private readonly account: LoginServicesAccount,
    private readonly http: HttpClient,
    private readonly log: { DebugLog(message: unknown): void },
  ) {}

  /** Without an address, the site's own; the only request that shows a new address answers. */
  async GetLoginServices(address?: string): Promise<void> {
    const target = address ?? this.site.HostAddress;
    if (this.account.DisableSocial) return;
    if (!target) return reject("No Host Address Set", "local");
    let services: ConfiguredService[];
    try {
      const reply = (await exchangePortalSettings(this.http, this.site.ProtoRoot, target, {
        request: { GetConfiguredLoginServicesReq: {} },
        responseType: "GetConfiguredLoginServicesResponse",
      })) as { Error?: string; ConfiguredServices: ConfiguredService[] };
      if (reply.Error) return reject(reply.Error, "refused");
      services = reply.ConfiguredServices;
    } catch (fault) {
      return rejectAs(fault, "protocol");
    }
    this.log.DebugLog(JSON.stringify(services));
    for (const service of services) this.setUp(service);
  }

  private setUp(service: ConfiguredService): void {
    const key = service.LoginProviderKey;
    if (!key || this.account.DisableSocial) return;
    if (service.LoginProviderId === GOOGLE) this.account.SetupGoogle(key);
    else if (service.LoginProviderId === FACEBOOK) this.account.SetupFacebook(key);
  }
}
