// Command-link frames: building and receiving beside the bare AES-CBC of the same library and
// beside the same frame work done with node:crypto, measured side by side in one run; then the
// receiver's throughput on damaged frames, the fuzz tests' inputs.
import { cbc } from "@noble/ciphers/aes.js";
import fc from "fast-check";
import { Str2Ascii } from "../src/commandlink/ByteHelpers.ts";
import {
  buildCommandLinkFrame,
  frameLength,
  initialisationVector,
  readCommandLinkFrame,
} from "../src/commandlink/CommandLinkFrame.ts";
import {
  damagedFrames,
  FRAME_DAMAGES,
  type FrameDamageName,
} from "../src/commandlink/testing/frameDamages.ts";
import { referenceDecode, referenceEncode } from "../src/commandlink/testing/nodeCryptoFrame.ts";
import { race } from "./timing.ts";

/**
 * Times whole frames of two sizes, then the reading of damaged ones, and turns the times from race
 * into rates. All operations on one size share a race, and their rates count payload bytes even
 * where the timed work covers more, which keeps them comparable. The fuzz part draws its frames
 * before each race and hands the same list to both readers. A missed goal is only printed; it does
 * not fail the run.
 */
const LINK_KEY = "Bench-key-012345";
const SIZES = [64 * 1024, 512 * 1024];
const ROUNDS = 7;
const ROUND_MS = 150;
/** Framing may cost at most half again the bare cipher. */
const RATIO_GOAL = 0.67;
const THROUGHPUT_GOAL_MBS = 100;

/** Damaged frames per kind of damage, made before the clock runs. */
const FUZZ_INPUTS = 2000;
/**
 * A fixed seed draws the same frames on each run as long as the generators stay the same, so runs
 * can be compared.
 */
const FUZZ_SEED = 20261224;

/**
 * Bytes per millisecond are thousands of bytes per second, so dividing by 1000 gives decimal
 * megabytes: 524288 bytes in 4 ms are 131.1 MB/s.
 */
const mbs = (bytes: number, ms: number) => bytes / 1e3 / ms;
const fmt = (value: number) => value.toFixed(1).padStart(7);

export default function commandLinkBench(): void {
  const key = Str2Ascii(LINK_KEY);
  const iv = initialisationVector(2);
  for (const size of SIZES) {
    const payload = new Uint8Array(size).map((_, i) => (i * 131) & 0xff);
    const frame = buildCommandLinkFrame(payload, 15, key);
    // The bare cipher gets the frame's length less 16 bytes, not the payload's length. With
    // padding off, CBC takes only whole 16-byte blocks, so this length must be a multiple of 16;
    // the content is free, and the same bytes serve for encrypting and decrypting.
    const enciphered = new Uint8Array(frameLength(size) - 16).fill(3);
    const t = race(
      {
        build: () => buildCommandLinkFrame(payload, 15, key),
        encrypt: () => cbc(key, iv, { disablePadding: true }).encrypt(enciphered),
        nodeBuild: () => referenceEncode(payload, 15, LINK_KEY),
        receive: () => readCommandLinkFrame(frame, key),
        decrypt: () => cbc(key, iv, { disablePadding: true }).decrypt(enciphered),
        nodeReceive: () => referenceDecode(frame, LINK_KEY),
      },
      ROUNDS,
      ROUND_MS,
    );
    const rate = (name: keyof typeof t) => mbs(size, t[name]);
    console.log(`payload ${size / 1024} KiB (MB/s of payload; ratio = bare cipher time / frame time)`);
    for (const [direction, frameName, bareName, nodeName] of [
      ["build  ", "build", "encrypt", "nodeBuild"],
      ["receive", "receive", "decrypt", "nodeReceive"],
    ] as const) {
      // Higher is better: 2.0 ms bare against 2.5 ms framed gives 0.80 and meets the goal, while
      // 3.2 ms framed gives 0.625 and misses it.
      const ratio = t[bareName] / t[frameName];
      const verdicts = [
        ratio >= RATIO_GOAL ? "ratio goal met" : `ratio BELOW ${RATIO_GOAL}`,
        ...(size === 512 * 1024
          ? [
              rate(frameName) >= THROUGHPUT_GOAL_MBS
                ? "speed goal met"
                : `speed BELOW ${THROUGHPUT_GOAL_MBS} MB/s`,
            ]
          : []),
      ];
      console.log(
        `  ${direction} frame ${fmt(rate(frameName))}  bare cipher ${fmt(rate(bareName))}  ` +
          `node:crypto frame ${fmt(rate(nodeName))}  frame/bare ${ratio.toFixed(2)}  ` +
          `frame/node:crypto ${(rate(frameName) / rate(nodeName)).toFixed(2)}  (${verdicts.join(", ")})`,
      );
    }
  }
  fuzzThroughput(key);
}

/** Reads every input once; a refusal is the expected outcome, so it is swallowed. */
function readAll(frames: readonly Uint8Array[], read: (frame: Uint8Array) => unknown): void {
  for (const frame of frames) {
    try {
      read(frame);
    } catch {
      // refused, as most damaged frames are
    }
  }
}

function fuzzThroughput(key: Uint8Array): void {
  console.log(`frame fuzz (inputs per second; ${FUZZ_INPUTS} damaged frames of payloads up to 4000 bytes)`);
  const all: Uint8Array[] = [];
  for (const name of Object.keys(FRAME_DAMAGES) as FrameDamageName[]) {
    const frames = fc
      .sample(damagedFrames(name, LINK_KEY), { numRuns: FUZZ_INPUTS, seed: FUZZ_SEED })
      .map((damaged) => damaged.frame);
    all.push(...frames);
    const t = race(
      {
        client: () => readAll(frames, (frame) => readCommandLinkFrame(frame, key)),
        nodeCrypto: () => readAll(frames, (frame) => referenceDecode(frame, LINK_KEY)),
      },
      ROUNDS,
      ROUND_MS,
    );
    // The time is that of one pass over the whole list: 2000 frames in 40 ms are 50000 per second.
    const perSecond = (ms: number) => Math.round((frames.length * 1000) / ms);
    console.log(
      `  ${name.padEnd(42)} ${String(perSecond(t.client)).padStart(9)}  ` +
        `node:crypto reader ${String(perSecond(t.nodeCrypto)).padStart(9)}`,
    );
  }
  // Times the client alone over the joined lists, so a slow kind weighs by the time it takes; the
  // result is not the mean of the rates above.
  const t = race(
    { client: () => readAll(all, (frame) => readCommandLinkFrame(frame, key)) },
    ROUNDS,
    ROUND_MS,
  );
  console.log(
    `  ${"every kind together".padEnd(42)} ${String(Math.round((all.length * 1000) / t.client)).padStart(9)}`,
  );
}
