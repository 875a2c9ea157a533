/**
 * The page's Content Security Policy, made from the build settings so that the meta tag of the
 * built page and the demo server's header say the same.
 */
import type { DeploymentSettings } from "./buildSettingsTypes.ts";

type PolicySettings = Pick<DeploymentSettings, "GoogleScriptUrl" | "FacebookScriptUrl">;

/** The origin of an https address; other schemes never reach the page (see `kitAddress`). */
function httpsOrigin(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" ? parsed.origin : null;
  } catch {
    return null;
  }
}

const present = (sources: readonly (string | null)[]): string[] => [
  ...new Set(sources.filter((source): source is string => source !== null)),
];

/**
 * Where data may come from: the portal, stream, VOD, guide and picture hosts are named at run
 * time, by the subscriber's service address and by the operator's replies, over HTTP or HTTPS.
 */
const WEB = ["http:", "https:"] as const;

export interface PolicyOptions {
  /**
   * Whether the policy travels as a header: only there does `frame-ancestors` count (browsers
   * ignore it, with a warning, in a meta tag).
   */
  readonly header: boolean;
}

/**
 * The policy guards what runs (scripts, plug-ins, the base address, framing); what the page
 * loads as data follows the operator's replies.
 */
export function contentSecurityPolicy(deployment: PolicySettings, { header }: PolicyOptions): string {
  const kits = present([httpsOrigin(deployment.GoogleScriptUrl), httpsOrigin(deployment.FacebookScriptUrl)]);
  const directives: [string, ...string[]][] = [
    ["default-src", "'self'"],
    // No 'unsafe-eval': the message code is compiled when the page is built. Kits load their own
    // parts from their host, so the host of each configured address counts.
    ["script-src", "'self'", ...kits],
    // Ionic's components and Vue's transitions set styles at run time.
    ["style-src", "'self'", "'unsafe-inline'"],
    // Ionic draws some icons from data: addresses.
    ["img-src", "'self'", "data:", "blob:", ...WEB],
    // hls.js hands the video element a blob: address of its media source, and gives each text
    // track it makes an empty data: file.
    ["media-src", "'self'", "data:", "blob:", ...WEB],
    // hls.js runs its transmuxer in a worker made from a blob: address.
    ["worker-src", "'self'", "blob:"],
    // The social sign-in APIs are https hosts too.
    ["connect-src", "'self'", ...WEB],
    ["frame-src", "'self'", ...kits],
    ["object-src", "'none'"],
    ["base-uri", "'self'"],
    ...(header ? [["frame-ancestors", "'self'"] as [string, ...string[]]] : []),
  ];
  return directives.map((directive) => directive.join(" ")).join("; ");
}
