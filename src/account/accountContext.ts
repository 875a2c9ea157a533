import { inject, type InjectionKey } from "vue";
import type { AccountController } from "./AccountController.ts";

export const ACCOUNT_CONTROLLER: InjectionKey<AccountController> = Symbol("AccountController");

/** The account screen's controller, which every page sees. */
export function useAccountController(): AccountController {
  const controller = inject(ACCOUNT_CONTROLLER);
  if (controller === undefined) throw new Error("The account controller was not provided to the screens");
  return controller;
}
