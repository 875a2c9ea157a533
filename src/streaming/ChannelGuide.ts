import { failureText, reject } from "../platform/deferred.ts";
import type { HttpClient } from "../platform/ports.ts";
import { guideDescription, placeholderGuide, programInfoFrom } from "./programInfo.ts";
import type { ChannelRecord, ProgramInfoRecord } from "./streamingTypes.ts";
import { readXml, xmlAttribute, xmlChild, xmlChildren, xmlText, type XmlElement } from "./xmlElement.ts";

export const SINGLE_GUIDE_PATH = "/ov-cgi/StreamingTVChannelGuide";
export const BATCH_GUIDE_PATH = "/ov-fcgi/StreamingTVChannelGuide";

/** The batch request exists from these package versions on; both are needed. */
export const BATCH_GUIDE_PACKAGE = { guid: "234938eb-0f82-4c99-aac5-04708805f25f", version: "3.0.43" };
export const BATCH_GUIDE_PORTAL_VERSION = "6.0.140";

const ROOT = "GuideResponse";
const REPEATING = [`${ROOT}.Program`, `${ROOT}.Channel`, `${ROOT}.Channel.Program`];

/** The streaming TV state the guide reads and fills. */
export interface GuideState {
  readonly Channels: readonly ChannelRecord[];
  readonly ActiveChannel: ChannelRecord | null;
  readonly GuideServerUrl: string | null;
  readonly IgnoreAssets: boolean;
  readonly DefaultPosterLocation: string;
}

export interface GuideSite {
  readonly HostAddress: string;
  readonly WebPortalGuid: string;
}

/** The site's package checks, which tell whether the server offers the batch guide. */
export interface GuidePackages {
  IsPackageInstalled(guid: string, version?: string): boolean;
}

/** The stored artwork of a programme title: its picture and the series' or film's description. */
export interface ArtworkEntry {
  readonly PosterLocation: string;
  readonly Description: string;
}

/** The artwork look-up: nothing when it made no look-up, else the record with its artwork. */
export interface ProgramArtwork {
  GetDbProgramData(
    info: ProgramInfoRecord,
  ): Promise<{ readonly info: ProgramInfoRecord; readonly storage: ArtworkEntry } | undefined>;
}

export interface ChannelGuideDependencies {
  readonly state: GuideState;
  readonly site: GuideSite;
  readonly packages: GuidePackages;
  readonly log: { DebugLog(line: string): void };
  readonly http: HttpClient;
  readonly artwork: ProgramArtwork;
}

function guideRoot(body: string | null): XmlElement | undefined {
  if (body === null) return undefined;
  try {
    const root = xmlChild(readXml(body, REPEATING), ROOT);
    // A root without attributes or children arrives as its text; it is still a guide reply.
    return typeof root === "string" ? {} : root;
  } catch {
    return undefined;
  }
}

/** An identifier cannot add query parameters of its own or end the list early. */
const queryId = (channel: ChannelRecord): string => encodeURIComponent(channel.ID);

const programsOf = (element: XmlElement): (string | XmlElement)[] => xmlChildren(element, "Program");

/** Fetches channel guides, turns replies into programme lists and asks for better pictures. */
export class ChannelGuide {
  constructor(private readonly deps: ChannelGuideDependencies) {}

  /** True when the server answers one request for many channels. */
  IsFcgiAvailable(): boolean {
    const { site, packages } = this.deps;
    return (
      packages.IsPackageInstalled(BATCH_GUIDE_PACKAGE.guid, BATCH_GUIDE_PACKAGE.version) &&
      packages.IsPackageInstalled(site.WebPortalGuid, BATCH_GUIDE_PORTAL_VERSION)
    );
  }

  /**
   * Fetches the guide of every listed channel; resolves once all are handled. Only a batch
   * request that fails at the HTTP level rejects, leaving the channels' guides as they were.
   */
  GetGuideData(channels: readonly ChannelRecord[]): Promise<void> {
    if (channels.length === 0) return Promise.resolve();
    const fetched = this.IsFcgiAvailable() ? this.batchGuide(channels) : this.singleGuides(channels);
    return fetched.catch((error: unknown) => reject(failureText(error)));
  }

