import type { Root } from "protobufjs";
import { failureText, reject } from "../platform/deferred.ts";
import { requireProtoRoot } from "./protoRoot.ts";
import type { HttpClient } from "../platform/ports.ts";

export const PORTAL_SETTINGS_PATH = "/ov-fcgi/portalsettings_cgi";
const PORTAL_SETTINGS_TIMEOUT_MS = 30000;

/** `ProviderId` of PortalSettingsAPI.proto; the schema spells Google "Goolge". */
const GOOGLE = 0;
const FACEBOOK = 1;

export interface LoginServicesSite {
  readonly HostAddress: string;
  readonly ProtoRoot: Root | null | undefined;
  DebugLog(message: unknown): void;
}

/** The account fields that decide and receive the social sign-in set-up. */
export interface LoginServicesAccount {
  readonly DisableSocial: boolean;
  readonly SetupGoogle?: ((key: string) => void) | undefined;
  readonly SetupFacebook?: ((key: string) => void) | undefined;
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
  ) {}

  /** Without an address, the site's own; the only request that shows a new address answers. */
  async GetLoginServices(address?: string): Promise<void> {
    const target = address ?? this.site.HostAddress;
    if (this.account.DisableSocial) return;
    if (!target) return reject("No Host Address Set");
    let body: Uint8Array;
    try {
      body = this.encodeRequest();
    } catch (fault) {
      return reject(failureText(fault));
    }
    const url = target + PORTAL_SETTINGS_PATH;
    const reply = await this.http
      .send({
        method: "POST",
        url,
        headers: { "Content-Type": "application/octet-stream;", Accept: "*/*" },
        body,
        timeoutMs: PORTAL_SETTINGS_TIMEOUT_MS,
        responseType: "bytes",
      })
      .catch(() => ({ ok: false as const, status: 0 }));
    if (!reply.ok) return reject(`Status Code: ${reply.status}\n Url: ${url}`);
    let services: ConfiguredService[];
    try {
      services = this.decodeReply(reply.body ?? new Uint8Array(0));
    } catch (fault) {
      return reject(failureText(fault));
    }
    this.site.DebugLog(JSON.stringify(services));
    for (const service of services) this.setUp(service);
  }

  private setUp(service: ConfiguredService): void {
    const key = service.LoginProviderKey;
    if (!key || this.account.DisableSocial) return;
    if (service.LoginProviderId === GOOGLE) this.account.SetupGoogle?.(key);
    else if (service.LoginProviderId === FACEBOOK) this.account.SetupFacebook?.(key);
  }

  private encodeRequest(): Uint8Array {
    const request = requireProtoRoot(this.site.ProtoRoot).lookupType("PortalSettingsAPI");
    return request.encode(request.fromObject({ GetConfiguredLoginServicesReq: {} })).finish();
  }

  /** The configured services; a reply's `Error` is a failure. */
  private decodeReply(body: Uint8Array): ConfiguredService[] {
    const type = requireProtoRoot(this.site.ProtoRoot).lookupType("GetConfiguredLoginServicesResponse");
    const reply = type.toObject(type.decode(body), { arrays: true }) as {
      Error?: string;
      ConfiguredServices: ConfiguredService[];
    };
    if (reply.Error) throw new Error(reply.Error);
    return reply.ConfiguredServices;
  }
}
