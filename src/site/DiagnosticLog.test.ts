/*
 * Drives the diagnostic log through a test site in its three settings: a browser, where lines
 * reach just the console; an app with a working primary store, which keeps numbered lines; and an
 * app whose store refuses writes, which appends to a file. SetupLog picks the store or the file,
 * DebugLog writes, and SendLog reads the result back for an e-mail. File writes and the answers
 * Load waits for are asynchronous, so tests run the pending timers and promises before they check
 * them. Certificate switching is covered at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  FakeCookieJar,
  MemoryKeyValueStore,
  SimulatedAppBridge,
  type SimulatedAppOptions,
  type TestPlatform,
} from "../platform/testing/index.ts";
import { ServiceError } from "../platform/deferred.ts";
import { formatLogLine } from "./logLine.ts";
import { createTestSite } from "./siteTestSupport.ts";

const START = new Date("2026-05-10T08:00:00Z");

beforeEach(() => {
  // The clock is faked as well: DebugLog dates its lines itself, and they can equal
  // formatLogLine(text, START) only while the time stands still.
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => {
  vi.useRealTimers();
});

/** An installed app whose primary store works: the store log serves. */
function storeLogApp(options: SimulatedAppOptions = {}, primary = new MemoryKeyValueStore()) {
  const app = new SimulatedAppBridge(options);
  const created = createTestSite({ platform: { app, primaryStore: primary } });
  created.site.Load();
  return { ...created, app, primary };
}

/** An installed app without a usable primary store: the file log serves. */
function fileLogApp(options: SimulatedAppOptions = {}, devices: Partial<TestPlatform> = {}) {
  const app = devices.app ?? new SimulatedAppBridge(options);
  const primary = new MemoryKeyValueStore();
  // Set before the site is built, so that the store already counts as unusable when SetupLog
  // chooses between store and file.
  primary.failure = "refuseWrites";
  // With the primary store refusing, settings are kept in the cookie jar; passing the same jar
  // again plays a restart on the same device.
  const created = createTestSite({
    platform: { app, primaryStore: primary, cookies: devices.cookies ?? new FakeCookieJar() },
  });
  created.site.Load();
  return { ...created, app };
}

const logFile = (app: SimulatedAppBridge, title = "Streaming TV") =>
  app.dataDirectory.files.get(`${title}.log`);

describe("in a browser", () => {
  it("writes to the console only, runs the callback at once and sends nothing", async () => {
    const { site, platform } = createTestSite();
    site.Load();
    await site.log.SetupLog();
    const callback = vi.fn();
    site.log.DebugLog("hello", callback);
    // Checked without awaiting anything: with no store log and no file, DebugLog runs the callback
    // before it returns.
    expect(callback).toHaveBeenCalledOnce();
    expect(platform.page.consoleLines).toContain("hello");
    expect(platform.primaryStore?.getItem("AppLogSize")).toBeNull();
    // Switched on by hand so that SendLog gets past its first condition and stops for want of a
    // log to send.
    site.EmailAvailable = true;
    await site.log.SendLog();
    expect(platform.app.sentEmails).toEqual([]);
    await expect(site.log.EnableCertificates(false)).resolves.toBeUndefined();
    expect(site.CertificatesEnabled).toBe(true);
    expect(platform.primaryStore?.getItem("EnableCertificates")).toBeNull();
  });

  // The console gets the plain text without a date: objects as JSON, errors as their message,
  // undefined as an empty line.
  it.each([
    [{ Code: 7 }, '{"Code":7}'],
    [new Error("broken"), "broken"],
    [undefined, ""],
  ])("writes %s as %j", (message, text) => {
    const { site, platform } = createTestSite();
    site.log.DebugLog(message);
    expect(platform.page.consoleLines.at(-1)).toBe(text);
  });
});

