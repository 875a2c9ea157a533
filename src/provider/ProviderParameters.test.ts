import { describe, expect, it } from "vitest";
import { ProviderParameters } from "./ProviderParameters.ts";
import { loadBuildSettings } from "../../config/loadBuildSettings.ts";
import { existsSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

describe("ProviderParameters", () => {
  it.each([
    ["absent", undefined, false],
    ["null", null, false],
    ["empty text", "", false],
    ["false", false, false],
    ["zero", 0, false],
    ["text", "x", true],
    ["true", true, true],
    ["a number", 5, true],
    ["the text false", "false", true],
  ])("a key whose value is %s counts as set: %s", (_label, value, expected) => {
    const params = new ProviderParameters(value === undefined ? {} : { Key: value as never });
    expect(params.isSet("Key")).toBe(expected);
  });

  it("gives the reader's fallback for a key that is not set", () => {
    const params = new ProviderParameters({ HostAddress: "", Title: "Operator TV", IgnoreBranding: false });
    expect(params.text("HostAddress", "fallback")).toBe("fallback");
    expect(params.text("Title", "Streaming TV")).toBe("Operator TV");
    expect(params.text("BarStyle", "bar-dark")).toBe("bar-dark");
    expect(params.flag("IgnoreBranding")).toBe(false);
  });

  it("behaves as an empty set when there are no parameters at all", () => {
    const params = new ProviderParameters(undefined);
    expect(params.isSet("Title")).toBe(false);
    expect(params.text("Highlight", "calm")).toBe("calm");
  });
});

describe("loadBuildSettings", () => {
  const dir = mkdtempSync(join(tmpdir(), "build-settings-"));

  it("reads the default provider set shipped with the build", () => {
    const settings = loadBuildSettings({});
    expect(settings.provider["Title"]).toBe("Streaming TV");
    expect(settings.provider["MobileAccess"]).toBe("234938eb-0f82-4c99-aac5-04708805f25f");
    expect(settings.deployment.LinkKey).toHaveLength(16);
    // The Android advice shows this picture: it must be one the build ships.
    const publicDir = fileURLToPath(new URL("../../public/", import.meta.url));
    expect(existsSync(join(publicDir, settings.deployment.ChromeStoreBadgeUrl))).toBe(true);
    expect(settings.warnings).toEqual([]);
  });

  it("takes another provider file from PROVIDER_CONFIG and drops non-scalar values", () => {
    const path = join(dir, "operator.json");
    writeFileSync(path, JSON.stringify({ Title: "Op", Nested: { a: 1 }, Highlight: "positive" }));
    const settings = loadBuildSettings({ PROVIDER_CONFIG: path });
    expect(settings.provider).toEqual({ Title: "Op", Highlight: "positive" });
  });

  it.each([
    ["missing", join(dir, "nothing-here.json"), null],
    ["malformed", join(dir, "broken.json"), "{ not json"],
    ["not an object", join(dir, "list.json"), "[1, 2]"],
  ])("falls back to an empty set for a %s provider file", (_label, path, content) => {
    if (content !== null) writeFileSync(path, content);
    const settings = loadBuildSettings({ PROVIDER_CONFIG: path });
    expect(settings.provider).toEqual({});
    expect(settings.warnings).toHaveLength(1);
  });
});
