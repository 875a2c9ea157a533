function words(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== "");
}

/**
 * A loose title search, as the databases' own: a title matches when all words of the query are
 * among its words, or all of its words among the query's ("Journey Nowhere" for "Journey to
 * Nowhere", "Harbour Lights (1998)" for "Harbour Lights").
 */
export function titleMatches(title: string, query: string): boolean {
  const titleWords = words(title);
  const queryWords = words(query);
  if (titleWords.length === 0 || queryWords.length === 0) return false;
  const within = (part: readonly string[], whole: readonly string[]): boolean =>
    part.every((word) => whole.includes(word));
  return within(queryWords, titleWords) || within(titleWords, queryWords);
}
