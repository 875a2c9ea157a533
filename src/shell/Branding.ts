import { failureText } from "../platform/deferred.ts";
import type { PageEnvironment } from "../platform/ports.ts";
import type { XmlElement } from "../streaming/xmlElement.ts";
import { xmlAttribute, xmlChild } from "../streaming/xmlElement.ts";
import type { ProviderParameters } from "../provider/ProviderParameters.ts";
import type { ShellLog, ShellStore } from "./shellPorts.ts";

/** The last branding reply of a server, with that server's address. */
export const BRANDING_DETAILS_KEY = "BrandingDetails";

export interface BrandingSite {
  readonly HostAddress: string;
  SetTitle(title: string): void;
  SetLogo(location: string): void;
}

export interface BrandingDependencies {
  readonly site: BrandingSite;
  readonly store: Pick<ShellStore, "GetValue" | "SaveValue">;
  readonly log: ShellLog;
  readonly params: ProviderParameters;
  readonly page: Pick<PageEnvironment, "setTitle">;
  readonly streaming: { StreamingTvBranding(): Promise<XmlElement | undefined> };
  /** Told of a failed request: the first of every start, so it finds out an unreachable server. */
  readonly connection: { failed(error: unknown): void };
}

/** The stored branding reply, when it was stored for this server address. */
function storedDetails(stored: string, hostAddress: string): unknown {
  if (!stored) return undefined;
  let details: unknown;
  try {
    details = JSON.parse(stored);
  } catch {
    return undefined;
  }
  return xmlChild(details, "HostAddress") === hostAddress ? details : undefined;
}

/** A reply's `Configuration`; one without attributes arrives as its empty text and still counts. */
function configurationOf(reply: unknown): XmlElement | undefined {
  const configuration = xmlChild(reply, "Configuration");
  return typeof configuration === "string" ? {} : configuration;
}

/** The stored branding's `Configuration`, when it was stored for this server address. */
function storedConfiguration(stored: string, hostAddress: string): XmlElement | undefined {
  const details = storedDetails(stored, hostAddress);
  return details === undefined ? undefined : configurationOf(details);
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
    const { site, store, log, params, streaming } = this.deps;
    if (params.flag("IgnoreBranding")) return;
    const stored = storedConfiguration(store.GetValue(BRANDING_DETAILS_KEY), site.HostAddress);
    if (stored) this.apply(stored);
    log.DebugLog("Getting Branding");
    const askedAddress = site.HostAddress;
    streaming.StreamingTvBranding().then(
      (reply) => {
        if (reply) this.store(reply, askedAddress);
      },
      (error: unknown) => {
        log.DebugLog(`Unable to get Branding: ${failureText(error)}`);
        this.deps.connection.failed(error);
      },
    );
  }

  /** Files the reply under the server it came from, which the subscriber may have left meanwhile. */
  private store(reply: XmlElement, askedAddress: string): void {
    const { site, store, log } = this.deps;
    log.DebugLog(JSON.stringify(reply));
    if (site.HostAddress === askedAddress) {
      const configuration = configurationOf(reply);
      if (configuration) this.apply(configuration);
    } else if (storedDetails(store.GetValue(BRANDING_DETAILS_KEY), site.HostAddress) !== undefined) {
      // The current server's own branding is kept rather than an earlier server's late reply.
      return;
    }
    store.SaveValue(BRANDING_DETAILS_KEY, JSON.stringify({ ...reply, HostAddress: askedAddress }));
  }

  private apply(configuration: XmlElement): void {
    const { site, page } = this.deps;
    const title = xmlAttribute(configuration, "WebTitle");
    if (title) {
      page.setTitle(title);
      site.SetTitle(title);
    }
    const logo = xmlAttribute(configuration, "WebPreLoginLogo");
    if (logo) site.SetLogo(`${site.HostAddress}/${logo}`);
  }
}
