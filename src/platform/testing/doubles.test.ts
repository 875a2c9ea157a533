import { afterEach, describe, expect, it, vi } from "vitest";
import {
  FakeCookieJar,
  FakeHttpClient,
  MemoryKeyValueStore,
  RecordingUiKit,
  SimulatedAppBridge,
  noBody,
  reply,
  timeout,
} from "./index.ts";

afterEach(() => {
  vi.useRealTimers();
});

describe("FakeCookieJar", () => {
  it("keeps attributes, replaces by name and drops cookies once their date has passed", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2026-01-01T00:00:00Z"));
    const jar = new FakeCookieJar();
    jar.write("a=1; expires=Thu, 01 Jan 2026 00:01:00 GMT; path=/; SameSite=Strict; Secure");
    jar.write("b=x%3By; path=/");
    jar.write("b=z; path=/");
    expect(jar.read()).toBe("a=1; b=z");
    expect(jar.cookie("a")?.attributes).toEqual({
      expires: "Thu, 01 Jan 2026 00:01:00 GMT",
      path: "/",
      samesite: "Strict",
      secure: "",
    });
    vi.advanceTimersByTime(60_000);
    expect(jar.read()).toBe("b=z");
    jar.write("b=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/");
    expect(jar.read()).toBe("");
  });

  it("reads nothing and keeps nothing while cookies are off", () => {
    const jar = new FakeCookieJar();
    jar.cookiesEnabled = false;
    jar.write("a=1");
    jar.cookiesEnabled = true;
    expect(jar.read()).toBe("");
    expect(jar.writes).toEqual(["a=1"]);
  });
});

describe("MemoryKeyValueStore", () => {
  it.each([
    ["refuseWrites", false],
    ["throwAlways", true],
  ] as const)("with %s fails writes (reads fail too: %s)", (failure, readsFail) => {
    const store = new MemoryKeyValueStore({ k: "v" });
    store.failure = failure;
    expect(() => store.setItem("k", "w")).toThrow();
    expect(() => store.removeItem("k")).toThrow();
    if (readsFail) expect(() => store.getItem("k")).toThrow();
    else expect(store.getItem("k")).toBe("v");
  });
});

describe("FakeHttpClient", () => {
  it("answers the newest matching route first, then the queue, then a network failure", async () => {
    const http = new FakeHttpClient()
      .on("/api", reply("always"))
      .on({ method: "POST", url: "/api" }, reply("once", 201), 1)
      .enqueue(noBody(204));
    const post = { method: "POST", url: "https://h/api/x", responseType: "text" } as const;
    expect(await http.send(post)).toEqual({ ok: true, status: 201, body: "once" });
    expect(await http.send(post)).toEqual({ ok: true, status: 200, body: "always" });
    const other = { method: "GET", url: "https://h/other", responseType: "bytes" } as const;
    expect(await http.send(other)).toEqual({ ok: true, status: 204, body: null });
    expect(await http.send(other)).toMatchObject({ ok: false, kind: "network" });
    expect(http.unmatched).toHaveLength(1);
    expect(http.requestsTo({ method: "POST" })).toHaveLength(2);
  });

  it("turns text into bytes, reports failing statuses and waits out a time-out", async () => {
    vi.useFakeTimers();
    const http = new FakeHttpClient().on("/bytes", reply("hé")).on("/gone", reply("no", 404));
    const bytes = await http.send({ method: "GET", url: "/bytes", responseType: "bytes" });
    expect(bytes.body).toEqual(new TextEncoder().encode("hé"));
    expect(await http.send({ method: "GET", url: "/gone", responseType: "text" })).toMatchObject({
      ok: false,
      kind: "status",
      status: 404,
      body: "no",
    });
    http.enqueue(timeout());
    let settled = false;
    const pending = http
      .send({ method: "GET", url: "/slow", responseType: "text", timeoutMs: 5000 })
      .finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ ok: false, kind: "timeout" });
  });
});

describe("RecordingUiKit", () => {
  it("resolves a popup with the pressed button's result, once", async () => {
    const ui = new RecordingUiKit();
    const handle = ui.showPopup({
      title: "T",
      kind: "message",
      buttons: [
        { text: "No", type: "button-assertive", onTap: () => false },
        { text: "<b>Yes</b>", type: "button-calm", onTap: () => true },
      ],
    });
    expect(await ui.lastPopup().press("<b>Yes</b>")).toBe(true);
    await ui.lastPopup().press(0);
    expect(await handle.closed).toBe(true);
    expect(ui.openPopups()).toEqual([]);
  });
});

describe("SimulatedAppBridge", () => {
  it("fails directory opening with the chosen error and drops switched-off capabilities", async () => {
    const app = new SimulatedAppBridge();
    app.dataDirectory.failDirectory = "SECURITY_ERR";
    await expect(app.files?.openDataDirectory()).rejects.toThrow("SECURITY_ERR");
    app.setEmail(null);
    expect(app.email).toBeUndefined();
    expect(new SimulatedAppBridge({ isApp: false }).files).toBeUndefined();
  });

  it("delivers events to subscribers until they unsubscribe", () => {
    const app = new SimulatedAppBridge();
    const heard: string[] = [];
    const off = app.on("pause", () => heard.push("pause"));
    app.emit("pause");
    off();
    app.emit("pause");
    expect(heard).toEqual(["pause"]);
  });
});