describe("store log", () => {
  it("keeps lines only once set up, each under the count before it", async () => {
    const { site, primary } = storeLogApp();
    // Reaches the console but not the store, since SetupLog has not yet made the store log ready.
    site.log.DebugLog("before");
    await site.log.SetupLog();
    for (const text of ["one", "two", "three"]) site.log.DebugLog(text);
    expect(primary.getItem("AppLogSize")).toBe("3");
    // The count before a line is its index: "one" goes to AppLog0 and raises the count to 1, and
    // "three" goes to AppLog2 and raises it to 3.
    expect([0, 1, 2].map((i) => primary.getItem(`AppLog${i}`))).toEqual(
      ["one", "two", "three"].map((text) => formatLogLine(text, START)),
    );
  });

  it.each([
    ["reaches the limit", 100000, "1", null],
    ["stays one byte short of it", 99999, "3", "b"],
  ])("is emptied at the next start when it %s", async (_case, bytes, size, kept) => {
    // The limit counts bytes, not characters: "é" takes two, so AppLog0 weighs 50000 and AppLog1
    // brings the total to exactly 100000 or 99999. Counted in characters, both logs would stay far
    // below the limit.
    const primary = new MemoryKeyValueStore({
      AppLogSize: "2",
      AppLog0: "é".repeat(25000),
      AppLog1: "b".repeat(bytes - 50000),
    });
    const { site } = storeLogApp({}, primary);
    await site.log.SetupLog();
    site.log.DebugLog("new");
    // After emptying, the new line becomes AppLog0 and the count 1, with AppLog1 gone. Otherwise
    // it becomes AppLog2, the count is 3 and the old AppLog1 remains.
    expect(primary.getItem("AppLogSize")).toBe(size);
    expect(primary.getItem("AppLog1")?.[0] ?? null).toBe(kept);
  });

  it("treats a corrupt count as an empty log", async () => {
    // A count that is not all digits is read as 0, so the next line goes to AppLog0.
    const { site, primary } = storeLogApp({}, new MemoryKeyValueStore({ AppLogSize: "lots" }));
    await site.log.SetupLog();
    site.log.DebugLog("x");
    expect(primary.getItem("AppLogSize")).toBe("1");
  });

  it("does not recurse when the store starts refusing lines", async () => {
    const { site, primary, platform } = storeLogApp();
    await site.log.SetupLog();
    // Fails only after setup, while the store log is already in use.
    primary.failure = "refuseWrites";
    site.log.DebugLog("lost line");
    // Both saves of the line fail, and each failure is itself logged. While writingStore is set
    // those reports go to the console alone; without it, each would try to store itself and fail
    // again.
    expect(platform.page.consoleLines.slice(-3)).toEqual([
      "lost line",
      expect.stringMatching(/^Unable to save setting AppLog0: /),
      expect.stringMatching(/^Unable to save setting AppLogSize: /),
    ]);
  });
});

