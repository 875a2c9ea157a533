import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createDemoServer } from "./app.ts";
import { encodeFrame } from "./codec/frame.ts";
import { COMMAND_LINK_PATH, startTestServer } from "./testing/testServer.ts";
import type { TestServer } from "./testing/testServer.ts";

let demo: TestServer;
beforeAll(async () => {
  demo = await startTestServer();
});
afterAll(() => demo.close());

describe("request bodies", () => {
  const packagesFrame = (): Buffer => encodeFrame(new Uint8Array([0x08, 0x15]), 2, demo.server.demo.linkKey);

  it.each(["application/octet-stream;", "application/octet-stream", "text/plain", "application/x-custom"])(
    "reach the routes as bytes under %s",
    async (type) => {
      expect((await demo.post(COMMAND_LINK_PATH, packagesFrame(), type)).status).toBe(200);
    },
  );

  it("reach the routes as bytes without a content type", async () => {
    const response = await fetch(demo.url + COMMAND_LINK_PATH, {
      method: "POST",
      body: new Blob([new Uint8Array(packagesFrame())]),
    });
    expect(response.status).toBe(200);
  });
});

describe("start", () => {
  it("refuses a link key of the wrong length", () => {
    expect(() => createDemoServer({ linkKey: "too short" })).toThrow(
      "the link key must have 16, 24 or 32 characters, not 9",
    );
  });
});

describe("faults", () => {
  it("answer a body above the limit with a text, and the server goes on", async () => {
    const response = await demo.post(COMMAND_LINK_PATH, new Uint8Array(2 * 1024 * 1024 + 1));
    expect(response.status).toBe(413);
    expect(await response.text()).toMatch(/body/i);
    expect(
      (
        await demo.post(
          COMMAND_LINK_PATH,
          encodeFrame(new Uint8Array([0x08, 0x15]), 2, demo.server.demo.linkKey),
        )
      ).status,
    ).toBe(200);
  });
});

describe("failure controls", () => {
  const SOAP = `<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body><GetRequiredPasswordLevel xmlns="urn:AdministrationSilverlight"/></s:Body></s:Envelope>`;
  const send = (path: string, body?: string): Promise<Response> =>
    body === undefined ? fetch(demo.url + path) : demo.post(path, body, "text/xml; charset=utf-8");

  it.each([
    ["/soap/AdministrationSilverlight", SOAP],
    ["/ov-cgi/ForgotPassword", "username=demo"],
    ["/ov-cgi/LocalVODContent", undefined],
    ["/ov-cgi/StreamingTVChannelGuide?channel=101", undefined],
    ["/streams/live/ch01/index.m3u8", undefined],
    ["/media/posters/ch01.png", undefined],
    ["/StreamingTV/branding/manifest.json", undefined],
  ])("fail %s once with HTTP 500 and the control's text", async (path, body) => {
    const key = path.split("?")[0] ?? path;
    demo.server.demo.controls.update({
      failText: "Planned outage",
      failures: { [key]: { mode: "http500", times: 1 } },
    });
    try {
      const failed = await send(path, body);
      expect([failed.status, await failed.text()]).toEqual([500, "Planned outage"]);
      expect((await send(path, body)).status).toBe(200);
    } finally {
      demo.server.demo.controls.reset();
    }
  });
});

describe("a corrupt failure", () => {
  it.each(["/media/posters/ch01.png", "/StreamingTV/branding/favicon-16x16.png", "/streams/vod/vod01/0.ts"])(
    "cuts short and alters what %s sends",
    async (path) => {
      const intact = Buffer.from(await (await fetch(demo.url + path)).arrayBuffer());
      demo.server.demo.controls.update({ failures: { [path]: { mode: "corrupt", times: 1 } } });
      const corrupt = Buffer.from(await (await fetch(demo.url + path)).arrayBuffer());
      expect(corrupt.length).toBe(Math.floor(intact.length / 2));
      expect(corrupt.equals(intact.subarray(0, corrupt.length))).toBe(false);
    },
  );
});

describe("request log", () => {
  it("names the portal settings request and the SOAP action, and never the query", async () => {
    await demo.post("/ov-fcgi/portalsettings_cgi", new Uint8Array([0x0a, 0x00]));
    await demo.post(
      "/soap/AdministrationSilverlight",
      "<Envelope><Body><GetRequiredPasswordLevel/></Body></Envelope>",
      "text/xml",
    );
    await fetch(`${demo.url}/no/such?token=secret-token`);
    expect(demo.lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^POST \/ov-fcgi\/portalsettings_cgi GetConfiguredLoginServicesReq 200 \d+ms$/),
        expect.stringMatching(/^POST \/soap\/AdministrationSilverlight GetRequiredPasswordLevel 200 \d+ms$/),
        expect.stringMatching(/^GET \/no\/such 404 \d+ms$/),
      ]),
    );
    expect(demo.lines.join("\n")).not.toContain("secret-token");
  });

  it("keeps a request on one line whatever its query holds", async () => {
    const forged = encodeURIComponent("109\r\nGET /forged 200 0ms");
    await fetch(`${demo.url}/ov-cgi/StreamingTVChannelGuide?channel=${forged}`);
    const line = demo.lines.find((entry) => entry.startsWith("GET /ov-cgi/StreamingTVChannelGuide 109"));
    expect(line).toMatch(
      /^GET \/ov-cgi\/StreamingTVChannelGuide 109\\u000d\\u000aGET \/forged 200 0ms 200 \d+ms$/,
    );
    expect(demo.lines.some((entry) => entry.startsWith("GET /forged"))).toBe(false);
  });
});
