import type { ProtoSchemas } from "../commandlink/ProtoSchemas.ts";
import { beforeAll, describe, expect, it } from "vitest";
import { CommandLinkService } from "../commandlink/CommandLinkService.ts";
import { rejectionText } from "../commandlink/testing/rejectionText.ts";
import { FakeHttpClient, reply } from "../platform/testing/index.ts";
import { TEST_DEPLOYMENT } from "../site/siteTestSupport.ts";
import { copyEnglishTable } from "../site/UserMessages.ts";
import { SubscriberCalls } from "./SubscriberCalls.ts";
import { loadPortalSchemas } from "./testing/accountHarness.ts";

let root: ProtoSchemas;
beforeAll(async () => {
  root = await loadPortalSchemas();
});

function callsAnswering(body: string | Uint8Array): SubscriberCalls {
  const http = new FakeHttpClient();
  http.on("/adminService?Cmd=SendServiceData", reply(body));
  const site = { HostAddress: "//tv.operator.example", ProtoRoot: root, MessageStrings: copyEnglishTable() };
  return new SubscriberCalls(site, new CommandLinkService(http, () => TEST_DEPLOYMENT.LinkKey));
}

const admin = { subscriberid: "5d0b6a52-7c1e-4f0a-9a52-1f3c2b4d6e02", username: "renew", active: true };

describe("a cut-off or foreign success reply", () => {
  it.each([
    ["the 4 bytes 00 00 00 20", Uint8Array.of(0, 0, 0, 32), "Frame Length is shorter than the header: 4"],
    ["2 bytes", Uint8Array.of(0, 0), "Frame Length is shorter than the header: 2"],
    [
      "an HTML error page",
      "<html><body><h1>502 Bad Gateway</h1></body></html>",
      "Frame Length is shorter than the header: 50",
    ],
  ])("fails a password change and a sign-out: %s", async (_label, body, text) => {
    expect(await rejectionText(callsAnswering(body).ChangePasswordWeb(admin, "0".repeat(32)))).toBe(text);
    expect(await rejectionText(callsAnswering(body).SignOut("token-1"))).toBe(text);
  });
});

describe("an empty acknowledgement", () => {
  it.each([
    ["a reply of 0 bytes", new Uint8Array(0)],
    ["a header length word of 0", new Uint8Array(4)],
  ])("reads as a reply with every field absent: %s", async (_label, body) => {
    await expect(callsAnswering(body).ChangePasswordWeb(admin, "0".repeat(32))).resolves.toBeUndefined();
    await expect(callsAnswering(body).SignOut("token-1")).resolves.toEqual({});
    await expect(callsAnswering(body).FindAdminUser(admin.subscriberid)).resolves.toBeUndefined();
    expect(await rejectionText(callsAnswering(body).SignIn("renew", "0".repeat(32)))).toBe(
      "Unexpected Result, Command Type: 8",
    );
    expect(await rejectionText(callsAnswering(body).GetSubscriber(admin.subscriberid))).toBe(
      "Unexpected Result, Command Type: 2",
    );
  });
});
