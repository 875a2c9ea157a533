/*
 * Checks how a listings identifier is taken apart into its series number and how a search query is
 * put together from prefix and number.
 */
import { describe, expect, it } from "vitest";
import { ExtractSeriesIdFromZapToItVal, zap2itQuery } from "./zap2it.ts";

describe("listings identifiers", () => {
  it.each([
    ["EP00000123", 123],
    ["SH00030456", 30456],
    ["EP12x45", 12],
    ["EP1", 1],
    ["EP", -1],
    ["", -1],
    [undefined, -1],
    ["EPabc", -1],
  ])("%j carries the series number %d", (id, number) => {
    expect(ExtractSeriesIdFromZapToItVal(id)).toBe(number);
  });

  it("pads the number to 8 digits after the prefix", () => {
    // A number longer than 8 digits passes whole, because padding adds zeros and cuts nothing.
    expect([zap2itQuery("EP", "123"), zap2itQuery("SH", "123456789")]).toEqual([
      "zap2itId=EP00000123",
      "zap2itId=SH123456789",
    ]);
  });
});
