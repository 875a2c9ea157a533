import { failureText } from "../platform/deferred.ts";
import type { PageEnvironment } from "../platform/ports.ts";
import type { XmlElement } from "../streaming/xmlElement.ts";
import { xmlAttribute, xmlChild } from "../streaming/xmlElement.ts";
import type { ProviderParameters } from "./ProviderParameters.ts";

/** The last branding reply of a server, with that server's address. */
export const BRANDING_DETAILS_KEY = "BrandingDetails";

export interface BrandingSite {
  readonly HostAddress: string;
  Title: string;
  LogoLocation: string;
  GetValue(key: string): string;
  SaveValue(key: string, value: string): unknown;
  DebugLog(line: string): void;
}

export interface BrandingDependencies {
  readonly site: BrandingSite;
  readonly params: ProviderParameters;
  readonly page: Pick<PageEnvironment, "setTitle">;
  readonly streaming: { StreamingTvBranding(): Promise<XmlElement | undefined> };
}

/** The stored branding's `Configuration`, when it was stored for this server address. */
export function storedConfiguration(stored: string, hostAddress: string): XmlElement | undefined {
  if (!stored) return undefined;
  let details: unknown;
  try {
    details = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (xmlChild(details, "HostAddress") !== hostAddress) return undefined;
  const configuration = xmlChild(details, "Configuration");
  return typeof configuration === "object" ? configuration : undefined;
}

/**
 * Whether the server brands this run. Stored branding without a `Configuration`, or from
 * another server, brands nothing, so it counts as off.
 */
export function brandingEnabled(stored: string, hostAddress: string): boolean {
  const configuration = storedConfiguration(stored, hostAddress);
  return configuration !== undefined && xmlAttribute(configuration, "Enabled") !== "0";
}

/** Applies the operator's title and logo: the stored ones at once, then the server's current ones. */
export class Branding {
  constructor(private readonly deps: BrandingDependencies) {}

  GetBranding(): void {
    const { site, params, streaming } = this.deps;
    if (params.flag("IgnoreBranding")) return;
    const stored = storedConfiguration(site.GetValue(BRANDING_DETAILS_KEY), site.HostAddress);
    if (stored) this.apply(stored);
    site.DebugLog("Getting Branding");
    streaming.StreamingTvBranding().then(
      (reply) => {
        if (reply) this.store(reply);
      },
      (error: unknown) => site.DebugLog(`Unable to get Branding: ${failureText(error)}`),
    );
  }

  private store(reply: XmlElement): void {
    const { site } = this.deps;
    site.DebugLog(JSON.stringify(reply));
    const configuration = xmlChild(reply, "Configuration");
    if (typeof configuration === "object") this.apply(configuration);
    site.SaveValue(BRANDING_DETAILS_KEY, JSON.stringify({ ...reply, HostAddress: site.HostAddress }));
  }

  private apply(configuration: XmlElement): void {
    const { site, page } = this.deps;
    const title = xmlAttribute(configuration, "WebTitle");
    if (title) {
      page.setTitle(title);
      site.Title = title;
    }
    const logo = xmlAttribute(configuration, "WebPreLoginLogo");
    if (logo) site.LogoLocation = `${site.HostAddress}/${logo}`;
  }
}
