/*
 * Checks the password rating from the outside in: first the final scores, then the separate
 * operations those scores are built from, and last the word list behind them. All cases share one
 * checker, which works because no method changes its state, so neither the order of the cases nor
 * an earlier rating can affect a result. The scores depend on the real dictionary, so an edit to
 * the word list can change them as much as an edit to the rules.
 */
import { describe, expect, it } from "vitest";
import { PasswordChecker } from "./PasswordChecker.ts";

const checker = new PasswordChecker();

describe("CheckPasswordStrength", () => {
  // A covering word must be longer than floor(0.6 × length). For "Monkey12" the limit is 4, so the
  // six letters of "monkey" block score 3; for "Q7zzfootball4W" it is 8, so "football" does not
  // block score 4. "1QAZ2wsx" becomes "lqazzwsk" before the search, while the entries themselves
  // are not converted, so its own entry is missed.
  it.each([
    ["", 1, "empty"],
    ["lowercaseonly", 1, "one character set however long"],
    ["trustno1", 1, "exactly a dictionary entry"],
    ["abcd 12", 1, "seven characters with the space"],
    ["abcd  12", 2, "spaces count towards the length but to no set"],
    ["gnvqwk12", 2, "eight lower-case letters and digits"],
    ["Gnvqwk12", 3, "one letter made a capital"],
    ["Monkey12", 2, "a six-letter word covers more than 4 of 8 canonical characters"],
    ["Dragon1x", 2, "the word stays a run after look-alikes are replaced"],
    ["Password", 2, "a capitalised word escapes the exact test but spans two sets only"],
    ["Password1", 2, "lower-casing makes a capitalised word a close variation"],
    ["pa$$Word", 2, "look-alike punctuation counts as the letters"],
    ["Ch0c0lat3", 2, "a nine-letter word written with digits for its o and e"],
    ["1QAZ2wsx", 3, "an entry with x and digits matches only exactly"],
    ["Zürich7x", 3, "an accented letter belongs to no set and breaks the word"],
    ["Zurich7x", 2, "the same without the accent holds a place name"],
    ["abcdefgh123456", 2, "fourteen characters of two sets"],
    ["Tq7vZk2mWp9rLs", 4, "fourteen characters of three sets and no word"],
    ["Q7zzfootball4W", 4, "an eight-letter word is not more than 8 of 14"],
    ["Xy7Chocolate42", 2, "a nine-letter word in fourteen fails scores 4 and 3 alike"],
  ])("%j scores %i: %s", (password, score) => {
    expect(checker.CheckPasswordStrength(password)).toBe(score);
  });
});

describe("the checker's operations", () => {
  // A minimum of 0 acts like a missing one, but an empty word is refused before the minimum is
  // looked at.
  it.each([
    ["", undefined, false],
    ["a", undefined, true],
    ["a", 0, true],
    ["abc", 4, false],
    ["abcd", 4, true],
  ])("IsLongEnough(%j, %j) is %j", (word, minLength, expected) => {
    expect(checker.IsLongEnough(word, minLength)).toBe(expected);
  });

  // With a minimum of 0 no sets are counted, so "é " passes although neither of its characters
  // belongs to one.
  it.each([
    ["", 0, false],
    ["é ", 0, true],
    ["a b", 2, false],
    ["aB", 2, true],
    ["aB1~", 4, true],
    ["aB1é", 4, false],
  ])("SpansEnoughCharacterSets(%j, %j) is %j", (word, minSpanSet, expected) => {
    expect(checker.SpansEnoughCharacterSets(word, minSpanSet)).toBe(expected);
  });

  // The punctuation rows probe edges of the four code ranges; the space lies just below the first.
  it.each([
    ["A", "capital", true],
    ["a", "capital", false],
    ["z", "lower", true],
    ["é", "lower", false],
    ["0", "digit", true],
    ["!", "punctuation", true],
    ["/", "punctuation", true],
    [":", "punctuation", true],
    ["`", "punctuation", true],
    ["~", "punctuation", true],
    [" ", "punctuation", false],
    ["§", "punctuation", false],
  ] as const)("IsCharacterOfSetType(%j, %j) is %j", (character, set, expected) => {
    expect(checker.IsCharacterOfSetType(character, set)).toBe(expected);
  });

  it("replaces look-alikes once per position, after lower-casing, keeping the length", () => {
    expect(checker.GetCanonicalCounterpart("$")).toBe("s");
    expect(checker.GetCanonicalCounterpart("4")).toBeUndefined();
    // The X becomes k only because lower-casing comes first: the map lists just the small x.
    expect(checker.CanonicalizeWord("P@$$W0RD|X!")).toBe("passwordlki");
    expect(checker.CanonicalizeWord("")).toBe("");
    // Lower-casing "İ" yields two code units, so the checker keeps it as it is; a longer form
    // would shift the length the threshold is taken from.
    const word = "İstanbul";
    expect(checker.CanonicalizeWord(word)).toHaveLength(word.length);
  });

  it("matches the dictionary exactly and case-sensitively; an empty word counts as found", () => {
    expect(checker.FoundInDictionary("")).toBe(true);
    expect(checker.FoundInDictionary("monkey")).toBe(true);
    expect(checker.FoundInDictionary("Monkey")).toBe(false);
    expect(checker.FoundInDictionary("m0nkey")).toBe(false);
  });

  // Around "monkey", twelve characters give a limit of 7 and ten give exactly 6, which six letters
  // do not exceed; nine give 5, so the word counts.
  it.each([
    ["", true],
    ["ch0c0lat3", true],
    ["Password", true],
    ["xxxmonkeyxxx", false],
    ["xxmonkeyxx", false],
    ["xmonkeyxx", true],
  ])("IsCloseVariationOfAWordInDictionary(%j, 0.6) is %j", (word, expected) => {
    expect(checker.IsCloseVariationOfAWordInDictionary(word, 0.6)).toBe(expected);
  });
});

describe("the dictionary", () => {
  const entries = checker.wordDictionary;

  it("holds over two thousand lower-case entries of 3 to 16 characters, without repeats", () => {
    expect(entries.length).toBeGreaterThan(2000);
    expect(new Set(entries).size).toBe(entries.length);
    // Look-ups of variations use lower-cased text, so an entry with a capital could never match
    // there.
    for (const entry of entries) expect(entry).toMatch(/^[a-z0-9]{3,16}$/);
  });

  it("lists the entries by length, shortest first, each length in descending order", () => {
    for (let index = 1; index < entries.length; index += 1) {
      const [before, after] = [entries[index - 1] ?? "", entries[index] ?? ""];
      // Strings compare by code unit, so within one length digits sort after letters in this
      // descending order.
      const ordered = before.length < after.length || (before.length === after.length && before > after);
      expect(ordered, `${before} before ${after}`).toBe(true);
    }
  });

  it("begins and ends with the known entries and holds the keyboard runs", () => {
    expect(entries.slice(0, 11)).toEqual([
      "oat",
      "not",
      "ken",
      "keg",
      "ham",
      "hal",
      "gas",
      "cpu",
      "cit",
      "bop",
      "bah",
    ]);
    // At 16 characters this entry reaches the upper length bound, and the longest entry caps the
    // runs the variation search tries.
    expect(entries.at(-1)).toBe("incomprehensible");
    expect(entries).toEqual(
      expect.arrayContaining([
        "xyzxyz",
        "y7u8i9",
        "y7u8i9o0",
        "qwerasdfzxcv",
        "q1w2e3r4t5y6",
        "1q2w3e4r5t6y",
      ]),
    );
  });
});