  /** Resolves with the channel once its guide is read; otherwise it holds the placeholder guide. */
  async GetGuideDataForChannel(channel: ChannelRecord): Promise<ChannelRecord> {
    const reply = await this.deps.http.send({
      method: "GET",
      url: `${this.serverUrl()}${SINGLE_GUIDE_PATH}?channel=${queryId(channel)}`,
      responseType: "text",
    });
    const failed = (text: string): Promise<never> => {
      this.ParseChannelGuide(channel);
      return reject(text);
    };
    if (!reply.ok) return failed(`Status Code: ${String(reply.status)}`);
    const root = guideRoot(reply.body);
    if (!root) return failed("Unable to Parse Guide Data XML String");
    const status = xmlChild(root, "Status");
    if (status === undefined) return failed("Unknown Response Status");
    if (xmlText(status) === "Failure") return failed(xmlText(xmlChild(root, "ErrorDetails")));
    this.ParseChannelGuide(channel, programsOf(root));
    return channel;
  }

  /** Gives the channel (and the playing channel of the same ID) its programmes, or the placeholder guide. */
  ParseChannelGuide(channel: ChannelRecord, programs?: readonly (string | XmlElement)[]): void {
    const poster = channel.PosterPortrait;
    const list =
      programs && programs.length > 0
        ? programs.map((program) => programInfoFrom(program, poster))
        : placeholderGuide(poster, Date.now());
    channel.ProgramInfo = list;
    const active = this.deps.state.ActiveChannel;
    if (active && active.ID === channel.ID) active.ProgramInfo = list;
  }

  /** Asks for artwork of each programme of the channel; a picture arrives when its look-up ends. */
  GetDbProgramData(channel: ChannelRecord): void {
    for (const record of channel.ProgramInfo) {
      this.deps.artwork.GetDbProgramData(record).then(
        (found) => {
          if (found) this.applyArtwork(channel, found.info, found.storage);
        },
        () => undefined,
      );
    }
  }

  private applyArtwork(channel: ChannelRecord, info: ProgramInfoRecord, storage: ArtworkEntry): void {
    // The guide's own text wins; a rebuilt record gets the stored one again.
    if (!info._Description) info._Description = guideDescription(storage.Description);
    const location = storage.PosterLocation;
    if (location === "" || location === "NONE") return;
    const { state } = this.deps;
    const builtIn = state.IgnoreAssets || location === state.DefaultPosterLocation;
    info.Poster = builtIn ? channel.PosterPortrait : location;
  }

  private serverUrl(): string {
    return this.deps.state.GuideServerUrl ?? this.deps.site.HostAddress;
  }

  private async batchGuide(channels: readonly ChannelRecord[]): Promise<void> {
    const { http, log } = this.deps;
    const ids = channels.map(queryId).join(",");
    const reply = await http.send({
      method: "GET",
      url: `${this.serverUrl()}${BATCH_GUIDE_PATH}?channel=${ids}`,
      responseType: "text",
    });
    if (!reply.ok) return reject(`Status Code: ${String(reply.status)}`);
    const root = guideRoot(reply.body);
    const elements = root ? xmlChildren(root, "Channel") : [];
    if (!root || elements.length === 0) {
      this.placeholders(channels);
      log.DebugLog("Unable to Parse Batch Guide Data XML String");
      return;
    }
    if (xmlText(xmlChild(root, "Status")) === "Failure") {
      this.placeholders(channels);
      log.DebugLog(`Batch Guide Request Failed: ${xmlText(xmlChild(root, "ErrorDetails"))}`);
      return;
    }
    const byId = this.channelsById();
    for (const element of elements) {
      const id = xmlAttribute(element, "id");
      const channel = id === undefined ? undefined : byId.get(id);
      if (channel && typeof element === "object") this.applyBatchChannel(channel, element);
    }
  }

  private applyBatchChannel(channel: ChannelRecord, element: XmlElement): void {
    if (xmlText(xmlChild(element, "Status")) === "Failure") {
      this.ParseChannelGuide(channel);
      this.deps.log.DebugLog(
        `Error for Channel: ${channel.ID}, ${xmlText(xmlChild(element, "ErrorDetails"))}`,
      );
      return;
    }
    this.ParseChannelGuide(channel, programsOf(element));
    this.GetDbProgramData(channel);
  }

  /** One pass over the channel list, so a large batch reply is matched in linear time. */
  private channelsById(): Map<string, ChannelRecord> {
    const byId = new Map<string, ChannelRecord>();
    for (const channel of this.deps.state.Channels) if (!byId.has(channel.ID)) byId.set(channel.ID, channel);
    return byId;
  }

  private placeholders(channels: readonly ChannelRecord[]): void {
    for (const channel of channels) this.ParseChannelGuide(channel);
  }

  private async singleGuides(channels: readonly ChannelRecord[]): Promise<void> {
    await Promise.all(
      channels.map((channel) =>
        this.GetGuideDataForChannel(channel).then(
          (read) => this.GetDbProgramData(read),
          (error: unknown) => this.deps.log.DebugLog(failureText(error)),
        ),
      ),
    );
  }
}
