/*
 * Obtains the film database's configuration and the series database's token, and keeps each both
 * in a field and in the settings store. Either getter reads the store first, falls back on the
 * field, and sends a request through the injected proxy functions only when neither will do. Their
 * promises carry no value, so a caller awaits the getter and then reads the field.
 */
import { ServiceError } from "../platform/deferred.ts";
import { logAndReject } from "./loggedFailure.ts";
import type { ArtworkLog, ArtworkSettings, ArtworkSite, ArtworkStore } from "./artworkTypes.ts";
import {
  isJsonObject,
  numberMember,
  parseJson,
  parseJsonObject,
  textMember,
  type JsonObject,
} from "./jsonReply.ts";
import { JSON_HEADER_LINES, tvDbRequest, type TvDbApiMessage } from "./proxyMessages.ts";

/** The series database's login or refresh reply, with the end of its validity in whole seconds. */
export type TvDbTokenRecord = JsonObject & { readonly token: string; readonly expire: number };

const MOVIE_CONFIG_KEY = "moviedbconfig";
const MOVIE_CONFIG_MINUTES = 1440;
const TOKEN_KEY_PREFIX = "tvdbtoken";
/** Shorter than a day on purpose: a later run logs in again before the database's own day ends. */
const TOKEN_STORE_MINUTES = 1400;
/** How long this run uses a token: 60 hours. */
const TOKEN_LIFE_SECONDS = 216000;

export interface CredentialDeps {
  readonly site: Pick<ArtworkSite, "HostAddress">;
  readonly store: ArtworkStore;
  readonly log: ArtworkLog;
  readonly settings: ArtworkSettings;
  ApiProxy(path: string, movieRequest: boolean): Promise<string>;
  ApiProxyGeneric(message: TvDbApiMessage): Promise<string>;
}

const nowSeconds = (): number => Math.round(Date.now() / 1000);

/**
 * A record missing either member counts as none. Further members of the parsed object are carried
 * along unchanged.
 */
function asTokenRecord(value: unknown): TvDbTokenRecord | null {
  const token = textMember(value, "token");
  const expire = numberMember(value, "expire");
  if (!isJsonObject(value) || token === undefined || expire === undefined) return null;
  return { ...value, token, expire };
}

/** The film database's configuration and the series database's token, held and stored. */
export class DatabaseCredentials {
  MovieDbConfig: JsonObject | null = null;
  TvDbToken: TvDbTokenRecord | null = null;
  /** Lookups that start together share one login or refresh. */
  private tokenRequest: Promise<void> | null = null;

  constructor(private readonly deps: CredentialDeps) {}

  async GetMovieDbConfig(): Promise<void> {
    const { store, log, settings } = this.deps;
    const stored = store.GetValue(MOVIE_CONFIG_KEY);
    if (stored) this.MovieDbConfig = parseJsonObject(stored) ?? this.MovieDbConfig;
    // No age is checked here: once a configuration is held, this instance requests none again,
    // even after the stored copy's 1440 minutes have passed.
    if (this.MovieDbConfig) return;
    try {
      const text = await this.deps.ApiProxy(`/configuration?api_key=${settings.DBApiKey}`, true);
      const config = parseJson(text);
      if (!isJsonObject(config)) {
        throw new ServiceError(`Not a configuration: ${text.slice(0, 100)}`, "protocol");
      }
      this.MovieDbConfig = config;
      store.SaveValue(MOVIE_CONFIG_KEY, JSON.stringify(config), MOVIE_CONFIG_MINUTES);
    } catch (error) {
      return logAndReject(log, error);
    }
  }

  GetTvDbToken(): Promise<void> {
    // The callback of `finally` runs in a later microtask, so the reset cannot come before the
    // assignment. It also runs after a failure, which lets the next call try again.
    this.tokenRequest ??= this.obtainToken().finally(() => {
      this.tokenRequest = null;
    });
    return this.tokenRequest;
  }

  private async obtainToken(): Promise<void> {
    const { site, store, log } = this.deps;
    const key = TOKEN_KEY_PREFIX + site.HostAddress;
    // Taken before the request, so the time spent waiting for the reply counts against the token's
    // life.
    const now = nowSeconds();
    const stored = store.GetValue(key);
    if (stored) this.TvDbToken = asTokenRecord(parseJsonObject(stored)) ?? this.TvDbToken;
    const held = this.TvDbToken;
    // A record obtained at second 1000 expires at 217000: at 216999 it is still used, at 217000 it
    // goes on to `tokenRequestFor` and becomes a refresh.
    if (held && now < held.expire) return;
    try {
      const text = await this.deps.ApiProxyGeneric(this.tokenRequestFor(held));
      const reply = parseJson(text);
      const token = textMember(reply, "token");
      // A reply without a token resolves too and leaves `TvDbToken` as it was, so a resolved
      // promise does not by itself mean a new token.
      if (!isJsonObject(reply) || token === undefined) return;
      // `expire` follows the spread so that it replaces a member of that name in the reply.
      const record: TvDbTokenRecord = { ...reply, token, expire: now + TOKEN_LIFE_SECONDS };
      this.TvDbToken = record;
      store.SaveValue(key, JSON.stringify(record), TOKEN_STORE_MINUTES);
    } catch (error) {
      return logAndReject(log, error);
    }
  }

  /** A login without a token, a refresh with an expired one. */
  private tokenRequestFor(expired: TvDbTokenRecord | null): TvDbApiMessage {
    const { settings } = this.deps;
    const base = `https://${settings.TvDbApiHost}`;
    if (!expired) {
      return tvDbRequest(
        "Post",
        `${base}/login`,
        JSON_HEADER_LINES,
        JSON.stringify({ apikey: settings.DBApiKey }),
      );
    }
    return tvDbRequest("Get", `${base}/refresh_token`, [
      ...JSON_HEADER_LINES,
      `Authorization: Bearer ${expired.token}`,
    ]);
  }
}
