import { ServiceError } from "../platform/deferred.ts";
import type { AccountModules, AccountSite } from "./accountSite.ts";
import {
  INCORRECT_SIGN_IN,
  NEW_PASSWORD_REQUIRED,
  SignInTypes,
  StoredKeys,
  type FindSubscriberResponse,
  type SignInOutResponse,
  type SignInState,
  type SubscriberResponse,
} from "./accountTypes.ts";
import { CreateGuid } from "../site/CreateGuid.ts";

/** How a sign-in reply that did not fail goes on. */
export type SignInOutcome = "signed-in" | "password-window";

/** The failure texts of a reply that lacks a part; they differ between the stored and the typed sign-in. */
export interface MissingPartTexts {
  readonly noLogin: string;
  readonly noSubscriber: string;
}

/** What the shared sign-in steps read and write on the account. */
export interface SignInStepsAccount extends SignInState {
  /** Whether a password change window can open. */
  readonly PasswordWindowOffered: boolean;
  ForgetPasswordEntry(): void;
  GetSubscriber(subscriberid: string): Promise<SubscriberResponse>;
  FindInternetSubscriber(subscriberid: string): Promise<FindSubscriberResponse>;
}

const isSet = (text: string | undefined): text is string => text !== undefined && text !== "";

/**
 * The steps that every sign-in with user name and password hash shares: reading
 * the sign-in reply, the server's refusals, and the internet subscriber check.
 * Each rejects with the failure text the caller shows.
 */
export class SignInSteps {
  constructor(
    private readonly account: SignInStepsAccount,
    private readonly site: AccountSite,
    private readonly modules: AccountModules,
  ) {}

  /** A forced change opens the password window only where there is one to open. */
  get passwordChangeAvailable(): boolean {
    return this.site.AllowPasswordChange && this.account.PasswordWindowOffered;
  }

  /** True when the server demands a new password; a wrong password forgets the held credentials. */
  HandleSignInError(errorMessage: string): boolean {
    const account = this.account;
    if (errorMessage) this.modules.log.DebugLog(errorMessage);
    if (errorMessage === NEW_PASSWORD_REQUIRED) {
      this.modules.store.SaveValue(StoredKeys.HashedPassword, account.HashedPassword);
      this.modules.store.SaveValue(StoredKeys.Username, account.Username);
      const allowed = this.passwordChangeAvailable;
      account.RequiresPasswordChange = allowed;
      account.SignInType = SignInTypes.Password;
      account.IsSignedIn = !allowed;
      if (!allowed) account.AccessToken = CreateGuid();
      return true;
    }
    if (errorMessage === INCORRECT_SIGN_IN) {
      this.modules.store.DeleteValue(StoredKeys.HashedPassword);
      this.modules.store.DeleteValue(StoredKeys.SubscriberId);
      account.ForgetPasswordEntry();
      account.HashedPassword = "";
      account.SubscriberId = "";
    }
    account.RequiresPasswordChange = false;
    return false;
  }

  /** Takes a sign-in reply to the point where the sign-in is complete or waits for a new password. */
  async AcceptSignInReply(reply: SignInOutResponse, texts: MissingPartTexts): Promise<SignInOutcome> {
    const account = this.account;
    if (isSet(reply.error)) {
      if (isSet(reply.subscriberid)) account.SubscriberId = reply.subscriberid;
      if (!this.HandleSignInError(reply.error)) throw new ServiceError(reply.error, "refused");
      if (account.RequiresPasswordChange) return "password-window";
      try {
        await this.CheckInternetSubscriber(account.SubscriberId);
      } catch (failure) {
        // The refusal counted the account as signed in; a failed look-up leaves nobody signed in.
        account.IsSignedIn = false;
        throw failure;
      }
      return "signed-in";
    }
    if (!isSet(reply.token)) throw new ServiceError(texts.noLogin, "protocol");
    if (!this.modules.packages.ValidateServices(reply.service)) {
      throw new ServiceError(this.modules.messages.GetServiceError(), "refused");
    }
    account.AccessToken = reply.token;
    account.SubscriberId = reply.subscriberid ?? "";
    account.SignInType = SignInTypes.Password;
    const found = await account.GetSubscriber(account.SubscriberId);
    if (isSet(found.error)) throw new ServiceError(found.error, "refused");
    if (!found.subscriber) throw new ServiceError(texts.noSubscriber, "protocol");
    account.User = found.subscriber;
    return "signed-in";
  }

  /** The internet subscriber must hold this service; its user name becomes the account's. */
  async CheckInternetSubscriber(subscriberId: string): Promise<void> {
    const record = await this.account.FindInternetSubscriber(subscriberId);
    if (!this.modules.packages.ValidateServices(record.servicerecord)) {
      throw new ServiceError(this.modules.messages.GetServiceError(), "refused");
    }
    if (record.username !== undefined) this.account.Username = record.username;
  }
}
