import { typedCharacter } from "./searchKeys.ts";

/** How long keys are kept at most: a window that cannot show must not keep the keyboard. */
export const TYPE_AHEAD_LIMIT_MS = 3000;

/** The keys typed while the search window opens, kept for its field. */
export class TypeAhead {
  private typed: string | null = null;
  private limit: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly limitMs = TYPE_AHEAD_LIMIT_MS) {}

  /** Starts keeping what is typed, afresh. */
  begin(): void {
    this.end();
    this.typed = "";
    this.limit = setTimeout(() => this.end(), this.limitMs);
  }

  /** Keeps the character a key press types, while keeping; true when it was kept. */
  take(event: KeyboardEvent): boolean {
    if (this.typed === null) return false;
    const character = typedCharacter(event);
    if (character === null) return false;
    this.typed += character;
    return true;
  }

  /** Stops keeping, and gives what was typed. */
  end(): string {
    clearTimeout(this.limit);
    const typed = this.typed ?? "";
    this.typed = null;
    return typed;
  }
}
