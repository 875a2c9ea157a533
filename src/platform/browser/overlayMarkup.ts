type Sanitize = (html: string) => DocumentFragment;

/** Loads the sanitizer's module; its default export makes a sanitizer for a window. */
export type SanitizerLoader = () => Promise<typeof import("dompurify")>;

/**
 * Turns the mark-up callers hand to popups into what the page shows. The sanitizer is not part of
 * the start: it loads once the start is over, or with the first popup that carries mark-up.
 */
export class OverlayMarkup {
  private sanitizer: Promise<Sanitize> | null = null;

  constructor(
    private readonly win: Window & typeof globalThis,
    private readonly loadSanitizer: SanitizerLoader = () => import("dompurify"),
  ) {}

  /** Brings the sanitizer in ahead of the first popup that needs it; a failed load is tried again then. */
  preload(): void {
    this.loaded().catch(() => undefined);
  }

  /**
   * The application's own fixed mark-up, sanitized once more, as nodes ready to insert. Without the
   * sanitizer (its code could not be fetched) the popup shows the mark-up's text alone.
   */
  async fragment(html: string): Promise<DocumentFragment> {
    try {
      return (await this.loaded())(html);
    } catch {
      const fragment = this.win.document.createDocumentFragment();
      fragment.append(this.textOf(html));
      return fragment;
    }
  }

  /** Button labels are shown as text by Ionic; simple bold mark-up becomes a style instead. */
  buttonLabel(label: string): { readonly text: string; readonly bold: boolean } {
    const body = this.parse(label);
    return { text: body.textContent ?? "", bold: body.querySelector("b, strong") !== null };
  }

  private loaded(): Promise<Sanitize> {
    this.sanitizer ??= this.loadSanitizer().then(
      ({ default: createDOMPurify }) => {
        const purify = createDOMPurify(this.win);
        // The sanitizer drops link targets by default; the store link must open beside the page, not replace it.
        return (html) =>
          purify.sanitize(html, { RETURN_DOM_FRAGMENT: true, ADD_ATTR: ["target"] }) ??
          this.win.document.createDocumentFragment();
      },
      (error: unknown) => {
        this.sanitizer = null;
        throw error;
      },
    );
    return this.sanitizer;
  }

  private textOf(html: string): string {
    return this.parse(html).textContent ?? "";
  }

  private parse(html: string): HTMLElement {
    return new this.win.DOMParser().parseFromString(html, "text/html").body;
  }
}
