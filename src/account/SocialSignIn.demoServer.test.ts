import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../server/testing/testServer.ts";
import { CommandLinkService } from "../commandlink/CommandLinkService.ts";
import { BrowserHttpClient } from "../platform/browser/BrowserHttpClient.ts";
import type { HttpClient, HttpRequest } from "../platform/ports.ts";
import { FakeHttpClient, reply, SimulatedAppBridge } from "../platform/testing/index.ts";
import { TEST_DEPLOYMENT } from "../site/siteTestSupport.ts";
import type { SocialProvider } from "../site/siteState.ts";
import { copyEnglishTable } from "../site/UserMessages.ts";
import { SignInTypes, type SignInType } from "./accountTypes.ts";
import { SocialSignIn } from "./SocialSignIn.ts";
import { SubscriberCalls } from "./SubscriberCalls.ts";
import { loadPortalSchemas } from "./testing/accountHarness.ts";
import { SOCIAL_GUID } from "./testing/fakeSocialKits.ts";

let server: TestServer;
let calls: SubscriberCalls;
const provider = new FakeHttpClient();
const portal = new BrowserHttpClient();

/** The provider's endpoint is faked; everything else goes to the demo server. */
const http = {
  send: (request: HttpRequest) =>
    request.url.includes(TEST_DEPLOYMENT.GoogleApiHost)
      ? provider.send({ ...request, responseType: "text" })
      : portal.send({ ...request, responseType: "bytes" }),
} as HttpClient;

beforeAll(async () => {
  const [started, root] = await Promise.all([
    startTestServer({ linkKey: TEST_DEPLOYMENT.LinkKey }),
    loadPortalSchemas(),
  ]);
  server = started;
  calls = new SubscriberCalls(
    { HostAddress: server.url, ProtoRoot: root, MessageStrings: copyEnglishTable() },
    new CommandLinkService(http, () => TEST_DEPLOYMENT.LinkKey),
  );
});

afterAll(() => server.close());

function googleInApp(email: string) {
  provider.on("/userinfo/v2/me", reply(JSON.stringify({ email })));
  const stored = new Map<string, string>();
  const account = {
    SignInType: SignInTypes.None as SignInType,
    AccessToken: "",
    SubscriberSearch: (value: string, type: number) => calls.SubscriberSearch(value, type),
  };
  const site = {
    GoogleKey: "",
    FacebookKey: "",
    GoogleLoaded: false,
    FacebookLoaded: false,
    SetSocialKey: (provider: SocialProvider, key: string) => void (site[`${provider}Key`] = key),
    SocialKitLoaded: (provider: SocialProvider) => void (site[`${provider}Loaded`] = true),
  };
  const social = new SocialSignIn({
    site,
    store: {
      GetValue: (key) => stored.get(key) ?? "",
      SaveValue: (key, value) => stored.set(key, value),
    },
    log: { DebugLog: () => undefined },
    account,
    http,
    app: new SimulatedAppBridge(),
    settings: TEST_DEPLOYMENT,
  });
  social.SetupGoogle("google-client");
  return social.SignInGoogle();
}

describe("social sign-in's e-mail look-up against the demo server", () => {
  it("finds the social demo account by its address", async () => {
    const found = await googleInApp("social.demo@example.com");
    expect(found?.subscriber?.guid).toBe(SOCIAL_GUID);
  });

  it("hands back the server's error for an address nobody has", async () => {
    await expect(googleInApp("nobody@example.com")).resolves.toEqual({
      error: "No subscriber has this address",
    });
  });
});