describe("file log", () => {
  it("creates the file, appends lines in call order and calls back once written", async () => {
    const { site, app, platform } = fileLogApp();
    expect(site.CanLog).toBe(true);
    await site.log.SetupLog();
    expect(platform.page.consoleLines).toContain(
      `Creating Log File: ${app.dataDirectory.path}Streaming TV.log`,
    );
    const written: string[] = [];
    // Records what the file holds at the moment of the callback, not at the end of the test.
    site.log.DebugLog("first", () => written.push(logFile(app)?.text ?? ""));
    site.log.DebugLog("second");
    // Appends wait in a promise queue, so nothing is written before DebugLog returns.
    expect(written).toEqual([]);
    await vi.runAllTimersAsync();
    // Only the first line is there: the second append starts after the first one's callback has
    // run.
    expect(written).toEqual([formatLogLine("first", START)]);
    expect(logFile(app)?.text).toBe(formatLogLine("first", START) + formatLogLine("second", START));
  });

  it("empties a file that has grown past the limit before the next line", async () => {
    const { site, app } = fileLogApp();
    await site.log.SetupLog();
    const file = logFile(app)!;
    // Exactly at the limit, which for the file is not yet too much: only a length above 100000 is
    // cut. "kept" is therefore still appended, and the file is emptied before "fresh".
    file.text = "x".repeat(100000);
    site.log.DebugLog("kept");
    await vi.runAllTimersAsync();
    expect(file.text).toBe("x".repeat(100000) + formatLogLine("kept", START));
    site.log.DebugLog("fresh");
    await vi.runAllTimersAsync();
    expect(file.text).toBe(formatLogLine("fresh", START));
  });

  it("keeps a title from the server from naming a path outside the data directory", async () => {
    const app = new SimulatedAppBridge();
    const cookies = new FakeCookieJar();
    cookies.write("OrvexAppTitle=..%2F..%2Fetc%2Fevil");
    const { site } = fileLogApp({}, { app, cookies });
    await site.log.SetupLog();
    // Slashes become underscores while the dots stay, which leaves one plain file name; the title
    // shown on the site is not altered.
    expect([...app.dataDirectory.files.keys()]).toEqual([".._.._etc_evil.log"]);
    expect(site.Title).toBe("../../etc/evil");
  });

  // Opening the directory and opening the file fail in separate steps but report alike, and both
  // switch off logging and e-mail.
  it.each([
    ["the directory", "failDirectory", "NOT_FOUND_ERR", "Failed to create log: NOT_FOUND_ERR"],
    ["the file", "failFile", "INVALID_STATE_ERR", "Failed to create log: INVALID_STATE_ERR"],
  ] as const)("gives up on logging when %s cannot be opened", async (_case, switchName, error, text) => {
    const app = new SimulatedAppBridge();
    app.dataDirectory[switchName] = error;
    const { site, platform } = fileLogApp({}, { app });
    await site.log.SetupLog();
    expect(platform.page.consoleLines.slice(-2)).toEqual([
      `Creating Log File: ${app.dataDirectory.path}Streaming TV.log`,
      text,
    ]);
    expect(site).toMatchObject({ CanLog: false, EmailAvailable: false, LogObject: null });
  });

  it("after a refused permission tries no file for seven days, then again", async () => {
    const app = new SimulatedAppBridge();
    const cookies = new FakeCookieJar();
    // This error text alone makes the log store CanLog as false for 10080 minutes; other failures
    // last for the current run.
    app.dataDirectory.failDirectory = "SECURITY_ERR";
    const first = fileLogApp({}, { app, cookies });
    await first.site.log.SetupLog();
    expect(first.platform.page.consoleLines.at(-1)).toBe("Failed to get write permission");
    // The directory works again, so a missing file below can only come from the stored refusal.
    app.dataDirectory.failDirectory = null;

    // One second before the seven days are over; the 2000 ms added later lead to one second past
    // them.
    vi.advanceTimersByTime(7 * 86400_000 - 1000);
    const withinWeek = fileLogApp({}, { app, cookies });
    expect(withinWeek.site.CanLog).toBe(false);
    await withinWeek.site.log.SetupLog();
    expect(logFile(app)).toBeUndefined();

    vi.advanceTimersByTime(2000);
    const later = fileLogApp({}, { app, cookies });
    await later.site.log.SetupLog();
    expect(later.site.LogObject).toBe(logFile(app));
  });

  it("stops file logging when a line cannot be written, still calling back", async () => {
    const { site, app, platform } = fileLogApp();
    await site.log.SetupLog();
    await vi.runAllTimersAsync();
    // Set once the file exists, so opening succeeds and the first append is what fails.
    logFile(app)!.failAppend = "NO_MODIFICATION_ALLOWED_ERR";
    const callback = vi.fn();
    site.log.DebugLog("one", callback);
    site.log.DebugLog("two");
    await vi.runAllTimersAsync();
    expect(callback).toHaveBeenCalledOnce();
    // One report for two lines: the first failure drops the file, and the queued second line finds
    // it gone and returns without trying.
    expect(platform.page.consoleLines.filter((l) => l.startsWith("Log write failed"))).toEqual([
      "Log write failed: NO_MODIFICATION_ALLOWED_ERR",
    ]);
    expect(site).toMatchObject({ CanLog: false, EmailAvailable: false, LogObject: null });
  });
});

