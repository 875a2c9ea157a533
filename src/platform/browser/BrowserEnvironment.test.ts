// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { BrowserAppBridge, platformOf } from "./BrowserAppBridge.ts";
import { BrowserHlsSupport } from "./BrowserHlsSupport.ts";
import { BrowserPageEnvironment } from "./BrowserPageEnvironment.ts";
import { Window as PageWindow } from "happy-dom";
import type { AppBridge } from "../ports.ts";

/**
 * The fakes below compare against this string exactly, so it has to match the type that
 * `BrowserHlsSupport` asks about, or the supported cases fail.
 */
const MSE_TYPE = 'video/mp4; codecs="avc1.42E01E,mp4a.40.2"';

describe("BrowserPageEnvironment", () => {
  it("reads the page's address and agent, sets the title and moves the focus", () => {
    // A window of its own, with a chosen address, shows that the values come from the window
    // passed in and not from the global one. The port is not part of the expected hostname.
    const win = new PageWindow({ url: "https://tv.operator.example:8443/StreamingTV/index.html" });
    win.document.body.innerHTML = '<input id="first"><input id="UserName">';
    const page = new BrowserPageEnvironment(win as unknown as Window);
    expect([page.protocol, page.hostname, page.hasByteArrays]).toEqual([
      "https:",
      "tv.operator.example",
      true,
    ]);
    expect(page.userAgent).toBe(win.navigator.userAgent);
    page.setTitle("Acme TV");
    expect(win.document.title).toBe("Acme TV");
    page.focusInput("UserName");
    expect(win.document.activeElement?.id).toBe("UserName");
    // An id that matches no element must be passed over quietly.
    expect(() => page.focusInput("absent")).not.toThrow();
  });

  it("tells of every departure and of a return from the back-forward cache only", () => {
    const win = new PageWindow({ url: "https://tv.operator.example/" });
    const page = new BrowserPageEnvironment(win as unknown as Window);
    const seen: string[] = [];
    page.onLeave(() => seen.push("leave"));
    page.onReturn(() => seen.push("return"));
    // A plain event has no `persisted` property, so it is attached by hand. True marks a page
    // restored from the back-forward cache, false an ordinary load.
    const pageshow = (persisted: boolean) =>
      win.dispatchEvent(Object.assign(new win.Event("pageshow"), { persisted }));
    win.dispatchEvent(new win.Event("beforeunload"));
    win.dispatchEvent(new win.Event("pagehide"));
    pageshow(false);
    pageshow(true);
    // `beforeunload` and `pagehide` are each reported, so a leave listener can run twice for one
    // departure and must tolerate that. The `pageshow` with false adds nothing.
    expect(seen).toEqual(["leave", "leave", "return"]);
  });
});

describe("BrowserHlsSupport", () => {
  // Builds just the parts of a window that the class reads. `canPlayType` answers only for the HLS
  // type, so asking about another type would give an empty string; `extra` adds the media source
  // classes.
  const windowWith = (extra: object): Window =>
    ({
      document: {
        createElement: () => ({
          canPlayType: (type: string) => (type === "application/x-mpegURL" ? "maybe" : ""),
        }),
      },
      ...extra,
    }) as unknown as Window;
  const source = (isTypeSupported: (type: string) => boolean) => ({ isTypeSupported });

  it("asks a video element whether it plays HLS", () => {
    const hls = new BrowserHlsSupport(windowWith({}));
    expect([hls.nativeSupport(), hls.videoPlayback()]).toEqual(["maybe", true]);
  });

  // An element without `canPlayType` counts as no video element, which makes the native answer an
  // empty string instead of an error.
  it("finds no video playback where video elements cannot play anything", () => {
    const hls = new BrowserHlsSupport({ document: { createElement: () => ({}) } } as unknown as Window);
    expect([hls.nativeSupport(), hls.videoPlayback()]).toEqual(["", false]);
  });

  // The managed class is consulted only when `MediaSource` is absent. A class without the method
  // fails the type check before any call, and an exception from the method is caught and counts as
  // unsupported.
  it.each([
    ["MediaSource with the stream type", { MediaSource: source((type) => type === MSE_TYPE) }, true],
    ["only ManagedMediaSource", { ManagedMediaSource: source((type) => type === MSE_TYPE) }, true],
    ["MediaSource without the codecs", { MediaSource: source(() => false) }, false],
    ["MediaSource without isTypeSupported", { MediaSource: {} }, false],
    [
      "a throwing isTypeSupported",
      {
        MediaSource: source(() => {
          throw new Error("x");
        }),
      },
      false,
    ],
    ["no Media Source Extensions", {}, false],
  ])("reports Media Source Extensions with %s as %s", (_case, extra, supported) => {
    expect(new BrowserHlsSupport(windowWith(extra)).mediaSourceSupport()).toBe(supported);
  });
});

describe("BrowserAppBridge", () => {
  // The two Macintosh rows share one agent string and differ only in touch points: 5 is more than
  // 1 and gives iOS, 0 gives other. The iPhone agent also mentions Mac OS X, but matches the
  // earlier iPhone test.
  it.each([
    [
      "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36",
      5,
      "Android",
    ],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148", 5, "iOS"],
    [
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.2 Safari/605.1.15",
      5,
      "iOS",
    ],
    [
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.2 Safari/605.1.15",
      0,
      "other",
    ],
    ["Mozilla/5.0 (compatible; MSIE 10.0; Windows Phone 8.0; Trident/6.0; IEMobile/10.0)", 0, "WinCE"],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36", 0, "other"],
  ] as const)("takes %s with %s touch points for %s", (agent, touchPoints, platform) => {
    expect(platformOf(agent, touchPoints)).toBe(platform);
  });

  it("is a page without phone services whose app events never fire", async () => {
    // Typed as the interface because the class declares neither `device` nor parameters for `on`;
    // through its own type these calls would not compile.
    const bridge: AppBridge = new BrowserAppBridge(window);
    expect(bridge.isApp).toBe(false);
    expect(bridge.device).toBeUndefined();
    const listener = vi.fn();
    const unsubscribe = bridge.on("pause", listener);
    document.dispatchEvent(new Event("visibilitychange"));
    unsubscribe();
    expect(listener).not.toHaveBeenCalled();
    // The test document has finished loading, so this resolves without any event.
    await expect(bridge.ready()).resolves.toBeUndefined();
  });

  it("gets ready only once a loading document has been read", async () => {
    const events = new EventTarget();
    // The state stays at loading throughout, so only the dispatched event can make the bridge
    // ready.
    const loadingDocument = Object.assign(events, { readyState: "loading" });
    const bridge = new BrowserAppBridge({
      navigator: { userAgent: "", maxTouchPoints: 0 },
      document: loadingDocument,
    } as unknown as Window);
    let isReady = false;
    void bridge.ready().then(() => (isReady = true));
    // One microtask turn would be enough for the callback of an already resolved promise to run,
    // so a bridge that did not wait would be caught here.
    await Promise.resolve();
    expect(isReady).toBe(false);
    events.dispatchEvent(new Event("DOMContentLoaded"));
    await vi.waitFor(() => expect(isReady).toBe(true));
  });
});
