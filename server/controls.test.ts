import { describe, expect, it } from "vitest";
import { createTestControls, parseControlChange, parseFailureOption } from "./controls.ts";

describe("test controls", () => {
  it("uses a limited failure up and keeps an unlimited one", () => {
    const controls = createTestControls({
      failures: { CmdSignIn: { mode: "timeout", times: 2 }, "/x": "http500" },
    });
    expect(controls.takeFailure(["CmdSignIn"])).toBe("timeout");
    expect(controls.takeFailure(["CmdSignIn"])).toBe("timeout");
    expect(controls.takeFailure(["CmdSignIn"])).toBeUndefined();
    expect(controls.takeFailure(["other", "/x"])).toBe("http500");
    expect(controls.takeFailure(["/x"])).toBe("http500");
    controls.reset();
    expect(controls.settings.failures["CmdSignIn"]).toEqual({ mode: "timeout", times: 2 });
  });

  it.each([
    ["CmdSignIn=http500", ["CmdSignIn", { mode: "http500" }]],
    ["/ov-fcgi/portalsettings_cgi=no-body:3", ["/ov-fcgi/portalsettings_cgi", { mode: "no-body", times: 3 }]],
    ["type:15=corrupt", ["type:15", { mode: "corrupt" }]],
  ])("reads --fail %s", (text, rule) => {
    expect(parseFailureOption(text)).toEqual(rule);
  });

  it.each(["CmdSignIn", "CmdSignIn=explode", "=http500"])("refuses --fail %s", (text) => {
    expect(() => parseFailureOption(text)).toThrow(/expected KEY=MODE/);
  });

  it("reads a JSON change", () => {
    expect(
      parseControlChange({
        latencyMs: 50,
        failures: { CmdSignIn: "wrong-key", x: { mode: "timeout", times: 1 } },
        packageSet: null,
      }),
    ).toEqual({
      latencyMs: 50,
      failures: { CmdSignIn: { mode: "wrong-key" }, x: { mode: "timeout", times: 1 } },
      packageSet: null,
    });
  });

  it.each([
    [[], "the controls must be a JSON object"],
    [{ latencyMs: -1 }, "latencyMs must be a whole number of at least 0"],
    [{ latency: 5 }, "unknown control: latency"],
    [{ failures: { a: "explode" } }, /failures\.a must be one of/],
    [{ deviceTimeoutMinutes: "5" }, "deviceTimeoutMinutes must be a whole number of at least 0"],
  ])("refuses the change %j", (input, text) => {
    expect(() => parseControlChange(input)).toThrow(text);
  });
});
