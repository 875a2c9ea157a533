// Rating a password on each keystroke: the checker beside the plain scan that compares every
// run of the canonical form with every dictionary entry, measured side by side in one run.
import { PasswordChecker } from "../src/account/PasswordChecker.ts";
import { race } from "./timing.ts";

const ROUNDS = 7;
const ROUND_MS = 100;
/** A keystroke's budget for one rating of the longest password, in ms. */
const KEYSTROKE_GOAL_MS = 1;
const PASSWORDS = ["Gnvqwk12", "Tq7vZk2mWp9rLs", "Tq7vZk2mWp9rLs-Tq7vZk2mWp9rLs!", "Q7zz".repeat(16)];

const checker = new PasswordChecker();

/** The close-variation test as a scan of the whole list, for comparison. */
function scannedVariation(word: string, threshold: number): boolean {
  const canonical = checker.CanonicalizeWord(word);
  const minimum = Math.floor(threshold * canonical.length);
  for (let length = canonical.length; length > minimum; length -= 1) {
    for (let start = 0; start + length <= canonical.length; start += 1) {
      const run = canonical.slice(start, start + length);
      for (const entry of checker.wordDictionary) if (entry === run) return true;
    }
  }
  return false;
}

export default function passwordCheckerBench(): void {
  console.log("password length: checker ms per rating, plain scan ms, scan / checker");
  let longest = 0;
  for (const password of PASSWORDS) {
    const { checked: checkedMs, scanned: scannedMs } = race(
      {
        checked: () => checker.CheckPasswordStrength(password),
        scanned: () => scannedVariation(password, 0.6),
      },
      ROUNDS,
      ROUND_MS,
    );
    longest = checkedMs;
    console.log(
      `  ${String(password.length).padStart(3)}: ${checkedMs.toFixed(4)}  ${scannedMs.toFixed(4)}  ${(scannedMs / checkedMs).toFixed(1)}`,
    );
  }
  console.log(
    `longest password rated in ${longest.toFixed(4)} ms: ${longest <= KEYSTROKE_GOAL_MS ? "within" : "OVER"} the ${KEYSTROKE_GOAL_MS} ms goal`,
  );
}
