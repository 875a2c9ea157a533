// @vitest-environment happy-dom
import { flushPromises, mount } from "@vue/test-utils";
import { describe, expect, it, vi } from "vitest";
import { h } from "vue";
import { deferredIonicElement } from "./deferredIonicElement.ts";

describe("a component for an Ionic element no first screen needs", () => {
  // The element registry is shared by both tests and refuses a second definition of a tag, hence
  // the check.
  function defineLater(): void {
    if (!customElements.get("ion-later")) customElements.define("ion-later", class extends HTMLElement {});
  }

  it("renders its element only once the start is over and the element is defined", async () => {
    let endStart = (): void => undefined;
    const startOver = new Promise<void>((resolve) => (endStart = resolve));
    const define = vi.fn(() => Promise.resolve(defineLater()));
    const IonLater = deferredIonicElement("ion-later", define, () => startOver);
    const onIonRefresh = vi.fn();
    const wrapper = mount(() => h(IonLater, { slot: "fixed", onIonRefresh }, () => "inside"));
    await flushPromises();
    // The start is still pending, so define has not been called and the component renders nothing.
    expect([define.mock.calls.length, wrapper.find("ion-later").exists()]).toEqual([0, false]);
    endStart();
    await flushPromises();
    const element = wrapper.get("ion-later");
    expect([define.mock.calls.length, element.attributes("slot"), element.text()]).toEqual([
      1,
      "fixed",
      "inside",
    ]);
    // Vue alone would listen for "ion-refresh" here; the camel-case event arrives because the
    // listeners pass through withIonicListeners.
    element.element.dispatchEvent(new CustomEvent("ionRefresh"));
    expect(onIonRefresh).toHaveBeenCalledOnce();
  });

  it("tries a failed definition again when rendered again, and defines it once for every screen", async () => {
    const define = vi
      .fn()
      .mockRejectedValueOnce(new Error("offline"))
      .mockImplementation(() => Promise.resolve(defineLater()));
    const IonLater = deferredIonicElement("ion-later", define, () => Promise.resolve());
    const first = mount(() => h(IonLater));
    await flushPromises();
    // The failure clears the pending promise but starts nothing itself; a retry needs another
    // component to be set up.
    expect(first.find("ion-later").exists()).toBe(false);
    const second = mount(() => h(IonLater));
    const third = mount(() => h(IonLater));
    await flushPromises();
    // Two calls are the failure and one retry: the second screen starts it and the third shares
    // its promise. The first screen appears as well, because all three render from the same
    // defined ref.
    expect([
      define.mock.calls.length,
      ...[first, second, third].map((screen) => screen.find("ion-later").exists()),
    ]).toEqual([2, true, true, true]);
  });
});
