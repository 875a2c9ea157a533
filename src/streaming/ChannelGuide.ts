import { failureText, reject, rejectAs, type FailureKind } from "../platform/deferred.ts";
import type { HttpClient } from "../platform/ports.ts";
import { afterNextPaint, yieldToPage } from "../platform/yieldToPage.ts";
import { ArtworkRequests, type ProgramArtwork } from "./artworkRequests.ts";
import { batchGuidePieces } from "./batchGuidePieces.ts";
import { placeholderGuide, programInfoFrom } from "./programInfo.ts";
import type { ChannelRecord, ProgramInfoRecord } from "./streamingTypes.ts";
import { xmlReaderReady } from "../site/xmlReader.ts";
import { readXml, xmlAttribute, xmlChild, xmlChildren, xmlText, type XmlElement } from "./xmlElement.ts";

const SINGLE_GUIDE_PATH = "/ov-cgi/StreamingTVChannelGuide";
export const BATCH_GUIDE_PATH = "/ov-fcgi/StreamingTVChannelGuide";

/** The batch request exists from these package versions on; both are needed. */
export const BATCH_GUIDE_PACKAGE = { guid: "234938eb-0f82-4c99-aac5-04708805f25f", version: "3.0.43" };
export const BATCH_GUIDE_PORTAL_VERSION = "6.0.140";

export type { ArtworkEntry, ProgramArtwork } from "./artworkRequests.ts";

const ROOT = "GuideResponse";
/**
 * About this much reply text is read and applied in one task before the page gets a turn:
 * some 5 ms of work in a desktop browser, so that even with the rendering and the garbage
 * collection it brings, no task of a thousand-channel guide holds the page for long.
 */
const GUIDE_PIECE_LENGTH = 128 * 1024;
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
  /** Channels whose guide is asked for and not yet applied, with how many such requests. */
  private readonly asked = new Map<string, number>();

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
    this.markAsked(channels, 1);
    const fetched = this.IsFcgiAvailable() ? this.batchGuide(channels) : this.singleGuides(channels);
    return fetched
      .catch((error: unknown) => rejectAs(error, "local"))
      .finally(() => {
        this.markAsked(channels, -1);
        endLoad?.();
      });
  }

  /**
   * True from the moment the channel's guide is asked for until its reply is applied or the
   * request has failed: on a slow line a large guide takes longer than the checks' interval.
   */
  IsGuidePending(channel: ChannelRecord): boolean {
    return this.asked.has(channel.ID);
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
    await xmlReaderReady();
    const root = guideRoot(reply.body);
    if (!root) return failed("Unable to Parse Guide Data XML String", "protocol");
    const status = xmlChild(root, "Status");
    if (status === undefined) return failed("Unknown Response Status", "protocol");
    if (xmlText(status) === "Failure") return failed(xmlText(xmlChild(root, "ErrorDetails")), "refused");
    this.applyGuide(channel, replyNumber, programsOf(root));
    return channel;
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

  private artworkRequests(): ArtworkRequests {
    return new ArtworkRequests(this.deps.artwork, this.deps.state);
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
    await this.applyBatchReply(channels, reply.body, this.arrived());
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
    await xmlReaderReady();
    const pieceLength = this.deps.pieceLength ?? GUIDE_PIECE_LENGTH;
    const pieces = body === null ? [null] : batchGuidePieces(body, pieceLength);
    const unreadable = (): void => {
      this.placeholders(channels, replyNumber);
      log.DebugLog("Unable to Parse Batch Guide Data XML String");
    };
    const byId = this.channelsById();
    const requests = this.artworkRequests();
    let status: string | undefined;
    let details: string | undefined;
    let channelCount = 0;
    let sinceYield = 0;
    let painted = false;
    for (const piece of pieces) {
      if (sinceYield >= pieceLength) {
        // The first channels show before the rest are read: a chain of yields holds frames back.
        await (painted ? yieldToPage() : afterNextPaint());
        painted = true;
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
        if (channel && typeof element === "object")
          this.applyBatchChannel(channel, element, replyNumber, requests);
      }
      await requests.start();
    }
    if (channelCount === 0) unreadable();
  }

  private applyBatchChannel(
    channel: ChannelRecord,
    element: XmlElement,
    replyNumber: number,
    requests: ArtworkRequests,
  ): void {
    if (xmlText(xmlChild(element, "Status")) === "Failure") {
      if (!this.applyGuide(channel, replyNumber)) return;
      this.deps.log.DebugLog(
        `Error for Channel: ${channel.ID}, ${xmlText(xmlChild(element, "ErrorDetails"))}`,
      );
      return;
    }
    const list = this.applyGuide(channel, replyNumber, programsOf(element));
    if (list) requests.ask(channel, list, channel.ProgramInfo);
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

  private markAsked(channels: readonly ChannelRecord[], change: 1 | -1): void {
    for (const { ID } of channels) {
      const count = (this.asked.get(ID) ?? 0) + change;
      if (count > 0) this.asked.set(ID, count);
      else this.asked.delete(ID);
    }
  }

  /** The channels share one set of artwork requests, so a title is looked up once per load. */
  private async singleGuides(channels: readonly ChannelRecord[]): Promise<void> {
    const requests = this.artworkRequests();
    await Promise.all(
      channels.map((channel) =>
        this.GetGuideDataForChannel(channel).then(
          (read) => {
            requests.ask(read, read.ProgramInfo, read.ProgramInfo);
            return requests.start();
          },
          (error: unknown) => this.deps.log.DebugLog(failureText(error)),
        ),
      ),
    );
  }
}
