import type { PageTabs } from "../ports.ts";

/** The name of the channel on which the tabs of this page speak. */
export const TAB_CHANNEL = "device-grant";

/** What one tab tells the others; `answer` marks the reply to a tab that has begun to hold a grant. */
interface TabNotice {
  readonly tab: string;
  readonly kind: "holds" | "holdsNothing" | "released";
  readonly device: string;
  readonly answer?: true;
}

function isNotice(data: unknown): data is TabNotice {
  if (data === null || typeof data !== "object") return false;
  const { tab, kind, device } = data as Record<string, unknown>;
  return (
    typeof tab === "string" &&
    typeof device === "string" &&
    (kind === "holds" || kind === "holdsNothing" || kind === "released")
  );
}

/**
 * The tabs tell each other over a broadcast channel whose grant each holds. A tab that begins
 * to hold one forgets what it knew and every tab that holds one answers, so what a tab knows is
 * built anew at each start of playback, and a tab that ended without a word (a crash) is
 * forgotten then. Without a channel a tab knows of no other.
 */
export class BroadcastPageTabs implements PageTabs {
  /** The device each other tab holds the grant of, by tab. */
  private readonly holders = new Map<string, string>();
  private holding: string | null = null;
  private readonly listeners = new Set<(device: string) => void>();

  constructor(
    private readonly channel: BroadcastChannel | null,
    private readonly tab: string,
  ) {
    channel?.addEventListener("message", (event: MessageEvent<unknown>) => this.receive(event.data));
  }

  announce(device: string | null): void {
    if (device === this.holding) return;
    this.holding = device;
    if (device === null) return this.post("holdsNothing", "");
    this.holders.clear();
    this.post("holds", device);
  }

  othersHold(device: string): boolean {
    return [...this.holders.values()].includes(device);
  }

  announceRelease(device: string): void {
    this.post("released", device);
  }

  onRelease(listener: (device: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private post(kind: TabNotice["kind"], device: string, answer?: true): void {
    const notice: TabNotice = { tab: this.tab, kind, device, ...(answer ? { answer } : {}) };
    this.channel?.postMessage(notice);
  }

  private receive(data: unknown): void {
    if (!isNotice(data) || data.tab === this.tab) return;
    if (data.kind === "holds") {
      this.holders.set(data.tab, data.device);
      if (!data.answer && this.holding !== null) this.post("holds", this.holding, true);
    } else if (data.kind === "holdsNothing") {
      this.holders.delete(data.tab);
    } else {
      for (const listener of [...this.listeners]) listener(data.device);
    }
  }
}
