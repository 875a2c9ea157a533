import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestServer } from "../testing/testServer.ts";
import type { TestServer } from "../testing/testServer.ts";
import { AUTHENTICATION_PATH } from "./authenticationRoutes.ts";
import { listOf, testClock, xmlRoot } from "../testing/streamingTestKit.ts";
import type { TestClock } from "../testing/streamingTestKit.ts";

const SUBSCRIBER = "5d0b6a52-7c1e-4f0a-9a52-1f3c2b4d6e01";
const LOCKED_SUBSCRIBER = "5d0b6a52-7c1e-4f0a-9a52-1f3c2b4d6e03";

let demo: TestServer;
let clock: TestClock;

beforeEach(async () => {
  clock = testClock(Date.UTC(2026, 11, 23, 20, 0, 0));
  demo = await startTestServer({ clock });
});
afterEach(() => demo.close());

async function command(query: string): Promise<{ status: number; text: string }> {
  const response = await fetch(`${demo.url}${AUTHENTICATION_PATH}?${query}`);
  return { status: response.status, text: await response.text() };
}

async function envelope(query: string): Promise<Record<string, unknown>> {
  return xmlRoot((await command(query)).text, "StreamingTVResponse");
}

const useDevice = (identifier: string, subscriber = SUBSCRIBER) =>
  envelope(
    `command=UseDevice&subscriberid=${subscriber}&identifier=${identifier}&description=Desktop,chrome`,
  );
const freeDevice = (identifier: string) =>
  envelope(`command=FreeDevice&subscriberid=${SUBSCRIBER}&identifier=${identifier}`);

describe("Branding and Authenticate", () => {
  it("sends the branding configuration", async () => {
    const reply = await envelope("command=Branding");
    expect(reply["Status"]).toBe("Success");
    expect(reply["Configuration"]).toEqual({
      _Enabled: "1",
      _WebTitle: "Demo TV",
      _WebPreLoginLogo: "media/branding/logo.png",
    });
  });

  it("authorizes a known subscriber with channels whose streams and pictures lead back to this server", async () => {
    const reply = await envelope(`command=Authenticate&subscriberid=${SUBSCRIBER}`);
    expect(reply["Status"]).toBe("Success");
    const channels = listOf(reply, "Channel");
    expect(channels.length).toBeGreaterThanOrEqual(12);
    expect(new Set(channels.map((c) => c["_ID"])).size).toBe(channels.length);
    expect(channels.filter((c) => c["_AlternateVideoStream"]).length).toBeGreaterThan(1);
    const host = new URL(demo.url).host;
    expect(reply["KestrixVODServer"]).toEqual({ _Url: host });
    expect(reply["GuideServer"]).toEqual({ _Url: host });
    expect(reply["InactivityTimeout"]).toBe("240");
    for (const channel of channels) {
      expect(String(channel["_VideoStream"])).toMatch(new RegExp(`^${demo.url}/streams/live/`));
      const poster = await fetch(`${demo.url}/${String(channel["_Poster"])}`);
      expect(poster.headers.get("content-type")).toBe("image/png");
    }
    const logo = await fetch(`${demo.url}/${String((reply["Logo"] as Record<string, unknown>)["_Url"])}`);
    expect(logo.status).toBe(200);
  });

  it("has one channel whose primary stream fails and whose alternate plays", async () => {
    const channels = listOf(await envelope(`command=Authenticate&subscriberid=${SUBSCRIBER}`), "Channel");
    const outcomes = await Promise.all(
      channels.map(async (channel) => ({
        primary: (await fetch(String(channel["_VideoStream"]))).status,
        alternate: channel["_AlternateVideoStream"]
          ? (await fetch(String(channel["_AlternateVideoStream"]))).status
          : undefined,
      })),
    );
    expect(outcomes.filter((o) => o.primary !== 200)).toEqual([{ primary: 404, alternate: 200 }]);
  });

  it.each([
    ["an unknown subscriber", "command=Authenticate&subscriberid=nobody", 200, "Unknown subscriber"],
    [
      "a locked subscriber",
      `command=Authenticate&subscriberid=${LOCKED_SUBSCRIBER}`,
      200,
      "This subscriber may not watch streaming TV",
    ],
    ["no subscriber", "command=Authenticate", 400, "Missing parameter: subscriberid"],
    [
      "no device identifier",
      `command=UseDevice&subscriberid=${SUBSCRIBER}`,
      400,
      "Missing parameter: identifier",
    ],
    ["an unknown command", "command=Reboot", 400, "Unknown command: Reboot"],
    ["no command", "", 400, "Missing parameter: command"],
  ])("refuses %s with a Failure envelope", async (_case, query, status, details) => {
    const reply = await command(query);
    expect(reply.status).toBe(status);
    expect(xmlRoot(reply.text, "StreamingTVResponse")).toEqual({ Status: "Failure", ErrorDetails: details });
  });

  it("announces the inactivity and device limits the test controls set", async () => {
    demo.server.demo.controls.update({ inactivityTimeoutMinutes: 0, deviceTimeoutMinutes: 3 });
    expect((await envelope(`command=Authenticate&subscriberid=${SUBSCRIBER}`))["InactivityTimeout"]).toBe(
      "0",
    );
    const grant = await useDevice("device-a");
    expect([grant["InactivityTimeout"], grant["DeviceTimeout"]]).toEqual(["0", "3"]);
  });
});

