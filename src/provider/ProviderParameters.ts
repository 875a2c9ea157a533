import type { ProviderParams } from "../../config/buildSettingsTypes.ts";

type ParamValue = string | number | boolean | null;

/**
 * The operator's provider parameters, fixed at build time and never written.
 * A key counts as set only when present and not empty, false or zero.
 */
export class ProviderParameters {
  private readonly values: ReadonlyMap<string, ParamValue>;

  constructor(params: ProviderParams | null | undefined) {
    this.values = new Map(params ? Object.entries(params) : []);
  }

  isSet(key: string): boolean {
    const value = this.values.get(key);
    return value !== undefined && value !== null && value !== "" && value !== false && value !== 0;
  }

  /** The value as text when set, else the fallback. */
  text(key: string, fallback = ""): string {
    return this.isSet(key) ? String(this.values.get(key)) : fallback;
  }

  /** A switch: true only when the key is set. */
  flag(key: string): boolean {
    return this.isSet(key);
  }
}

/** The parameter set of this build. */
export function buildProviderParameters(): ProviderParameters {
  return new ProviderParameters(__PROVIDER_PARAMS__);
}
