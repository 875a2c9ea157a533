import { describe, expect, it } from "vitest";
import { loadBuildSettings } from "../../config/loadBuildSettings.ts";
import { decodeMessage, encodeMessage } from "../portal/protoMessage.ts";
import type { PlainMessage } from "../portal/protoMessage.ts";
import { clockedServer, listOf, xmlRoot } from "../testing/streamingTestKit.ts";
import { PROXY_PATH } from "./proxyRoutes.ts";
import { TOKEN_LIFE_SECONDS } from "./tvDbTokens.ts";

const { DBApiKey, TvDbApiHost, MovieDbApiHost } = loadBuildSettings(process.env).deployment;
const START = Date.UTC(2026, 11, 23, 20, 0, 0);
const served = clockedServer(START);
const { clock } = served;

async function proxy(request: PlainMessage): Promise<{ status: number; reply: PlainMessage }> {
  return proxyBytes(encodeMessage(served.demo.schema("TvDbAPI"), request));
}

async function proxyBytes(body: Uint8Array): Promise<{ status: number; reply: PlainMessage }> {
  const response = await served.demo.post(PROXY_PATH, body);
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, reply: decodeMessage(served.demo.schema("TvDbResponse"), bytes) };
}

/** The database's reply text, failing the test on a proxy error. */
async function databaseText(request: PlainMessage): Promise<string> {
  const { status, reply } = await proxy(request);
  expect(reply["Error"]).toBeUndefined();
  expect(status).toBe(200);
  return String(reply["ProxyXmlResponse"]);
}

const legacy = (path: string, movie = false) => databaseText({ ProxyRequestUrl: path, MovieRequest: movie });

const JSON_HEADERS = ["Content-Type: application/json", "Accept: application/json"];

function generic(method: "Get" | "Post", address: string, body = "", headers = JSON_HEADERS): PlainMessage {
  const type = served.demo.schema("ProxyRequestMessage");
  return {
    ProxyRequest: {
      proxyType: type.lookupEnum("ProxyType").values["TvDb"],
      httpType: type.lookupEnum("HttpType").values[method],
      proxyRequestUrl: address,
      proxyRequestBody: body,
      proxyRequestHeaders: headers,
    },
  };
}

async function tvDbJson(method: "Get" | "Post", path: string, body = "", headers = JSON_HEADERS) {
  return JSON.parse(
    await databaseText(generic(method, `https://${TvDbApiHost}${path}`, body, headers)),
  ) as Record<string, unknown>;
}

async function login(): Promise<string> {
  const reply = await tvDbJson("Post", "/login", JSON.stringify({ apikey: DBApiKey }));
  expect(typeof reply["token"]).toBe("string");
  return String(reply["token"]);
}

const withToken = (token: string, language = "en") => [
  ...JSON_HEADERS,
  `Accept-Language: ${language}`,
  `Authorization: Bearer ${token}`,
];

describe("legacy form, series database", () => {
  it("finds series by name, with their listings identifiers", async () => {
    const data = xmlRoot(
      await legacy(`/api/GetSeries.php?seriesname=${encodeURIComponent("Harbour Lights")}`),
      "Data",
    );
    expect(listOf(data, "Series").map((s) => [s["seriesid"], s["zap2it_id"]])).toEqual([
      ["500001", "EP00010234"],
      ["500011", "EP00099999"],
    ]);
    expect(
      listOf(xmlRoot(await legacy("/api/GetSeries.php?seriesname=Nothing%20Like%20It"), "Data"), "Series"),
    ).toEqual([]);
  });

  it("lists a series' banners, whose pictures this server serves", async () => {
    const banners = listOf(
      xmlRoot(await legacy(`/api/${DBApiKey}/series/500001/banners.xml`), "Banners"),
      "Banner",
    );
    expect(banners.map((b) => b["BannerType"])).toEqual(["poster", "poster", "poster", "fanart"]);
    for (const banner of banners) {
      const picture = await fetch(`${served.demo.url}/banners/${String(banner["BannerPath"])}`);
      expect(picture.headers.get("content-type")).toBe("image/png");
    }
  });

  it.each([
    [
      "a wrong API key",
      "/api/FFFFFFFFFFFFFFFF/series/500001/banners.xml",
      "The series database refused the API key",
    ],
    ["an unknown series", `/api/${DBApiKey}/series/1/banners.xml`, "The series database has no series 1"],
    ["a search without a name", "/api/GetSeries.php", "GetSeries.php needs seriesname"],
    ["an unknown path", "/api/Update.php", "The series database has no /api/Update.php"],
  ])("answers %s with a proxy error", async (_case, path, error) => {
    expect((await proxy({ ProxyRequestUrl: path })).reply).toEqual({ Error: error });
  });
});

describe("legacy form, film database", () => {
  it("sends a configuration whose image base is this server, so that film posters load", async () => {
    const config = JSON.parse(await legacy(`/configuration?api_key=${DBApiKey}`, true)) as {
      images: { secure_base_url: string };
    };
    expect(config.images.secure_base_url.startsWith(`${served.demo.url}/`)).toBe(true);
    const search = JSON.parse(
      await legacy(
        `/search/movie?api_key=${DBApiKey}&query=${encodeURIComponent("The Silent Harbour")}`,
        true,
      ),
    ) as { results: { title: string; poster_path?: string }[] };
    expect(search.results.map((r) => r.title)).toEqual(["The Silent Harbour Returns", "The Silent Harbour"]);
    const poster = await fetch(`${config.images.secure_base_url}w185${search.results[1]?.poster_path ?? ""}`);
    expect(poster.headers.get("content-type")).toBe("image/png");
  });

  it("refuses a wrong API key as the database does, and finds nothing for an unknown title", async () => {
    const refused = JSON.parse(await legacy("/search/movie?api_key=wrong&query=Paper", true)) as Record<
      string,
      unknown
    >;
    expect(refused["status_code"]).toBe(7);
    const none = JSON.parse(
      await legacy(`/search/movie?api_key=${DBApiKey}&query=Midnight%20Express%20Train`, true),
    );
    expect(none).toMatchObject({ results: [], total_results: 0 });
  });
});

