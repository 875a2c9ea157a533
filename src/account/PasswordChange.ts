import type { CatalogueKey } from "../i18n/catalogue/en.ts";
import { failureText, ServiceError } from "../platform/deferred.ts";
import type { AccountService } from "./AccountService.ts";
import type { AccountModules, AccountSite } from "./accountSite.ts";
import { StoredKeys } from "./accountTypes.ts";
import { HashPassword } from "./passwordHash.ts";
import type { PasswordChecker } from "./PasswordChecker.ts";

/** Wrong entries in the password window are told in popups that close after this long. */
export const ENTRY_POPUP_MS = 4000;

/** The strength bar's class for a weak password, and when a window opens. */
const WEAK_COLOR = "progress-bar-danger";

/** The strength bar's class and label for the scores 1 to 4. */
const STRENGTH_LEVELS: readonly { readonly color: string; readonly key: CatalogueKey }[] = [
  { color: WEAK_COLOR, key: "WEAK" },
  { color: "progress-bar-warning", key: "MEDIUM" },
  { color: "progress-bar-info", key: "STRONG" },
  { color: "progress-bar-success", key: "BEST" },
];

/**
 * The password window's logic on the account service: rating the new password,
 * saving it, and leaving the window, which signs out while a change is required.
 */
export class PasswordChange {
  constructor(
    private readonly account: AccountService,
    private readonly site: AccountSite,
    private readonly modules: Pick<AccountModules, "store" | "log" | "messages">,
    private readonly checker: PasswordChecker,
  ) {}

  /** Empties the entries; the current password is the one just typed at the sign-in that was refused. */
  ResetEntries(): void {
    const account = this.account;
    account.NewPassword = "";
    account.VerifyPassword = "";
    account.CurrentPassword =
      account.RequiresPasswordChange && account.PasswordChanged ? account.Password : "";
    account.NewPasswordStrength = 0;
    account.NewPasswordColor = WEAK_COLOR;
    account.NewPasswordText = this.site.MessageStrings.NEW_STRENGTH;
  }

  /** Rates `NewPassword`; an empty field keeps the bar's class. */
  CheckPassword(): void {
    const account = this.account;
    let key: CatalogueKey = "NEW_STRENGTH";
    if (account.NewPassword === "") {
      account.NewPasswordStrength = 0;
    } else {
      const strength = this.checker.CheckPasswordStrength(account.NewPassword);
      const level = STRENGTH_LEVELS[strength - 1];
      account.NewPasswordStrength = strength;
      if (level) {
        account.NewPasswordColor = level.color;
        key = level.key;
      }
    }
    account.NewPasswordText = this.site.MessageStrings[key];
  }

  /** The window's OK button is enabled, and Enter saves, only once all three entries are filled in. */
  get EntriesComplete(): boolean {
    const account = this.account;
    return account.CurrentPassword !== "" && account.NewPassword !== "" && account.VerifyPassword !== "";
  }

  /**
   * Checks the entries, then saves the new hash and signs in again with it. Does nothing while
   * an entry is empty: an empty new password would otherwise pass where no level is required.
   */
  async ChangePassword(): Promise<void> {
    if (!this.EntriesComplete) return;
    const account = this.account;
    const site = this.site;
    const texts = site.MessageStrings;
    if (account.NewPassword !== account.VerifyPassword) {
      this.modules.messages.Message(
        texts.PASSWORD_DOESNT_MATCH,
        texts.UNABLE_VERIFY_PASSWORD,
        ENTRY_POPUP_MS,
      );
      return;
    }
    if (account.NewPasswordStrength < site.RequiredPasswordLevel) {
      this.modules.messages.Message(
        texts.NEED_STRONGER_PASSWORD,
        texts.UNABLE_CHANGE_PASSWORD,
        ENTRY_POPUP_MS,
      );
      return;
    }
    const currentHash = HashPassword(account.CurrentPassword);
    const newHash = HashPassword(account.NewPassword);
    if (this.modules.store.GetValue(StoredKeys.HashedPassword) !== currentHash) {
      this.modules.messages.Message(
        texts.INCORRECT_CURRENT_PASSWORD,
        texts.UNABLE_CHANGE_PASSWORD,
        ENTRY_POPUP_MS,
      );
      return;
    }
    this.modules.messages.ShowLoading(texts.SAVE_PASSWORD_MESSAGE);
    try {
      const user = await account.FindAdminUser(account.SubscriberId);
      // The update needs the record's identifier, user name and state.
      if (!user) throw new ServiceError(texts.NO_DATA);
      await account.ChangePasswordWeb(user, newHash);
    } catch (failure) {
      this.modules.messages.HideLoading();
      this.modules.messages.Alert(failureText(failure), texts.UNABLE_CHANGE_PASSWORD);
      return;
    }
    this.modules.messages.HideLoading();
    account.Password = account.NewPassword;
    account.HashedPassword = newHash;
    account.RequiresPasswordChange = false;
    this.modules.store.SaveValue(StoredKeys.HashedPassword, newHash);
    this.RemovePasswordWindow();
    await account.LoginFromCookie();
  }

  /** Leaves the window; while a change is required, only after the user agrees to be signed out. */
  ClosePasswordModal(): void {
    const account = this.account;
    const site = this.site;
    if (!account.RequiresPasswordChange) {
      this.RemovePasswordWindow();
      return;
    }
    const texts = site.MessageStrings;
    this.modules.messages.Message(
      texts.CANCEL_LOGOUT,
      texts.LOGOUT,
      undefined,
      [
        { text: "<b>Yes</b>", type: "button-calm", onTap: () => true },
        { text: "<b>No</b>", type: "button-stable", onTap: () => false },
      ],
      (answer) => {
        if (answer !== true) return;
        this.RemovePasswordWindow();
        this.modules.log.DebugLog("Password Change Required Signing Out");
        // Else the next navigation would ask again for the change the user has just declined.
        account.RequiresPasswordChange = false;
        void account.Logout(account.AccessToken, account.SignInType);
        void account.FinishSignOut(true);
      },
    );
  }

  RemovePasswordWindow(): void {
    this.account.passwordmodal?.remove();
    this.account.passwordmodal = null;
  }
}
