// Command-link frames: building and receiving beside the bare AES-CBC of the same library and
// beside the same frame work done with node:crypto, measured side by side in one run.
import { cbc } from "@noble/ciphers/aes.js";
import { Str2Ascii } from "../src/commandlink/ByteHelpers.ts";
import {
  buildCommandLinkFrame,
  frameLength,
  initialisationVector,
  readCommandLinkFrame,
} from "../src/commandlink/CommandLinkFrame.ts";
import { referenceDecode, referenceEncode } from "../src/commandlink/testing/nodeCryptoFrame.ts";

const LINK_KEY = "Bench-key-012345";
const SIZES = [64 * 1024, 512 * 1024];
const ROUNDS = 7;
const ROUND_MS = 150;
/** Framing may cost at most half again the bare cipher. */
const RATIO_GOAL = 0.67;
const THROUGHPUT_GOAL_MBS = 100;

/** Seconds per call: repeats `work` for about ROUND_MS. */
function timeOnce(work: () => unknown): number {
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    work();
    calls++;
    elapsed = performance.now() - start;
  } while (elapsed < ROUND_MS);
  return elapsed / 1000 / calls;
}

/** The best round of each contender, the rounds interleaved so drift hits all alike. */
function race(contenders: Record<string, () => unknown>): Record<string, number> {
  const best: Record<string, number> = {};
  for (const work of Object.values(contenders)) timeOnce(work);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, work] of Object.entries(contenders)) {
      const seconds = timeOnce(work);
      best[name] = Math.min(best[name] ?? Infinity, seconds);
    }
  }
  return best;
}

const mbs = (bytes: number, seconds: number) => bytes / 1e6 / seconds;
const fmt = (value: number) => value.toFixed(1).padStart(7);

export default function commandLinkBench(): void {
  const key = Str2Ascii(LINK_KEY);
  const iv = initialisationVector(2);
  for (const size of SIZES) {
    const payload = new Uint8Array(size).map((_, i) => (i * 131) & 0xff);
    const frame = buildCommandLinkFrame(payload, 15, key);
    const enciphered = new Uint8Array(frameLength(size) - 16).fill(3);
    const t = race({
      build: () => buildCommandLinkFrame(payload, 15, key),
      encrypt: () => cbc(key, iv, { disablePadding: true }).encrypt(enciphered),
      nodeBuild: () => referenceEncode(payload, 15, LINK_KEY),
      receive: () => readCommandLinkFrame(frame, key),
      decrypt: () => cbc(key, iv, { disablePadding: true }).decrypt(enciphered),
      nodeReceive: () => referenceDecode(frame, LINK_KEY),
    });
    const rate = (name: string) => mbs(size, t[name] ?? Infinity);
    console.log(`payload ${size / 1024} KiB (MB/s of payload; ratio = bare cipher time / frame time)`);
    for (const [direction, frameName, bareName, nodeName] of [
      ["build  ", "build", "encrypt", "nodeBuild"],
      ["receive", "receive", "decrypt", "nodeReceive"],
    ] as const) {
      const ratio = (t[bareName] ?? 0) / (t[frameName] ?? Infinity);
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
}
