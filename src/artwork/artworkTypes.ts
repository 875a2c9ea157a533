import type { DeploymentSettings } from "../../config/buildSettingsTypes.ts";

/** What a look-up reads and writes of a guide programme; the guide's programme-info record fits. */
export interface ArtworkProgram {
  readonly Title: string;
  /** The series number: the digits of the programme's listings identifier. */
  readonly _Number?: string | undefined;
  /** Listings type: "EP" episode, "SH" show, "MV" movie, others possible. */
  readonly _Type?: string | undefined;
  _Description: string;
  Poster: string;
}

/** The per-title cache entry, stored as JSON under "Program_{Title}". */
export interface ProgramStorageRecord {
  Title: string;
  /** Empty: look again next time; an image address; or the built-in poster: no artwork exists. */
  PosterLocation: string;
  Description: string;
  /** Empty: none chosen; the series database's id; "NONE": no series; "MOVIE": a film. */
  SeriesId: string;
  Searching: boolean;
}

/** A finished look-up: the programme as given and its storage record. */
export interface ProgramArtwork<P extends ArtworkProgram = ArtworkProgram> {
  readonly info: P;
  readonly storage: Readonly<ProgramStorageRecord>;
}

/**
 * The look-up the guide calls for each programme. Resolves with nothing when no look-up was
 * made (proxy not loaded, or the same title is being looked up); never rejects.
 */
export interface ProgramArtworkLookup {
  readonly DefaultPosterLocation: string;
  /** Starts a guide load, during which each title's stored record is read once; returns its end. */
  StartGuideLoad(): () => void;
  /** The stored artwork of the programme's title when the store has it, at once; else nothing. */
  StoredProgramData<P extends ArtworkProgram>(info: P): ProgramArtwork<P> | undefined;
  GetDbProgramData<P extends ArtworkProgram>(
    info: P | null | undefined,
  ): Promise<ProgramArtwork<P> | undefined>;
}

/** What the artwork service reads of the site service. */
export interface ArtworkSite {
  readonly HostAddress: string;
  readonly WebPortalGuid: string;
}

export interface ArtworkLog {
  DebugLog(message: string): void;
}

/** The site's settings store, which keeps the programme records and the database credentials. */
export interface ArtworkStore {
  GetValue(key: string): string;
  SaveValue(key: string, value: string, expireMinutes?: number): void;
}

/** The site's package checks, which tell which proxy the server runs. */
export interface ArtworkPackages {
  IsPackageInstalled(guid: string, version?: string): boolean;
}

/** The site's messages, which know the subscriber's language. */
export interface ArtworkLanguage {
  GetLanguage(): string;
}

export type ArtworkSettings = Pick<DeploymentSettings, "DBApiKey" | "TvDbApiHost" | "TvDbImageHost">;
