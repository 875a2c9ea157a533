import { failureText, reject } from "../platform/deferred.ts";
import type { HttpClient, PageEnvironment } from "../platform/ports.ts";
import { isWebAddress } from "../platform/webAddress.ts";
import { exchangePortalSettings } from "./portalSettingsExchange.ts";
import type { SettingsStore } from "./SettingsStore.ts";
import type { BrandState, SchemaAndTextState, ServerState } from "./siteState.ts";

/** `Theme` of `BrandedService` in PortalSettingsAPI.proto. */
const DARK = 0;

interface BrandedService {
  readonly CustomName?: string;
  readonly CustomLogo?: string;
  readonly CustomTheme?: number;
}

interface BrandedServicesReply {
  readonly Services: readonly BrandedService[];
  readonly Error?: string;
}

/** The site fields that branding changes (title, logo, bar style) and reads. */
export type BrandedServicesSite = Pick<BrandState, "BarStyle" | "SetTitle" | "SetLogo"> &
  Readonly<Pick<BrandState, "ServiceName" | "IgnoreBranding">> &
  Readonly<Pick<ServerState, "HostAddress">> &
  Readonly<Pick<SchemaAndTextState, "ProtoRoot">>;

export interface BrandedServicesPorts {
  readonly http: HttpClient;
  readonly page: Pick<PageEnvironment, "setTitle">;
  readonly store: Pick<SettingsStore, "SaveValue">;
  readonly log: (message: string) => void;
}

/** A branded logo is shown only from a web address; any other is logged and the current logo stays. */
export function acceptedLogo(address: string, log: (message: string) => void): boolean {
  if (isWebAddress(address)) return true;
  log(`Refused the logo address: ${address}`);
  return false;
}

/** The operator's name, logo and theme for this service, applied at once and kept for the next start. */
export class BrandedServices {
  constructor(
    private readonly site: BrandedServicesSite,
    private readonly ports: BrandedServicesPorts,
  ) {}

  /** Rejects only with the server's own error text; every other failure is logged and changes nothing. */
  async GetBrandedServices(): Promise<void> {
    const site = this.site;
    const serviceName = site.ServiceName;
    const hostAddress = site.HostAddress;
    if (!serviceName || !hostAddress || site.IgnoreBranding) return;
    let error = "";
    try {
      this.ports.log("Getting Service Branding");
      const reply = (await exchangePortalSettings(this.ports.http, site.ProtoRoot, hostAddress, {
        request: { GetBrandedServicesReq: { Service: serviceName } },
        responseType: "GetBrandedServicesResponse",
      })) as BrandedServicesReply;
      error = reply.Error ?? "";
      if (!error) this.applyOnly(serviceName, reply.Services);
    } catch (fault) {
      this.ports.log(failureText(fault));
    }
    if (error) return reject(error, "refused");
  }

  /** Several entries cannot say which one is meant, so only a single one is applied. */
  private applyOnly(serviceName: string, services: readonly BrandedService[]): void {
    const [only, ...others] = services;
    if (!only || others.length > 0) return;
    this.ports.log(JSON.stringify(services));
    this.apply(serviceName, only);
  }

  private apply(serviceName: string, service: BrandedService): void {
    const site = this.site;
    if (service.CustomName) {
      site.SetTitle(service.CustomName);
      this.ports.page.setTitle(service.CustomName);
      this.ports.store.SaveValue(`${serviceName}Title`, service.CustomName);
    }
    if (service.CustomLogo && acceptedLogo(service.CustomLogo, this.ports.log)) {
      site.SetLogo(service.CustomLogo);
      this.ports.store.SaveValue(`${serviceName}LogoLocation`, service.CustomLogo);
    }
    const dark = service.CustomTheme === DARK;
    site.BarStyle = dark ? "bar-dark" : "bar-light";
    this.ports.store.SaveValue(`${serviceName}ThemeStyle`, dark ? "dark" : "light");
  }
}
