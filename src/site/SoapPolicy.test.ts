/*
 * Exercises the SOAP calls at three levels: the request that is built, the callbacks made for a
 * given reply, and the password-level call from sending to the changed site field. The middle
 * group hands replies straight to the parser, so it needs no HTTP; the last group answers through
 * a fake HTTP client. Small builders nest envelope, response and level or fault, which keeps each
 * case down to the part of the XML it is about.
 */
import { describe, expect, it } from "vitest";
import { ServiceError, type FailureKind } from "../platform/deferred.ts";
import type { HttpClient, HttpReply } from "../platform/ports.ts";
import { networkFailure, reply, type FakeReply } from "../platform/testing/index.ts";
import { createTestSite } from "./siteTestSupport.ts";
import type { SoapElement } from "./SoapEnvelope.ts";
import { SoapPolicy, type SoapReply } from "./SoapPolicy.ts";

/**
 * Has to equal the `HostAddress` of the loaded test site, because the request URL is put together
 * from that field.
 */
const HOST = "//tv.operator.example";
const SOAP_NS = "http://schemas.xmlsoap.org/soap/envelope/";
const LEVEL_URL = `${HOST}/soap/AdministrationSilverlight`;

const envelope = (inner: string, prefix = "s"): string =>
  `<${prefix}:Envelope xmlns:${prefix}="${SOAP_NS}"><${prefix}:Body>${inner}</${prefix}:Body></${prefix}:Envelope>`;
const levelResponse = (inner: string): string =>
  `<GetRequiredPasswordLevelResp xmlns="urn:AdministrationSilverlight">${inner}</GetRequiredPasswordLevelResp>`;
const level = (name: string): string =>
  levelResponse(`<requiredPasswordLevel>${name}</requiredPasswordLevel>`);
/**
 * The `xml:lang` attribute matters: an element with attributes is parsed to an object with its
 * text in a member, not to a plain string, so these cases also cover that path of `soapText`.
 */
const fault = (text: string): string =>
  `<s:Fault><faultcode>s:Client</faultcode><faultstring xml:lang="en">${text}</faultstring></s:Fault>`;

/**
 * The site is loaded before the policy is built on it. A test that needs a reply the fake client
 * isn't set up for passes its own `http`; the others use the platform's fake and register answers
 * on it.
 */
function setup(http?: HttpClient) {
  const testSite = createTestSite();
  testSite.site.Load();
  const soap = new SoapPolicy(testSite.site, {
    http: http ?? testSite.platform.http,
    translator: testSite.translator,
  });
  return { ...testSite, soap };
}

/** Runs ParseSoapResponse and collects its calls in order. */
async function parse(soapData: SoapReply | null, responseName = "GetRequiredPasswordLevelResp") {
  const { soap } = setup();
  const calls: (["error", string] | ["success", SoapElement | undefined])[] = [];
  soap.ParseSoapResponse(
    soapData,
    responseName,
    (element) => calls.push(["success", element]),
    (text) => calls.push(["error", text]),
  );
  // A copy, taken before the wait, so it keeps only the calls made before `ParseSoapResponse`
  // returned.
  const synchronous = [...calls];
  // A zero timer fires after the promise callbacks already queued. The branch for a status other
  // than 200 goes through `Translate` and reports in such a callback; without this wait its
  // `calls` would still be empty.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { calls, synchronous };
}

const ok = (body: string | null): SoapReply => ({ status: 200, statusText: "OK", body });

describe("GetSoapRequest", () => {
  // No `urn` argument is given, so the namespace falls back to the service name:
  // "urn:AdministrationSilverlight".
  it("describes the password-level call exactly", () => {
    const { soap } = setup();
    expect(soap.GetSoapRequest("AdministrationSilverlight", "GetRequiredPasswordLevel", "")).toEqual({
      method: "POST",
      url: LEVEL_URL,
      headers: { "Content-Type": "text/xml; charset=utf-8", SOAPAction: '""' },
      body:
        '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>' +
        '<GetRequiredPasswordLevel xmlns="urn:AdministrationSilverlight" ' +
        'xmlns:i="http://www.w3.org/2001/XMLSchema-instance"></GetRequiredPasswordLevel>' +
        "</s:Body></s:Envelope>",
      timeoutMs: 30000,
      responseType: "text",
    });
  });

  // The `urn` argument changes only the namespace, while the URL still names the service. The body
  // is XML already, so escaping it would turn its elements into text.
  it("puts the body in unchanged and takes the namespace from the urn argument when given", () => {
    const { soap } = setup();
    const request = soap.GetSoapRequest("Accounts", "Find", '<name i:nil="true"/><id>7</id>', "Directory");
    expect(request.url).toBe(`${HOST}/soap/Accounts`);
    expect(request.body).toContain(
      '<Find xmlns="urn:Directory" xmlns:i="http://www.w3.org/2001/XMLSchema-instance">' +
        '<name i:nil="true"/><id>7</id></Find>',
    );
  });
});

