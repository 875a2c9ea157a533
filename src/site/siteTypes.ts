/** The service identifiers that grant access to this application. */
export interface InternetServices {
  MobileId: string[];
  InternetID: string[];
}

/** One package installed on the operator's server. */
export interface PackageRecord {
  readonly Guid: string;
  readonly Version: string;
  readonly Name: string;
}
