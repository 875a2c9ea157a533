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
import { race } from "./timing.ts";

const LINK_KEY = "Bench-key-012345";
const SIZES = [64 * 1024, 512 * 1024];
const ROUNDS = 7;
const ROUND_MS = 150;
/** Framing may cost at most half again the bare cipher. */
const RATIO_GOAL = 0.67;
const THROUGHPUT_GOAL_MBS = 100;

const mbs = (bytes: number, ms: number) => bytes / 1e3 / ms;
const fmt = (value: number) => value.toFixed(1).padStart(7);

export default function commandLinkBench(): void {
  const key = Str2Ascii(LINK_KEY);
  const iv = initialisationVector(2);
  for (const size of SIZES) {
    const payload = new Uint8Array(size).map((_, i) => (i * 131) & 0xff);
    const frame = buildCommandLinkFrame(payload, 15, key);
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
}
