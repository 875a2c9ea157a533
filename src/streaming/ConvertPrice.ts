/**
 * The display text of a catalogue price: "0", empty or none is "Free"; otherwise a dollar
 * amount from the text's first two "."-separated parts, ".00" added when there is no fraction.
 */
export function ConvertPrice(price?: string): string {
  if (price === undefined || price === "" || price === "0") return "Free";
  const [whole = "", fraction] = price.split(".");
  return `$${whole}.${fraction ?? "00"}`;
}