describe("generic form, series database", () => {
  it("logs in with the API key and refuses another key", async () => {
    await login();
    expect(await tvDbJson("Post", "/login", JSON.stringify({ apikey: "0000000000000000" }))).toEqual({
      Error: "Not Authorized",
    });
  });

  it("searches by listings identifier and by name, with a token", async () => {
    const token = await login();
    const search = (query: string) => tvDbJson("Get", `/search/series?${query}`, "", withToken(token));
    expect(await search("zap2itId=EP00010234")).toMatchObject({
      data: [{ id: 500001, seriesName: "Harbour Lights" }],
    });
    expect(await search("zap2itId=EP00030456")).toEqual({ Error: "Resource not found" });
    expect(await search("zap2itId=SH00030456")).toMatchObject({ data: [{ id: 500003 }] });
    expect(await search(`name=${encodeURIComponent("Maple Street")}`)).toMatchObject({
      data: [{ id: 500004, overview: "Neighbours, gossip and the occasional miracle." }],
    });
  });

  it("lists posters in the asked language with their ratings", async () => {
    const token = await login();
    const images = (language: string) =>
      tvDbJson("Get", "/series/500006/images/query?keyType=poster", "", withToken(token, language));
    expect(await images("fr")).toMatchObject({
      data: [{ fileName: "posters/500006-fr.png", ratingsInfo: { average: 9 } }],
    });
    expect(await images("en")).toMatchObject({ data: [{ fileName: "posters/500006-en.png" }] });
    expect(await images("de")).toMatchObject({ data: [{}, {}] });
    expect(await tvDbJson("Get", "/series/500008/images/query?keyType=poster", "", withToken(token))).toEqual(
      { Error: "Resource not found" },
    );
  });

  it("refreshes a token, and refuses requests without a valid one", async () => {
    const token = await login();
    const refreshed = await tvDbJson("Get", "/refresh_token", "", withToken(token));
    expect(typeof refreshed["token"]).toBe("string");
    const search = "/search/series?name=Top%20Tunes";
    for (const bad of ["", "1.abc", `${token}x`]) {
      expect(await tvDbJson("Get", search, "", withToken(bad))).toEqual({ Error: "Not Authorized" });
    }
    clock.advance(TOKEN_LIFE_SECONDS * 1000);
    expect(await tvDbJson("Get", search, "", withToken(token))).toEqual({ Error: "Not Authorized" });
  });

  it.each([
    [
      "another host",
      "https://elsewhere.invalid/login",
      "This proxy does not forward POST requests to elsewhere.invalid",
    ],
    ["no address", "not an address", "Not an address: not an address"],
  ])("refuses %s with a proxy error", async (_case, address, error) => {
    expect((await proxy(generic("Post", address))).reply).toEqual({ Error: error });
  });

  it("reaches the film database too", async () => {
    const request = generic(
      "Get",
      `https://${MovieDbApiHost}/search/movie?api_key=${DBApiKey}&query=Paper%20Moons`,
    );
    const proxyRequest = request["ProxyRequest"] as PlainMessage;
    const movieDb = {
      ...proxyRequest,
      proxyType: served.demo.schema("ProxyRequestMessage").lookupEnum("ProxyType").values["MovieDb"],
    };
    const reply = JSON.parse(await databaseText({ ProxyRequest: movieDb })) as { results: unknown[] };
    expect(reply.results).toHaveLength(1);
  });
});

describe("bad requests and failure controls", () => {
  it.each([
    ["an empty message", {}, "The request holds neither ProxyRequestUrl nor ProxyRequest"],
    ["a key request", { ConfigRequest: true }, "This proxy does not hand out database keys"],
    ["a legacy path that is no address", { ProxyRequestUrl: "http://[" }, "Not a database path: http://["],
  ])("answers %s with a proxy error", async (_case, request, error) => {
    expect(await proxy(request)).toEqual({ status: 200, reply: { Error: error } });
  });

  it("answers malformed bytes with a 400 that says why, and keeps serving", async () => {
    const { status, reply } = await proxyBytes(new Uint8Array([0x0a, 0x20, 0x41]));
    expect(status).toBe(400);
    expect(String(reply["Error"])).toMatch(/^Malformed TvDbAPI: /);
    await legacy("/api/GetSeries.php?seriesname=Top%20Tunes");
  });

  it("answers a JSON body with a 400", async () => {
    const response = await served.demo.post(PROXY_PATH, "{}", "application/json");
    expect(response.status).toBe(400);
  });

  it("fails by the path as the controls say, and keeps keys out of the log", async () => {
    served.demo.server.demo.controls.update({
      failures: { [PROXY_PATH]: { mode: "http500", times: 1 } },
    });
    const failed = await served.demo.post(
      PROXY_PATH,
      encodeMessage(served.demo.schema("TvDbAPI"), { ProxyRequestUrl: "/x" }),
    );
    expect(failed.status).toBe(500);
    await legacy(`/api/${DBApiKey}/series/500001/banners.xml`);
    await login();
    const lines = served.demo.lines.filter((line) => line.includes(PROXY_PATH));
    expect(lines.some((line) => line.includes("/series/500001/banners.xml"))).toBe(true);
    expect(lines.filter((line) => line.includes(DBApiKey))).toEqual([]);
  });
});
