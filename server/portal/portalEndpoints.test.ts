/*
 * Tests the portal's plain HTTP endpoints on a running server: the protobuf settings, the SOAP
 * password level, the forgotten password form and the failures a test can switch on. Requests go
 * out as raw bodies, and replies are decoded or parsed before they are compared. The server and
 * its controls are shared by the whole file, so a test that changes a control resets it in a
 * `finally` block; otherwise one failed expectation would spill into the tests after it.
 */
import { XMLParser } from "fast-xml-parser";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer } from "../testing/testServer.ts";
import type { TestServer } from "../testing/testServer.ts";
import { decodeMessage, encodeMessage } from "./protoMessage.ts";

let demo: TestServer;
beforeAll(async () => {
  demo = await startTestServer();
});
afterAll(() => demo.close());

const SETTINGS_PATH = "/ov-fcgi/portalsettings_cgi";
const SOAP_PATH = "/soap/AdministrationSilverlight";
/**
 * The element inside the body names the action, which is why a case below gets another action just
 * by replacing that name.
 */
const ENVELOPE =
  '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>' +
  '<GetRequiredPasswordLevel xmlns="urn:AdministrationSilverlight" xmlns:i="http://www.w3.org/2001/XMLSchema-instance"></GetRequiredPasswordLevel>' +
  "</s:Body></s:Envelope>";

/**
 * The reply does not say which type it is, so the caller names the response type that belongs to
 * its request. The status is checked first, as an error reply carries text and not protobuf.
 */
async function portalSettings(request: Record<string, unknown>, responseType: string) {
  const body = encodeMessage(demo.schema("PortalSettingsAPI"), request);
  const response = await demo.post(SETTINGS_PATH, body);
  expect(response.status).toBe(200);
  return decodeMessage(demo.schema(responseType), new Uint8Array(await response.arrayBuffer()));
}

/**
 * Drops namespace prefixes from element names, so the expectations do not depend on the prefix the
 * server picks.
 */
function parseXml(text: string): Record<string, unknown> {
  return new XMLParser({ removeNSPrefix: true }).parse(text) as Record<string, unknown>;
}

describe("portal settings", () => {
  it("lists the social sign-in providers", async () => {
    const reply = await portalSettings(
      { GetConfiguredLoginServicesReq: {} },
      "GetConfiguredLoginServicesResponse",
    );
    expect(reply).toEqual({
      ConfiguredServices: [
        { LoginProviderId: 0, LoginProviderKey: "demo-google-client-id.apps.example.com" },
        { LoginProviderId: 1, LoginProviderKey: "000000000000001" },
      ],
    });
  });

  it.each([
    ["StreamingTV", 1],
    ["Other", 0],
  ])("answers the branding of service %s with %i entries", async (Service, count) => {
    const reply = await portalSettings({ GetBrandedServicesReq: { Service } }, "GetBrandedServicesResponse");
    // An empty repeated field may be absent after decoding, so a missing list counts as 0 entries.
    expect((reply["Services"] as unknown[] | undefined)?.length ?? 0).toBe(count);
    if (count)
      expect(reply["Services"]).toEqual([
        expect.objectContaining({ CustomName: "Demo Streaming TV", CustomTheme: 1 }),
      ]);
  });

  it("refuses updates with an Error", async () => {
    const reply = await portalSettings({ UpdateLoginServicesReq: {} }, "UpdateLoginServicesResponse");
    // The refusal is a normal response with status 200, as `portalSettings` has checked, and the
    // reason is in its `Error` field.
    expect(reply["Error"]).toBe("The demo server's portal settings cannot be changed");
  });

  // In protobuf's wire format 0a 00 is field 1 with an empty message and 1a 00 is field 3
  // likewise, so the second body holds two requests. In the third, field 1 claims 5 bytes but only
  // one follows.
  it.each([
    ["no request", new Uint8Array(0), "A PortalSettingsAPI message carries exactly one request, this one 0"],
    [
      "two requests",
      new Uint8Array([0x0a, 0x00, 0x1a, 0x00]),
      "A PortalSettingsAPI message carries exactly one request, this one 2",
    ],
    ["malformed protobuf", new Uint8Array([0x0a, 0x05, 0x01]), /^Malformed PortalSettingsAPI: /],
  ])("answers %s with HTTP 400 and a text", async (_name, body, text) => {
    const response = await demo.post(SETTINGS_PATH, body);
    expect(response.status).toBe(400);
    // A string is matched as a substring and a pattern as a regular expression, so the malformed
    // case fixes only how the text begins.
    expect(await response.text()).toMatch(text);
  });
});

