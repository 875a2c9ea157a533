/** A flat set of operator parameters; readers apply their own fallbacks. */
export type ProviderParams = Readonly<Record<string, string | number | boolean | null>>;

/** Values that belong to one deployment: secrets and external hosts. */
export interface DeploymentSettings {
  /** Shared command-link key: 16, 24 or 32 characters. */
  readonly LinkKey: string;
  readonly DBApiKey: string;
  readonly TvDbApiHost: string;
  readonly TvDbImageHost: string;
  readonly MovieDbApiHost: string;
  readonly GoogleApiHost: string;
  readonly GoogleAccountsHost: string;
  readonly GoogleScriptUrl: string;
  readonly FacebookGraphHost: string;
  readonly FacebookScriptUrl: string;
  readonly ChromeStoreUrl: string;
  readonly ChromeStoreBadgeUrl: string;
}

export interface BuildSettings {
  readonly provider: ProviderParams;
  readonly deployment: DeploymentSettings;
  /** Problems met while reading the files; the build goes on with defaults. */
  readonly warnings: readonly string[];
}
