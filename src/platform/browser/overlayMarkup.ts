import createDOMPurify, { type DOMPurify } from "dompurify";

/** Turns the mark-up callers hand to popups into what the page shows. */
export class OverlayMarkup {
  private readonly purify: DOMPurify;

  constructor(private readonly win: Window & typeof globalThis) {
    this.purify = createDOMPurify(win);
  }

  /** The application's own fixed mark-up, sanitized once more, as nodes ready to insert. */
  fragment(html: string): DocumentFragment {
    // The sanitizer drops link targets by default; the store link must open beside the page, not replace it.
    return (
      this.purify.sanitize(html, { RETURN_DOM_FRAGMENT: true, ADD_ATTR: ["target"] }) ??
      this.win.document.createDocumentFragment()
    );
  }

  /** Button labels are shown as text by Ionic; simple bold mark-up becomes a style instead. */
  buttonLabel(label: string): { readonly text: string; readonly bold: boolean } {
    const body = new this.win.DOMParser().parseFromString(label, "text/html").body;
    return { text: body.textContent ?? "", bold: body.querySelector("b, strong") !== null };
  }
}