describe("device grants", () => {
  it("holds at most two devices per subscriber and lets a holder renew", async () => {
    expect((await useDevice("device-a"))["DeviceTimeout"]).toBe("10");
    expect((await useDevice("device-b"))["Status"]).toBe("Success");
    const third = await useDevice("device-c");
    expect(third["Status"]).toBe("Failure");
    expect(third["ErrorDetails"]).toMatch(/All 2 viewing devices/);
    expect((await useDevice("device-a"))["Status"]).toBe("Success");
  });

  it("frees a place on FreeDevice, and releasing twice is harmless", async () => {
    await useDevice("device-a");
    await useDevice("device-b");
    expect((await freeDevice("device-b"))["Status"]).toBe("Success");
    expect((await freeDevice("device-b"))["Status"]).toBe("Success");
    expect((await useDevice("device-c"))["Status"]).toBe("Success");
  });

  it("frees a place when a grant expires, and a renewal keeps it alive", async () => {
    await useDevice("device-a");
    await useDevice("device-b");
    clock.advance(9 * 60000);
    await useDevice("device-a");
    clock.advance(60000);
    // device-b's ten minutes are over; device-a renewed a minute later than that.
    expect((await useDevice("device-c"))["Status"]).toBe("Success");
    expect((await useDevice("device-d"))["Status"]).toBe("Failure");
  });

  it("holds no grant without a lifetime, since the client never releases one", async () => {
    demo.server.demo.controls.update({ deviceTimeoutMinutes: 0 });
    for (const device of ["device-a", "device-b", "device-c"]) {
      expect((await useDevice(device))["Status"]).toBe("Success");
    }
  });

  it("counts grants per subscriber", async () => {
    await useDevice("device-a");
    await useDevice("device-b");
    const other = "5d0b6a52-7c1e-4f0a-9a52-1f3c2b4d6e02";
    expect((await useDevice("device-c", other))["Status"]).toBe("Success");
  });
});

describe("failure controls", () => {
  it.each([
    ["the path", AUTHENTICATION_PATH],
    ["the command", "UseDevice"],
  ])("fails by %s with HTTP 500 and the control's text", async (_case, key) => {
    demo.server.demo.controls.update({
      failText: "Streaming service down",
      failures: { [key]: { mode: "http500", times: 1 } },
    });
    const failed = await command(`command=UseDevice&subscriberid=${SUBSCRIBER}&identifier=x`);
    expect(failed).toEqual({ status: 500, text: "Streaming service down" });
    expect((await useDevice("x"))["Status"]).toBe("Success");
  });

  it("fails one command only, leaving the others alone", async () => {
    demo.server.demo.controls.update({ failures: { Authenticate: "no-body" } });
    const failed = await fetch(
      `${demo.url}${AUTHENTICATION_PATH}?command=Authenticate&subscriberid=${SUBSCRIBER}`,
    );
    expect([failed.status, await failed.text()]).toEqual([204, ""]);
    expect((await envelope("command=Branding"))["Status"]).toBe("Success");
  });

  it("garbles a reply so that it no longer reads as XML", async () => {
    demo.server.demo.controls.update({ failures: { Branding: "corrupt" } });
    const reply = await command("command=Branding");
    expect(() => xmlRoot(reply.text, "StreamingTVResponse")).toThrow();
  });

  it("holds a request and drops the connection on a time-out failure", async () => {
    demo.server.demo.controls.update({ hangMs: 50, failures: { FreeDevice: { mode: "timeout", times: 1 } } });
    await expect(freeDevice("device-a")).rejects.toThrow("fetch failed");
    expect((await freeDevice("device-a"))["Status"]).toBe("Success");
  });

  it("waits the control's latency before answering", async () => {
    demo.server.demo.controls.update({ latencyMs: 150 });
    const started = performance.now();
    await command("command=Branding");
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
  });
});
