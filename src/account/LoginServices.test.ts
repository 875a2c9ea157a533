import type { ProtoSchemas } from "../commandlink/ProtoSchemas.ts";
import { beforeAll, describe, expect, it } from "vitest";
import { rejectionText } from "../commandlink/testing/rejectionText.ts";
import { FakeHttpClient, networkFailure, reply } from "../platform/testing/index.ts";
import { LoginServices } from "./LoginServices.ts";
import { loadPortalSchemas } from "./testing/accountHarness.ts";

let root: ProtoSchemas;
beforeAll(async () => {
  root = await loadPortalSchemas();
});

function setup(disableSocial = false) {
  const http = new FakeHttpClient();
  const logged: unknown[] = [];
  const setUp: string[] = [];
  const site = {
    HostAddress: "//portal.example",
    ProtoRoot: root,
    DebugLog: (line: unknown) => logged.push(line),
  };
  const account = {
    DisableSocial: disableSocial,
    SetupGoogle: (key: string) => setUp.push(`google ${key}`),
    SetupFacebook: (key: string) => setUp.push(`facebook ${key}`),
  };
  return { http, logged, setUp, services: new LoginServices(site, account, http, site) };
}

function answer(message: Record<string, unknown>): Uint8Array {
  const type = root.lookupType("GetConfiguredLoginServicesResponse");
  return type.encode(message);
}

describe("GetLoginServices", () => {
  it("posts the empty request to the portal settings address and sets up each provider with a key", async () => {
    const { http, setUp, logged, services } = setup();
    http.on("/ov-fcgi/portalsettings_cgi", () =>
      reply(
        answer({
          ConfiguredServices: [
            { LoginProviderId: 1, LoginProviderKey: "fb-key" },
            { LoginProviderId: 0, LoginProviderKey: "" },
            { LoginProviderId: 0, LoginProviderKey: "google-key" },
          ],
        }),
      ),
    );
    await services.GetLoginServices("//other.example");
    const request = http.requests[0];
    expect(request).toMatchObject({
      method: "POST",
      url: "//other.example/ov-fcgi/portalsettings_cgi",
      headers: { "Content-Type": "application/octet-stream;", Accept: "*/*" },
      timeoutMs: 30000,
      responseType: "bytes",
    });
    expect(root.lookupType("PortalSettingsAPI").decode(request?.body as Uint8Array)).toEqual({
      GetConfiguredLoginServicesReq: {},
    });
    expect(setUp).toEqual(["facebook fb-key", "google google-key"]);
    expect(logged).toContain(
      JSON.stringify([
        { LoginProviderId: 1, LoginProviderKey: "fb-key" },
        { LoginProviderId: 0, LoginProviderKey: "" },
        { LoginProviderId: 0, LoginProviderKey: "google-key" },
      ]),
    );
  });

  it("makes no request while social sign-in is off", async () => {
    const { http, services } = setup(true);
    await services.GetLoginServices();
    expect(http.requests).toEqual([]);
  });

  it.each([
    [
      "the reply's Error",
      () => reply(answer({ Error: "Portal settings unavailable" })),
      "Portal settings unavailable",
    ],
    [
      "an HTTP failure",
      () => reply("down", 503),
      "Status Code: 503\n Url: //portal.example/ov-fcgi/portalsettings_cgi",
    ],
    [
      "no answer",
      () => networkFailure(),
      "Status Code: 0\n Url: //portal.example/ov-fcgi/portalsettings_cgi",
    ],
    ["an undecodable reply", () => reply(Uint8Array.of(0x0a, 0x05, 0x08)), "premature EOF"],
  ])("rejects with %s and sets up nothing", async (_case, respond, text) => {
    const { http, setUp, services } = setup();
    http.on("portalsettings_cgi", respond);
    expect(await rejectionText(services.GetLoginServices())).toContain(text);
    expect(setUp).toEqual([]);
  });

  it("rejects without an address at all", async () => {
    const { services } = setup();
    expect(await rejectionText(services.GetLoginServices(""))).toBe("No Host Address Set");
  });
});
