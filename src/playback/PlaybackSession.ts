import { markRaw, reactive, toRaw } from "vue";
import { reject } from "../platform/deferred.ts";
import type { PlayerTimeouts } from "../streaming/PlayerFields.ts";
import type { ChannelRecord, VideoSource, VodProgramRecord } from "../streaming/streamingTypes.ts";
import type { XmlElement } from "../streaming/xmlElement.ts";
import { DeviceGrant, type DeviceGrantDependencies } from "./DeviceGrant.ts";
import type { PlayerStateWriters, SessionStreaming } from "./playbackPorts.ts";
import type { PlayerHandle } from "./playerHandle.ts";

/** Which player shows it: the page's own, or the phone's native one, which takes over the screen. */
export type PlayerKind = "page" | "native";

/** What a session plays: a live channel or a VOD programme, and in which player. */
export type PlaybackItem =
  | { readonly kind: "live"; readonly channel: ChannelRecord; readonly player: PlayerKind }
  | { readonly kind: "vod"; readonly program: VodProgramRecord; readonly player: PlayerKind };

/** What plays on a held grant. */
export interface Showing {
  readonly item: PlaybackItem;
  /** A live channel changed to inside the open player, not started anew. */
  readonly changedInPlayer: boolean;
}

/**
 * Where the session stands, one state at a time:
 * - `idle`: nothing plays and no grant is held;
 * - `granting`: a new grant is asked for `item`; `showing` goes on playing meanwhile, if anything;
 * - `playing`: the grant came and `item` plays;
 * - `switching`: the open page player changes live channel: the old grant goes back, the new one
 *   is asked for; `next` is the latest channel chosen meanwhile, which follows once this one is in.
 */
export type PlaybackState =
  | { readonly phase: "idle" }
  | { readonly phase: "granting"; readonly item: PlaybackItem; readonly showing: Showing | null }
  | ({ readonly phase: "playing" } & Showing)
  | {
      readonly phase: "switching";
      readonly item: PlaybackItem & { readonly kind: "live" };
      readonly next: ChannelRecord | null;
    };

/**
 * Whether an item may play: `true` at once when nothing holds it back, else the subscriber's
 * answer to come (the parental lock asks for its PIN).
 */
export type PlaybackGate = (item: PlaybackItem) => true | Promise<boolean>;

/** What an admission is for: the channel or programme itself, whichever player shows it. */
const subjectOf = (item: PlaybackItem): object => toRaw(item.kind === "live" ? item.channel : item.program);

export interface StartOptions {
  /** Live TV waits for its grant behind the busy overlay; VOD waits in its own window. */
  readonly busy?: boolean;
}

export interface PlaybackSessionDependencies extends DeviceGrantDependencies {
  readonly streaming: SessionStreaming;
  /** Lets everything play when absent. */
  readonly gate?: PlaybackGate;
}

const IDLE: PlaybackState = markRaw({ phase: "idle" });

/**
 * The one owner of what plays, live TV and VOD alike: what is playing, its device grant (with the
 * renewal and the releases still under way), the page player's handle, and one state. The live and
 * VOD players drive it; screens read `State`, `OnScreen` and `Player`, which are Vue reactive.
 *
 * Every new grant is asked for through `Start` (or, for a change of channel in the open player,
 * `Handover`), so a release left from an earlier grant cannot take the new one away. The player
 * state of the streaming TV service (`ActiveChannel`, `DisplayVideo`, `Config`, the time-outs) is
 * written here only, through the named writers below.
 */
export class PlaybackSession implements PlayerStateWriters {
  private current: PlaybackState = IDLE;
  private player: PlayerHandle | null = null;
  private ended = false;
  /** Held raw: the grant's timers and the service behind it are no screen state. */
  private readonly grant: DeviceGrant;
  private readonly deps: { readonly streaming: SessionStreaming };
  private readonly gate: PlaybackGate;
  /** The channel or programme the gate let through last, until a start or change takes it up. */
  private readonly admitted = markRaw<{ subject: object | null }>({ subject: null });

