import type {
  ActionSheetOptions,
  PopupHandle,
  PopupOptions,
  UiKit,
  WindowHandle,
  WindowOptions,
} from "../ports.ts";

/** One popup the code under test asked for. */
export class RecordedPopup implements PopupHandle {
  readonly closed: Promise<unknown>;
  open = true;
  /** What `closed` resolved with, once it has. */
  result: unknown;
  private finish: (value: unknown) => void = () => undefined;

  constructor(readonly options: PopupOptions) {
    this.closed = new Promise((resolve) => {
      this.finish = resolve;
    });
  }

  /** Presses a button by its label (mark-up included) or position, as the subscriber would. */
  press(button: string | number): Promise<unknown> {
    const index =
      typeof button === "number" ? button : this.options.buttons.findIndex((b) => b.text === button);
    const chosen = this.options.buttons[index];
    if (!chosen) throw new Error(`popup "${this.options.title}" has no button ${String(button)}`);
    if (this.open) this.settle(chosen.onTap ? chosen.onTap() : undefined);
    return this.closed;
  }

  close(): void {
    if (this.open) this.settle(undefined);
  }

  private settle(value: unknown): void {
    this.open = false;
    this.result = value;
    this.finish(value);
  }
}

/** One action sheet the code under test asked for. */
export class RecordedActionSheet {
  open = true;

  constructor(readonly options: ActionSheetOptions) {}

  /** Presses a button by its label or position; the sheet closes, as the UI kit's does. */
  press(button: string | number): void {
    const index = typeof button === "number" ? button : this.options.buttons.indexOf(button);
    if (index < 0 || index >= this.options.buttons.length) {
      throw new Error(`action sheet "${this.options.title}" has no button ${String(button)}`);
    }
    this.open = false;
    this.options.onPress(index);
  }
}

/** One window the code under test loaded. */
export class RecordedWindow implements WindowHandle {
  state: "ready" | "showing" | "gone" = "ready";

  constructor(readonly options: WindowOptions) {}

  isShowing(): boolean {
    return this.state === "showing";
  }

  show(): Promise<void> {
    if (this.state === "ready") this.state = "showing";
    return Promise.resolve();
  }

  remove(): void {
    this.state = "gone";
  }
}

/** Records popups, action sheets, windows and the busy overlay instead of showing them. */
export class RecordingUiKit implements UiKit {
  readonly popups: RecordedPopup[] = [];
  readonly actionSheets: RecordedActionSheet[] = [];
  readonly windows: RecordedWindow[] = [];
  /** The overlay's text while shown, null while hidden. */
  loading: string | null = null;
  /** Every overlay change in order: its text when shown, null when hidden. */
  readonly loadingHistory: (string | null)[] = [];
  /** What `platformNames` reports. */
  platforms: string[] = ["desktop"];

  showPopup(options: PopupOptions): RecordedPopup {
    const popup = new RecordedPopup(options);
    this.popups.push(popup);
    return popup;
  }

  showActionSheet(options: ActionSheetOptions): void {
    this.actionSheets.push(new RecordedActionSheet(options));
  }

  createWindow(options: WindowOptions): Promise<RecordedWindow> {
    const window = new RecordedWindow(options);
    this.windows.push(window);
    return Promise.resolve(window);
  }

  /** The windows showing now. */
  shownWindows(): RecordedWindow[] {
    return this.windows.filter((window) => window.isShowing());
  }

  showLoading(text: string): void {
    this.loading = text;
    this.loadingHistory.push(text);
  }

  hideLoading(): void {
    this.loading = null;
    this.loadingHistory.push(null);
  }

  platformNames(): string[] {
    return [...this.platforms];
  }

  /** The most recent popup; fails the test when none was shown. */
  lastPopup(): RecordedPopup {
    const popup = this.popups.at(-1);
    if (!popup) throw new Error("no popup was shown");
    return popup;
  }

  openPopups(): RecordedPopup[] {
    return this.popups.filter((popup) => popup.open);
  }
}
