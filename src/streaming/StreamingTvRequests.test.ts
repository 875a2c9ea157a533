/*
 * Checks the five streaming TV requests against a fake HTTP client that records what is sent and
 * returns prepared replies. A table describes each request, and one shared set of tests runs over
 * every row, so they all keep the same rules for success, refusal, unreadable bodies and HTTP
 * errors. Later groups cover what differs: how lists and entities are read, the checks branding
 * makes before sending, the device description, and keepalive. Each test builds its own client and
 * requests through setup.
 */
import { describe, expect, it } from "vitest";
import { rejection, rejectionText } from "../commandlink/testing/rejectionText.ts";
import type { DeviceDetails } from "../platform/ports.ts";
import { FakeHttpClient, networkFailure, noBody, reply } from "../platform/testing/index.ts";
import { ProviderParameters } from "../provider/ProviderParameters.ts";
import { StreamingTvRequests } from "./StreamingTvRequests.ts";
import type { XmlElement } from "./xmlElement.ts";

const SUBSCRIBER = "5d0b6a52-7c1e-4f0a-9a52-1f3c2b4d6e01";
const WEB_ID = "0f6c1f2e-3c4d-4e5f-8a9b-0c1d2e3f4a5b";
/**
 * Ends at "command=", so each expected address below adds the command name and its parameters.
 */
const AUTH = "//tv.operator.example/ov-cgi/StreamingTVAuthentication_v2?command=";

/**
 * Without options this is a browser with a host address and no provider flags. The fake client is
 * returned along with the requests so that a test can prepare replies before the call and read the
 * sent requests after it.
 */
function setup(
  options: { params?: Record<string, boolean>; host?: string; device?: DeviceDetails; isApp?: boolean } = {},
) {
  const http = new FakeHttpClient();
  const site = {
    HostAddress: options.host ?? "//tv.operator.example",
    SubscriberId: SUBSCRIBER,
    WebId: WEB_ID,
    AppVersion: "1.4.2",
    Environment: { getString: () => "Android" },
  };
  // The device key is left out altogether when no device is given, which is how an app without
  // device facts looks to deviceDescription.
  const app = { isApp: options.isApp ?? false, ...(options.device ? { device: options.device } : {}) };
  const requests = new StreamingTvRequests({
    site,
    params: new ProviderParameters(options.params ?? {}),
    http,
    app,
    platformNames: () => ["android", "mobile", "mobileweb"],
  });
  return { http, site, requests };
}

/**
 * Undefined is allowed because StreamingTvBranding resolves with nothing when branding is ignored;
 * the other four give an element.
 */
type Operation = (requests: StreamingTvRequests) => Promise<XmlElement | undefined>;

/**
 * Each row holds the title, the call, the exact address expected, the root element of a valid
 * reply and the text for an unreadable one. A new request added here gets all the shared tests
 * below. UseDevice and FreeDevice share one parse text, so that text alone does not tell which of
 * them failed.
 */
const operations: [string, Operation, string, string, string][] = [
  [
    "Branding",
    (r) => r.StreamingTvBranding(),
    `${AUTH}Branding`,
    "StreamingTVResponse",
    "Unable to Parse Branding XML String",
  ],
  [
    "Authenticate",
    (r) => r.StreamingTvAuth(),
    `${AUTH}Authenticate&subscriberid=${SUBSCRIBER}`,
    "StreamingTVResponse",
    "Unable to Parse Authentication XML String",
  ],
  [
    "UseDevice",
    (r) => r.StreamingTvUseDevice(),
    `${AUTH}UseDevice&subscriberid=${SUBSCRIBER}&identifier=${WEB_ID}` +
      "&description=Android,android,mobile,mobileweb",
    "StreamingTVResponse",
    "Unable to Parse Use Device XML String",
  ],
  [
    "FreeDevice",
    (r) => r.StreamingTvFreeDevice(),
    `${AUTH}FreeDevice&subscriberid=${SUBSCRIBER}&identifier=${WEB_ID}`,
    "StreamingTVResponse",
    "Unable to Parse Use Device XML String",
  ],
  [
    "the catalogue",
    (r) => r.StreamingTvVodLoad(),
    "//tv.operator.example/ov-cgi/LocalVODContent",
    "VodResponse",
    "Unable to Parse VOD XML String",
  ],
];

const envelope = (root: string, inner: string): string =>
  `<?xml version="1.0" encoding="UTF-8"?><${root}>${inner}</${root}>`;

