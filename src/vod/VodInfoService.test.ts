import { describe, expect, it, vi } from "vitest";
import { reject } from "../platform/deferred.ts";
import type { VodCategoryRecord } from "../streaming/streamingTypes.ts";
import type { XmlElement } from "../streaming/xmlElement.ts";
import { createViews, VOD_VIEW } from "../app/views.ts";
import { outline, program, sequentialIds, vodDocument } from "./testing/vodFixtures.ts";
import { createRootCategory } from "./vodCatalogue.ts";
import { VodInfoService } from "./VodInfoService.ts";

function harness(answer: () => Promise<XmlElement>, server: string | null = "vod.example", isApp = false) {
  const streaming = {
    VodServerUrl: server,
    DefaultPosterLocation: "assets/noArt.png",
    VodCategories: null as VodCategoryRecord | null,
    CurrentVodCategory: null as VodCategoryRecord | null,
    SetVodTree(root: VodCategoryRecord | null) {
      Object.assign(streaming, { VodCategories: root, CurrentVodCategory: root });
    },
    StreamingTvVodLoad: vi.fn(answer),
  };
  const log: string[] = [];
  const alerts: string[] = [];
  const site = { DebugLog: (line: string) => log.push(line), Alert: (text = "") => alerts.push(text) };
  const service = new VodInfoService({
    streaming,
    log: site,
    messages: site,
    isApp,
    createId: sequentialIds(),
  });
  const view = { Views: createViews() };
  return { service, streaming, log, alerts, view, shown: () => view.Views[VOD_VIEW]?.display };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("VodUnload", () => {
  it("hides the VOD view and forgets the tree, also one whose catalogue is still on its way", async () => {
    const document = vodDocument(program("Up", { Category: "Movies", Url: "s/up.m3u8" }));
    const h = harness(() => Promise.resolve(document));
    h.service.VodLoad(h.view);
    await settle();
    expect(h.shown()).toBe(true);

    h.service.VodLoad(h.view);
    h.service.VodUnload(h.view);
    await settle();
    expect(h.shown()).toBe(false);
    expect([h.streaming.VodCategories, h.streaming.CurrentVodCategory]).toEqual([null, null]);

    // Nor does a failure that answers after the sign-out reach the subscriber.
    const failing = harness(() => reject("Status Code: 500", "unreachable"));
    failing.service.VodLoad(failing.view);
    failing.service.VodUnload(failing.view);
    await settle();
    expect(failing.alerts).toEqual([]);

    // A later sign-in loads it again.
    h.service.VodLoad(h.view);
    await settle();
    expect(h.shown()).toBe(true);
  });
});

describe("VodLoad", () => {
  it("builds the tree, makes it current and shows the VOD view", async () => {
    const h = harness(() =>
      Promise.resolve(vodDocument(program("Up", { Category: "Movies", Url: "s/up.m3u8" }))),
    );
    h.service.VodLoad(h.view);
    expect(h.shown()).toBe(false);
    await settle();
    expect(h.shown()).toBe(true);
    expect(outline(h.streaming.VodCategories as VodCategoryRecord)).toEqual([
      "Categories[]",
      "Categories > Movies[Up]",
    ]);
    expect(h.streaming.CurrentVodCategory).toBe(h.streaming.VodCategories);
    expect(h.streaming.VodCategories?.children[0]?.content[0]?._Url).toBe("//vod.example/s/up.m3u8");
    expect(h.log).toEqual(["Getting VOD Details for Server vod.example", "Current Category Categories"]);
  });

  it("shows the view for a catalogue without programmes", async () => {
    const h = harness(() => Promise.resolve(vodDocument()));
    h.service.VodLoad(h.view);
    await settle();
    expect(h.shown()).toBe(true);
    expect(outline(h.streaming.VodCategories as VodCategoryRecord)).toEqual(["Categories[]"]);
  });

  it("addresses the VOD server over http in the installed app", async () => {
    const h = harness(
      () => Promise.resolve(vodDocument(program("Up", { PosterAddress: "p.png" }))),
      "vod.example",
      true,
    );
    h.service.VodLoad(h.view);
    await settle();
    expect(h.streaming.VodCategories?.content[0]?.Poster).toBe("http://vod.example/p.png");
  });

  it.each([
    ["NO VOD DATA", []],
    ["Status Code: 500", ["Unable to Get VOD Data: Status Code: 500"]],
  ])("after a failure %j keeps the earlier tree and view, alerting %j", async (text, alerts) => {
    const h = harness(() => reject(text, "refused"));
    const earlier = createRootCategory("assets/noArt.png", "earlier");
    h.streaming.VodCategories = earlier;
    h.service.VodLoad(h.view);
    await settle();
    expect(h.alerts).toEqual(alerts);
    expect(h.shown()).toBe(false);
    expect(h.streaming.VodCategories).toStrictEqual(earlier);
  });

  it.each([null, ""])("asks for nothing without a VOD server (%j)", async (server) => {
    const h = harness(() => Promise.resolve(vodDocument()), server);
    h.service.VodLoad(h.view);
    await settle();
    expect(h.streaming.StreamingTvVodLoad).not.toHaveBeenCalled();
    expect(h.log).toEqual([]);
  });

  it("replaces the whole tree on the next load", async () => {
    let answer = vodDocument(program("Old", { Category: "Old" }));
    const h = harness(() => Promise.resolve(answer));
    h.service.VodLoad(h.view);
    await settle();
    answer = vodDocument(program("New", { Category: "New" }));
    h.service.VodLoad(h.view);
    await settle();
    expect(outline(h.streaming.VodCategories as VodCategoryRecord)).toEqual([
      "Categories[]",
      "Categories > New[New]",
    ]);
  });
});
