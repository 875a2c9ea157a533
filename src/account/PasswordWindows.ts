import { markRaw } from "vue";
import { failureText } from "../platform/deferred.ts";
import type { AppBridge, HttpClient, UiKit, WindowHandle } from "../platform/ports.ts";
import type { AccountService } from "./AccountService.ts";
import type { AccountMessages, AccountPasswordPolicy, AccountSite, AccountStore } from "./accountSite.ts";
import { StoredKeys } from "./accountTypes.ts";
import { SendResetRequest } from "./PasswordReset.ts";

/** Brings the page template of a window; windows are no part of the start's code. */
export type WindowPageLoader = () => Promise<object>;

/** The page templates of the two password windows. */
export interface PasswordWindowPages {
  readonly ChangePasswordWindow: WindowPageLoader;
  readonly ForgotPasswordWindow: WindowPageLoader;
}

export interface PasswordWindowsDependencies {
  readonly account: AccountService;
  readonly site: AccountSite;
  readonly store: Pick<AccountStore, "DeleteValue">;
  readonly messages: AccountMessages;
  readonly soap: AccountPasswordPolicy;
  readonly ui: UiKit;
  readonly app: AppBridge;
  readonly http: HttpClient;
  readonly pages: PasswordWindowPages;
}

/**
 * Opens the password change and reset windows for the account screen, at most
 * one of each at a time, and sends the reset request.
 */
export class PasswordWindows {
  private readonly deps: PasswordWindowsDependencies;
  /** The reset window while it is held. */
  private resetWindow: WindowHandle | null = null;

  constructor(deps: PasswordWindowsDependencies) {
    this.deps = deps;
  }

  /**
   * Fetches the server's required level, and the strength checker beside it; without the
   * level the window does not open.
   */
  async ChangePasswordWindow(): Promise<void> {
    const { account, site, ui, app, pages } = this.deps;
    if (app.isApp) app.hideSplash();
    // Each navigation asks again while a change is required; the open window keeps what was typed.
    if (account.passwordmodal?.isShowing()) return;
    account.ResetPasswordEntries();
    this.deps.messages.ShowLoading();
    let page: object;
    try {
      [page] = await Promise.all([
        pages.ChangePasswordWindow(),
        this.deps.soap.GetRequiredPasswordLevel(),
        account.PreparePasswordChecker(),
      ]);
    } catch (failure) {
      this.deps.messages.HideLoading();
      this.deps.messages.Alert(failureText(failure), site.MessageStrings.UNABLE_CHANGE_PASSWORD);
      return;
    }
    this.deps.messages.HideLoading();
    const texts = site.MessageStrings;
    const window = await ui.createWindow({
      page,
      label: account.RequiresPasswordChange ? texts.CHANGE_PASSWORD_REQ : texts.CHANGE_PASSWORD,
      dismissable: false,
    });
    if (account.passwordmodal?.isShowing()) {
      window.remove();
      return;
    }
    account.passwordmodal = markRaw(window);
    await this.show(window);
  }

  /** Offered only where the server's packages support resetting. */
  async ForgotPasswordWindow(): Promise<void> {
    const { site, ui, app, pages } = this.deps;
    if (app.isApp) app.hideSplash();
    if (!site.AllowForgotPassword) return;
    let page: object;
    try {
      page = await pages.ForgotPasswordWindow();
    } catch {
      this.deps.messages.Alert(site.MessageStrings.UNEXPECTED_ERROR, site.MessageStrings.RESET_PASSWORD);
      return;
    }
    const window = await ui.createWindow({
      page,
      label: site.MessageStrings.RESET_PASSWORD,
      dismissable: false,
    });
    if (this.resetWindow?.isShowing()) {
      window.remove();
      return;
    }
    this.resetWindow = window;
    await this.show(window);
  }

  RemoveResetWindow(): void {
    this.resetWindow?.remove();
    this.resetWindow = null;
  }

  /** Asks the server to e-mail reset instructions; on success the held password is forgotten. */
  async BeginReset(): Promise<void> {
    const { account, site, http } = this.deps;
    if (!site.AllowForgotPassword) return;
    const texts = site.MessageStrings;
    this.RemoveResetWindow();
    this.deps.messages.ShowLoading();
    const answer = await SendResetRequest(http, site.HostAddress, account.Username);
    this.deps.messages.HideLoading();
    switch (answer.kind) {
      case "sent":
        account.Password = "";
        account.HashedPassword = "";
        account.PasswordChanged = false;
        this.deps.store.DeleteValue(StoredKeys.HashedPassword);
        this.deps.messages.Message(texts.RESET_EMAIL, texts.RESET_PASSWORD);
        return;
      case "empty":
        this.deps.messages.Alert(texts.UNEXPECTED_ERROR, texts.UNABLE_CHANGE_PASSWORD);
        return;
      case "refused":
        this.deps.messages.Alert(answer.details, texts.UNABLE_CHANGE_PASSWORD);
        return;
      case "failed":
        this.deps.messages.Alert(answer.text, texts.UNABLE_CHANGE_PASSWORD);
    }
  }

  /** A window that has shown hides the busy overlay. */
  private async show(window: WindowHandle): Promise<void> {
    await window.show();
    this.deps.messages.HideLoading();
  }
}
