import { describe, expect, it } from "vitest";
import { BrowserHlsSupport } from "../platform/browser/BrowserHlsSupport.ts";
import { chooseEngine } from "./hlsPlayability.ts";

/** A window whose video element gives `native` to HLS, with or without Media Source Extensions. */
function page(native: string, mediaSource: boolean): Window {
  const video = { canPlayType: () => native };
  return {
    document: { createElement: () => video },
    ...(mediaSource ? { MediaSource: { isTypeSupported: () => true } } : {}),
  } as unknown as Window;
}

describe("chooseEngine", () => {
  // A browser that says "maybe" to HLS may list none of its renditions: the library plays wherever it can.
  it.each([
    ["maybe", true, false, "library"],
    ["", true, false, "library"],
    ["maybe", false, false, "native"],
    ["maybe", true, true, "native"],
    ["", true, true, "library"],
  ] as const)(
    "canPlayType %j, Media Source Extensions %s, in the installed app %s: %s",
    (native, mediaSource, inApp, engine) => {
      expect(chooseEngine(new BrowserHlsSupport(page(native, mediaSource)), inApp)).toBe(engine);
    },
  );
});
