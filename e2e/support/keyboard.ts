import type { Page } from "playwright-core";

/** In the page: the name of the focused control (followed into shadow roots), as a person hears it. */
function focusedName(): string {
  let element: Element | null = document.activeElement;
  let host: Element | null = null;
  while (element?.shadowRoot?.activeElement) {
    host = element;
    element = element.shadowRoot.activeElement;
  }
  if (!element || element === document.body) return "(nothing)";
  const named = element.getAttribute("aria-label") ?? host?.getAttribute("aria-label");
  return (named ?? (host ?? element).textContent ?? "").replace(/\s+/g, " ").trim();
}

/** In the page: whether the focus is on or inside an element that matches the selector. */
function focusMatches(selector: string): boolean {
  let element: Element | null = document.activeElement;
  while (element && element !== document.body) {
    if (element.closest(selector)) return true;
    element = element.shadowRoot?.activeElement ?? null;
  }
  return false;
}

const focusedControl = (page: Page): Promise<string> => page.evaluate(focusedName);

export const focusIsOn = (page: Page, selector: string): Promise<boolean> =>
  page.evaluate(focusMatches, selector);

/** Waits until the focus lands on (or inside) what the selector names. */
export async function waitForFocusOn(page: Page, selector: string): Promise<void> {
  try {
    await page.waitForFunction(focusMatches, selector, { timeout: 5000 });
  } catch {
    throw new Error(`the focus never reached ${selector}; it is on "${await focusedControl(page)}"`);
  }
}

/** Presses Tab until a control of that name has the focus; fails when it never comes. */
export async function tabTo(page: Page, name: string | RegExp, most = 80): Promise<void> {
  const seen: string[] = [];
  for (let step = 0; step < most; step += 1) {
    await page.keyboard.press("Tab");
    const focused = await focusedControl(page);
    if (typeof name === "string" ? focused === name : name.test(focused)) return;
    seen.push(focused);
  }
  throw new Error(`Tab never reached "${String(name)}"; it went through: ${seen.join(" | ")}`);
}
