// @vitest-environment happy-dom
import { mount } from "@vue/test-utils";
import { describe, expect, it, vi } from "vitest";
import { h } from "vue";
import { ionicElement } from "./ionicElement.ts";

describe("a component for one Ionic element", () => {
  it("defines the element before it renders and hands it attributes and listeners as they are", async () => {
    // The guard matters because the custom element registry throws when a name is defined a second
    // time.
    const define = vi.fn(() => {
      if (!customElements.get("ion-sample"))
        customElements.define("ion-sample", class extends HTMLElement {});
    });
    const IonSample = ionicElement("ion-sample", define);
    const onIonInput = vi.fn();
    const onClick = vi.fn();
    const wrapper = mount(() =>
      h(IonSample, { "show-clear-button": "focus", class: "field", onIonInput, onClick }, () => "inside"),
    );
    const element = wrapper.get("ion-sample");
    expect(define).toHaveBeenCalledOnce();
    expect([element.attributes("show-clear-button"), element.classes(), element.text()]).toEqual([
      "focus",
      ["field"],
      "inside",
    ]);
    // The listener hears this camel-case name only because `onIonInput` was rewritten to
    // `on:ionInput` on its way to the element.
    element.element.dispatchEvent(new CustomEvent("ionInput", { detail: { value: "a" } }));
    expect(onIonInput).toHaveBeenCalledOnce();
    expect(onIonInput.mock.calls[0]?.[0]).toMatchObject({ detail: { value: "a" } });
    // This is the kebab-case name Vue would derive from `onIonInput` by itself; the count staying
    // at one shows that nothing listens under it.
    element.element.dispatchEvent(new CustomEvent("ion-input"));
    expect(onIonInput).toHaveBeenCalledOnce();
    // `onClick` does not match the Ionic listener pattern, so it reaches the element under its own
    // key.
    await element.trigger("click");
    expect(onClick).toHaveBeenCalledOnce();
  });
});
