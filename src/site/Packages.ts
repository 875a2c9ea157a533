import { MessageType } from "../commandlink/MessageTypes.ts";
import { failureText } from "../platform/deferred.ts";
import type { SettingsStore } from "./SettingsStore.ts";
import type { PackageState, SchemaAndTextState, ServerState } from "./siteState.ts";
import type { PackageRecord } from "./siteTypes.ts";

/** A service the subscriber holds, as the portal server delivers it. */
export interface ServiceRecord {
  readonly Service?: string | null | undefined;
}

/** The site fields that package and entitlement checks write (the package state) and read. */
export type PackageSite = PackageState &
  Readonly<Pick<ServerState, "HostAddress" | "InternetServices">> &
  Readonly<Pick<SchemaAndTextState, "ProtoRoot">>;

export interface PackageDeps {
  readonly store: Pick<SettingsStore, "GetValue" | "SaveValue">;
  readonly log: (message: string) => void;
  readonly isMobile: () => boolean;
  /** The package list travels over it; without it the server cannot be asked, as without a server address. */
  readonly commandLink: PackageCommandLink | null;
}

/** The command-link operations the package list travels over. */
export interface PackageCommandLink {
  CreateCommandLinkData(rawData: Uint8Array, messageType: number): Uint8Array;
  SendCommandLinkData(commandLinkBytes: Uint8Array, address: string): Promise<Uint8Array>;
}

/** A server's package list changes rarely: one day in the cache. */
const PACKAGE_CACHE_MINUTES = 1440;
const PASSWORD_CHANGE_VERSION = "4.5.54";
const PASSWORD_RESET_VERSION = "6.0.113";

const packageCacheKey = (hostAddress: string): string => `${hostAddress}InstalledPackages`;

function own(record: unknown, name: string): unknown {
  return typeof record === "object" && record !== null && Object.hasOwn(record, name)
    ? (record as Readonly<Record<string, unknown>>)[name]
    : undefined;
}

/** A repeated field; absent when the server sent none. */
function asList(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? (value as readonly unknown[]) : [];
}

/** A record from fields under the given names, or null when one of them is not text. */
function packageFrom(source: unknown, guid: string, version: string, name: string): PackageRecord | null {
  const [Guid, Version, Name] = [own(source, guid), own(source, version), own(source, name)];
  if (typeof Guid !== "string" || typeof Version !== "string" || typeof Name !== "string") return null;
  return { Guid, Version, Name };
}

/** A version part as a number: missing or empty is 0, anything but digits is not a number. */
function versionPart(part: string | undefined): number {
  if (part === undefined || part.trim() === "") return 0;
  return /^\s*\d+\s*$/.test(part) ? Number(part) : Number.NaN;
}

/**
 * Which packages the portal server has installed, the features that follow from
 * them, and whether a subscriber's services grant access to this application.
 */
export class Packages {
  constructor(
    private readonly site: PackageSite,
    private readonly deps: PackageDeps,
  ) {}

  /** Always resolves; afterwards the package list and the flags that follow from it are current. */
  async GetPackages(): Promise<void> {
    try {
      await this.loadPackages();
    } catch (fault) {
      this.deps.log(failureText(fault));
    }
    this.SetPackageFlags();
  }

  SetPackageFlags(): void {
    const site = this.site;
    site.AllowPasswordChange = this.IsPackageInstalled(site.BasePackageGuid, PASSWORD_CHANGE_VERSION);
    site.AllowForgotPassword = this.IsPackageInstalled(site.WebPortalGuid, PASSWORD_RESET_VERSION);
    this.deps.log(`Password Change Allowed: ${String(site.AllowPasswordChange)}`);
    this.deps.log(`Reset Password Allowed: ${String(site.AllowForgotPassword)}`);
  }

