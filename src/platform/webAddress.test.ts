import { describe, expect, it } from "vitest";
import { isWebAddress } from "./webAddress.ts";

describe("isWebAddress", () => {
  it.each([
    "http://tv.operator.example/streams/live/1.m3u8",
    "HTTPS://image.example/t/p/w185/a.png",
    "//tv.operator.example/logo.png",
    "assets/noArt.png",
    "/StreamingTV/branding/logo.png",
  ])("accepts %s", (address) => {
    expect(isWebAddress(address)).toBe(true);
  });

  it.each([
    ["a script address", "javascript:alert(1)"],
    ["a script address behind white space", " \tjavascript:alert(1)"],
    ["a script address with a line break inside the scheme", "java\nscript:alert(1)"],
    ["inline data", "data:image/svg+xml,<svg onload=alert(1)>"],
    ["a local file", "file:///etc/passwd"],
    ["an object address", "blob:http://tv.operator.example/1"],
    ["another scheme", "ftp://files.example/a.png"],
    ["an address that does not parse", "http://[::1"],
    ["nothing", ""],
    ["only white space", "  "],
  ])("refuses %s", (_case, address) => {
    expect(isWebAddress(address)).toBe(false);
  });
});
