// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import type {
  ActionSheetButton,
  ActionSheetOptions,
  AlertButton,
  AlertOptions,
  LoadingOptions,
  ModalOptions,
} from "@ionic/vue";
import { IonicUiKit } from "./IonicUiKit.ts";
import { OverlayMarkup, type SanitizerLoader } from "./overlayMarkup.ts";
import type { LoadingElement } from "./ionicOverlays.ts";

/** An overlay element whose creation the test releases, recording what Ionic would be asked. */
class FakeOverlay implements LoadingElement {
  message?: LoadingOptions["message"];
  inert = false;
  readonly calls: string[] = [];
  /** Stands for what Ionic renders. */
  readonly rendered = Object.assign(document.createElement("div"), {
    innerHTML: '<h2 class="alert-title"></h2><div class="alert-message"></div>',
  });
  private dismissed: () => void = () => undefined;
  private readonly gone = new Promise<void>((resolve) => (this.dismissed = resolve));

  present(): Promise<void> {
    this.calls.push("present");
    return Promise.resolve();
  }

  dismiss(): Promise<boolean> {
    this.calls.push("dismiss");
    this.dismissed();
    return Promise.resolve(true);
  }

  onDidDismiss(): Promise<unknown> {
    return this.gone;
  }

  remove(): void {
    this.calls.push("remove");
  }

  querySelector(selectors: string): Element | null {
    return this.rendered.querySelector(selectors);
  }
}

/** Creation resolves only when the test says so, as Ionic's does a moment later. */
class FakeFactory<Options> {
  readonly made: { options: Options; element: FakeOverlay; release: () => void }[] = [];

  create(options: Options): Promise<FakeOverlay> {
    const element = new FakeOverlay();
    return new Promise((resolve) => this.made.push({ options, element, release: () => resolve(element) }));
  }

