import type { IonicControllers, LoadingElement } from "./ionicOverlays.ts";

/**
 * The one busy overlay. Ionic makes and removes overlays asynchronously, so the
 * wanted state is kept apart from the element: a hide that arrives while the
 * element is still being made wins, and a later show reuses what is there.
 */
export class BusyOverlay {
  /** The text to show, or null while the overlay should be hidden. */
  private wanted: string | null = null;
  private element: LoadingElement | null = null;
  private creating = false;

  constructor(private readonly loadings: IonicControllers["loadings"]) {}

  show(text: string): void {
    this.wanted = text;
    if (this.element) this.element.message = text;
    else if (!this.creating) void this.create();
  }

  hide(): void {
    this.wanted = null;
    const element = this.element;
    this.element = null;
    if (!element) return;
    // While it fades out it would still take the taps and swipes meant for the screen below.
    element.inert = true;
    // Ionic queues a dismiss behind a present still under way.
    element.dismiss().catch(() => undefined);
  }

  private async create(): Promise<void> {
    this.creating = true;
    let element: LoadingElement;
    try {
      element = await this.loadings.create({ message: this.wanted ?? "", spinner: "crescent" });
    } catch {
      return;
    } finally {
      this.creating = false;
    }
    if (this.wanted === null) {
      element.remove();
      return;
    }
    element.message = this.wanted;
    this.element = element;
    await element.present().catch(() => undefined);
  }
}