describe("SOAP password level", () => {
  it("answers the required level inside a SOAP 1.1 envelope", async () => {
    const response = await demo.post(SOAP_PATH, ENVELOPE, "text/xml; charset=utf-8");
    expect(response.status).toBe(200);
    const xml = parseXml(await response.text());
    expect(xml).toEqual({
      Envelope: { Body: { GetRequiredPasswordLevelResp: { requiredPasswordLevel: "Medium" } } },
    });
  });

  it("answers the level set by the controls", async () => {
    // Changes the level on the live server; the next request must show it without a restart.
    demo.server.demo.controls.update({ passwordLevel: "Strong" });
    try {
      const text = await (await demo.post(SOAP_PATH, ENVELOPE, "text/xml; charset=utf-8")).text();
      expect(text).toContain("<requiredPasswordLevel>Strong</requiredPasswordLevel>");
    } finally {
      demo.server.demo.controls.reset();
    }
  });

  it("recognises any envelope prefix", async () => {
    const other = ENVELOPE.replaceAll("s:", "soap:").replace("xmlns:s=", "xmlns:soap=");
    expect((await demo.post(SOAP_PATH, other, "text/xml; charset=utf-8")).status).toBe(200);
  });

  // Whatever cannot be read as an envelope gets one and the same fault text, including 20000
  // nested elements, which must end in a fault and not in a crash. An unknown action or service is
  // named in the fault.
  it.each([
    ["no envelope", SOAP_PATH, "<hello/>", "The request is not a SOAP 1.1 envelope"],
    ["broken XML", SOAP_PATH, "<s:Envelope><s:Body>", "The request is not a SOAP 1.1 envelope"],
    ["an empty body", SOAP_PATH, "", "The request is not a SOAP 1.1 envelope"],
    [
      "nesting too deep to read",
      SOAP_PATH,
      `<s:Envelope><s:Body>${"<a>".repeat(20000)}${"</a>".repeat(20000)}</s:Body></s:Envelope>`,
      "The request is not a SOAP 1.1 envelope",
    ],
    [
      "another action",
      SOAP_PATH,
      ENVELOPE.replaceAll("GetRequiredPasswordLevel", "DropTables"),
      "Unknown action: DropTables",
    ],
    ["another service", "/soap/Billing", ENVELOPE, "Unknown SOAP service: Billing"],
  ])("answers %s with a SOAP fault", async (_name, path, body, faultstring) => {
    const response = await demo.post(path, body, "text/xml; charset=utf-8");
    // SOAP 1.1 over HTTP sends a fault with status 500 even when the client is to blame; the
    // `Client` code tells the difference.
    expect(response.status).toBe(500);
    const xml = parseXml(await response.text());
    // The code keeps its "s:" because the parser strips prefixes from element names, not from
    // text.
    expect(xml).toEqual({ Envelope: { Body: { Fault: { faultcode: "s:Client", faultstring } } } });
  });
});

describe("forgot password", () => {
  // An empty name and a body without the field are treated alike.
  it.each([
    ["username=demo", "Success", ""],
    ["username=no%20such%20user", "Success", ""],
    ["username=", "Failure", "A user name is required."],
    ["", "Failure", "A user name is required."],
  ])("answers %j with %s", async (body, Status, ErrorDetails) => {
    const response = await demo.post("/ov-cgi/ForgotPassword", body, "application/x-www-form-urlencoded");
    // The reply is two sibling elements without a root, so the test wraps them in one to get a
    // well-formed document.
    const xml = parseXml(`<node>${await response.text()}</node>`);
    expect(xml).toEqual({ node: { Status, ErrorDetails } });
  });
});

describe("failures of endpoints without frames", () => {
  // The request itself is valid, so any failure seen below comes from the control.
  const request = () =>
    demo.post(
      SETTINGS_PATH,
      encodeMessage(demo.schema("PortalSettingsAPI"), { GetConfiguredLoginServicesReq: {} }),
    );

  it("garbles the reply for corrupt", async () => {
    // Failures are keyed by endpoint path, so other endpoints go on answering normally.
    demo.server.demo.controls.update({ failures: { [SETTINGS_PATH]: "corrupt" } });
    try {
      const response = await request();
      // Corruption leaves the status at 200 and shows only when the body is decoded.
      expect(response.status).toBe(200);
      const body = new Uint8Array(await response.arrayBuffer());
      expect(() => decodeMessage(demo.schema("GetConfiguredLoginServicesResponse"), body)).toThrow();
    } finally {
      demo.server.demo.controls.reset();
    }
  });

  // `as const` keeps the mode names as literal types, which the controls' failure setting can
  // accept where a plain string might not fit.
  it.each([
    ["http500", 500],
    ["no-body", 204],
  ] as const)("answers %s with status %i", async (mode, status) => {
    demo.server.demo.controls.update({ failures: { [SETTINGS_PATH]: mode } });
    try {
      expect((await request()).status).toBe(status);
    } finally {
      demo.server.demo.controls.reset();
    }
  });
});
