// @vitest-environment happy-dom
import { mount } from "@vue/test-utils";
import { describe, expect, it, vi } from "vitest";
import { reactive } from "vue";
import { FakeTranslator } from "../i18n/testing/FakeTranslator.ts";
import { TRANSLATOR } from "../app/screenContext.ts";
import type { AccountController } from "./AccountController.ts";
import { ACCOUNT_CONTROLLER } from "./accountContext.ts";
import SocialButtons from "./SocialButtons.vue";

/**
 * Mounts the section with a small reactive object in the controller's place. It has just the three
 * flags and two sign-in spies, hence the cast through `unknown`. Controller and translator are
 * provided under their injection keys.
 */
function render(shown: { ShowGoogle: boolean; ShowFacebook: boolean; SocialDisabled: boolean }) {
  const ctrl = reactive({ ...shown, SignInGoogle: vi.fn(), SignInFaceBook: vi.fn() });
  const wrapper = mount(SocialButtons, {
    global: {
      provide: {
        [ACCOUNT_CONTROLLER as symbol]: ctrl as unknown as AccountController,
        [TRANSLATOR as symbol]: new FakeTranslator(),
      },
    },
  });
  return { wrapper, ctrl };
}

describe("the social section", () => {
  it("shows the heading and only the ready providers' buttons, each calling its sign-in", async () => {
    const { wrapper, ctrl } = render({ ShowGoogle: true, ShowFacebook: false, SocialDisabled: false });
    expect(wrapper.text()).toContain("Or try logging in with one of these popular services");
    const buttons = wrapper.findAll("ion-button");
    // The exact list also proves that no Facebook button is rendered while `ShowFacebook` is
    // false.
    expect(buttons.map((button) => button.text())).toEqual(["Google"]);
    await buttons[0]?.trigger("click");
    expect(ctrl.SignInGoogle).toHaveBeenCalledOnce();
    expect(ctrl.SignInFaceBook).not.toHaveBeenCalled();
  });

  it("disables both buttons while the app has no service address", () => {
    const { wrapper } = render({ ShowGoogle: true, ShowFacebook: true, SocialDisabled: true });
    const buttons = wrapper.findAll("ion-button");
    // Facebook comes before Google whatever the order of the flags.
    expect(buttons.map((button) => button.text())).toEqual(["Facebook", "Google"]);
    // `ion-button` is a custom element, so `disabled` is read as a property of the element, which
    // the plain `HTMLElement` type does not declare.
    for (const button of buttons)
      expect((button.element as HTMLElement & { disabled?: boolean }).disabled).toBe(true);
  });
});
