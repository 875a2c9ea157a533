// @vitest-environment happy-dom
import { mount } from "@vue/test-utils";
import { describe, expect, it, vi } from "vitest";
import { defineComponent, h, withDirectives } from "vue";
import { vEnter } from "./enterKey.ts";

/**
 * The directive is attached through a render function, so no template has to be compiled.
 * `mounted` stores the action on the input and adds the key listeners before a test dispatches
 * anything.
 */
function field(action: () => unknown) {
  return mount(defineComponent({ render: () => withDirectives(h("input"), [[vEnter, action]]) }));
}

describe("vEnter", () => {
  it("runs the action once per Enter and cancels the key's default", async () => {
    const action = vi.fn();
    const input = field(action).find("input");
    // Without `cancelable: true`, `preventDefault()` would have no effect and `defaultPrevented`
    // would stay false.
    const down = new KeyboardEvent("keydown", { key: "Enter", cancelable: true });
    const press = new KeyboardEvent("keypress", { key: "Enter", cancelable: true });
    input.element.dispatchEvent(down);
    input.element.dispatchEvent(press);
    expect(action).toHaveBeenCalledOnce();
    // Both events pass the Enter check and are cancelled, but only the keydown reaches `action()`,
    // hence one call and two prevented defaults.
    expect([down.defaultPrevented, press.defaultPrevented]).toEqual([true, true]);
  });

  it("leaves other keys alone", () => {
    const action = vi.fn();
    const input = field(action).find("input");
    const key = new KeyboardEvent("keydown", { key: "a", cancelable: true });
    input.element.dispatchEvent(key);
    expect(action).not.toHaveBeenCalled();
    expect(key.defaultPrevented).toBe(false);
  });
});
