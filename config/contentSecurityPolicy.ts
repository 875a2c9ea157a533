/**
 * The page's Content Security Policy, made from the build settings so that the meta tag of the
 * built page and the demo server's header say the same.
 */
import type { DeploymentSettings, ProviderParams } from "./buildSettingsTypes.ts";

type PolicySettings = Pick<
  DeploymentSettings,
  "GoogleScriptUrl" | "FacebookScriptUrl" | "GoogleApiHost" | "GoogleAccountsHost" | "FacebookGraphHost"
>;

/** The origin of an https address; other schemes never reach the page (see `kitAddress`). */
function httpsOrigin(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" ? parsed.origin : null;
  } catch {
    return null;
  }
}

/**
 * A provider parameter's server ("tv.operator.example", "//host:8080", "https://host") as a
 * host source: without a scheme it matches the page's own, as the client's "//" addresses do.
 */
function hostSource(value: ProviderParams[string] | undefined): string | null {
  if (typeof value !== "string" || value.trim() === "") return null;
  const host =
    value
      .trim()
      .replace(/^(https?:)?\/\//i, "")
      .split("/")[0] ?? "";
  return /^[\w.-]+(:\d+)?$/.test(host) ? host.toLowerCase() : null;
}

function httpsHost(host: string): string | null {
  return /^[\w.-]+(:\d+)?$/.test(host) ? `https://${host}` : null;
}

const present = (sources: readonly (string | null)[]): string[] => [
  ...new Set(sources.filter((source): source is string => source !== null)),
];

export interface PolicyOptions {
  /**
   * Whether the policy travels as a header: only there does `frame-ancestors` count (browsers
   * ignore it, with a warning, in a meta tag).
   */
  readonly header: boolean;
}

export function contentSecurityPolicy(
  deployment: PolicySettings,
  provider: ProviderParams,
  { header }: PolicyOptions,
): string {
  const operatorHosts = present([
    hostSource(provider["HostAddress"]),
    hostSource(provider["AlternateHostAddress"]),
  ]);
  const kits = present([httpsOrigin(deployment.GoogleScriptUrl), httpsOrigin(deployment.FacebookScriptUrl)]);
  const socialApis = present(
    [deployment.GoogleApiHost, deployment.GoogleAccountsHost, deployment.FacebookGraphHost].map(httpsHost),
  );
  const directives: [string, ...string[]][] = [
    ["default-src", "'self'"],
    // No 'unsafe-eval': the message code is compiled when the page is built. Kits load their own parts from their host, so the host of each configured address counts.
    ["script-src", "'self'", ...kits],
    // Ionic's components and Vue's transitions set styles at run time.
    ["style-src", "'self'", "'unsafe-inline'"],
    // Ionic draws some icons from data: addresses; programme pictures come from the operator's
    // hosts and from https picture hosts.
    ["img-src", "'self'", "data:", "blob:", ...operatorHosts, "https:"],
    // hls.js hands the video element a blob: address of its media source.
    ["media-src", "'self'", "blob:", ...operatorHosts, "https:"],
    // hls.js runs its transmuxer in a worker made from a blob: address.
    ["worker-src", "'self'", "blob:"],
    ["connect-src", "'self'", ...operatorHosts, ...socialApis],
    ["frame-src", "'self'", ...kits],
    ["object-src", "'none'"],
    ["base-uri", "'self'"],
    ...(header ? [["frame-ancestors", "'self'"] as [string, ...string[]]] : []),
  ];
  return directives.map((directive) => directive.join(" ")).join("; ");
}