describe.each(operations)("%s", (_name, call, url, root, parseText) => {
  it("sends one GET to its address and resolves with the root element on Success", async () => {
    const { http, requests } = setup();
    // The matcher accepts any address, so a wrong one still gets its reply and shows up as a clear
    // difference in the recorded request below.
    http.on(() => true, reply(envelope(root, "<Status>Success</Status><Extra Url='x'/>")));
    const element = await call(requests);
    expect(http.requests.map((request) => [request.method, request.url])).toEqual([["GET", url]]);
    // The root element is unwrapped, an attribute gets a leading underscore (Url becomes _Url),
    // and an element holding nothing but text becomes a plain string.
    expect(element).toEqual({ Status: "Success", Extra: { _Url: "x" } });
  });

  // In the last row the server refuses without ErrorDetails, and the text is then empty rather
  // than a made-up reason. Code that shows these texts has to expect an empty one.
  it.each([
    [
      "the server's reason on Failure",
      "<Status>Failure</Status><ErrorDetails>Unknown subscriber</ErrorDetails>",
      "Unknown subscriber",
    ],
    ["a status it does not know", "<Status>Pending</Status>", "Unknown Response Status Pending"],
    ["Failure without a reason", "<Status>Failure</Status>", ""],
  ])("rejects with %s", async (_case, inner, text) => {
    const { http, requests } = setup();
    http.on(() => true, reply(envelope(root, inner)));
    expect(await rejectionText(call(requests))).toBe(text);
  });

  // The HTTP status is 200 in every row, so only the body can reveal the problem. The cut-off
  // document matters most: its Status already reads Success, yet the root is never closed, so it
  // must not count as a success.
  it.each([
    ["an HTML error page", "<html><body><h1>Internal error</h1></body></html>"],
    ["another root element", envelope("SomethingElse", "<Status>Success</Status>")],
    ["a root without Status", envelope(root, "<ErrorDetails>x</ErrorDetails>")],
    ["a cut-off document", `<${root}><Status>Success</Status>`],
    ["plain text", "Service Unavailable"],
    ["an empty body", ""],
  ])("rejects %s with status 200 with its parse text", async (_case, body) => {
    const { http, requests } = setup();
    http.on(() => true, reply(body));
    expect(await rejectionText(call(requests))).toBe(parseText);
  });

  it("rejects a reply without any body with its parse text", async () => {
    const { http, requests } = setup();
    http.on(() => true, noBody());
    expect(await rejectionText(call(requests))).toBe(parseText);
  });

  // The first body is a valid Success envelope, but the 404 decides and the body is not consulted.
  // When no reply arrives at all, the client's code 0 takes the place of a status.
  it.each([
    ["the server's status", reply(envelope(root, "<Status>Success</Status>"), 404), "Status Code: 404"],
    ["the client's own code without a reply", networkFailure(), "Status Code: 0"],
  ])("rejects an HTTP failure with %s", async (_case, answer, text) => {
    const { http, requests } = setup();
    http.on(() => true, answer);
    expect(await rejectionText(call(requests))).toBe(text);
  });

  // The kind lets a caller react without comparing texts: "refused" is a clear no from the server,
  // "protocol" an answer that makes no sense, and "unreachable" an HTTP error or no answer. The
  // 503 row carries a Success body to show that the HTTP status comes first.
  it.each([
    ["a Failure", reply(envelope(root, "<Status>Failure</Status>")), "refused"],
    ["a status it does not know", reply(envelope(root, "<Status>Pending</Status>")), "protocol"],
    ["a body it cannot read", reply("Service Unavailable"), "protocol"],
    ["an HTTP error", reply(envelope(root, "<Status>Success</Status>"), 503), "unreachable"],
    ["no answer at all", networkFailure(), "unreachable"],
  ])("tells %s apart by the failure's kind", async (_case, answer, kind) => {
    const { http, requests } = setup();
    http.on(() => true, answer);
    expect((await rejection(call(requests))).kind).toBe(kind);
  });
});

