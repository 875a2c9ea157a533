import { markRaw, reactive } from "vue";
import type { PinPrompt } from "../app/PinPrompt.ts";
import type { ParentalLock } from "../streaming/ParentalLock.ts";
import type { ChannelRecord } from "../streaming/streamingTypes.ts";
import { LockSettingsForm } from "./LockSettingsForm.ts";

export interface ParentalLockSettingsDependencies {
  readonly lock: ParentalLock;
  readonly prompt: Pick<PinPrompt, "Ask">;
  readonly channels: () => readonly ChannelRecord[];
}

/**
 * The account screen's part of the parental lock: setting it up, and changing or removing it
 * after the PIN; unlocking everything for a while, and locking again.
 */
export class ParentalLockSettings {
  /** The settings window's form while it is open. */
  Form: LockSettingsForm | null = null;
  /** What the last change did, for the section's status line. */
  Done: "LOCK_SAVED" | "LOCK_REMOVED" | "" = "";

  private readonly deps: ParentalLockSettingsDependencies;

  constructor(deps: ParentalLockSettingsDependencies) {
    this.deps = markRaw(deps);
    return reactive(this) as this;
  }

  /** Opens the settings: at once for a new lock, after the PIN for a set one. */
  async Open(): Promise<void> {
    const { lock, prompt, channels } = this.deps;
    if (lock.IsSet && !(await prompt.Ask({ purpose: "manage" }))) return;
    this.Done = "";
    this.Form = new LockSettingsForm(lock, channels);
  }

  async Save(): Promise<void> {
    if (!this.Form || !(await this.Form.Save())) return;
    this.Close();
    this.Done = "LOCK_SAVED";
  }

  /** The window is closed, saved or not: a further change needs the PIN again. */
  Close(): void {
    this.Form = null;
    this.deps.lock.EndManaging();
  }

  async Remove(): Promise<void> {
    const { lock, prompt } = this.deps;
    if (!(await prompt.Ask({ purpose: "manage" }))) return;
    if (lock.Remove()) this.Done = "LOCK_REMOVED";
  }

  async UnlockForAWhile(): Promise<void> {
    this.Done = "";
    await this.deps.prompt.Ask({ purpose: "unlock" });
  }

  LockAgain(): void {
    this.deps.lock.LockAgain();
  }
}
