import { failureText, reject } from "../platform/deferred.ts";
import type { AccountModules, AccountSite } from "./accountSite.ts";
import type { AccountService } from "./AccountService.ts";

/** Signing in again from what the last successful sign-in stored. */
export class StoredSignIn {
  constructor(
    private readonly account: AccountService,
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
      const outcome = await account.AcceptSignInReply(reply, {
        noLogin: texts.NO_DATA,
        noSubscriber: texts.NO_DATA,
      });
      if (outcome === "password-window") account.ChangePasswordWindow?.();
      else account.FinishSignIn(true);
    } catch (failure) {
      account.FinishSignIn(false, failureText(failure));
    }
  }

  /**
   * Signs in by the subscriber GUID alone (left by a social sign-in); the token stays as it is.
   * Without a token nothing can authorize the subscriber, so the password is asked for instead.
   */
  async GetSubscriberFromCookie(subscriberid: string): Promise<void> {
    const account = this.account;
    account.SubscriberId = subscriberid;
    try {
      const found = await account.GetSubscriber(subscriberid);
      if (found.error) throw new Error(found.error);
      if (!found.subscriber) throw new Error(this.site.MessageStrings.NO_DATA);
      account.User = found.subscriber;
      account.SubscriberId = found.subscriber.guid ?? subscriberid;
      account.RequiresPasswordChange = false;
      await account.CheckInternetSubscriber(account.SubscriberId);
      if (account.AccessToken) account.FinishSignIn(true);
      else account.FinishSignIn(false, this.site.MessageStrings.PASSWORD_NEEDED);
    } catch (failure) {
      account.FinishSignIn(false, failureText(failure));
    }
  }

  /** Renews the token and subscriber GUID from the held credentials; shows and posts nothing. */
  async UpdateLogin(): Promise<void> {
    const account = this.account;
    let reply;
    try {
      reply = await account.Login(account.Username, account.HashedPassword);
    } catch (failure) {
      return reject(failureText(failure));
    }
    if (reply.error) return reject(reply.error);
    if (!reply.token) return reject(this.site.MessageStrings.NO_DATA);
    if (!this.modules.packages.ValidateServices(reply.service))
      return reject(this.modules.messages.GetServiceError());
    account.AccessToken = reply.token;
    account.SubscriberId = reply.subscriberid ?? "";
  }
}
