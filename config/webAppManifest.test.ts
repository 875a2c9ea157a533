import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { BAR_COLOURS, webAppManifest } from "./webAppManifest.ts";

describe("web app manifest", () => {
  it.each([
    [{ Title: "Operator TV", BarStyle: "bar-calm" }, "Operator TV", "#0e7fa0"],
    [{ Title: "  Télé Plus ", BarStyle: "bar-operator-blue" }, "Télé Plus", "#1565c0"],
    // The page's own fallbacks: its default title and the dark bar.
    [{ Title: "", BarStyle: "bar-unknown" }, "Streaming TV", "#444444"],
    [{ Title: 7, BarStyle: null }, "Streaming TV", "#444444"],
  ])("takes the title and bar colour of %j", (params, title, colour) => {
    const manifest = webAppManifest(params);
    expect(manifest).toMatchObject({ name: title, short_name: title, theme_color: colour });
    expect(manifest.background_color).toBe(colour);
  });

  it("opens the page standalone from its own folder, with an icon large enough to install", () => {
    const manifest = webAppManifest({});
    expect(manifest).toMatchObject({ start_url: "./", scope: "./", display: "standalone" });
    const sides = manifest.icons.map((icon) => Number(/^(\d+)x\1$/.exec(icon.sizes)?.[1]));
    expect(Math.max(...sides)).toBeGreaterThanOrEqual(144);
    for (const icon of manifest.icons) {
      expect(icon.src).toMatch(/^\/StreamingTV\/branding\/[\w-]+\.png$/);
      expect(icon.purpose).toContain("any");
    }
  });

  it("knows the colour of every bar style the page draws, as the style sheet draws it", () => {
    const css = readFileSync(new URL("../src/shell/theme/bars.css", import.meta.url), "utf8");
    const drawn = Object.fromEntries(
      [...css.matchAll(/ion-toolbar\.(bar-[\w-]+) \{\s*--background: (#[0-9a-f]{6});/g)].map((match) => [
        match[1],
        match[2],
      ]),
    );
    expect(BAR_COLOURS).toEqual(drawn);
  });
});
