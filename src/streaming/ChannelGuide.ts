import { failureText, reject, rejectAs, type FailureKind } from "../platform/deferred.ts";
import type { HttpClient } from "../platform/ports.ts";
import { yieldToPage } from "../platform/yieldToPage.ts";
import { batchGuidePieces } from "./batchGuidePieces.ts";
import { guideDescription, placeholderGuide, programInfoFrom } from "./programInfo.ts";
import type { ChannelRecord, ProgramInfoRecord } from "./streamingTypes.ts";
import { readXml, xmlAttribute, xmlChild, xmlChildren, xmlText, type XmlElement } from "./xmlElement.ts";

const SINGLE_GUIDE_PATH = "/ov-cgi/StreamingTVChannelGuide";
export const BATCH_GUIDE_PATH = "/ov-fcgi/StreamingTVChannelGuide";

/** The batch request exists from these package versions on; both are needed. */
export const BATCH_GUIDE_PACKAGE = { guid: "234938eb-0f82-4c99-aac5-04708805f25f", version: "3.0.43" };
export const BATCH_GUIDE_PORTAL_VERSION = "6.0.140";

const ROOT = "GuideResponse";
/**
 * About this much reply text is read and applied in one task before the page gets a turn:
 * some 10 ms of work in a desktop browser, so that a guide of a thousand channels never
 * holds the page for long, while the turns themselves stay few.
 */
const GUIDE_PIECE_LENGTH = 256 * 1024;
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

/** A programme record with the artwork found for it. */
export interface FoundArtwork {
  readonly info: ProgramInfoRecord;
  readonly storage: ArtworkEntry;
}

/** The artwork look-up: nothing when it made no look-up, else the record with its artwork. */
export interface ProgramArtwork {
  GetDbProgramData(info: ProgramInfoRecord): Promise<FoundArtwork | undefined>;
  /** The artwork already stored for the programme's title, at once; nothing when a look-up must tell. */
  StoredProgramData?(info: ProgramInfoRecord): FoundArtwork | undefined;
  /** Starts a guide load, which asks for many programmes at once; returns its end. */
  StartGuideLoad?(): () => void;
}

export interface ChannelGuideDependencies {
  readonly state: GuideState;
  readonly site: GuideSite;
  readonly packages: GuidePackages;
  readonly log: { DebugLog(line: string): void };
  readonly http: HttpClient;
  readonly artwork: ProgramArtwork;
  /** Reply text per task; GUIDE_PIECE_LENGTH unless set. */
  readonly pieceLength?: number;
}

