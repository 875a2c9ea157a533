import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { passwordHash } from "./portal/accountStore.ts";
import { startTestServer } from "./testing/testServer.ts";
import type { TestServer } from "./testing/testServer.ts";

let demo: TestServer;
beforeAll(async () => {
  demo = await startTestServer({ controls: { latencyMs: 0 } });
});
afterAll(() => demo.close());

const postControls = (body: string) => demo.post("/__controls", body, "application/json");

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
    const id = "5d0b6a52-7c1e-4f0a-9a52-1f3c2b4d6e01";
    demo.server.demo.accounts.updateUser(id, { passwordHash: "0".repeat(32) });
    await fetch(`${demo.url}/__controls`, { method: "DELETE" });
    expect(demo.server.demo.accounts.bySubscriberId(id)?.passwordHash).toBe(passwordHash("demo1234"));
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

  it("takes JSON sent as plain text", async () => {
    const response = await demo.post("/__controls", '{"latencyMs": 0}', "text/plain");
    expect(response.status).toBe(200);
    expect((await demo.post("/__controls", "{", "text/plain")).status).toBe(400);
  });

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
