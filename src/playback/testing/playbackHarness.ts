import { vi } from "vitest";
import { reject } from "../../platform/deferred.ts";
import type { ChannelRecord } from "../../streaming/streamingTypes.ts";
import type { XmlElement } from "../../streaming/xmlElement.ts";
import { DeviceGrant, type DeviceGrantDependencies } from "../DeviceGrant.ts";
import { PlaybackSession, type PlaybackGate, type PlaybackSessionDependencies } from "../PlaybackSession.ts";
import type {
  GrantRequests,
  PlaybackLog,
  PlaybackMessages,
  PlaybackSite,
  SessionStreaming,
} from "../playbackPorts.ts";
import { PlayerFields } from "../../streaming/PlayerFields.ts";
import type { MediaErrorDetails, PlayerHandle, PlayerState } from "../playerHandle.ts";
import { FakePageTabs } from "../../platform/testing/FakePageTabs.ts";

/** The device the harness's grant is for. */
export const TEST_DEVICE = "//tv.operator.example subscriber-1 web-1";

/** A device grant of a page open in one tab, unless the test says that other tabs hold it. */
function tabGrant(
  deps: Omit<DeviceGrantDependencies, "tabs" | "device">,
  tabs = new FakePageTabs(),
): DeviceGrant {
  return new DeviceGrant({ ...deps, tabs, device: () => TEST_DEVICE });
}

/** The streaming TV service's player state with its writers, and the given grant requests. */
export function playerStreaming<R extends GrantRequests>(requests: R): SessionStreaming & R {
  return Object.assign(new PlayerFields(), {
    EnableVideo: "maybe" as const,
    DefaultLandscapeLocation: "assets/noArt2.png",
    ...requests,
  });
}

/** A playback session of a page open in one tab, unless the test says that other tabs hold its grant. */
export function tabSession(
  deps: Omit<PlaybackSessionDependencies, "tabs" | "device">,
  tabs = new FakePageTabs(),
): PlaybackSession {
  return new PlaybackSession({ ...deps, tabs, device: () => TEST_DEVICE });
}

/** A grant reply; absent time-outs are left out of the reply. */
export function grantReply(minutes: { device?: number; inactivity?: number } = {}): XmlElement {
  return {
    Status: "Success",
    ...(minutes.device === undefined ? {} : { DeviceTimeout: String(minutes.device) }),
    ...(minutes.inactivity === undefined ? {} : { InactivityTimeout: String(minutes.inactivity) }),
  };
}

export function channel(name: string, urls: string[]): ChannelRecord {
  return {
    ID: name,
    Name: name,
    VideoStream: urls[0] ?? "",
    Poster: `//tv/${name}.png`,
    PosterPortrait: `//tv/${name}-p.png`,
    Index: 0,
    VideoUrls: [...urls],
    ProgramInfo: [],
  };
}

export interface Popup {
  readonly kind: "alert" | "message";
  readonly text: string;
  readonly title?: string;
}

/**
 * Site, messages, log, streaming state and grant requests as playback sees them, recording what it
 * did; `gate` says what may play, everything when absent.
 */
export function playbackHarness(gate?: PlaybackGate) {
  const popups: Popup[] = [];
  const logged: string[] = [];
  const loading: string[] = [];
  const site: PlaybackSite = { Environment: { isMobile: () => false } };
  const messages: PlaybackMessages = {
    ShowLoading: () => loading.push("show"),
    HideLoading: () => loading.push("hide"),
    Alert: (text = "") => popups.push({ kind: "alert", text }),
    Message: (text = "", title) => popups.push({ kind: "message", text, ...(title ? { title } : {}) }),
  };
  const log: PlaybackLog = {
    DebugLog: (message) => logged.push(typeof message === "string" ? message : JSON.stringify(message)),
  };
  /** Answers of the next UseDevice requests, in order; the last one repeats. */
  const useAnswers: (() => Promise<XmlElement>)[] = [];
  const useDevice = vi.fn(() => (useAnswers.length > 1 ? useAnswers.shift() : useAnswers[0])!());
  const freeDevice = vi.fn(() => Promise.resolve<XmlElement>({ Status: "Success" }));
  const streaming = playerStreaming({ StreamingTvUseDevice: useDevice, StreamingTvFreeDevice: freeDevice });
  const tabs = new FakePageTabs();
  const grant = tabGrant({ streaming, log, messages }, tabs);
  const session = tabSession({ streaming, log, messages, ...(gate ? { gate } : {}) }, tabs);
  return {
    site,
    messages,
    log,
    streaming,
    grant,
    session,
    tabs,
    popups,
    logged,
    loading,
    useDevice,
    freeDevice,
    /** Every following grant request answers with this reply. */
    grants(reply: XmlElement): void {
      useAnswers.push(() => Promise.resolve(reply));
    },
    refuse(text: string): void {
      useAnswers.push(() => reject(text, "refused"));
    },
    /** The next grant request waits until the returned function answers it. */
    holdNext(): (answer: "grant" | "refuse") => void {
      let settle: (answer: "grant" | "refuse") => void = () => undefined;
      useAnswers.unshift(
        () =>
          new Promise<XmlElement>((resolve, fail) => {
            settle = (answer) => (answer === "grant" ? resolve(grantReply()) : fail(new Error("late")));
          }),
      );
      return (answer) => settle(answer);
    },
  };
}

/** The in-page player as the viewer window hands it over. */
export class FakePlayer implements PlayerHandle {
  state: PlayerState = "play";
  stops = 0;
  clears = 0;
  fullscreenLeft = 0;
  readonly media = null;
  private listeners: ((error: MediaErrorDetails) => void)[] = [];

  /** `playing` gives the address the player has loaded, which its errors name. */
  constructor(private readonly playing: () => string = () => "") {}

  stop(): void {
    this.stops += 1;
    this.state = "stop";
  }

  clearMedia(): void {
    this.clears += 1;
  }

  leaveFullscreen(): void {
    this.fullscreenLeft += 1;
  }

  onMediaError(listener: (error: MediaErrorDetails) => void): () => void {
    this.listeners.push(listener);
    return () => (this.listeners = this.listeners.filter((each) => each !== listener));
  }

  fail(code: number, message: string, source = this.playing()): void {
    for (const listener of [...this.listeners]) listener({ code, message, source });
  }
}
