import { afterEach, describe, expect, it, vi } from "vitest";
import { byteLength, formatLogDate, formatLogLine } from "./logLine.ts";

const savedZone = process.env["TZ"];
afterEach(() => {
  if (savedZone === undefined) delete process.env["TZ"];
  else process.env["TZ"] = savedZone;
});

describe("log line", () => {
  it.each(["UTC", "America/New_York", "Asia/Kolkata", "Pacific/Chatham"])(
    "writes the long local date in %s the way Date.prototype.toString does",
    (zone) => {
      process.env["TZ"] = zone;
      for (const instant of ["2026-12-23T06:52:26Z", "2026-07-04T23:05:09Z", "2027-01-02T03:04:05Z"]) {
        const date = new Date(instant);
        expect(formatLogDate(date)).toBe(date.toString());
      }
    },
  );

  it("names the zone through a date formatter where the engine's own long date carries no name", () => {
    process.env["TZ"] = "Europe/Paris";
    const date = new Date("2027-01-03T11:40:44Z");
    vi.spyOn(Date.prototype, "toString").mockReturnValue("Sun Jan 03 2027 12:40:44 GMT+0100");
    expect(formatLogDate(date)).toBe("Sun Jan 03 2027 12:40:44 GMT+0100 (Central European Standard Time)");
  });

  it("frames the message with the date and a carriage return and line feed", () => {
    process.env["TZ"] = "UTC";
    expect(formatLogLine("Loaded", new Date("2026-12-03T06:52:26Z"))).toBe(
      "[Thu Dec 03 2026 06:52:26 GMT+0000 (Coordinated Universal Time)] Loaded\r\n",
    );
  });

  it("counts bytes as UTF-8", () => {
    expect(byteLength("aé📺")).toBe(1 + 2 + 4);
  });
});
