import { describe, expect, it } from "vitest";
import { PIN_TRIES } from "../streaming/ParentalLock.ts";
import { spansFor } from "./PinPrompt.ts";
import { lockScreens } from "./testing/lockHarness.ts";

async function lockedScreens() {
  const screens = lockScreens();
  expect(await screens.lock.Save({ limits: { tv: 4, film: 2 }, channels: [] }, "2468")).toBe("saved");
  return screens;
}

describe("the PIN window", () => {
  it("keeps four digits of what is typed and answers the asker true for the right PIN", async () => {
    const { prompt } = await lockedScreens();
    const asked = prompt.Ask({ purpose: "content", subject: "Late Drama" });
    prompt.Type("2a4 6 8 9");
    expect([prompt.Pin, prompt.Complete]).toEqual(["2468", true]);
    await prompt.Submit();
    await expect(asked).resolves.toBe(true);
    expect(prompt.Question).toBeNull();
  });

  it("keeps the question open after a wrong PIN, saying how many tries are left", async () => {
    const { prompt, lock } = await lockedScreens();
    const asked = prompt.Ask({ purpose: "manage" });
    prompt.Type("1111");
    await prompt.Submit();
    expect([prompt.Question, prompt.Pin, prompt.Refused]).toEqual([
      { purpose: "manage" },
      "",
      { kind: "wrong", triesLeft: PIN_TRIES - 1 },
    ]);
    expect(lock.Managing).toBe(false);
    prompt.Type("2468");
    await prompt.Submit();
    await expect(asked).resolves.toBe(true);
    expect(lock.Managing).toBe(true);
  });

  it("opens only what was asked for by default, or everything for the span chosen", async () => {
    const { prompt, lock } = await lockedScreens();
    expect(spansFor({ purpose: "content", subject: "X" })).toEqual([0, 30, 60, 120, 240]);
    expect(spansFor({ purpose: "unlock" })).toEqual([30, 60, 120, 240]);
    expect(spansFor({ purpose: "manage" })).toEqual([]);

    const once = prompt.Ask({ purpose: "content", subject: "X" });
    expect(prompt.Span).toBe(0);
    prompt.Type("2468");
    await prompt.Submit();
    await expect(once).resolves.toBe(true);
    expect(lock.UnlockedUntil).toBe(0);

    const timed = prompt.Ask({ purpose: "unlock" });
    expect(prompt.Span).toBe(30);
    prompt.Span = 120;
    prompt.Type("2468");
    const before = Date.now();
    await prompt.Submit();
    await expect(timed).resolves.toBe(true);
    expect(lock.UnlockedUntil - before).toBeGreaterThanOrEqual(120 * 60_000);
    expect(lock.UnlockedUntil - Date.now()).toBeLessThanOrEqual(120 * 60_000);
  });

  it("answers false to a question given up, and to one a later question replaced", async () => {
    const { prompt } = await lockedScreens();
    const first = prompt.Ask({ purpose: "content", subject: "A" });
    const second = prompt.Ask({ purpose: "content", subject: "B" });
    await expect(first).resolves.toBe(false);
    expect(prompt.Question).toEqual({ purpose: "content", subject: "B" });
    prompt.Cancel();
    await expect(second).resolves.toBe(false);
    expect(prompt.Question).toBeNull();
  });

  it("does not check an incomplete PIN", async () => {
    const { prompt, lock } = await lockedScreens();
    void prompt.Ask({ purpose: "manage" });
    prompt.Type("12");
    await prompt.Submit();
    expect([prompt.Refused, lock.WaitUntil]).toEqual([null, 0]);
  });
});
