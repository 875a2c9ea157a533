const COMBINING_MARKS = /\p{M}/gu;

/** The form texts are compared in: accents and letter case make no difference. */
export function normaliseText(text: string): string {
  return text.normalize("NFD").replace(COMBINING_MARKS, "").toLowerCase();
}

/** The words of a query in compared form; none for a blank query. */
export function queryWords(query: string): string[] {
  return normaliseText(query)
    .split(/\s+/)
    .filter((word) => word !== "");
}

/** True when every word occurs in the text, anywhere, so part of a word finds it. */
export function matchesAll(words: readonly string[], normalised: string): boolean {
  return words.length > 0 && words.every((word) => normalised.includes(word));
}
