/*
 * Runs the command-line tool as a separate Node process and judges it by exit status, standard
 * output and standard error alone. Frames going in are built, and frames coming out are read, by
 * the reference functions instead of the tool's own opposite verb. A mistake made alike in
 * encoding and decoding therefore does not pass as a successful round trip.
 */
import { spawnSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  referenceClearFrame,
  referenceCrc,
  referenceDecode,
  referenceEncode,
} from "../src/commandlink/testing/nodeCryptoFrame.ts";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const KEY = "Key-0123456789AB";

/**
 * The script path is relative, so the child has to start in ROOT. Without an input it gets zero
 * bytes and its standard input ends at once. Standard output stays a Buffer because frames and
 * payloads are binary; only standard error is turned into text.
 */
function cmdlink(args: readonly string[], input: Uint8Array = new Uint8Array(0)) {
  const result = spawnSync(process.execPath, ["--import", "tsx", "tools/cmdlink.ts", ...args], {
    cwd: ROOT,
    input,
  });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr.toString() };
}

describe("cmdlink", () => {
  it("encodes stdin into a frame the reference reads back", () => {
    const payload = Buffer.alloc(3000, 0x5a);
    const { status, stdout } = cmdlink(["encode", "--key", KEY, "--type", "15"], payload);
    expect(status).toBe(0);
    expect(referenceDecode(stdout, KEY)).toEqual({ messageType: 15, payload });
  });

  it("decodes a frame to its payload bytes", () => {
    // With latin1 each character becomes one byte, so the payload ends in 0x00 and 0xff. The byte
    // 0xff is never valid UTF-8, so a detour through text in the tool would change it.
    const payload = Buffer.from("any payload bytes \u0000\u00ff", "latin1");
    const { status, stdout } = cmdlink(["decode", "--key", KEY], referenceEncode(payload, 2, KEY));
    expect(status).toBe(0);
    expect(stdout).toEqual(payload);
  });

  it("prints the exact failure text and exits 1 when a check fails", () => {
    const { status, stdout, stderr } = cmdlink(["decode", "--key", KEY], Buffer.from([0, 1]));
    expect([status, stdout.length, stderr]).toEqual([1, 0, "Frame Length is shorter than the header: 2\n"]);
  });

  it("inspects the header words and decodes the payload with a named schema type", () => {
    // In protobuf encoding 0x08 is field 1 as a varint (1 << 3 | 0) and 0x15 is its value 21,
    // which the report below shows by its enum name.
    const payload = Buffer.from([0x08, 0x15]);
    const frame = referenceEncode(payload, 2, KEY);
    const { status, stdout } = cmdlink(
      ["inspect", "--key", KEY, "--message", "SubscriberService.SubscriberServiceCommand"],
      frame,
    );
    expect(status).toBe(0);
    expect(JSON.parse(stdout.toString())).toEqual({
      frameLength: 48,
      header: {
        headerLength: 32,
        commandType: 1,
        encryptionType: 1,
        ivWord: 2,
        headerVersion: 1,
        payloadLength: 2,
        messageType: 2,
        headerCrc: referenceCrc(referenceClearFrame(payload, 2), 0, 28),
      },
      payloadLength: 2,
      message: { Command: "CmdAdminGetInstalledPackagesLite" },
    });
  });

  it("inspects without a schema type as hexadecimal", () => {
    // Each byte takes two digits, so 1 has to appear as "01".
    const { stdout } = cmdlink(["inspect", "--key", KEY], referenceEncode(Buffer.from([1, 2, 0xab]), 0, KEY));
    expect(JSON.parse(stdout.toString())).toMatchObject({ payloadLength: 3, payload: "0102ab" });
  });

  it("uses the deployment's link key when none is given", () => {
    // The child inherits this process's environment, so the test passes only while the deployment
    // settings found there hold this same LinkKey.
    const { status, stdout } = cmdlink(["decode"], referenceEncode(Buffer.from([7]), 0, "DemoLinkKey-0123"));
    expect([status, [...stdout]]).toEqual([0, [7]]);
  });

  it.each([
    [["encode", "--key", KEY], "encode needs --type N"],
    [["encode", "--key", KEY, "--type", "4294967296"], "--type must be a whole number"],
    [["decode", "--key", "short"], "the link key must have 16, 24 or 32 characters, not 5"],
    [["frobnicate"], 'unknown verb "frobnicate"'],
    [[], "a verb is needed"],
    [["decode", "--colour"], "Unknown option '--colour'"],
    [["inspect", "--key", KEY, "--message", "NoSuchMessage"], 'no message type "NoSuchMessage"'],
  ])("reports the usage error in %j with status 2", (args, text) => {
    // The unknown schema type is noticed only after the frame has been decoded, so that row needs
    // a valid frame; with a broken one the run would end with status 1.
    const frame = referenceEncode(Buffer.from([1]), 0, KEY);
    const { status, stderr } = cmdlink(args, frame);
    expect(status).toBe(2);
    expect(stderr).toContain(text);
    expect(stderr).toContain("Usage: npm run --silent cmdlink -- VERB");
  });

  it("explains itself with --help through the npm script", () => {
    // Without --silent npm prints its own lines first, and the pattern anchored at the start would
    // not match.
    const result = spawnSync("npm", ["run", "--silent", "cmdlink", "--", "--help"], { cwd: ROOT });
    expect(result.status).toBe(0);
    expect(result.stdout.toString()).toMatch(/^Usage: npm run --silent cmdlink -- VERB/);
  });
});