describe("reading the reply", () => {
  // Authentication replies name Channel as repeating, so a single one still arrives in an array
  // and callers can loop without a special case. InactivityTimeout is not listed and stays a plain
  // value, and it is the string "0", not a number. The numeric reference &#x2019; is decoded along
  // with the named entities.
  it("gives every Channel as a list, one of them as a list of one, with predefined entities decoded", async () => {
    const { http, requests } = setup();
    http.on(
      () => true,
      reply(
        envelope(
          "StreamingTVResponse",
          "<Status>Success</Status><Channel ID='7' Name='News &amp; Weather&#x2019;s &lt;b&gt;'/><InactivityTimeout>0</InactivityTimeout>",
        ),
      ),
    );
    expect(await requests.StreamingTvAuth()).toEqual({
      Status: "Success",
      Channel: [{ _ID: "7", _Name: "News & Weather\u2019s <b>" }],
      InactivityTimeout: "0",
    });
  });

  it("does not expand entities a document declares", async () => {
    const { http, requests } = setup();
    const doctype = '<!DOCTYPE r [<!ENTITY boom "BOOM">]>';
    http.on(
      () => true,
      reply(`${doctype}<StreamingTVResponse><Status>&boom;</Status></StreamingTVResponse>`),
    );
    // The reference stays as written and is therefore an unknown status. Had it been expanded, the
    // text would end in BOOM.
    expect(await rejectionText(requests.StreamingTvAuth())).toBe("Unknown Response Status &boom;");
  });
});

describe("StreamingTvBranding before the request", () => {
  it("resolves with nothing and sends nothing when branding is ignored, even without a host", async () => {
    // The empty host proves the order of the two checks: the flag is looked at first. The other
    // way round, a build without server branding would reject with "No Host Address Set".
    const { http, requests } = setup({ params: { IgnoreBranding: true }, host: "" });
    await expect(requests.StreamingTvBranding()).resolves.toBeUndefined();
    expect(http.requests).toEqual([]);
  });

  it("rejects without a host address and sends nothing", async () => {
    const { http, requests } = setup({ host: "" });
    expect(await rejectionText(requests.StreamingTvBranding())).toBe("No Host Address Set");
    expect(http.requests).toEqual([]);
  });

  it("treats IgnoreBranding false as not set", async () => {
    const { http, requests } = setup({ params: { IgnoreBranding: false } });
    http.on(() => true, reply(envelope("StreamingTVResponse", "<Status>Success</Status>")));
    await requests.StreamingTvBranding();
    // The parameter is present but false, so the request must go out; testing for mere presence
    // would skip it.
    expect(http.requests).toHaveLength(1);
  });
});

describe("the viewing device's description", () => {
  // 13 is the length of "&description=", so the slice starts at the value. It works because
  // description is the last parameter of the address.
  const description = (url: string): string => url.slice(url.indexOf("&description=") + 13);
  const device = (model: string): DeviceDetails => ({
    model,
    platform: "Android",
    version: "9",
    hostVersion: "1",
  });

  // Both facts are needed for the model text: the second row is an app, but without a device it
  // falls back to the environment and platform names just as a browser does.
  it.each([
    ["the app with device facts", { isApp: true, device: device("Pixel 7") }, "Pixel 7 App, Version: 1.4.2"],
    ["the app without device facts", { isApp: true }, "Android,android,mobile,mobileweb"],
    ["a browser", {}, "Android,android,mobile,mobileweb"],
  ])("in %s", async (_case, options, text) => {
    const { http, requests } = setup(options);
    // No reply is prepared, so the outcome is ignored; the address has been recorded by then and
    // is all that counts here.
    await requests.StreamingTvUseDevice().catch(() => undefined);
    expect(description(http.requests[0]?.url ?? "")).toBe(text);
  });

  it("escapes only what would end the value: commas, colons and spaces go as they are", async () => {
    // The & becomes %26, # becomes %23, + becomes %2B and the percent sign %25, while comma, colon
    // and spaces stay. The percent sign has to be escaped too, or a name containing "%26" would be
    // read back as "&". Replacement is a single pass, so the new percent signs are not escaped
    // again.
    const { http, requests } = setup({ isApp: true, device: device("A&B #1+, 100%: x") });
    await requests.StreamingTvUseDevice().catch(() => undefined);
    expect(description(http.requests[0]?.url ?? "")).toBe("A%26B %231%2B, 100%25: x App, Version: 1.4.2");
  });
});

describe("StreamingTvFreeDevice on leaving the page", () => {
  it("asks for a request that outlives the page only when told to", async () => {
    const { http, requests } = setup();
    http.on(() => true, reply(envelope("StreamingTVResponse", "<Status>Success</Status>")));
    await requests.StreamingTvFreeDevice({ keepalive: true });
    await requests.StreamingTvFreeDevice();
    // Without a delivery argument the field stays undefined rather than false, so an ordinary
    // request carries no keepalive setting.
    expect(http.requests.map((request) => request.keepalive)).toEqual([true, undefined]);
  });
});
