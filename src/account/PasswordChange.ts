import type { CatalogueKey } from "../i18n/catalogue/en.ts";
import { failureText, ServiceError } from "../platform/deferred.ts";
import type { WindowHandle } from "../platform/ports.ts";
import type { AccountModules, AccountSite } from "./accountSite.ts";
import { StoredKeys, type AdminUserInfo, type SignInState } from "./accountTypes.ts";
import { HashPassword } from "./passwordHash.ts";
import type { PasswordChecker } from "./PasswordChecker.ts";

/** Wrong entries in the password window are told in popups that close after this long. */
const ENTRY_POPUP_MS = 4000;

/** The strength bar's class for a weak password, and when a window opens. */
const WEAK_COLOR = "progress-bar-danger";

/** The strength bar's class and label for the scores 1 to 4. */
const STRENGTH_LEVELS: readonly { readonly color: string; readonly key: CatalogueKey }[] = [
  { color: WEAK_COLOR, key: "WEAK" },
  { color: "progress-bar-warning", key: "MEDIUM" },
  { color: "progress-bar-info", key: "STRONG" },
  { color: "progress-bar-success", key: "BEST" },
];

/** What the password window's logic reads, writes and calls on the account. */
export interface PasswordChangeAccount extends Pick<
  SignInState,
  "HashedPassword" | "SubscriberId" | "AccessToken" | "SignInType" | "RequiresPasswordChange"
> {
  Password: string;
  /** The user typed in the password field. */
  readonly PasswordChanged: boolean;
  CurrentPassword: string;
  NewPassword: string;
  VerifyPassword: string;
  NewPasswordStrength: number;
  NewPasswordColor: string;
  NewPasswordText: string;
  /** The open password window. */
  passwordmodal: WindowHandle | null;
  FindAdminUser(subscriberId: string): Promise<AdminUserInfo | undefined>;
  ChangePasswordWeb(adminUser: AdminUserInfo, hashedPassword: string): Promise<void>;
  LoginFromCookie(): Promise<void>;
  Logout(accessToken: string, signInType: number): Promise<boolean>;
  FinishSignOut(clearStorage: boolean): Promise<void>;
}

/** Makes the strength checker, whose dictionary the page fetches only when it is first wanted. */
export type PasswordCheckerLoader = () => Promise<PasswordChecker>;

/**
 * The password window's logic on the account service: rating the new password,
 * saving it, and leaving the window, which signs out while a change is required.
 */
export class PasswordChange {
  /** Made once, when a password window first opens, and kept. */
  private checker: PasswordChecker | null = null;
  private checkerLoading: Promise<void> | null = null;

  constructor(
    private readonly account: PasswordChangeAccount,
    private readonly site: AccountSite,
    private readonly modules: Pick<AccountModules, "store" | "log" | "messages">,
    private readonly loadChecker: PasswordCheckerLoader,
  ) {}

  /** Resolves once the checker is there, or its load failed; a later call tries again. */
  PrepareChecker(): Promise<void> {
    this.checkerLoading ??= this.loadChecker().then(
      (checker) => {
        this.checker = checker;
      },
      (failure: unknown) => {
        this.checkerLoading = null;
        this.modules.log.DebugLog(failureText(failure));
      },
    );
    return this.checkerLoading;
  }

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

  /**
   * Rates `NewPassword`; an empty field keeps the bar's class. Before the checker is there,
   * the rating follows once it is, of what the field then holds.
   */
  CheckPassword(): void {
    const account = this.account;
    const checker = this.checker;
    let key: CatalogueKey = "NEW_STRENGTH";
    if (account.NewPassword === "") {
      account.NewPasswordStrength = 0;
    } else if (!checker) {
      void this.PrepareChecker().then(() => {
        if (this.checker) this.CheckPassword();
      });
      return;
    } else {
      const strength = checker.CheckPasswordStrength(account.NewPassword);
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
      if (!user) throw new ServiceError(texts.NO_DATA, "protocol");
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
