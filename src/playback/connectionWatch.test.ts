import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { STALL_MS, watchConnection } from "./connectionWatch.ts";

function setUp() {
  const video = new EventTarget() as HTMLVideoElement;
  const page = new EventTarget() as Window;
  const reports: boolean[] = [];
  const watch = watchConnection(video, page, (lost) => reports.push(lost));
  const fire = (target: EventTarget, type: string) => target.dispatchEvent(new Event(type));
  return { video, page, reports, watch, fire };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the connection of a stream", () => {
  it("counts as lost once the picture, having played, has waited for data so long, and back when it moves", () => {
    const t = setUp();
    t.fire(t.video, "playing");
    t.fire(t.video, "waiting");
    vi.advanceTimersByTime(STALL_MS - 1);
    expect(t.reports).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.reports).toEqual([true]);
    t.fire(t.video, "waiting");
    vi.advanceTimersByTime(STALL_MS);
    expect(t.reports).toEqual([true]);
    t.fire(t.video, "playing");
    expect(t.reports).toEqual([true, false]);
  });

  it.each([
    ["a stream still starting", ["waiting"]],
    ["a short wait", ["playing", "waiting", "playing"]],
    ["a long wait while data keeps coming", ["playing", "waiting", "progress", "progress", "progress"]],
  ])("is not lost for %s", (_, events) => {
    const t = setUp();
    for (const type of events) {
      t.fire(t.video, type);
      vi.advanceTimersByTime(STALL_MS / 2);
    }
    vi.advanceTimersByTime(STALL_MS / 2 - 1);
    expect(t.reports).toEqual([]);
  });

  it.each([
    ["the browser going offline", (t: ReturnType<typeof setUp>) => t.fire(t.page, "offline")],
    ["the loader finding no answer", (t: ReturnType<typeof setUp>) => t.watch.lost()],
  ])("is lost at once on %s, whether or not the stream has played, and back when data comes", (_, lose) => {
    const t = setUp();
    lose(t);
    lose(t);
    expect(t.reports).toEqual([true]);
    t.fire(t.page, "online");
    t.fire(t.video, "progress");
    expect(t.reports).toEqual([true, false]);
  });

  it("stays lost while the browser is offline, whatever the picture does, until data comes once online", () => {
    const t = setUp();
    t.fire(t.video, "playing");
    t.fire(t.page, "offline");
    t.fire(t.video, "progress");
    t.fire(t.video, "playing");
    expect(t.reports).toEqual([true]);
    t.fire(t.page, "online");
    expect(t.reports).toEqual([true]);
    t.fire(t.video, "progress");
    expect(t.reports).toEqual([true, false]);
  });

  it("hears nothing more once stopped, and a lost connection ends with the stream", () => {
    const t = setUp();
    t.fire(t.page, "offline");
    t.watch.stop();
    expect(t.reports).toEqual([true, false]);
    t.fire(t.page, "offline");
    t.fire(t.video, "playing");
    t.fire(t.video, "waiting");
    vi.advanceTimersByTime(STALL_MS);
    expect(t.reports).toEqual([true, false]);
  });
});
