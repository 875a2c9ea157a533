import { describe, expect, it } from "vitest";
import { lockScreens } from "../app/testing/lockHarness.ts";
import { testChannel } from "../streaming/testing/guideFixtures.ts";
import { CHANNELS_LISTED } from "./LockSettingsForm.ts";
import { ParentalLockSettings } from "./ParentalLockSettings.ts";

const channels = ["Northwind One", "Harbour News", "Cinema Plus", "Kids Corner", "Sports Arena"].map(
  (name, index) => ({ ...testChannel(String(101 + index), index), Name: name }),
);

function settingsScreen() {
  const screens = lockScreens();
  const settings = new ParentalLockSettings({ ...screens, channels: () => channels });
  /** Answers the PIN window when it asks. */
  const answer = async (pin: string) => {
    screens.prompt.Type(pin);
    await screens.prompt.Submit();
  };
  return { ...screens, settings, answer };
}

describe("the parental lock's settings", () => {
  it("sets a new lock without a PIN asked, once the PIN is typed twice alike", async () => {
    const { settings, lock, prompt } = settingsScreen();
    await settings.Open();
    expect(prompt.Question).toBeNull();
    const form = settings.Form!;
    expect([form.Changing, form.Tv, form.Film]).toEqual([false, 7, 5]);
    Object.assign(form, { Pin: "2468", Repeat: "2486", Tv: 4, Film: 2 });
    expect(form.PinProblem).toBe("LOCK_PIN_NO_MATCH");
    await settings.Save();
    expect([settings.Form, lock.IsSet]).toEqual([form, false]);
    Object.assign(form, { Pin: "246", Repeat: "246" });
    expect(form.PinProblem).toBe("LOCK_PIN_DIGITS");
    Object.assign(form, { Pin: "2468", Repeat: "2468" });
    form.SetLocked(channels[4]!, true);
    await settings.Save();
    expect([settings.Form, settings.Done, lock.IsSet, lock.Limits, lock.LockedChannels]).toEqual([
      null,
      "LOCK_SAVED",
      true,
      { tv: 4, film: 2 },
      ["105"],
    ]);
  });

  it("opens a set lock's settings only after its PIN, keeps the PIN unless a new one is typed, and asks again next time", async () => {
    const { settings, lock, prompt, answer } = settingsScreen();
    await lock.Save({ limits: { tv: 4, film: 2 }, channels: [] }, "2468");
    const opening = settings.Open();
    expect(prompt.Question).toEqual({ purpose: "manage" });
    await answer("1111");
    expect(settings.Form).toBeNull();
    await answer("2468");
    await opening;
    const form = settings.Form!;
    expect([form.Changing, form.Tv, form.Film, form.PinProblem]).toEqual([true, 4, 2, ""]);
    form.Film = 3;
    await settings.Save();
    expect([lock.Limits, lock.Managing]).toEqual([{ tv: 4, film: 3 }, false]);
    expect(await lock.Check("2468", { kind: "once" })).toEqual({ kind: "right" });

    // Cancelled at the PIN: nothing opens.
    const cancelled = settings.Open();
    prompt.Cancel();
    await cancelled;
    expect(settings.Form).toBeNull();
    // Closed without saving: the next change needs the PIN again.
    const again = settings.Open();
    await answer("2468");
    await again;
    settings.Close();
    expect(lock.Managing).toBe(false);
  });

  it("removes the lock only after its PIN", async () => {
    const { settings, lock, prompt, answer } = settingsScreen();
    await lock.Save({ limits: { tv: 4, film: 2 }, channels: [] }, "2468");
    const refused = settings.Remove();
    prompt.Cancel();
    await refused;
    expect(lock.IsSet).toBe(true);
    const removing = settings.Remove();
    await answer("2468");
    await removing;
    expect([lock.IsSet, settings.Done]).toEqual([false, "LOCK_REMOVED"]);
  });

  it("lists the locked channels first, then those whose name or number matches, a few at a time", async () => {
    const { settings } = settingsScreen();
    await settings.Open();
    const form = settings.Form!;
    const names = () => form.Listed.channels.map((channel) => channel.Name);
    form.SetLocked(channels[3]!, true);
    expect(names()).toEqual(["Kids Corner", "Northwind One", "Harbour News", "Cinema Plus", "Sports Arena"]);
    form.Filter = " ha";
    expect(names()).toEqual(["Kids Corner", "Harbour News"]);
    form.Filter = "5";
    expect(names()).toEqual(["Kids Corner", "Sports Arena"]);
    expect(form.Listed.more).toBe(0);
  });

  it("lists a long line-up's channels a few at a time, saying how many more match", async () => {
    const many = Array.from({ length: 1000 }, (_, index) => ({
      ...testChannel(String(1000 + index), index),
      Name: "Station",
    }));
    const screens = lockScreens();
    const settings = new ParentalLockSettings({ ...screens, channels: () => many });
    await settings.Open();
    const form = settings.Form!;
    form.SetLocked(many[999]!, true);
    expect(form.Listed.channels.map((channel) => channel.ID)).toEqual([
      "1999",
      ...many.slice(0, CHANNELS_LISTED).map((channel) => channel.ID),
    ]);
    expect(form.Listed.more).toBe(999 - CHANNELS_LISTED);
    form.Filter = "50";
    // Channels 50 and 500 to 509, by number.
    expect(form.Listed.channels.map((channel) => channel.Index + 1)).toEqual([
      1000,
      50,
      ...Array.from({ length: 10 }, (_, i) => 500 + i),
    ]);
  });
});