  async releaseAll(): Promise<void> {
    for (const entry of this.made) entry.release();
    // Lets the kit's continuations after creation run.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

function kit(loadSanitizer?: SanitizerLoader) {
  const alerts = new FakeFactory<AlertOptions>();
  const loadings = new FakeFactory<LoadingOptions>();
  const actionSheets = new FakeFactory<ActionSheetOptions>();
  const modals = new FakeFactory<ModalOptions>();
  const platforms = () => ["desktop"];
  return {
    alerts,
    loadings,
    actionSheets,
    modals,
    ui: new IonicUiKit(
      { alerts, loadings, actionSheets, modals, platforms },
      new OverlayMarkup(window, loadSanitizer),
    ),
  };
}

const pressButton = (options: AlertOptions, index: number, element: FakeOverlay): void => {
  const button = options.buttons?.[index] as AlertButton;
  void button.handler?.(undefined);
  void element.dismiss();
};

describe("IonicUiKit popups", () => {
  it("shows title, text and styled buttons, and delivers the pressed button's result", async () => {
    const { alerts, ui } = kit();
    const popup = ui.showPopup({
      kind: "message",
      title: "Change Service Address",
      message: 'Tom & Jerry <img src="x">',
      buttons: [
        { text: "Continue", type: "button-calm", onTap: () => true },
        { text: "<b>Cancel</b>", type: "button-assertive", onTap: () => false },
      ],
    });
    await alerts.releaseAll();
    const [{ options, element }] = alerts.made as [(typeof alerts.made)[number]];
    expect(options).toMatchObject({
      header: "Change Service Address",
      message: 'Tom & Jerry <img src="x">',
      cssClass: "popup-message",
      backdropDismiss: false,
    });
    expect(
      options.buttons?.map((button) => [(button as AlertButton).text, (button as AlertButton).cssClass]),
    ).toEqual([
      ["Continue", ["button-calm"]],
      ["Cancel", ["button-assertive", "popup-button-bold"]],
    ]);
    expect(element.calls).toEqual(["present"]);
    pressButton(options, 1, element);
    await expect(popup.closed).resolves.toBe(false);
  });

  it("shows the application's mark-up sanitized", async () => {
    const { alerts, ui } = kit();
    ui.showPopup({
      kind: "message",
      title: "Android",
      messageHtml:
        '<h4>Use Chrome</h4><a href="https://store.example/app" target="_blank"><img alt="Get it" src="badge.png" onerror="x()"></a><script>x()</script>',
      buttons: [],
    });
    await alerts.releaseAll();
    const [{ options, element }] = alerts.made as [(typeof alerts.made)[number]];
    expect(options.message).toBeUndefined();
    await vi.waitFor(() => expect(element.calls).toEqual(["present"]));
    const message = element.querySelector(".alert-message")?.innerHTML ?? "";
    expect(message).toContain("<h4>Use Chrome</h4>");
    expect(message).toContain('alt="Get it"');
    expect(message).toContain('target="_blank"');
    expect(message).not.toMatch(/onerror|script/);
  });

  it("shows the mark-up's text alone while the sanitizer cannot be fetched, and fetches it again for the next", async () => {
    let loads = 0;
    const { alerts, ui } = kit(() => {
      loads += 1;
      return loads === 1 ? Promise.reject(new Error("offline")) : import("dompurify");
    });
    const show = () =>
      ui.showPopup({
        kind: "message",
        title: "Android",
        messageHtml: "<h4>Use <b>Chrome</b></h4>",
        buttons: [],
      });
    show();
    await alerts.releaseAll();
    expect(alerts.made[0]?.element.querySelector(".alert-message")?.innerHTML).toBe("Use Chrome");
    show();
    await alerts.releaseAll();
    await vi.waitFor(() =>
      expect(alerts.made[1]?.element.querySelector(".alert-message")?.innerHTML).toBe(
        "<h4>Use <b>Chrome</b></h4>",
      ),
    );
    expect(loads).toBe(2);
  });

  it("closes with no result when closed by the caller, even before Ionic has made the popup", async () => {
    const { alerts, ui } = kit();
    const early = ui.showPopup({
      kind: "alert",
      title: "Error",
      buttons: [{ text: "OK", type: "button-assertive" }],
    });
    early.close();
    const late = ui.showPopup({
      kind: "alert",
      title: "Error",
      buttons: [{ text: "OK", type: "button-assertive" }],
    });
    await alerts.releaseAll();
    late.close();
    await expect(Promise.all([early.closed, late.closed])).resolves.toEqual([undefined, undefined]);
    expect(alerts.made.map((made) => made.element.calls)).toEqual([["remove"], ["present", "dismiss"]]);
  });
});

describe("IonicUiKit busy overlay", () => {
  it("shows one overlay whose text is replaced, removed by one hide that lets input through at once", async () => {
    const { loadings, ui } = kit();
    ui.showLoading("Signing In...");
    ui.showLoading("Loading...");
    await loadings.releaseAll();
    ui.showLoading("Saving Password...");
    const { element } = loadings.made[0]!;
    expect(element.inert).toBe(false);
    ui.hideLoading();
    expect(loadings.made).toHaveLength(1);
    expect(element.message).toBe("Saving Password...");
    expect(element.calls).toEqual(["present", "dismiss"]);
    // It fades out before it is gone.
    expect(element.inert).toBe(true);
  });

  it("stays hidden when the hide arrives while the overlay is still being made", async () => {
    const { loadings, ui } = kit();
    ui.showLoading("Signing In...");
    ui.hideLoading();
    await loadings.releaseAll();
    expect(loadings.made[0]?.element.calls).toEqual(["remove"]);
  });

  it("shows the latest text when shown, hidden and shown again while being made", async () => {
    const { loadings, ui } = kit();
    ui.showLoading("Signing In...");
    ui.hideLoading();
    ui.showLoading("Checking Service Address...");
    await loadings.releaseAll();
    expect(loadings.made).toHaveLength(1);
    expect(loadings.made[0]?.element).toMatchObject({
      message: "Checking Service Address...",
      calls: ["present"],
    });
  });

  it("makes a fresh overlay for a show after a hide", async () => {
    const { loadings, ui } = kit();
    ui.showLoading("");
    await loadings.releaseAll();
    ui.hideLoading();
    ui.showLoading("Loading...");
    await loadings.releaseAll();
    expect(loadings.made.map((made) => [made.element.message, made.element.calls])).toEqual([
      ["", ["present", "dismiss"]],
      ["Loading...", ["present"]],
    ]);
  });
});

describe("IonicUiKit action sheet", () => {
  it("shows the title and one text button per label, reporting the pressed position", async () => {
    const { actionSheets, ui } = kit();
    const pressed: number[] = [];
    ui.showActionSheet({
      title: "Change Language",
      buttons: ["English", "<b>Français</b>"],
      onPress: (index) => pressed.push(index),
    });
    await actionSheets.releaseAll();
    const made = actionSheets.made[0];
    expect(made?.options.header).toBe("Change Language");
    const buttons = (made?.options.buttons ?? []) as ActionSheetButton[];
    expect(buttons.map((button) => button.text)).toEqual(["English", "<b>Français</b>"]);
    void buttons[1]?.handler?.();
    expect(pressed).toEqual([1]);
    expect(made?.element.calls).toEqual(["present"]);
  });
});

describe("IonicUiKit windows", () => {
  const page = { name: "PasswordWindow" };

  it("makes a modal of the page that only shows when asked, and dismisses it when removed", async () => {
    const { modals, ui } = kit();
    const created = ui.createWindow({ page, label: "Change Password", dismissable: false });
    await modals.releaseAll();
    const window = await created;
    const made = modals.made[0];
    expect(made?.options).toMatchObject({
      component: page,
      backdropDismiss: false,
      htmlAttributes: { "aria-label": "Change Password" },
    });
    expect([window.isShowing(), made?.element.calls]).toEqual([false, []]);
    await window.show();
    expect([window.isShowing(), made?.element.calls]).toEqual([true, ["present"]]);
    window.remove();
    window.remove();
    expect([window.isShowing(), made?.element.calls]).toEqual([false, ["present", "dismiss"]]);
  });

  it("removes a window that never showed, and counts one closed from outside as not showing", async () => {
    const { modals, ui } = kit();
    const first = ui.createWindow({ page, label: "First", dismissable: true });
    const second = ui.createWindow({ page, label: "Second", dismissable: true });
    await modals.releaseAll();
    const [unshown, shown] = [await first, await second];
    unshown.remove();
    await unshown.show();
    expect(modals.made[0]?.element.calls).toEqual(["remove"]);
    await shown.show();
    await modals.made[1]?.element.dismiss();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown.isShowing()).toBe(false);
  });
});
