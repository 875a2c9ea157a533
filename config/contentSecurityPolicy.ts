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
  /**
   * The installed app's page: it signs in through the phone's own kits, so it loads no kit, and
   * its requests leave through the phone's HTTP (Capacitor's bridge, and for plain GETs its
   * proxy on the page's own origin), so it connects nowhere else.
   */
  readonly app?: boolean;
}

/**
 * The policy guards what runs (scripts, plug-ins, the base address, framing); what the page
 * loads as data follows the operator's replies.
 */
export function contentSecurityPolicy(
  deployment: PolicySettings,
  { header, app = false }: PolicyOptions,
): string {
  const kits = app
    ? []
    : present([httpsOrigin(deployment.GoogleScriptUrl), httpsOrigin(deployment.FacebookScriptUrl)]);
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
    ["connect-src", "'self'", ...(app ? [] : WEB)],
    ["frame-src", ...(app ? ["'none'"] : ["'self'", ...kits])],
    ["object-src", "'none'"],
    ["base-uri", "'self'"],
    ...(header ? [["frame-ancestors", "'self'"] as [string, ...string[]]] : []),
  ];
  return directives.map((directive) => directive.join(" ")).join("; ");
}
