import { yieldToPage } from "../platform/yieldToPage.ts";
import { guideDescription } from "./programInfo.ts";
import type { ChannelRecord, ProgramInfoRecord } from "./streamingTypes.ts";

/** The stored artwork of a programme title: its picture and the series' or film's description. */
export interface ArtworkEntry {
  readonly PosterLocation: string;
  readonly Description: string;
}

/** A programme record with the artwork found for it. */
export interface FoundArtwork {
  readonly info: ProgramInfoRecord;
  readonly storage: ArtworkEntry;
}

/** The artwork look-up: nothing when it made no look-up, else the record with its artwork. */
export interface ProgramArtwork {
  GetDbProgramData(info: ProgramInfoRecord): Promise<FoundArtwork | undefined>;
  /**
   * The artwork already stored for the programme's title, at once; nothing when a look-up must
   * tell. Either way it does what a look-up does first to the programme.
   */
  StoredProgramData?(info: ProgramInfoRecord): FoundArtwork | undefined;
  /** Starts a guide load, which asks for many programmes at once; returns its end. */
  StartGuideLoad?(): () => void;
}

/** What a found picture is measured against. */
export interface ArtworkState {
  readonly IgnoreAssets: boolean;
  readonly DefaultPosterLocation: string;
}

/**
 * Look-ups started per task: each one stores a mark, writes the log and sends a request, about
 * a millisecond in a browser, so a first load of a thousand titles never holds the page long.
 */
export const LOOK_UPS_PER_TASK = 8;

/** Sets the programme's picture and empty description from its title's artwork. */
function applyArtwork(
  state: ArtworkState,
  channel: ChannelRecord,
  info: ProgramInfoRecord,
  storage: ArtworkEntry,
): void {
  // The guide's own text wins; a rebuilt record gets the stored one again.
  if (!info._Description) info._Description = guideDescription(storage.Description);
  const location = storage.PosterLocation;
  if (location === "" || location === "NONE") return;
  const builtIn = state.IgnoreAssets || location === state.DefaultPosterLocation;
  info.Poster = builtIn ? channel.PosterPortrait : location;
}

/**
 * The artwork requests of one guide load. Stored artwork goes in at once; a title the store
 * cannot answer is looked up for its first programme only, as when every programme asks at
 * once and the later ones find that title's look-up running. The look-ups start a few per task.
 */
export class ArtworkRequests {
  private readonly asked = new Set<string>();
  private waiting: (() => void)[] = [];
  private starting: Promise<void> | null = null;

  constructor(
    private readonly artwork: ProgramArtwork,
    private readonly state: ArtworkState,
  ) {}

  /**
   * The look-ups read `records`; a found picture is written through `shown`, the same list as
   * the channel holds it, so that the screens see the change. Reading the plain records keeps
   * a large guide from wrapping every record for the screens.
   */
  ask(
    channel: ChannelRecord,
    records: readonly ProgramInfoRecord[],
    shown: readonly ProgramInfoRecord[],
  ): void {
    const { artwork, state } = this;
    records.forEach((record, index) => {
      // Stored artwork goes in before the screens draw the new list, without a promise each.
      const stored = artwork.StoredProgramData?.(record);
      if (stored) {
        applyArtwork(state, channel, record, stored.storage);
        return;
      }
      // Only a store that answers at once tells that the title needs a look-up.
      if (artwork.StoredProgramData) {
        if (this.asked.has(record.Title)) return;
        this.asked.add(record.Title);
      }
      this.waiting.push(() => {
        artwork.GetDbProgramData(record).then(
          (found) => {
            if (found) applyArtwork(state, channel, shown[index] ?? found.info, found.storage);
          },
          () => undefined,
        );
      });
    });
  }

  /**
   * Starts the look-ups asked for so far, yielding to the page between groups; resolves once
   * all have started. Requests asked for meanwhile start after those under way.
   */
  start(): Promise<void> {
    if (this.starting) return this.starting.then(() => this.start());
    const starting = this.startWaiting().finally(() => (this.starting = null));
    this.starting = starting;
    return starting;
  }

  private async startWaiting(): Promise<void> {
    while (this.waiting.length > 0) {
      const group = this.waiting.slice(0, LOOK_UPS_PER_TASK);
      this.waiting = this.waiting.slice(LOOK_UPS_PER_TASK);
      for (const lookUp of group) lookUp();
      if (this.waiting.length > 0) await yieldToPage();
    }
  }
}
