import { describe, expect, it } from "vitest";
import { BrowserHlsSupport } from "../../platform/browser/BrowserHlsSupport.ts";
import { chooseEngine } from "./playbackEngine.ts";

/** A window whose video element says "maybe" to HLS, with or without Media Source Extensions. */
function page(mediaSource: boolean): Window {
  const video = { canPlayType: () => "maybe" };
  const source = { isTypeSupported: () => true };
  return {
    document: { createElement: () => video },
    ...(mediaSource ? { MediaSource: source } : {}),
  } as unknown as Window;
}

describe("chooseEngine", () => {
  // A browser that says "maybe" to HLS may list no renditions: the library plays wherever it can.
  it.each([
    [true, "library"],
    [false, "native"],
  ] as const)(
    "with Media Source Extensions %s, where the element says maybe, plays through %s",
    (mse, engine) => {
      const support = new BrowserHlsSupport(page(mse));
      expect(support.nativeSupport()).toBe("maybe");
      expect(chooseEngine(support)).toBe(engine);
    },
  );
});