describe("ParseSoapResponse", () => {
  // Plain text doesn't make the parser throw; it yields a document without an Envelope and so the
  // "Unable to Parse" text. The unclosed comment does throw, and the parser's own message is
  // passed on. Comparing the whole call list also proves that the success callback stayed silent.
  it.each([
    ["no reply", null, "No Data Returned"],
    ["an empty body", ok(""), "No Data Returned"],
    ["a body that is no envelope", ok("<html><body>Down</body></html>"), "Unable to Parse returned data"],
    ["a body that is no XML", ok("Service Unavailable"), "Unable to Parse returned data"],
    ["a fault", ok(envelope(fault("Access denied"))), "Access denied"],
    [
      "a fault with entities",
      ok(envelope(fault("Can&apos;t &lt;do&gt; that &amp; more"))),
      "Can't <do> that & more",
    ],
    ["unreadable XML", ok("<s:Envelope><!-- cut"), "Comment is not closed."],
  ])("calls only the error callback for %s", async (_case, soapData, text) => {
    const { calls } = await parse(soapData);
    expect(calls).toEqual([["error", text]]);
  });

  it("reports another status with the translated status text, a moment later", async () => {
    // The body is a valid response on purpose: the status is judged first, so "Best" must never
    // reach the success callback.
    const { calls, synchronous } = await parse({
      status: 500,
      statusText: "Internal Server Error",
      body: envelope(level("Best")),
    });
    expect(synchronous).toEqual([]);
    expect(calls).toEqual([["error", "Status Code: 500, Error: Internal Server Error"]]);
  });

  // Prefixes are free to vary between servers, so elements are matched by local name. The element
  // handed on has neither prefixes nor namespace declarations in it, whichever prefix the reply
  // used.
  it.each([
    ["s", "a"],
    ["soap", "b"],
    ["SOAP-ENV", "ns1"],
  ])("recognises the envelope written with the prefix %s and the response with %s", async (prefix, own) => {
    const body = envelope(
      `<${own}:GetRequiredPasswordLevelResp xmlns:${own}="urn:x"><${own}:requiredPasswordLevel>Medium` +
        `</${own}:requiredPasswordLevel></${own}:GetRequiredPasswordLevelResp>`,
      prefix,
    );
    const { calls } = await parse(ok(body));
    expect(calls).toEqual([["success", { requiredPasswordLevel: "Medium" }]]);
  });

  // The order is part of the contract. `GetRequiredPasswordLevel` rejects its promise in the first
  // callback, and the resolve in the second then has no effect; the other way round the error
  // would be lost.
  it("calls the error callback and then the success callback for a response with an errorString", async () => {
    const body = envelope(levelResponse("<errorString>Not signed in</errorString>"));
    const { calls } = await parse(ok(body));
    expect(calls).toEqual([
      ["error", "Not signed in"],
      ["success", { errorString: "Not signed in" }],
    ]);
  });

  // The element is present but carries only an attribute, so it parses to an object without a text
  // member. `soapText` gives an empty text for it, which counts as no error.
  it("takes an errorString without text for no error", async () => {
    const body = envelope(
      levelResponse('<errorString i:nil="true"/><requiredPasswordLevel>Best</requiredPasswordLevel>'),
    );
    const { calls } = await parse(ok(body));
    expect(calls).toEqual([["success", { errorString: { _nil: "true" }, requiredPasswordLevel: "Best" }]]);
  });

  // A missing response is no failure here: the success callback runs with undefined, and its
  // receiver must cope with that.
  it("hands on no element when the body lacks the response", async () => {
    const { calls } = await parse(ok(envelope("<OtherResp/>")));
    expect(calls).toEqual([["success", undefined]]);
  });
});