function guideRoot(body: string | null | undefined): XmlElement | undefined {
  if (body === null || body === undefined) return undefined;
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

/** A child's text, or undefined when the element has no such child. */
function childText(element: XmlElement, name: string): string | undefined {
  const child = xmlChild(element, name);
  return child === undefined ? undefined : xmlText(child);
}

/**
 * Fetches channel guides, turns replies into programme lists and asks for better pictures.
 * A large batch reply is read and applied piece by piece, yielding to the page in between.
 */
export class ChannelGuide {
  /** Replies count in the order they arrive; each channel remembers the latest one applied. */
  private replies = 0;
  private readonly appliedReply = new Map<string, number>();
  /** Channels whose reply has arrived and is still being applied, with how many such replies. */
  private readonly applying = new Map<string, number>();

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
    const endLoad = this.deps.artwork.StartGuideLoad?.();
    const fetched = this.IsFcgiAvailable() ? this.batchGuide(channels) : this.singleGuides(channels);
    return fetched.catch((error: unknown) => rejectAs(error, "local")).finally(endLoad);
  }

  /** True while a guide reply for the channel has arrived and is still being applied. */
  IsGuidePending(channel: ChannelRecord): boolean {
    return this.applying.has(channel.ID);
  }

  /** Resolves with the channel once its guide is read; otherwise it holds the placeholder guide. */
  async GetGuideDataForChannel(channel: ChannelRecord): Promise<ChannelRecord> {
    const reply = await this.deps.http.send({
      method: "GET",
      url: `${this.serverUrl()}${SINGLE_GUIDE_PATH}?channel=${queryId(channel)}`,
      responseType: "text",
    });
    const replyNumber = this.arrived();
    const failed = (text: string, kind: FailureKind): Promise<never> => {
      this.applyGuide(channel, replyNumber);
      return reject(text, kind);
    };
    if (!reply.ok) return failed(`Status Code: ${String(reply.status)}`, "unreachable");
    const root = guideRoot(reply.body);
    if (!root) return failed("Unable to Parse Guide Data XML String", "protocol");
    const status = xmlChild(root, "Status");
    if (status === undefined) return failed("Unknown Response Status", "protocol");
    if (xmlText(status) === "Failure") return failed(xmlText(xmlChild(root, "ErrorDetails")), "refused");
    this.applyGuide(channel, replyNumber, programsOf(root));
    return channel;
  }

  /** Gives the channel (and the playing channel of the same ID) its programmes, or the placeholder guide. */
  ParseChannelGuide(channel: ChannelRecord, programs?: readonly (string | XmlElement)[]): void {
    this.setGuide(channel, programs);
  }

  /** Asks for artwork of each programme of the channel; a picture arrives when its look-up ends. */
  GetDbProgramData(channel: ChannelRecord): void {
    this.lookUpArtwork(channel, channel.ProgramInfo, channel.ProgramInfo);
  }

  /** Sets the programmes and returns the list as built, before the screens' state wraps it. */
  private setGuide(channel: ChannelRecord, programs?: readonly (string | XmlElement)[]): ProgramInfoRecord[] {
    const poster = channel.PosterPortrait;
    const list =
      programs && programs.length > 0
        ? programs.map((program) => programInfoFrom(program, poster))
        : placeholderGuide(poster, Date.now());
    channel.ProgramInfo = list;
    const active = this.deps.state.ActiveChannel;
    if (active && active.ID === channel.ID) active.ProgramInfo = list;
    return list;
  }

  /**
   * The look-ups read `records`; a found picture is written through `shown`, the same list as
   * the channel holds it, so that the screens see the change. Reading the plain records keeps
   * a large guide from wrapping every record for the screens.
   */
  private lookUpArtwork(
    channel: ChannelRecord,
    records: readonly ProgramInfoRecord[],
    shown: readonly ProgramInfoRecord[],
  ): void {
    const { artwork } = this.deps;
    records.forEach((record, index) => {
      // Stored artwork goes in before the screens draw the new list, without a promise each.
      const stored = artwork.StoredProgramData?.(record);
      if (stored) {
        this.applyArtwork(channel, record, stored.storage);
        return;
      }
      artwork.GetDbProgramData(record).then(
        (found) => {
          if (found) this.applyArtwork(channel, shown[index] ?? found.info, found.storage);
        },
        () => undefined,
      );
    });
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
    const ids = channels.map(queryId).join(",");
    const reply = await this.deps.http.send({
      method: "GET",
      url: `${this.serverUrl()}${BATCH_GUIDE_PATH}?channel=${ids}`,
      responseType: "text",
    });
    if (!reply.ok) return reject(`Status Code: ${String(reply.status)}`, "unreachable");
    const replyNumber = this.arrived();
    this.markApplying(channels, 1);
    try {
      await this.applyBatchReply(channels, reply.body, replyNumber);
    } finally {
      this.markApplying(channels, -1);
    }
  }

  /**
   * Reads and applies the reply piece by piece. A piece that cannot be read, or a status of
   * "Failure" for the whole request, gives every requested channel the placeholder guide,
   * whatever earlier pieces applied, as if the reply had been read whole.
   */
  private async applyBatchReply(
    channels: readonly ChannelRecord[],
    body: string | null,
    replyNumber: number,
  ): Promise<void> {
    const { log } = this.deps;
    const pieceLength = this.deps.pieceLength ?? GUIDE_PIECE_LENGTH;
    const pieces = body === null ? [null] : batchGuidePieces(body, pieceLength);
    const unreadable = (): void => {
      this.placeholders(channels, replyNumber);
      log.DebugLog("Unable to Parse Batch Guide Data XML String");
    };
    const byId = this.channelsById();
    let status: string | undefined;
    let details: string | undefined;
    let channelCount = 0;
    let sinceYield = 0;
    for (const piece of pieces) {
      if (sinceYield >= pieceLength) {
        await yieldToPage();
        sinceYield = 0;
      }
      sinceYield += piece?.length ?? 0;
      const root = guideRoot(piece);
      if (!root) return unreadable();
      status ??= childText(root, "Status");
      details ??= childText(root, "ErrorDetails");
      const elements = xmlChildren(root, "Channel");
      channelCount += elements.length;
      if (status === "Failure" && channelCount > 0) {
        this.placeholders(channels, replyNumber);
        log.DebugLog(`Batch Guide Request Failed: ${details ?? ""}`);
        return;
      }
      for (const element of elements) {
        const id = xmlAttribute(element, "id");
        const channel = id === undefined ? undefined : byId.get(id);
        if (channel && typeof element === "object") this.applyBatchChannel(channel, element, replyNumber);
      }
    }
    if (channelCount === 0) unreadable();
  }

  private applyBatchChannel(channel: ChannelRecord, element: XmlElement, replyNumber: number): void {
    if (xmlText(xmlChild(element, "Status")) === "Failure") {
      if (!this.applyGuide(channel, replyNumber)) return;
      this.deps.log.DebugLog(
        `Error for Channel: ${channel.ID}, ${xmlText(xmlChild(element, "ErrorDetails"))}`,
      );
      return;
    }
    const list = this.applyGuide(channel, replyNumber, programsOf(element));
    if (list) this.lookUpArtwork(channel, list, channel.ProgramInfo);
  }

  /** One pass over the channel list, so a large batch reply is matched in linear time. */
  private channelsById(): Map<string, ChannelRecord> {
    const byId = new Map<string, ChannelRecord>();
    for (const channel of this.deps.state.Channels) if (!byId.has(channel.ID)) byId.set(channel.ID, channel);
    return byId;
  }

  private placeholders(channels: readonly ChannelRecord[], replyNumber: number): void {
    for (const channel of channels) this.applyGuide(channel, replyNumber);
  }

  private arrived(): number {
    this.replies += 1;
    return this.replies;
  }

  /**
   * Gives the channel the guide of this reply unless a reply that arrived later has already
   * been applied to it: a large reply still being applied must not undo a newer one.
   */
  private applyGuide(
    channel: ChannelRecord,
    replyNumber: number,
    programs?: readonly (string | XmlElement)[],
  ): ProgramInfoRecord[] | undefined {
    if ((this.appliedReply.get(channel.ID) ?? 0) > replyNumber) return undefined;
    this.appliedReply.set(channel.ID, replyNumber);
    return this.setGuide(channel, programs);
  }

  private markApplying(channels: readonly ChannelRecord[], change: 1 | -1): void {
    for (const { ID } of channels) {
      const count = (this.applying.get(ID) ?? 0) + change;
      if (count > 0) this.applying.set(ID, count);
      else this.applying.delete(ID);
    }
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
