import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { passwordHash } from "./portal/accountStore.ts";
import { rawRequest } from "./testing/rawRequest.ts";
import { startTestServer } from "./testing/testServer.ts";
import type { TestServer } from "./testing/testServer.ts";

let demo: TestServer;
beforeAll(async () => {
  demo = await startTestServer({ controls: { latencyMs: 0 } });
});
afterAll(() => demo.close());

const postControlsAs = (body: string, contentType: string) => demo.post("/__controls", body, contentType);
const postControls = (body: string) => postControlsAs(body, "application/json");
const DEMO_ID = "5d0b6a52-7c1e-4f0a-9a52-1f3c2b4d6e01";

describe("/__controls", () => {
  it("changes, shows and resets the controls at run time", async () => {
    const changed = await postControls(
      JSON.stringify({
        failures: { "/ov-cgi/ForgotPassword": "http500" },
        deviceTimeoutMinutes: 2,
        packageSet: "none",
      }),
    );
    expect(changed.status).toBe(200);
    expect(await changed.json()).toMatchObject({ deviceTimeoutMinutes: 2, packageSet: "none" });
    expect(
      (await demo.post("/ov-cgi/ForgotPassword", "username=demo", "application/x-www-form-urlencoded"))
        .status,
    ).toBe(500);

    const shown = (await (await fetch(`${demo.url}/__controls`)).json()) as Record<string, unknown>;
    expect(shown["failures"]).toEqual({ "/ov-cgi/ForgotPassword": { mode: "http500" } });

    await fetch(`${demo.url}/__controls`, { method: "DELETE" });
    expect(demo.server.demo.controls.settings.deviceTimeoutMinutes).toBeNull();
    expect(
      (await demo.post("/ov-cgi/ForgotPassword", "username=demo", "application/x-www-form-urlencoded"))
        .status,
    ).toBe(200);
  });

  it("forgets password changes on DELETE", async () => {
    demo.server.demo.accounts.updateUser(DEMO_ID, { passwordHash: "0".repeat(32) });
    await fetch(`${demo.url}/__controls`, { method: "DELETE" });
    expect(demo.server.demo.accounts.bySubscriberId(DEMO_ID)?.passwordHash).toBe(passwordHash("demo1234"));
  });

  it("frees every device grant on DELETE", async () => {
    const useDevice = async (identifier: string): Promise<string> => {
      const query = `command=UseDevice&subscriberid=5d0b6a52-7c1e-4f0a-9a52-1f3c2b4d6e01&identifier=${identifier}`;
      const reply = await fetch(`${demo.url}/ov-cgi/StreamingTVAuthentication_v2?${query}`);
      return /<Status>(\w+)<\/Status>/.exec(await reply.text())?.[1] ?? "";
    };
    expect([await useDevice("a"), await useDevice("b"), await useDevice("c")]).toEqual([
      "Success",
      "Success",
      "Failure",
    ]);
    await fetch(`${demo.url}/__controls`, { method: "DELETE" });
    expect(await useDevice("c")).toBe("Success");
  });

  it("is not slowed or failed by the controls it sets", async () => {
    await postControls(JSON.stringify({ latencyMs: 5000, failures: { "/__controls": "http500" } }));
    try {
      const started = Date.now();
      expect((await fetch(`${demo.url}/__controls`)).status).toBe(200);
      expect(Date.now() - started).toBeLessThan(2000);
    } finally {
      demo.server.demo.controls.reset();
    }
  });

  it.each([
    ["text/plain", "text/plain"],
    ["a form", "application/x-www-form-urlencoded"],
    ["multipart data", "multipart/form-data; boundary=x"],
    ["no content type", undefined],
  ])("refuses a change sent as %s, as a cross-site page could post it", async (_label, contentType) => {
    const answer = await rawRequest(demo.url, {
      method: "POST",
      path: "/__controls",
      body: '{"latencyMs": 4000}',
      ...(contentType === undefined ? {} : { contentType }),
    });
    expect(answer).toMatchObject({ status: 415, body: "the controls must be sent as application/json" });
    expect(demo.server.demo.controls.settings.latencyMs).toBe(0);
  });

  it("takes JSON with a charset parameter", async () => {
    const response = await postControlsAs('{"failText": "Down"}', "application/json; charset=utf-8");
    expect(response.status).toBe(200);
    expect(demo.server.demo.controls.settings.failText).toBe("Down");
    demo.server.demo.controls.reset();
  });

  it.each(["tv.operator.test", "attacker.example:80", "127.0.0.1.attacker.example", "localhost.example"])(
    "answers no method under the Host %s",
    async (host) => {
      demo.server.demo.accounts.updateUser(DEMO_ID, { passwordHash: "0".repeat(32) });
      for (const [method, contentType, body] of [
        ["GET", undefined, undefined],
        ["POST", "application/json", '{"latencyMs": 4000}'],
        ["DELETE", undefined, undefined],
      ] as const) {
        const answer = await rawRequest(demo.url, {
          method,
          path: "/__controls",
          host,
          ...(contentType ? { contentType, body } : {}),
        });
        expect(answer).toMatchObject({
          status: 403,
          body: "the test controls answer only under localhost or a loopback address",
        });
      }
      expect(demo.server.demo.controls.settings.latencyMs).toBe(0);
      // The refused DELETE restored nothing.
      expect(demo.server.demo.accounts.bySubscriberId(DEMO_ID)?.passwordHash).toBe("0".repeat(32));
      demo.server.demo.accounts.reset();
    },
  );

  it.each(["localhost", "localhost:8080", "127.0.0.1", "127.1.2.3:9", "[::1]:8080"])(
    "answers under the loopback Host %s",
    async (host) => {
      const answer = await rawRequest(demo.url, { path: "/__controls", host });
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.body)).toMatchObject({ latencyMs: 0 });
    },
  );

  it.each([
    ["not JSON", "{", /not valid JSON/],
    ["an unknown control", '{"speed": 1}', "unknown control: speed"],
    ["an unknown package set", '{"packageSet": "nope"}', "no package set named nope"],
  ])("refuses %s with HTTP 400", async (_name, body, text) => {
    const response = await postControls(body);
    expect(response.status).toBe(400);
    expect(await response.text()).toMatch(text);
  });
});
