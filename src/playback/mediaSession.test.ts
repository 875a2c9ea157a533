import { describe, expect, it, vi } from "vitest";
import { publishMediaSession, type MediaActions } from "./mediaSession.ts";

function fakeSession() {
  const handlers = new Map<MediaSessionAction, MediaSessionActionHandler | null>();
  return {
    handlers,
    metadata: null as MediaMetadata | null,
    setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
      handlers.set(action, handler);
    },
  };
}
const asMetadata = (init: MediaMetadataInit) => init as unknown as MediaMetadata;
const details = { title: "Evening News", artist: "Channel 1", artwork: "//tv/logo1.png" };

describe("media session", () => {
  it("shows the details and hands each control to its action", () => {
    const session = fakeSession();
    const actions = { play: vi.fn(), pause: vi.fn(), previous: vi.fn(), next: vi.fn() };
    publishMediaSession(session, asMetadata, details, actions);
    expect(session.metadata).toEqual({
      title: "Evening News",
      artist: "Channel 1",
      artwork: [{ src: "//tv/logo1.png" }],
    });
    const steps: [MediaSessionAction, keyof MediaActions][] = [
      ["play", "play"],
      ["pause", "pause"],
      ["previoustrack", "previous"],
      ["nexttrack", "next"],
    ];
    for (const [action, step] of steps) {
      session.handlers.get(action)?.({ action });
      expect(actions[step]).toHaveBeenCalledOnce();
    }
  });

  it("offers no previous or next control without those steps, and no picture without one", () => {
    const session = fakeSession();
    publishMediaSession(session, asMetadata, { ...details, artwork: "" }, { play: vi.fn(), pause: vi.fn() });
    expect(session.handlers.get("previoustrack")).toBeNull();
    expect(session.handlers.get("nexttrack")).toBeNull();
    expect((session.metadata as unknown as MediaMetadataInit).artwork).toEqual([]);
  });

  it("takes everything back when withdrawn", () => {
    const session = fakeSession();
    const withdraw = publishMediaSession(session, asMetadata, details, { play: vi.fn(), pause: vi.fn() });
    withdraw();
    expect(session.metadata).toBeNull();
    expect([...session.handlers.values()].every((handler) => handler === null)).toBe(true);
  });

  it("keeps the other controls when the browser knows no track actions", () => {
    const session = fakeSession();
    const setActionHandler = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      if (action === "previoustrack") throw new TypeError("unknown action");
      setActionHandler(action, handler);
    };
    const next = vi.fn();
    publishMediaSession(session, asMetadata, details, { play: vi.fn(), pause: vi.fn(), next });
    session.handlers.get("nexttrack")?.({ action: "nexttrack" });
    expect(next).toHaveBeenCalledOnce();
  });
});
