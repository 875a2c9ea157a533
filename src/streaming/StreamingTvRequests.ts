import { reject } from "../platform/deferred.ts";
import type { AppBridge, HttpClient } from "../platform/ports.ts";
import type { ProviderParameters } from "../provider/ProviderParameters.ts";
import { fetchStreamingReply, type ReplyShape, type RequestDelivery } from "./streamingReply.ts";
import type { XmlElement } from "./xmlElement.ts";

/** What the requests read of the site service. */
export interface RequestSite {
  readonly HostAddress: string;
  readonly SubscriberId: string;
  readonly WebId: string;
  readonly AppVersion: string;
  readonly Environment: { getString(): string };
}

export interface StreamingTvRequestDependencies {
  readonly site: RequestSite;
  readonly params: ProviderParameters;
  readonly http: HttpClient;
  readonly app: Pick<AppBridge, "isApp" | "device">;
  /** The UI kit's names of the detected platforms. */
  readonly platformNames: () => readonly string[];
}

const AUTHENTICATION_PATH = "/ov-cgi/StreamingTVAuthentication_v2";
const VOD_PATH = "/ov-cgi/LocalVODContent";

const RESPONSE = "StreamingTVResponse";
const BRANDING: ReplyShape = { root: RESPONSE, parseText: "Unable to Parse Branding XML String" };
const AUTHENTICATION: ReplyShape = {
  root: RESPONSE,
  parseText: "Unable to Parse Authentication XML String",
  repeating: ["Channel"],
};
// FreeDevice shares the UseDevice text.
const DEVICE: ReplyShape = { root: RESPONSE, parseText: "Unable to Parse Use Device XML String" };
const VOD: ReplyShape = {
  root: "VodResponse",
  parseText: "Unable to Parse VOD XML String",
  repeating: ["Program"],
};

/**
 * Values go into the query as they are; only the characters that would end the value or
 * the address are escaped, so a device name cannot add parameters of its own.
 */
const queryValue = (value: string): string =>
  value.replace(/[%&#+]/g, (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`);

/** The streaming TV server's requests: one GET each, answered by a status envelope. */
export class StreamingTvRequests {
  constructor(private readonly deps: StreamingTvRequestDependencies) {}

  /** Resolves with nothing when the build switches server branding off. */
  StreamingTvBranding(): Promise<XmlElement | undefined> {
    if (this.deps.params.flag("IgnoreBranding")) return Promise.resolve(undefined);
    if (!this.deps.site.HostAddress) return reject("No Host Address Set", "local");
    return this.command("Branding", BRANDING);
  }

  StreamingTvAuth(): Promise<XmlElement> {
    return this.command(`Authenticate&subscriberid=${this.subscriber()}`, AUTHENTICATION);
  }

  StreamingTvUseDevice(): Promise<XmlElement> {
    const description = queryValue(this.deviceDescription());
    return this.command(`UseDevice&${this.device()}&description=${description}`, DEVICE);
  }

  StreamingTvFreeDevice(delivery?: RequestDelivery): Promise<XmlElement> {
    return this.command(`FreeDevice&${this.device()}`, DEVICE, delivery);
  }

  StreamingTvVodLoad(): Promise<XmlElement> {
    return fetchStreamingReply(this.deps.http, this.deps.site.HostAddress + VOD_PATH, VOD);
  }

  private command(query: string, shape: ReplyShape, delivery?: RequestDelivery): Promise<XmlElement> {
    const url = `${this.deps.site.HostAddress}${AUTHENTICATION_PATH}?command=${query}`;
    return fetchStreamingReply(this.deps.http, url, shape, delivery);
  }

  private subscriber(): string {
    return queryValue(this.deps.site.SubscriberId);
  }

  private device(): string {
    return `subscriberid=${this.subscriber()}&identifier=${queryValue(this.deps.site.WebId)}`;
  }

  /** The app names its device model and version; a browser its environment and platforms. */
  private deviceDescription(): string {
    const { app, site } = this.deps;
    if (app.isApp && app.device) return `${app.device.model} App, Version: ${site.AppVersion}`;
    return [site.Environment.getString(), ...this.deps.platformNames()].join(",");
  }
}
