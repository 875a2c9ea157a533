import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { settled } from "./settled.ts";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

const IMPACTS = ["minor", "moderate", "serious", "critical"] as const;
type Impact = (typeof IMPACTS)[number];

interface AxeViolation {
  readonly id: string;
  readonly impact?: string | null;
  readonly help: string;
  readonly nodes: readonly { readonly target: readonly unknown[] }[];
}

/**
 * axe-core findings of the page once it has settled, one line each, from the given
 * impact up (serious by default; moderate also catches misplaced landmarks).
 */
export async function seriousViolations(page: Page, least: Impact = "serious"): Promise<string[]> {
  // Colours read halfway through a fade or a slide are not the screen's colours.
  await settled(page);
  // Evaluated, not added as a script tag: the page's policy rightly refuses inline scripts.
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(context: Document): Promise<{ violations: AxeViolation[] }> } }
    ).axe;
    const result = await axe.run(document);
    return result.violations;
  });
  const counted = IMPACTS.slice(IMPACTS.indexOf(least)) as readonly string[];
  return violations
    .filter((violation) => counted.includes(violation.impact ?? ""))
    .map(
      (v) => `${v.id} (${v.impact ?? ""}): ${v.help} at ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
    );
}