  constructor({ gate, ...deps }: PlaybackSessionDependencies) {
    this.grant = markRaw(new DeviceGrant(deps));
    this.deps = markRaw({ streaming: deps.streaming });
    this.gate = gate ?? (() => true);
    return reactive(this) as this;
  }

  /** States are replaced whole, never changed; held raw, so what they hold keeps its identity. */
  private enter(state: PlaybackState): void {
    if (state.phase !== "idle") markRaw(state.item);
    this.current = markRaw(state);
  }

  /** Where the session stands. */
  get State(): PlaybackState {
    return this.current;
  }

  /** What the player shows now: the item playing, or what goes on while a new grant is asked for. */
  get OnScreen(): PlaybackItem | null {
    const state = this.current;
    if (state.phase === "idle") return null;
    if (state.phase === "granting") return state.showing?.item ?? null;
    return state.item;
  }

  /** Whether a live channel is on screen in the page's player: its viewer window is then open. */
  get LiveInPage(): boolean {
    const shown = this.OnScreen;
    return shown?.kind === "live" && shown.player === "page";
  }

  /** The page player's handle while its window holds one; its `media` is the video element. */
  get Player(): PlayerHandle | null {
    return this.player;
  }

  /**
   * Asks the gate whether `item` may play: `true` at once, or its answer to come. A yes holds for
   * the `Start` or change of channel that follows, which then asks no more: once per viewing.
   */
  Admit(item: PlaybackItem): true | Promise<boolean> {
    const subject = subjectOf(item);
    if (this.admitted.subject === subject) return true;
    const answer = this.gate(item);
    if (answer === true) return true;
    return answer.then((yes) => {
      if (yes) this.admitted.subject = subject;
      return yes;
    });
  }

  /** Whether `item` may go on playing, as the gate answers now; no start takes the answer up. */
  Allowed(item: PlaybackItem): true | Promise<boolean> {
    return this.gate(item);
  }

  /**
   * Starts playing `item`: the one place where playback begins (a change of channel inside the
   * open player comes through `RequestChange` instead). Once the gate lets it play, asks
   * for a new grant and resolves with its reply (the caller then loads the stream and calls
   * `KeepGrant`), or rejects with the refusal's text, after which the caller stops. Resolves with
   * null when the gate held it back: nothing changes, and what played goes on.
   */
  Start(item: PlaybackItem, options: StartOptions = {}): Promise<XmlElement | null> {
    if (this.ended) return reject("Playback has ended", "local");
    const admitted = this.Admit(item);
    if (admitted === true) return this.begin(item, options);
    return admitted.then((yes) => (yes ? this.begin(item, options) : null));
  }

  private async begin(item: PlaybackItem, { busy = true }: StartOptions): Promise<XmlElement> {
    if (this.ended) return reject("Playback has ended", "local");
    this.admitted.subject = null;
    const before = this.current;
    const showing: Showing | null =
      before.phase === "playing"
        ? { item: before.item, changedInPlayer: before.changedInPlayer }
        : before.phase === "granting"
          ? before.showing
          : before.phase === "switching"
            ? { item: before.item, changedInPlayer: false }
            : null;
    const granting: PlaybackState = { phase: "granting", item, showing };
    this.enter(granting);
    try {
      const reply = await this.grant.Gain({ busy });
      // A stop meanwhile does not hold back a grant that came: the caller plays it, as asked.
      this.enter({ phase: "playing", item, changedInPlayer: false });
      return reply;
    } catch (error) {
      // What played before goes on until the caller stops it.
      if (this.current === granting) this.enter(showing ? { phase: "playing", ...showing } : IDLE);
      throw error;
    }
  }

  /**
   * Keeps the grant that `Start` or `Handover` gave: renews it while it has a lifetime;
   * `onFailure` stops playback when a renewal is refused (after its popup).
   */
  KeepGrant(onFailure: () => void): void {
    this.grant.StartRenewal(onFailure);
  }

