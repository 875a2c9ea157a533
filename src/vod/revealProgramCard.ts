/**
 * Brings a programme's card into sight and gives it the keyboard: its Watch Now button, or
 * the card itself where video is off. False when no card of that programme is on the page.
 */
export function revealProgramCard(within: ParentNode, index: number): boolean {
  const card = within.querySelector<HTMLElement>(`.vod-card[data-vod-index="${String(index)}"]`);
  if (!card) return false;
  card.scrollIntoView({ block: "center" });
  // An Ionic button takes the focus on its own button, inside its shadow root.
  const button = card.querySelector("ion-button")?.shadowRoot?.querySelector<HTMLElement>("button");
  (button ?? card).focus({ preventScroll: true });
  return true;
}
