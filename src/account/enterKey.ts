import type { Directive } from "vue";

type EnterAction = () => unknown;
type FieldWithAction = HTMLElement & { [ENTER_ACTION]?: EnterAction };

const ENTER_KEY_CODE = 13;
const ENTER_ACTION = Symbol("enterAction");

function onKey(event: KeyboardEvent): void {
  const field = event.currentTarget as FieldWithAction | null;
  const action = field?.[ENTER_ACTION];
  if (!action || (event.key !== "Enter" && event.keyCode !== ENTER_KEY_CODE)) return;
  // Key-down and key-press both reach the field; the action runs once, on key-down.
  event.preventDefault();
  if (event.type === "keydown") void action();
}

/** `v-enter="action"`: the Enter key in the field runs the action instead of its default. */
export const vEnter: Directive<FieldWithAction, EnterAction> = {
  mounted(el, binding) {
    el[ENTER_ACTION] = binding.value;
    el.addEventListener("keydown", onKey);
    el.addEventListener("keypress", onKey);
  },
  updated(el, binding) {
    el[ENTER_ACTION] = binding.value;
  },
  unmounted(el) {
    delete el[ENTER_ACTION];
    el.removeEventListener("keydown", onKey);
    el.removeEventListener("keypress", onKey);
  },
};
