import createDOMPurify, { type DOMPurify } from "dompurify";

const ESCAPES: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Plain text as mark-up that shows exactly that text. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character] ?? character);
}

/** Turns what callers hand to overlays into what Ionic shows. */
export class OverlayMarkup {
  private readonly purify: DOMPurify;

  constructor(private readonly win: Window & typeof globalThis) {
    this.purify = createDOMPurify(win);
  }

  /** The message mark-up of a popup: the application's own, sanitized once more, or escaped text. */
  message(text: string | undefined, html: string | undefined): string {
    if (html !== undefined) return this.purify.sanitize(html);
    return escapeHtml(text ?? "");
  }

  /** Button labels are shown as text by Ionic; simple bold mark-up becomes a style instead. */
  buttonLabel(label: string): { readonly text: string; readonly bold: boolean } {
    const body = new this.win.DOMParser().parseFromString(label, "text/html").body;
    return { text: body.textContent ?? "", bold: body.querySelector("b, strong") !== null };
  }
}
