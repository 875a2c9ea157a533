import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeHttpClient, reply } from "../platform/testing/index.ts";
import { StreamingTvRequests } from "../streaming/StreamingTvRequests.ts";
import { Branding, BRANDING_DETAILS_KEY, brandingEnabled } from "./Branding.ts";
import { ProviderParameters } from "../provider/ProviderParameters.ts";

const HOST = "//tv.operator.example";

const brandingReply = (attributes: string): string =>
  `<StreamingTVResponse><Status>Success</Status><Configuration ${attributes}/></StreamingTVResponse>`;

const storedFor = (host: string, configuration: Record<string, string> | undefined): string =>
  JSON.stringify({
    Status: "Success",
    ...(configuration ? { Configuration: configuration } : {}),
    HostAddress: host,
  });

function setup(options: { params?: Record<string, boolean>; stored?: string; host?: string } = {}) {
  const http = new FakeHttpClient();
  const store = new Map<string, string>(
    options.stored === undefined ? [] : [[BRANDING_DETAILS_KEY, options.stored]],
  );
  const log: string[] = [];
  const pageTitles: string[] = [];
  const site = {
    HostAddress: options.host ?? HOST,
    SubscriberId: "",
    WebId: "",
    AppVersion: "Not Found",
    Environment: { getString: () => "Desktop" },
    Title: "Streaming TV",
    LogoLocation: "assets/DefaultLogo.png",
    SetTitle: (title: string) => void (site.Title = title),
    SetLogo: (location: string) => void (site.LogoLocation = location),
    GetValue: (key: string) => store.get(key) ?? "",
    SaveValue: (key: string, value: string) => store.set(key, value),
    DebugLog: (line: string) => log.push(line),
  };
  const params = new ProviderParameters(options.params ?? {});
  const streaming = new StreamingTvRequests({
    site,
    params,
    http,
    app: { isApp: false },
    platformNames: () => [],
  });
  const connectionFailures: unknown[] = [];
  const branding = new Branding({
    site,
    store: site,
    log: site,
    params,
    page: { setTitle: (t) => pageTitles.push(t) },
    streaming,
    connection: { failed: (error) => connectionFailures.push(error) },
  });
  /** Runs GetBranding and lets the reply arrive. */
  const run = async (): Promise<void> => {
    branding.GetBranding();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const stored = (): unknown => JSON.parse(store.get(BRANDING_DETAILS_KEY) ?? "null");
  return { http, site, log, pageTitles, run, stored, branding, store, connectionFailures };
}

describe("GetBranding", () => {
  it("applies the reply's title and logo and stores the reply with this server's address", async () => {
    const { http, site, pageTitles, run, stored, log } = setup();
    http.on(
      "command=Branding",
      reply(brandingReply('Enabled="1" WebTitle="Operator TV" WebPreLoginLogo="StreamingTV/logo.png"')),
    );
    await run();
    expect(site.Title).toBe("Operator TV");
    expect(pageTitles).toEqual(["Operator TV"]);
    expect(site.LogoLocation).toBe(`${HOST}/StreamingTV/logo.png`);
    expect(stored()).toEqual({
      Status: "Success",
      Configuration: { _Enabled: "1", _WebTitle: "Operator TV", _WebPreLoginLogo: "StreamingTV/logo.png" },
      HostAddress: HOST,
    });
    expect(log[0]).toBe("Getting Branding");
  });

  it("changes the logo and keeps the title when WebTitle is empty", async () => {
    const { http, site, pageTitles, run } = setup();
    http.on("command=Branding", reply(brandingReply('WebTitle="" WebPreLoginLogo="logo.png"')));
    await run();
    expect(site).toMatchObject({ Title: "Streaming TV", LogoLocation: `${HOST}/logo.png` });
    expect(pageTitles).toEqual([]);
  });

  it("applies the stored branding of this server at once, before the reply arrives", () => {
    const { http, site, pageTitles, run } = setup({
      stored: storedFor(HOST, { _WebTitle: "Stored TV", _WebPreLoginLogo: "old.png" }),
    });
    http.on("command=Branding", () => ({ kind: "network", delayMs: 1000 }));
    void run();
    expect(site).toMatchObject({ Title: "Stored TV", LogoLocation: `${HOST}/old.png` });
    expect(pageTitles).toEqual(["Stored TV"]);
  });

  it("ignores another server's stored branding and replaces it with this server's reply", async () => {
    const { http, site, run, stored } = setup({
      stored: storedFor("//other.example", { _WebTitle: "Other" }),
    });
    http.on("command=Branding", reply(brandingReply('Enabled="0" WebTitle="Mine"')));
    const pending = run();
    expect(site.Title).toBe("Streaming TV");
    await pending;
    // Switched off or not, the reply is applied and stored; only authorization reads Enabled.
    expect(site.Title).toBe("Mine");
    expect(stored()).toMatchObject({ Configuration: { _Enabled: "0" }, HostAddress: HOST });
  });

  it("stores a reply without Configuration and changes nothing", async () => {
    const { http, site, run, stored } = setup();
    http.on("command=Branding", reply("<StreamingTVResponse><Status>Success</Status></StreamingTVResponse>"));
    await run();
    expect(site).toMatchObject({ Title: "Streaming TV", LogoLocation: "assets/DefaultLogo.png" });
    expect(stored()).toEqual({ Status: "Success", HostAddress: HOST });
  });

  it("with IgnoreBranding sends nothing and applies nothing stored", async () => {
    const { http, site, run, log } = setup({
      params: { IgnoreBranding: true },
      stored: storedFor(HOST, { _WebTitle: "Stored TV" }),
    });
    await run();
    expect(http.requests).toEqual([]);
    expect(site.Title).toBe("Streaming TV");
    expect(log).toEqual([]);
  });

  it.each([
    ["no host address", "", () => undefined, "Unable to get Branding: No Host Address Set"],
    [
      "a refusal",
      HOST,
      (http: FakeHttpClient) =>
        http.on(
          "command=Branding",
          reply(
            "<StreamingTVResponse><Status>Failure</Status>" +
              "<ErrorDetails>Branding unavailable</ErrorDetails></StreamingTVResponse>",
          ),
        ),
      "Unable to get Branding: Branding unavailable",
    ],
    [
      "an HTTP failure",
      HOST,
      (http: FakeHttpClient) => http.on("command=Branding", reply("", 500)),
      "Unable to get Branding: Status Code: 500",
    ],
  ])("with %s only logs, keeping title, logo and stored branding", async (_case, host, answer, line) => {
    const before = storedFor(host, { _WebTitle: "Stored TV" });
    const { http, site, run, log, stored } = setup({ host, stored: before });
    answer(http);
    await run();
    expect(log).toEqual(["Getting Branding", line]);
    expect(site.Title).toBe("Stored TV");
    expect(stored()).toEqual(JSON.parse(before));
  });
});

describe("a branding request the server never answers", () => {
  it("reports the unreachable server for the start's connection notice", async () => {
    const { run, connectionFailures } = setup();
    await run();
    expect(connectionFailures).toHaveLength(1);
    expect(connectionFailures[0]).toMatchObject({ kind: "unreachable" });
  });
});

describe("a branding reply that arrives after the service address changed", () => {
  const NEW_HOST = "//new.operator.example";
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ["nothing stored", undefined, { Configuration: { _WebTitle: "Old TV" }, HostAddress: HOST }],
    [
      "the new server's branding stored",
      storedFor(NEW_HOST, { _WebTitle: "New TV" }),
      { Configuration: { _WebTitle: "New TV" }, HostAddress: NEW_HOST },
    ],
  ])("with %s is applied nowhere and never filed under the new server", async (_case, before, after) => {
    vi.useFakeTimers();
    const { http, site, pageTitles, branding, stored } = setup(
      before === undefined ? {} : { stored: before },
    );
    http.on("command=Branding", {
      ...reply(brandingReply('WebTitle="Old TV" WebPreLoginLogo="old.png"')),
      delayMs: 100,
    });
    branding.GetBranding();
    site.HostAddress = NEW_HOST;
    await vi.advanceTimersByTimeAsync(100);
    expect(site).toMatchObject({ Title: "Streaming TV", LogoLocation: "assets/DefaultLogo.png" });
    expect(pageTitles).toEqual([]);
    expect(stored()).toMatchObject(after);
  });
});

describe("brandingEnabled", () => {
  it("counts a stored reply with an empty Configuration as enabled", async () => {
    const { http, run, store } = setup();
    http.on("command=Branding", reply(brandingReply("")));
    await run();
    expect(brandingEnabled(store.get(BRANDING_DETAILS_KEY) ?? "", HOST)).toBe(true);
  });

  it.each([
    ["nothing stored", "", false],
    ["Enabled 0", storedFor(HOST, { _Enabled: "0" }), false],
    ["Enabled 1", storedFor(HOST, { _Enabled: "1" }), true],
    ["no Enabled attribute", storedFor(HOST, { _WebTitle: "T" }), true],
    ["no Configuration", storedFor(HOST, undefined), false],
    ["a Configuration without attributes", JSON.stringify({ Configuration: "", HostAddress: HOST }), true],
    ["another server's branding", storedFor("//other.example", { _Enabled: "1" }), false],
    ["a value that is no JSON", "{not json", false],
  ])("with %s: %s", (_case, stored, enabled) => {
    expect(brandingEnabled(stored, HOST)).toBe(enabled);
  });
});
