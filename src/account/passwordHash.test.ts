/*
 * Checks the password digest against fixed examples and, for generated text, against Node's own
 * MD5 as a second implementation.
 */
import { createHash } from "node:crypto";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { HashPassword } from "./passwordHash.ts";

describe("HashPassword", () => {
  it.each([
    ["", "D41D8CD98F00B204E9800998ECF8427E"],
    ["demo1234", "6E9BECE1914809FB8493146417E722F6"],
  ])("hashes %j to the RFC 1321 digest in upper case", (password, digest) => {
    expect(HashPassword(password)).toBe(digest);
  });

  it("agrees with node:crypto on the UTF-8 bytes of any text", () => {
    // Generated text can hold characters of several UTF-8 bytes, so a different text encoding in
    // `HashPassword` would show up as a differing digest.
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (password) => {
        expect(HashPassword(password)).toBe(
          createHash("md5").update(password, "utf8").digest("hex").toUpperCase(),
        );
      }),
    );
  });
});
