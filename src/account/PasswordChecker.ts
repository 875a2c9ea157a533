import { wordDictionary } from "./passwordDictionary.ts";

export type CharSetName = "capital" | "lower" | "digit" | "punctuation";

interface CharSet {
  readonly name: CharSetName;
  readonly characters: string;
}

interface Similarity {
  readonly orig: string;
  readonly repl: string;
}

/** The close-variation threshold of scores 3 and 4: a word covering more than 60 % lowers the score. */
const VARIATION_THRESHOLD = 0.6;

/** The characters of the code points from `first` to `last`, both included. */
function codeRange(first: number, last: number): string {
  let text = "";
  for (let code = first; code <= last; code += 1) text += String.fromCharCode(code);
  return text;
}

/** Lower case one code unit at a time, so that the form keeps the word's length. */
function lowerKeepingLength(word: string): string {
  let lowered = "";
  for (const unit of word.split("")) {
    const lower = unit.toLowerCase();
    lowered += lower.length === 1 ? lower : unit;
  }
  return lowered;
}

/**
 * Rates a candidate password from 1 (weak) to 4 (best) by its length, the kinds
 * of character it uses and how much of it a common word covers. Holds nothing
 * but its constant tables: every rating is a pure function of the password.
 */
export class PasswordChecker {
  readonly charSets: readonly CharSet[] = [
    { name: "capital", characters: codeRange(0x41, 0x5a) },
    { name: "lower", characters: codeRange(0x61, 0x7a) },
    { name: "digit", characters: codeRange(0x30, 0x39) },
    {
      name: "punctuation",
      characters:
        codeRange(0x21, 0x2f) + codeRange(0x3a, 0x40) + codeRange(0x5b, 0x60) + codeRange(0x7b, 0x7e),
    },
  ];

  /** Searched in this order; the digit 4 has no counterpart. */
  readonly similarityMap: readonly Similarity[] = [
    { orig: "3", repl: "e" },
    { orig: "x", repl: "k" },
    { orig: "5", repl: "s" },
    { orig: "$", repl: "s" },
    { orig: "6", repl: "g" },
    { orig: "7", repl: "t" },
    { orig: "8", repl: "b" },
    { orig: "|", repl: "l" },
    { orig: "9", repl: "g" },
    { orig: "+", repl: "t" },
    { orig: "@", repl: "a" },
    { orig: "0", repl: "o" },
    { orig: "1", repl: "l" },
    { orig: "2", repl: "z" },
    { orig: "!", repl: "i" },
  ];

  readonly wordDictionary: readonly string[] = wordDictionary;

  /** The same entries, for look-ups that do not scan the list for every run. */
  private readonly entries: ReadonlySet<string> = new Set(wordDictionary);
  private readonly longestEntry = Math.max(...wordDictionary.map((entry) => entry.length));

  CheckPasswordStrength(password: string): number {
    const longAndVaried = (length: number): boolean =>
      this.IsLongEnough(password, length) && this.SpansEnoughCharacterSets(password, 3);
    if (longAndVaried(14) && !this.IsCloseVariationOfAWordInDictionary(password, VARIATION_THRESHOLD))
      return 4;
    if (longAndVaried(8) && !this.IsCloseVariationOfAWordInDictionary(password, VARIATION_THRESHOLD))
      return 3;
    if (
      this.IsLongEnough(password, 8) &&
      this.SpansEnoughCharacterSets(password, 2) &&
      !this.FoundInDictionary(password)
    ) {
      return 2;
    }
    return 1;
  }

  IsLongEnough(word: string, minLength?: number): boolean {
    if (word === "") return false;
    if (!minLength) return true;
    return word.length >= minLength;
  }

  IsCharacterOfSetType(character: string, charSet: CharSetName): boolean {
    const set = this.charSets.find((each) => each.name === charSet);
    return character.length === 1 && set !== undefined && set.characters.includes(character);
  }

  SpansEnoughCharacterSets(word: string, minSpanSet?: number): boolean {
    if (word === "") return false;
    if (!minSpanSet) return true;
    const units = word.split("");
    const spanned = this.charSets.filter((set) => units.some((unit) => set.characters.includes(unit)));
    return spanned.length >= minSpanSet;
  }

  GetCanonicalCounterpart(character: string): string | undefined {
    return this.similarityMap.find((pair) => pair.orig === character)?.repl;
  }

  CanonicalizeWord(word: string): string {
    return lowerKeepingLength(word)
      .split("")
      .map((unit) => this.GetCanonicalCounterpart(unit) ?? unit)
      .join("");
  }

  /** Exact and case-sensitive: the word as typed, not its canonical form. */
  FoundInDictionary(word: string): boolean {
    if (word === "") return true;
    return this.entries.has(word);
  }

  /** True when a run of the canonical form longer than `threshold` × length is a dictionary entry. */
  IsCloseVariationOfAWordInDictionary(word: string, threshold: number): boolean {
    if (word === "") return true;
    const canonical = this.CanonicalizeWord(word);
    const minimum = Math.floor(threshold * canonical.length);
    // No entry is longer than the longest one, so longer runs need no look-up.
    for (let length = Math.min(canonical.length, this.longestEntry); length > minimum; length -= 1) {
      for (let start = 0; start + length <= canonical.length; start += 1) {
        if (this.entries.has(canonical.slice(start, start + length))) return true;
      }
    }
    return false;
  }
}