describe("GetRequiredPasswordLevel", () => {
  it("sends the password-level request as described", async () => {
    const { soap, site, platform } = setup();
    platform.http.on("/soap/", reply(envelope(level("Strong"))));

    await soap.GetRequiredPasswordLevel();

    // Compares the complete list, so a second request or a changed header would fail the test too.
    expect(platform.http.requests).toEqual([
      soap.GetSoapRequest("AdministrationSilverlight", "GetRequiredPasswordLevel", ""),
    ]);
    expect(site.RequiredPasswordLevel).toBe(3);
  });

  // The names are looked up exactly as written, so "strong" isn't found and gets the fallback 1,
  // while "Strong" gives 3.
  it.each([
    ["Best", 4],
    ["Strong", 3],
    ["Medium", 2],
    ["strong", 1],
    ["Weak", 1],
    ["", 1],
  ])("maps the level %j to %i", async (name, expected) => {
    const { soap, site, platform } = setup();
    platform.http.on("/soap/", reply(envelope(level(name))));
    await soap.GetRequiredPasswordLevel();
    expect(site.RequiredPasswordLevel).toBe(expected);
  });

  it("resolves and keeps the level when the response names none", async () => {
    const { soap, site, platform } = setup();
    // The value 2 differs from both the starting level 0 and the fallback 1, so finding it
    // afterwards shows that the field was neither reset nor given the fallback.
    site.RequiredPasswordLevel = 2;
    platform.http.on("/soap/", reply(envelope(levelResponse(""))));
    await expect(soap.GetRequiredPasswordLevel()).resolves.toBeUndefined();
    expect(site.RequiredPasswordLevel).toBe(2);
  });

  // The error callback rejects first, but parsing goes on to the success callback, which still
  // stores the level. A caller that sees the rejection can therefore not assume an unchanged
  // level; here it has become 4.
  it("is rejected with the errorString, while the level in the same reply still applies", async () => {
    const { soap, site, platform } = setup();
    platform.http.on(
      "/soap/",
      reply(
        envelope(
          levelResponse(
            "<errorString>Policy read from defaults</errorString><requiredPasswordLevel>Best</requiredPasswordLevel>",
          ),
        ),
      ),
    );
    await expect(soap.GetRequiredPasswordLevel()).rejects.toEqual(
      new ServiceError("Policy read from defaults", "refused"),
    );
    expect(site.RequiredPasswordLevel).toBe(4);
  });

  // If the entity were expanded, the text would read "Best" and the level would be 4. Left as it
  // stands it matches no known name, so the level becomes 1.
  it("does not expand entities declared in the reply", async () => {
    const { soap, site, platform } = setup();
    const body = `<!DOCTYPE s:Envelope [<!ENTITY lvl "Best">]>${envelope(level("&lvl;"))}`;
    platform.http.on("/soap/", reply(body));
    await soap.GetRequiredPasswordLevel();
    expect(site.RequiredPasswordLevel).toBe(1);
  });

  // The first two rows fail on `reply.ok`, before any parsing, and so their text carries the URL;
  // an unreachable server counts as status 0. The other three pass that check and fail in
  // `ParseSoapResponse`, which supplies text and kind.
  it.each<[string, FakeReply, string, FailureKind]>([
    ["an HTTP error", reply("Server Error", 500), `Status Code: 500\n Url: ${LEVEL_URL}`, "unreachable"],
    ["an unreachable server", networkFailure(), `Status Code: 0\n Url: ${LEVEL_URL}`, "unreachable"],
    ["a SOAP fault", reply(envelope(fault("Unknown action"))), "Unknown action", "refused"],
    ["a body that is no envelope", reply("<html/>"), "Unable to Parse returned data", "protocol"],
    ["an empty body", reply(""), "No Data Returned", "protocol"],
  ])("is rejected after %s and leaves the level unchanged", async (_case, answer, text, kind) => {
    const { soap, site, platform } = setup();
    platform.http.on("/soap/", answer);
    await expect(soap.GetRequiredPasswordLevel()).rejects.toEqual(new ServiceError(text, kind));
    expect(site.RequiredPasswordLevel).toBe(0);
  });

  it("is rejected with the status text of a success status other than 200", async () => {
    // With `ok` true this reply passes the first check in `GetRequiredPasswordLevel`, but
    // `ParseSoapResponse` accepts only status 200. The status is judged before the body, so the
    // text names the 204 and not the missing data.
    const noContent: HttpReply<string> = { ok: true, status: 204, statusText: "No Content", body: "" };
    const http = { send: () => Promise.resolve(noContent) } as unknown as HttpClient;
    const { soap } = setup(http);
    await expect(soap.GetRequiredPasswordLevel()).rejects.toEqual(
      new ServiceError("Status Code: 204, Error: No Content", "protocol"),
    );
  });

  // A plain TypeError brings no failure kind of its own, so it is given "local", the kind handed
  // to `rejectAs`. The ServiceErrors in the cases above keep theirs.
  it("is rejected with the text of a fault inside the HTTP client", async () => {
    const http = { send: () => Promise.reject(new TypeError("Failed to fetch")) } as unknown as HttpClient;
    const { soap } = setup(http);
    await expect(soap.GetRequiredPasswordLevel()).rejects.toEqual(
      new ServiceError("Failed to fetch", "local"),
    );
  });
});
