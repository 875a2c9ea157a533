/** How the account was signed in. */
export const SignInTypes = {
  None: -1,
  Password: 1,
  Google: 2,
  Facebook: 3,
} as const;
export type SignInType = (typeof SignInTypes)[keyof typeof SignInTypes];

/** The values the sign-in flow posts on its progress channel. */
export const Progress = {
  SignedOut: 0,
  SignedIn: 1,
  AddressChanged: 2,
  Busy: 3,
  Done: 4,
} as const;
export type ProgressValue = (typeof Progress)[keyof typeof Progress];

/** The user name and password hash of a sign-in, and the subscriber GUID. */
export const StoredKeys = {
  SubscriberId: "OrvexUser",
  Username: "OrvexUserX",
  HashedPassword: "OrvexUserY",
  ServiceAddress: "OrvexUserZ",
  GoogleAuth: "GoogleAuth",
  FacebookAuth: "FacebookAuth",
  /** How the subscriber last signed in, so that a stored sign-in can ask for the same way again. */
  SignInType: "OrvexUserSignInType",
} as const;

/** Shown in the password field while a hash is held and nothing was typed. */
export const HASHED_PASSWORD_MARKER = "HASHEDPASSWORD";

/** The server texts a sign-in refusal is recognised by. */
/**
 * What the account service asks of the account screen, with each payload; the screen's
 * controller listens from its start to its end.
 */
export interface AccountEvents {
  /** Show the account view. */
  OpenSignIn: undefined;
  /** Open the password change window. */
  ChangePasswordWindow: undefined;
  /** Set up Google sign-in with the portal's provider key. */
  SetupGoogle: string;
  /** Set up Facebook sign-in with the portal's provider key. */
  SetupFacebook: string;
  /** Disconnect the Google sign-in of this access token. */
  DisconnectGoogle: string;
  DisconnectFacebook: undefined;
}

export const NEW_PASSWORD_REQUIRED = "This account requires a new password.";
export const INCORRECT_SIGN_IN = "The user name or password you entered is incorrect";
export const ACCOUNT_LOCKED = "This account has been locked, unable to login.";

/** A service the subscriber holds (`ServiceInfo` of SubscriberService.proto). */
export interface ServiceInfo {
  readonly Service?: string;
  readonly SystemId?: string;
  readonly IpAddress?: string;
}

/** The `signin` part of a sign-in reply. */
export interface SignInOutResponse {
  readonly success?: boolean;
  readonly subscriberid?: string;
  readonly token?: string;
  readonly service?: readonly ServiceInfo[];
  readonly error?: string;
}

/** A subscriber record (`SubscriberInfo` of SubscriberInfo.proto), kept whole as the signed-in user. */
export interface SubscriberInfo {
  readonly guid?: string;
  readonly name?: string;
  readonly [field: string]: unknown;
}

/**
 * The account's sign-in fields, as the modules that make up the account service read and write
 * them; each module picks those it needs, so none of them depends on the service itself.
 */
export interface SignInState {
  Username: string;
  /** Empty while none is held. */
  HashedPassword: string;
  SubscriberId: string;
  AccessToken: string;
  User: SubscriberInfo | null;
  SignInType: SignInType;
  IsSignedIn: boolean;
  RequiresPasswordChange: boolean;
}

/** The `subResponse` part of a subscriber look-up. */
export interface SubscriberResponse {
  readonly subscriber?: SubscriberInfo;
  readonly error?: string;
}

/** The `subscriber` part of an internet subscriber look-up. */
export interface FindSubscriberResponse {
  readonly subscriberid?: string;
  readonly username?: string;
  readonly password?: string;
  readonly servicerecord?: readonly ServiceInfo[];
}

/** The administration record of an account (`AdminUserInfo`). */
export interface AdminUserInfo {
  readonly subscriberid?: string;
  readonly username?: string;
  readonly active?: boolean;
  readonly requirepasswordchange?: boolean;
  readonly [field: string]: unknown;
}

/** An extra action the account screen offers a signed-in user. */
export interface AccountAction {
  readonly Show: boolean;
  readonly Description: string;
  readonly Title: string;
  readonly Appearance: string;
  readonly Action: (input: unknown) => void;
  readonly Input: unknown;
}
