import type { ProtoSchemas } from "../commandlink/ProtoSchemas.ts";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../server/testing/testServer.ts";
import type { FailureMode } from "../../server/controls.ts";
import { CommandLinkService } from "../commandlink/CommandLinkService.ts";
import { rejectionText } from "../commandlink/testing/rejectionText.ts";
import { BrowserHttpClient } from "../platform/browser/BrowserHttpClient.ts";
import { TEST_DEPLOYMENT } from "../site/siteTestSupport.ts";
import { copyEnglishTable } from "../site/UserMessages.ts";
import { HashPassword } from "./passwordHash.ts";
import { SubscriberCalls } from "./SubscriberCalls.ts";
import { loadPortalSchemas } from "./testing/accountHarness.ts";

const DEMO_ID = "5d0b6a52-7c1e-4f0a-9a52-1f3c2b4d6e01";
const INTERNET_SERVICE = "42BAB26E-2F7E-479B-BFDA-3100F0F1CD39";

let server: TestServer;
let root: ProtoSchemas;
let calls: SubscriberCalls;

beforeAll(async () => {
  [server, root] = await Promise.all([
    startTestServer({ linkKey: TEST_DEPLOYMENT.LinkKey, controls: { hangMs: 300 } }),
    loadPortalSchemas(),
  ]);
  const site = {
    HostAddress: server.url,
    ProtoRoot: root,
    MessageStrings: copyEnglishTable(),
  };
  calls = new SubscriberCalls(
    site,
    new CommandLinkService(new BrowserHttpClient(), () => TEST_DEPLOYMENT.LinkKey),
  );
});

afterAll(() => server.close());

beforeEach(() => server.server.demo.controls.reset());

describe("subscriber calls against the demo server", () => {
  it("signs in a demo account and finds its records by GUID and e-mail address", async () => {
    const signin = await calls.SignIn("demo", HashPassword("demo1234"));
    expect(signin).toMatchObject({ success: true, subscriberid: DEMO_ID });
    expect(signin.token).toBeTruthy();
    expect(signin.service?.map((each) => each.Service)).toContain(INTERNET_SERVICE);

    expect((await calls.GetSubscriber(DEMO_ID)).subscriber?.guid).toBe(DEMO_ID);
    expect((await calls.SubscriberSearch("demo@example.com", 2)).subscriber?.guid).toBe(DEMO_ID);
    expect(await calls.FindInternetSubscriber(DEMO_ID)).toMatchObject({ username: "demo" });
    expect(await calls.FindAdminUser(DEMO_ID)).toMatchObject({ subscriberid: DEMO_ID, username: "demo" });
    await calls.SignOut(signin.token ?? "");
  });

  it.each([
    ["demo", "wrong", "The user name or password you entered is incorrect"],
    ["renew", "renew1234", "This account requires a new password."],
  ])(
    "resolves a refused sign-in of %s with the server's text in the sign-in part",
    async (user, password, text) => {
      const signin = await calls.SignIn(user, HashPassword(password));
      expect(signin.error).toBe(text);
      expect(signin.token).toBeUndefined();
    },
  );

  it("hands back the look-up's own error for an unknown GUID, and no record for an unknown administrator", async () => {
    const unknown = "00000000-0000-0000-0000-000000000000";
    expect(await calls.GetSubscriber(unknown)).toEqual({ error: "No subscriber has this identifier" });
    expect(await rejectionText(calls.FindInternetSubscriber(unknown))).toBe(
      "No internet subscriber has this identifier",
    );
    expect(await calls.FindAdminUser(unknown)).toBeUndefined();
  });

  it("saves a new password hash that the next sign-in accepts", async () => {
    const renew = "5d0b6a52-7c1e-4f0a-9a52-1f3c2b4d6e02";
    const admin = await calls.FindAdminUser(renew);
    await calls.ChangePasswordWeb(admin ?? {}, HashPassword("new-secret-1"));
    expect((await calls.SignIn("renew", HashPassword("new-secret-1"))).token).toBeTruthy();
  });

  it.each<[FailureMode, string]>([
    ["http500", "Demo server failure"],
    ["no-body", "No Command Link Data Returned"],
    ["wrong-key", "Unknown Header Version"],
    ["corrupt", "CRC Value of the Payload does not match"],
    ["timeout", "Unable to contact server."],
  ])("rejects a sign-in whose reply fails with %s", async (mode, text) => {
    server.server.demo.controls.update({ failures: { CmdSignIn: { mode, times: 1 } } });
    expect(await rejectionText(calls.SignIn("demo", HashPassword("demo1234")))).toContain(text);
    // The next attempt goes through.
    expect((await calls.SignIn("demo", HashPassword("demo1234"))).token).toBeTruthy();
  });
});
