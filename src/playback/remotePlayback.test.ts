import { describe, expect, it, vi } from "vitest";
import {
  NO_REMOTE,
  chooseRemoteDevice,
  followRemotePlayback,
  remotePlaybackOf,
  type RemoteMedia,
  type RemoteState,
  type RemoteView,
} from "./remotePlayback.ts";

type Watch = "devices" | "no devices" | "cannot watch" | "refused";

/** A browser's remote playback: it sees devices or not, or cannot watch for them at all. */
class FakeRemote extends EventTarget {
  state: RemoteState = "disconnected";
  cancelled: number[] = [];
  private seen: ((available: boolean) => void) | null = null;
  constructor(private readonly watch: Watch) {
    super();
  }
  watchAvailability(callback: (available: boolean) => void): Promise<number> {
    if (this.watch === "cannot watch") return Promise.reject(new DOMException("no", "NotSupportedError"));
    if (this.watch === "refused") return Promise.reject(new DOMException("no", "InvalidStateError"));
    this.seen = callback;
    queueMicrotask(() => callback(this.watch === "devices"));
    return Promise.resolve(7);
  }
  cancelWatchAvailability(id?: number): Promise<void> {
    this.cancelled.push(id ?? -1);
    return Promise.resolve();
  }
  prompt = vi.fn(() => Promise.reject(new DOMException("closed", "NotAllowedError")));
  devices(available: boolean): void {
    this.seen?.(available);
  }
  become(state: RemoteState, event: string): void {
    this.state = state;
    this.dispatchEvent(new Event(event));
  }
}

async function follow(watch: Watch) {
  const remote = new FakeRemote(watch);
  const views: RemoteView[] = [];
  const stop = followRemotePlayback(remote as unknown as RemoteMedia, (view) => views.push(view));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { remote, views, stop, last: () => views.at(-1) };
}

describe("playing on another device", () => {
  it("is not offered where the element has no remote playback", () => {
    expect(remotePlaybackOf({} as HTMLMediaElement)).toBeNull();
    const remote = new FakeRemote("devices");
    expect(remotePlaybackOf({ remote } as unknown as HTMLMediaElement)).toBe(remote);
  });

  it.each<[Watch, boolean]>([
    ["devices", true],
    ["no devices", false],
    ["cannot watch", true],
    ["refused", false],
  ])("is offered when the browser reports %s: %s", async (watch, available) => {
    const t = await follow(watch);
    expect(t.views[0]).toEqual(NO_REMOTE);
    expect(t.last()).toEqual({ available, state: "disconnected" });
  });

  it("follows devices coming and going and the stream going there and back", async () => {
    const t = await follow("no devices");
    t.remote.devices(true);
    expect(t.last()).toEqual({ available: true, state: "disconnected" });
    t.remote.become("connecting", "connecting");
    expect(t.last()?.state).toBe("connecting");
    t.remote.become("connected", "connect");
    expect(t.last()?.state).toBe("connected");
    t.remote.become("disconnected", "disconnect");
    expect(t.last()?.state).toBe("disconnected");
  });

  it("stops watching once stopped, and hears nothing more", async () => {
    const t = await follow("devices");
    t.stop();
    const told = t.views.length;
    t.remote.become("connected", "connect");
    t.remote.devices(false);
    expect(t.views).toHaveLength(told);
    expect(t.remote.cancelled).toEqual([7]);
  });

  it("opens the browser's choice of device, and a choice left changes nothing", async () => {
    const remote = new FakeRemote("devices");
    chooseRemoteDevice(remote as unknown as RemoteMedia);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(remote.prompt).toHaveBeenCalledTimes(1);
  });
});
