import type { InjectionKey } from "vue";
import { required } from "../app/screenContext.ts";
import type { StreamingTVCtrl } from "./StreamingTVCtrl.ts";

export const SHELL_CONTROLLER: InjectionKey<StreamingTVCtrl> = Symbol("ShellController");

/** The frame's own screens see all of the main controller, the views only its shared state. */
export function useShellController(): StreamingTVCtrl {
  return required(SHELL_CONTROLLER, "The main controller");
}