  /** The identifier must match exactly, letter case included. */
  IsPackageInstalled(guid: string, version?: string): boolean {
    if (guid === "") return false;
    const record = this.site.InstalledPackages.find((candidate) => candidate.Guid === guid);
    if (!record) return false;
    return version === undefined || this.ParsePackageVersion(record.Version, version);
  }

  /** True when the installed version is at least `match`, comparing dot-separated numbers. */
  ParsePackageVersion(version: string | null | undefined, match: string | null | undefined): boolean {
    if (typeof version !== "string" || typeof match !== "string") {
      this.deps.log(`Unable to compare package version ${String(version)} with ${String(match)}`);
      return false;
    }
    const installed = version.split(".");
    const least = match.split(".");
    for (let index = 0; index < Math.max(installed.length, least.length); index += 1) {
      const have = versionPart(installed[index]);
      const need = versionPart(least[index]);
      if (have > need) return true;
      if (have < need) return false;
    }
    return true;
  }

  /** On a mobile device only the mobile identifiers count, elsewhere only the internet ones. */
  ValidateServices(services?: readonly ServiceRecord[] | null): boolean {
    if (!services || services.length === 0) return false;
    const { MobileId, InternetID } = this.site.InternetServices;
    const granting = (this.deps.isMobile() ? MobileId : InternetID).map((id) => id.toLowerCase());
    return services.some(
      (record) => typeof record.Service === "string" && granting.includes(record.Service.toLowerCase()),
    );
  }

  private async loadPackages(): Promise<void> {
    const site = this.site;
    this.deps.log("Getting Packages");
    site.InstalledPackages = [];
    const hostAddress = site.HostAddress;
    const root = site.ProtoRoot;
    const link = this.deps.commandLink;
    if (!hostAddress || !root || !link) return;
    const cached = this.readCache(hostAddress);
    if (cached) {
      site.InstalledPackages = cached;
      return;
    }
    const commandType = root.lookupType("SubscriberService.SubscriberServiceCommand");
    const responseType = root.lookupType("SubscriberService.SubscriberServiceResponse");
    const command = commandType.encode({ Command: "CmdAdminGetInstalledPackagesLite" });
    const frame = link.CreateCommandLinkData(command, MessageType.SubscriberService);
    let payload: Uint8Array;
    try {
      payload = await link.SendCommandLinkData(frame, hostAddress);
    } catch (failure) {
      this.deps.log(failureText(failure));
      return;
    }
    let records: PackageRecord[];
    try {
      records = this.readReply(responseType.decode(payload));
    } catch (fault) {
      this.deps.log(failureText(fault));
      return;
    }
    // A reply that comes after the subscriber moved to another server belongs to the old one only.
    if (site.HostAddress === hostAddress) site.InstalledPackages.push(...records);
    this.deps.store.SaveValue(packageCacheKey(hostAddress), JSON.stringify(records), PACKAGE_CACHE_MINUTES);
    this.deps.log("Packages Loaded");
  }

  /** The reply's packages, in the server's order; an error text is only logged. */
  private readReply(reply: unknown): PackageRecord[] {
    const error = own(reply, "error");
    if (typeof error === "string" && error !== "") this.deps.log(error);
    const records: PackageRecord[] = [];
    for (const entry of asList(own(own(reply, "packagelist"), "package"))) {
      const record = packageFrom(entry, "guid", "version", "name");
      if (record) records.push(record);
    }
    return records;
  }

  /** The cached list of this server; an unreadable entry counts as none, so the list is fetched again. */
  private readCache(hostAddress: string): PackageRecord[] | null {
    const text = this.deps.store.GetValue(packageCacheKey(hostAddress));
    if (text === "") return null;
    try {
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed)) throw new Error("not a list");
      return (parsed as unknown[]).map((entry) => {
        const record = packageFrom(entry, "Guid", "Version", "Name");
        if (!record) throw new Error("not a package record");
        return record;
      });
    } catch (fault) {
      this.deps.log(`Unable to read the cached packages: ${failureText(fault)}`);
      return null;
    }
  }
}