describe("SendLog", () => {
  const body = (log: string) =>
    "Attached is the log details for Streaming TV\r\n\r\n" +
    "Device Model: Pixel 7\r\nDevice Platform: Android 14\r\nApp Version: 2.4.1\r\nHost Version: 12.0.1\r\n\r\n" +
    log;

  it("mails the store log with the device details", async () => {
    const { site, app } = storeLogApp();
    await site.log.SetupLog();
    // Lets the e-mail check started by Load finish; until EmailAvailable is true, SendLog returns
    // without doing anything.
    await vi.runAllTimersAsync();
    site.log.DebugLog("line");
    await site.log.SendLog();
    expect(app.sentEmails).toEqual([
      { subject: "Streaming TV Log Details", body: body(formatLogLine("line", START)) },
    ]);
  });

  it("mails only the second half of a log file over the limit", async () => {
    // Without a device the details block is left out, so the body is just the heading and the log.
    const { site, app } = fileLogApp({ device: null });
    await site.log.SetupLog();
    await vi.runAllTimersAsync();
    const file = logFile(app)!;
    // 100002 bytes are over the limit, and the cut at character 50001 falls exactly where the "b"
    // half begins.
    file.text = "a".repeat(50001) + "b".repeat(50001);
    await site.log.SendLog();
    expect(app.sentEmails[0]?.body).toBe(
      "Attached is the log details for Streaming TV\r\n\r\n" + "b".repeat(50001),
    );
  });

  it("stops, and switches sending off, when the file cannot be read", async () => {
    const { site, app, platform } = fileLogApp();
    await site.log.SetupLog();
    await vi.runAllTimersAsync();
    logFile(app)!.failRead = "NOT_READABLE_ERR";
    await site.log.SendLog();
    expect(platform.page.consoleLines.at(-1)).toBe("Failed to read log file: NOT_READABLE_ERR");
    expect(site.EmailAvailable).toBe(false);
    // The second call stops at the EmailAvailable check, so it does not try to read the file
    // again.
    await site.log.SendLog();
    expect(app.sentEmails).toEqual([]);
  });

  it("reports a failing composer on the console and changes nothing else", async () => {
    const { site, platform } = storeLogApp({ email: "failing" });
    await vi.runAllTimersAsync();
    expect(site.EmailAvailable).toBe(true);
    await site.log.SendLog();
    expect(platform.page.consoleLines.at(-1)).toBe("Unable to send email: No mail account configured");
    // A composer error is written to the console without going through LogFailure, so the
    // subscriber can try again.
    expect(site.EmailAvailable).toBe(true);
  });

  it("keeps sending off when the e-mail answer comes after a log failure", async () => {
    const app = new SimulatedAppBridge();
    app.dataDirectory.failFile = "QUOTA_EXCEEDED_ERR";
    const { site } = fileLogApp({}, { app });
    // The log fails first, and the timers run afterwards bring the e-mail answer, which must not
    // switch sending back on.
    await site.log.SetupLog();
    await vi.runAllTimersAsync();
    expect(site.EmailAvailable).toBe(false);
  });
});

describe("EnableCertificates", () => {
  it("follows each press of the button, in the switch and in the stored flag", async () => {
    const { site, app, primary } = storeLogApp();
    // The switch starts as true, so the first press passes false.
    await site.log.EnableCertificates(!site.CertificatesEnabled);
    expect(site.CertificatesEnabled).toBe(false);
    expect(primary.getItem("EnableCertificates")).toBe("false");
    await site.log.EnableCertificates(!site.CertificatesEnabled);
    expect(site.CertificatesEnabled).toBe(true);
    expect(primary.getItem("EnableCertificates")).toBe("true");
    // The values are inverted, because the app is told whether to accept invalid certificates:
    // turning validation off passes true.
    expect(app.certificateCalls).toEqual([true, false]);
  });

  it("logs the change it makes", async () => {
    const { site, platform } = storeLogApp();
    await site.log.EnableCertificates(false);
    expect(platform.page.consoleLines).toContain("Setting Certificate Validation: false");
  });

  it("rejects, changing nothing, when the switch fails; Load only logs it", async () => {
    const app = new SimulatedAppBridge();
    app.certificates = { acceptInvalid: () => Promise.reject(new Error("switch broken")) };
    const { site, platform } = createTestSite({
      platform: { app, primaryStore: new MemoryKeyValueStore({ EnableCertificates: "false" }) },
    });
    site.Load();
    await vi.runAllTimersAsync();
    expect(platform.page.consoleLines.at(-1)).toBe("switch broken");
    await expect(site.log.EnableCertificates(false)).rejects.toThrow(ServiceError);
    // The field and the stored flag are written after the switch succeeds, so a failure leaves the
    // old value standing.
    expect(site.CertificatesEnabled).toBe(true);
  });

  it("is nothing in an app without the switch", async () => {
    // Without the switch there is nothing to apply, so the call resolves early and does not store
    // a flag that had no effect.
    const { site, primary } = storeLogApp({ certificates: false });
    await expect(site.log.EnableCertificates(false)).resolves.toBeUndefined();
    expect(site.CertificatesEnabled).toBe(true);
    expect(primary.getItem("EnableCertificates")).toBeNull();
    expect(site.ShowCerts).toBe(false);
  });
});
