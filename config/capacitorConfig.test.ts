import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { capacitorConfig } from "../capacitor.config.ts";

function providerFile(params: Record<string, unknown>): string {
  const path = join(mkdtempSync(join(tmpdir(), "provider-")), "provider.json");
  writeFileSync(path, JSON.stringify(params));
  return path;
}

describe("the installed app's shell settings", () => {
  it("take the app id, name and bar colour from the provider parameters", () => {
    const config = capacitorConfig({
      PROVIDER_CONFIG: providerFile({ AppId: "tv.operator.app", Title: "Operator TV", BarStyle: "bar-calm" }),
    });
    expect(config).toMatchObject({
      appId: "tv.operator.app",
      appName: "Operator TV",
      webDir: "dist-app",
      backgroundColor: "#0e7fa0",
      plugins: { SplashScreen: { backgroundColor: "#0e7fa0", launchAutoHide: false } },
    });
  });

  it.each([
    ["no file", undefined],
    ["an id the stores refuse", { AppId: "9tv.operator", Title: "", BarStyle: "bar-none" }],
    ["an id of one segment", { AppId: "operator" }],
  ])("fall back to the demo values with %s", (_case, params) => {
    const path = params === undefined ? "/nonexistent/provider.json" : providerFile(params);
    expect(capacitorConfig({ PROVIDER_CONFIG: path })).toMatchObject({
      appId: "com.example.streamingtv",
      appName: "Streaming TV",
      backgroundColor: "#444444",
    });
  });

  it("of this repository are the demo ones", () => {
    expect(capacitorConfig({})).toMatchObject({ appId: "com.example.streamingtv", appName: "Streaming TV" });
  });
});
