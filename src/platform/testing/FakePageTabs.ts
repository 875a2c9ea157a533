import type { PageTabs } from "../ports.ts";

/** Other tabs as a test sets them; records what this tab told them. */
export class FakePageTabs implements PageTabs {
  /** The devices whose grants other tabs hold. */
  readonly heldElsewhere = new Set<string>();
  /** "holds DEVICE", "holds nothing" and "released DEVICE", in order. */
  readonly told: string[] = [];
  private readonly listeners = new Set<(device: string) => void>();

  announce(device: string | null): void {
    this.told.push(device === null ? "holds nothing" : `holds ${device}`);
  }

  othersHold(device: string): boolean {
    return this.heldElsewhere.has(device);
  }

  announceRelease(device: string): void {
    this.told.push(`released ${device}`);
  }

  onRelease(listener: (device: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Another tab gives the grant of `device` back. */
  releaseElsewhere(device: string): void {
    for (const listener of [...this.listeners]) listener(device);
  }
}
