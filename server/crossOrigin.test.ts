/*
 * Sends requests as a page of another origin would and checks the access-control headers that a
 * browser would act on. Client interfaces must answer preflights and mark their replies readable;
 * the test controls must do neither. Node's fetch does not enforce these rules itself, so the
 * tests judge by headers, not by blocked calls.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CONTROL_PATH } from "./failures.ts";
import { COMMAND_LINK_PATH, startTestServer, type TestServer } from "./testing/testServer.ts";

let demo: TestServer;
beforeAll(async () => {
  demo = await startTestServer();
});
afterAll(() => demo.close());

const ELSEWHERE = "http://localhost:8080";

/**
 * A browser sends this request by itself before such a call; here its three headers are written by
 * hand.
 */
const preflight = (path: string, method: string, headers: string) =>
  fetch(demo.url + path, {
    method: "OPTIONS",
    headers: {
      Origin: ELSEWHERE,
      "Access-Control-Request-Method": method,
      "Access-Control-Request-Headers": headers,
    },
  });

describe("requests from a page of another origin", () => {
  it.each([
    [COMMAND_LINK_PATH, "POST", "content-type,accept"],
    ["/ov-fcgi/portalsettings_cgi", "POST", "content-type"],
    ["/soap/AdministrationSilverlight", "POST", "content-type,soapaction"],
    ["/ov-cgi/StreamingTVAuthentication_v2?command=Branding", "GET", "cache-control,pragma"],
  ])("are let through to %s", async (path, method, headers) => {
    const answer = await preflight(path, method, headers);
    expect(answer.status).toBe(204);
    expect(answer.headers.get("access-control-allow-origin")).toBe("*");
    expect(answer.headers.get("access-control-allow-methods")).toContain(method);
    // The requested header list comes back word for word, so a client may send a new header
    // without a change on the server.
    expect(answer.headers.get("access-control-allow-headers")).toBe(headers);
  });

  it.each([
    ["a portal reply", "/ov-cgi/StreamingTVAuthentication_v2?command=Branding"],
    ["a stream", "/streams/live/ch01/index.m3u8"],
    ["a picture", "/media/posters/ch01.png"],
  ])("may read %s", async (_label, path) => {
    const answer = await fetch(demo.url + path, { headers: { Origin: ELSEWHERE } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get("access-control-allow-origin")).toBe("*");
  });

  // The read still answers 200, since the request comes under a loopback name. It is the absent
  // header that makes a browser withhold the reply from the page.
  it("may neither change nor read the test controls", async () => {
    const asked = await preflight(CONTROL_PATH, "POST", "content-type");
    expect(asked.headers.get("access-control-allow-origin")).toBeNull();
    const read = await fetch(demo.url + CONTROL_PATH, { headers: { Origin: ELSEWHERE } });
    expect(read.status).toBe(200);
    expect(read.headers.get("access-control-allow-origin")).toBeNull();
  });
});
