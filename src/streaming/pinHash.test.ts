import { pbkdf2Sync } from "node:crypto";
import { describe, expect, it } from "vitest";
import { digestPin, isPin, pinMatches, readDigest } from "./pinHash.ts";

describe("PIN digests", () => {
  it("derives PBKDF2-HMAC-SHA256 under a fresh salt, as node:crypto does", async () => {
    const [first, second] = await Promise.all([digestPin("0427"), digestPin("0427")]);
    expect(first.salt).toMatch(/^[0-9a-f]{32}$/);
    expect(first.salt).not.toBe(second.salt);
    expect(first.hash).not.toBe(second.hash);
    expect(first.iterations).toBeGreaterThanOrEqual(100_000);
    const expected = pbkdf2Sync("0427", Buffer.from(first.salt, "hex"), first.iterations, 32, "sha256");
    expect(first.hash).toBe(expected.toString("hex"));
  });

  it("matches the PIN it was made from and no other, under the count it was made with", async () => {
    const digest = await digestPin("9051", 1000);
    const answers = await Promise.all(["9051", "9050", "", "09051"].map((pin) => pinMatches(pin, digest)));
    expect(answers).toEqual([true, false, false, false]);
  });

  it("takes four digits only as a PIN", () => {
    expect(["1234", "0000", "123", "12345", "12a4", " 1234", "١٢٣٤"].map(isPin)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it("reads back a stored digest and nothing malformed", () => {
    const good = { salt: "00ff", iterations: 5, hash: "abcd" };
    expect(readDigest(good)).toEqual(good);
    for (const bad of [
      null,
      "text",
      { ...good, salt: "0g" },
      { ...good, hash: "" },
      { ...good, iterations: 0 },
      { ...good, iterations: 1.5 },
      { ...good, iterations: "5" },
    ]) {
      expect(readDigest(bad), JSON.stringify(bad)).toBeNull();
    }
  });
});
