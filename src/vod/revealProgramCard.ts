/**
 * Brings a programme's card into sight and gives it the keyboard: its Watch Now button, or
 * the card's body where video is off. Nothing happens when the programme has no card on the page.
 */
export function revealProgramCard(within: ParentNode, index: number): void {
  const card = within.querySelector<HTMLElement>(`.vod-card[data-vod-index="${String(index)}"]`);
  if (!card) return;
  card.scrollIntoView({ block: "center" });
  // An Ionic button takes the focus on its own button, inside its shadow root.
  const button = card.querySelector("ion-button")?.shadowRoot?.querySelector<HTMLElement>("button");
  (button ?? card.querySelector<HTMLElement>(".vod-card-body"))?.focus({ preventScroll: true });
}
