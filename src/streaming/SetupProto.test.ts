/*
 * These tests drive ProtoSchemaLoader with real schema files from disk, and swap in fakes where
 * timing or failure matters. They pin down its contract: all files are requested up front, read in
 * list order, and the outcome is shared by later calls, failures included. Success also stores the
 * root on the site object that each test passes in. The last group checks the loader that fetches
 * schema text over HTTP, using a fake client.
 */
import { describe, expect, it } from "vitest";
import { protoFilesOnDisk } from "../../tools/protoFilesOnDisk.ts";
import { httpProtoFileLoader, type ProtoFileLoader } from "../commandlink/ProtoFiles.ts";
import { FakeHttpClient, reply } from "../platform/testing/index.ts";
import { PORTAL_PROTO_FILES, ProtoSchemaLoader, type ProtoSite } from "./SetupProto.ts";
import { rejectionText } from "../commandlink/testing/rejectionText.ts";

/**
 * Notes each name before the inner loader runs, so a file that then fails still appears in calls.
 * The count therefore tells how many files were asked for, not how many arrived.
 */
function recordingLoader(inner: ProtoFileLoader = protoFilesOnDisk) {
  const calls: string[] = [];
  const load: ProtoFileLoader = (name) => {
    calls.push(name);
    return inner(name);
  };
  return { calls, load };
}

describe("SetupProto", () => {
  it("loads the three portal schemas in order into the site's ProtoRoot", async () => {
    const site: ProtoSite = { ProtoRoot: null };
    const { calls, load } = recordingLoader();
    const root = await new ProtoSchemaLoader(site, load).SetupProto();
    expect(calls).toEqual(["SubscriberInfo.proto", "SubscriberService.proto", "PortalSettingsAPI.proto"]);
    expect(site.ProtoRoot).toBe(root);
    for (const name of [
      "Subscriber.SubscriberCommand",
      "SubscriberService.SubscriberServiceCommand",
      "SubscriberService.SubscriberServiceResponse",
      "PortalSettingsAPI",
      "GetBrandedServicesResponse",
    ]) {
      expect(root.lookupType(name).fullName).toBe(`.${name}`);
    }
  });

  it("asks for the files at once and reads them in order, whichever arrives first", async () => {
    // Holds every file back until the test releases it by name. The promise executor runs as soon
    // as load is called, so a name is in the map once its file has been asked for.
    const pending = new Map<string, () => void>();
    const load: ProtoFileLoader = (name) =>
      new Promise((resolve) => pending.set(name, () => void protoFilesOnDisk(name).then(resolve)));
    const site: ProtoSite = { ProtoRoot: null };
    const result = new ProtoSchemaLoader(site, load).SetupProto();
    // Checked before anything is released. A loader that waited for each file before asking for
    // the next would have just one name here.
    expect([...pending.keys()]).toEqual([...PORTAL_PROTO_FILES]);
    // Starts the disk reads last file first, so nothing but the loader itself keeps the list
    // order.
    for (const name of [...PORTAL_PROTO_FILES].reverse()) pending.get(name)?.();
    const root = await result;
    expect(site.ProtoRoot).toBe(root);
    expect(root.lookupType("SubscriberService.SubscriberServiceCommand").fullName).toBe(
      ".SubscriberService.SubscriberServiceCommand",
    );
  });

  it("loads once per run: a second call shares the first one's result", async () => {
    const { calls, load } = recordingLoader();
    const loader = new ProtoSchemaLoader({ ProtoRoot: null }, load);
    // Neither call has settled when the other is made, so the second has to find the load under
    // way. The third call, after completion, must still get the same root; three recorded names
    // mean one load of three files.
    const [first, second] = await Promise.all([loader.SetupProto(), loader.SetupProto()]);
    expect(second).toBe(first);
    expect(await loader.SetupProto()).toBe(first);
    expect(calls).toHaveLength(3);
  });

  it("rejects with the loader's text when a file fails, and does not load again", async () => {
    const site: ProtoSite = { ProtoRoot: null };
    const { calls, load } = recordingLoader((name) =>
      name === "SubscriberService.proto" ? Promise.reject(new Error("status 404")) : protoFilesOnDisk(name),
    );
    const loader = new ProtoSchemaLoader(site, load);
    expect(await rejectionText(loader.SetupProto())).toBe("status 404");
    // The rejected promise stays in the loader's flag, so this call gets the same failure without
    // asking for a file. The list still holds all three names because the failing second file does
    // not stop the third from being requested.
    expect(await rejectionText(loader.SetupProto())).toBe("status 404");
    expect(calls).toEqual([...PORTAL_PROTO_FILES]);
    expect(site.ProtoRoot).toBeNull();
  });

  it("tells the first failing file in order, even when a later one fails sooner", async () => {
    // The empty function only fills the variable until the loader asks for the first file and the
    // real reject function replaces it.
    let failFirst: (reason: Error) => void = () => undefined;
    const load: ProtoFileLoader = (name) => {
      if (name === "SubscriberInfo.proto") return new Promise((_, fail) => (failFirst = fail));
      return Promise.reject(new Error(`${name} is missing`));
    };
    const result = new ProtoSchemaLoader({ ProtoRoot: null }, load).SetupProto();
    // A timer turn lets the two early rejections run through their handlers first. A loader that
    // reported whichever failure came soonest would already have settled with
    // "SubscriberService.proto is missing".
    await new Promise((resolve) => setTimeout(resolve, 0));
    failFirst(new Error("SubscriberInfo.proto is missing"));
    expect(await rejectionText(result)).toBe("SubscriberInfo.proto is missing");
  });

  it("rejects with the parser's text for a broken schema", async () => {
    const loader = new ProtoSchemaLoader({ ProtoRoot: null }, (name) =>
      name === "PortalSettingsAPI.proto" ? Promise.resolve("message {") : protoFilesOnDisk(name),
    );
    // This file arrives but cannot be parsed. Only a fragment is matched, since the full wording
    // belongs to the parser.
    expect(await rejectionText(loader.SetupProto())).toMatch(/illegal/);
  });

  it("clears the flag when the load cannot start, so a later call tries again", async () => {
    let broken = true;
    const { calls, load } = recordingLoader();
    const loader = new ProtoSchemaLoader({ ProtoRoot: null }, (name) => {
      // Thrown directly rather than returned as a rejected promise, so it reaches the catch in
      // SetupProto, which resets the flag. A rejected promise would be kept and repeated to later
      // callers instead.
      if (broken) throw new Error("no file access");
      return load(name);
    });
    expect(await rejectionText(loader.SetupProto())).toBe("no file access");
    broken = false;
    await expect(loader.SetupProto()).resolves.toBeDefined();
    // The failed attempt throws before it reaches the recording loader, so these three names come
    // from the second attempt alone.
    expect(calls).toHaveLength(3);
  });
});

describe("httpProtoFileLoader", () => {
  it("fetches the page's protofiles/ folder as text", async () => {
    const http = new FakeHttpClient().on("protofiles/SubscriberInfo.proto", reply('syntax = "proto2";'));
    expect(await httpProtoFileLoader(http)("SubscriberInfo.proto")).toBe('syntax = "proto2";');
    expect(http.requests).toEqual([
      { method: "GET", url: "protofiles/SubscriberInfo.proto", responseType: "text" },
    ]);
  });

  it("fails with the address and status", async () => {
    const http = new FakeHttpClient().on("protofiles/", reply("missing", 404));
    await expect(httpProtoFileLoader(http)("X.proto")).rejects.toThrow(
      "Unable to load protofiles/X.proto: status 404",
    );
  });
});
