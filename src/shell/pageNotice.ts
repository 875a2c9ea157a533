/** A calm line at the edge of the page with one button; it stays until the button is pressed. */
export interface PageNotice {
  readonly header?: string;
  readonly message: string;
  readonly button: string;
  readonly position: "top" | "bottom";
  /** Runs when the button is pressed. */
  act(): void;
}

export type ShowPageNotice = (notice: PageNotice) => void;