  /**
   * Asks to change the live channel of the open page player. True when the caller is to run the
   * change (`NextChannel`, `Handover`); false when it waits behind the change under way, which
   * takes the latest choice, or when no live channel plays in the page. A channel the gate holds
   * back changes nothing unless `Admit` let it through first.
   */
  RequestChange(channel: ChannelRecord): boolean {
    if (this.Admit({ kind: "live", channel, player: "page" }) !== true) return false;
    this.admitted.subject = null;
    const state = this.current;
    if (state.phase === "switching") {
      this.enter({ ...state, next: channel });
      return false;
    }
    if (state.phase !== "playing" || !this.LiveInPage) return false;
    this.enter({ phase: "switching", item: { kind: "live", channel, player: "page" }, next: channel });
    return true;
  }

  /** The channel a change under way is to go to next, taken once; none when the change is over. */
  NextChannel(): ChannelRecord | null {
    const state = this.current;
    if (state.phase !== "switching" || !state.next) return null;
    this.enter({ ...state, item: { ...state.item, channel: state.next }, next: null });
    return state.next;
  }

  /** A newer channel was chosen while this change was under way: the grant just given is freed next. */
  get ChangeWaiting(): boolean {
    return this.current.phase === "switching" && this.current.next !== null;
  }

  /**
   * Gives the grant now held back and asks for the next channel's: the device never holds two.
   * Resolves with the new grant, or with null when playback stopped or started anew meanwhile;
   * rejects with a refusal's text. With no newer choice waiting, the channel then plays.
   */
  async Handover(): Promise<XmlElement | null> {
    const reply = await this.grant.Handover();
    const state = this.current;
    if (reply && state.phase === "switching" && !state.next) {
      this.enter({ phase: "playing", item: state.item, changedInPlayer: true });
    }
    return reply;
  }

  /**
   * Playback stopped: the renewal ends and, with `free`, the grant goes back. `failureShown`
   * tells that a popup already said why, so a failed release adds none.
   */
  Stop(free: boolean, failureShown = false): void {
    this.enter(IDLE);
    this.grant.Stop(free, failureShown);
  }

  /** The channel chosen for playback, also one that then fails before any grant. */
  SetActiveChannel(channel: ChannelRecord | null): void {
    this.deps.streaming.SetActiveChannel(channel);
  }

  /** A video is on screen in the page's player; its controls hide by themselves with `autoHide`. */
  ShowVideo(autoHide: boolean): void {
    this.deps.streaming.ShowVideo(autoHide);
  }

  HideVideo(): void {
    this.deps.streaming.HideVideo();
  }

  /** The stream the player is to load (none to stop), with `poster` the picture before it plays. */
  SetPlayerSources(sources: readonly VideoSource[], poster?: string): void {
    this.deps.streaming.SetPlayerSources(sources, poster);
  }

  /** The time-outs of the grant held; one left out keeps its value. */
  SetTimeouts(times: PlayerTimeouts): void {
    this.deps.streaming.SetTimeouts(times);
  }

  /** The page player's window reports its player ready. */
  AttachPlayer(handle: PlayerHandle): void {
    this.player = markRaw(handle);
  }

  /** The window's player is gone; its handle goes with it, unless another took its place. */
  DetachPlayer(handle?: PlayerHandle): void {
    if (!handle || this.player === handle) this.player = null;
  }

  /** The page is being left: the grant goes back with a request that outlives the page. */
  Leave(): void {
    this.grant.Leave();
  }

  /** The page came back from the back-forward cache still playing: the grant is asked for again. */
  Return(): void {
    if (!this.ended) this.grant.Return();
  }

  /**
   * Ends the session for good: a grant still held goes back as on leaving the page, no timer
   * stays armed, the other tabs are no longer heard, and `Start` refuses from then on.
   */
  destroy(): void {
    this.ended = true;
    this.enter(IDLE);
    this.player = null;
    this.grant.Dispose();
  }
}
