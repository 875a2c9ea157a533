import {
  failureKind,
  failureText,
  reject,
  rejectAs,
  ServiceError,
  type FailureKind,
} from "../platform/deferred.ts";
import type { AccountModules, AccountSite } from "./accountSite.ts";
import type { SignInOutResponse, SignInState, SubscriberResponse } from "./accountTypes.ts";
import type { SignInSteps } from "./SignInSteps.ts";

/** What the stored sign-in reads, writes and calls on the account. */
export interface StoredSignInAccount extends Pick<
  SignInState,
  "Username" | "HashedPassword" | "SubscriberId" | "AccessToken" | "User" | "RequiresPasswordChange"
> {
  Login(username: string, hashedpassword: string): Promise<SignInOutResponse>;
  GetSubscriber(subscriberid: string): Promise<SubscriberResponse>;
  ChangePasswordWindow(): void;
  FinishSignIn(result: boolean, errorMessage?: string, kind?: FailureKind): void;
  AskToSignInAgain(): void;
}

/** Signing in again from what the last successful sign-in stored. */
export class StoredSignIn {
  constructor(
    private readonly account: StoredSignInAccount,
    private readonly steps: SignInSteps,
    private readonly site: AccountSite,
    private readonly modules: Pick<AccountModules, "messages" | "packages">,
  ) {}

  /**
   * Signs in with the held user name and hash; ends in `FinishSignIn` unless the password window opens.
   * Despite its name it reads the settings and credential stores, not cookies (cookies are only the store's fallback).
   */
  async LoginFromCookie(): Promise<void> {
    const account = this.account;
    const texts = this.site.MessageStrings;
    try {
      const reply = await account.Login(account.Username, account.HashedPassword);
      const outcome = await this.steps.AcceptSignInReply(reply, {
        noLogin: texts.NO_DATA,
        noSubscriber: texts.NO_DATA,
      });
      if (outcome === "password-window") account.ChangePasswordWindow();
      else account.FinishSignIn(true);
    } catch (failure) {
      account.FinishSignIn(false, failureText(failure), failureKind(failure));
    }
  }

  /**
   * Signs in by the subscriber GUID alone (left by a social sign-in); the token stays as it is.
   * Without a token nothing can authorize the subscriber, so the last way of signing in is asked for.
   */
  async GetSubscriberFromCookie(subscriberid: string): Promise<void> {
    const account = this.account;
    account.SubscriberId = subscriberid;
    try {
      const found = await account.GetSubscriber(subscriberid);
      if (found.error) throw new ServiceError(found.error, "refused");
      if (!found.subscriber) throw new ServiceError(this.site.MessageStrings.NO_DATA, "protocol");
      account.User = found.subscriber;
      account.SubscriberId = found.subscriber.guid ?? subscriberid;
      account.RequiresPasswordChange = false;
      await this.steps.CheckInternetSubscriber(account.SubscriberId);
      if (account.AccessToken) account.FinishSignIn(true);
      else account.AskToSignInAgain();
    } catch (failure) {
      account.FinishSignIn(false, failureText(failure), failureKind(failure));
    }
  }

  /** Renews the token and subscriber GUID from the held credentials; shows and posts nothing. */
  async UpdateLogin(): Promise<void> {
    const account = this.account;
    let reply;
    try {
      reply = await account.Login(account.Username, account.HashedPassword);
    } catch (failure) {
      return rejectAs(failure, "local");
    }
    if (reply.error) return reject(reply.error, "refused");
    if (!reply.token) return reject(this.site.MessageStrings.NO_DATA, "protocol");
    if (!this.modules.packages.ValidateServices(reply.service)) {
      return reject(this.modules.messages.GetServiceError(), "refused");
    }
    account.AccessToken = reply.token;
    account.SubscriberId = reply.subscriberid ?? "";
  }
}
