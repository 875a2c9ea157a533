import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PlaceholderValues } from "../i18n/translationTypes.ts";
import { channel } from "../playback/testing/playbackHarness.ts";
import type { LeftOut } from "../streaming/ChannelFavourites.ts";
import { ChannelNumberEntry } from "./ChannelNumberEntry.ts";

/** Texts as their key and placeholders, so the test reads which text was chosen. */
const texts = { text: (key: string, values?: PlaceholderValues) => `${key} ${JSON.stringify(values ?? {})}` };

/** Channels 1 to 12; the line-up holds 3 and 12, in the subscriber's order 12 then 3. */
function entryWith(leftOutBy?: (number: number) => LeftOut | null) {
  const Channels = Array.from({ length: 12 }, (_, Index) => ({ ...channel(`Ch${Index + 1}`, []), Index }));
  const Lineup = [Channels[11]!, Channels[2]!];
  const found = vi.fn();
  const entry = new ChannelNumberEntry({
    Channels,
    Lineup,
    found,
    ...(leftOutBy ? { leftOutBy: (left) => leftOutBy(left.Index + 1) } : {}),
  });
  return { entry, found };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("a typed number in a line-up of the subscriber's", () => {
  it("waits for a second digit while the line-up holds a longer number, whatever its order", () => {
    const { entry, found } = entryWith();
    entry.key("1");
    expect(found).not.toHaveBeenCalled();
    entry.key("2");
    expect(found).toHaveBeenCalledWith(expect.objectContaining({ Name: "Ch12" }));
  });

  it.each([
    ["a hidden channel", { by: "hidden" } as const, 'CHANNEL_IS_HIDDEN {"Number":"5"}'],
    [
      "a channel of no group chosen",
      { by: "group", Name: "News" } as const,
      'NOT_IN_GROUP {"Number":"5","Name":"News"}',
    ],
    ["no favourite", { by: "favourites" } as const, 'NOT_IN_FAVOURITES {"Number":"5"}'],
  ])("says why the line-up leaves out %s", (_case, why, told) => {
    const { entry } = entryWith((number) => (number === 5 ? why : null));
    // No longer number of the line-up begins with 5: the number is complete at once.
    entry.key("5");
    expect(entry.text(texts)).toBe(told);
  });

  it("says a number no channel has is missing, not left out", () => {
    const { entry } = entryWith(() => ({ by: "hidden" }));
    entry.key("0");
    vi.advanceTimersByTime(1500);
    expect(entry.text(texts)).toBe('NO_CHANNEL_NUMBER {"Number":"0"}');
  });
});
