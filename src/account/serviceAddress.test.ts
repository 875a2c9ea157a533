/*
 * Checks in a table how a typed service address is reduced to the host, port and path that the
 * site uses.
 */
import { describe, expect, it } from "vitest";
import { typedServiceAddress } from "./serviceAddress.ts";

describe("typedServiceAddress", () => {
  it.each([
    ["localhost:9801", "localhost:9801"],
    ["http://localhost:9801/", "localhost:9801"],
    ["HTTP://localhost:9801", "localhost:9801"],
    ["Https://tv.operator.example//", "tv.operator.example"],
    ["https://tv.operator.example", "tv.operator.example"],
    [" localhost:9801", "localhost:9801"],
    ["localhost:9801 ", "localhost:9801"],
    ["\t http://localhost:9801/ \n", "localhost:9801"],
    ["tv.operator.example/StreamingTV/", "tv.operator.example/StreamingTV"],
    ["ftp://tv.operator.example", "ftp://tv.operator.example"],
    ["http://", ""],
    ["   ", ""],
  ])("takes %j as %j", (typed, address) => {
    expect(typedServiceAddress(typed)).toBe(address);
  });
});
