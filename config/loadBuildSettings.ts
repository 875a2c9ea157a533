import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { BuildSettings, DeploymentSettings, ProviderParams } from "./buildSettingsTypes.ts";

const here = dirname(fileURLToPath(import.meta.url));

const EMPTY_DEPLOYMENT: DeploymentSettings = {
  LinkKey: "",
  DBApiKey: "",
  TvDbApiHost: "",
  TvDbImageHost: "",
  MovieDbApiHost: "",
  GoogleApiHost: "",
  GoogleAccountsHost: "",
  GoogleScriptUrl: "",
  FacebookGraphHost: "",
  FacebookScriptUrl: "",
  ChromeStoreUrl: "",
  ChromeStoreBadgeUrl: "",
};

type JsonObjectResult = { ok: true; value: Record<string, unknown> } | { ok: false; reason: string };

function readJsonObject(path: string): JsonObjectResult {
  let text: string;
  try {
    text = readFileSync(path, "utf8");
  } catch (error) {
    return { ok: false, reason: `cannot read ${path}: ${String(error)}` };
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
      return { ok: false, reason: `${path} does not hold a JSON object` };
    }
    return { ok: true, value: parsed as Record<string, unknown> };
  } catch (error) {
    return { ok: false, reason: `${path} is not valid JSON: ${String(error)}` };
  }
}

/** Keeps only flat scalar values: anything else cannot be a provider parameter. */
function toProviderParams(raw: Record<string, unknown>): ProviderParams {
  const params: Record<string, string | number | boolean | null> = {};
  for (const [key, value] of Object.entries(raw)) {
    if (
      value === null ||
      typeof value === "string" ||
      typeof value === "number" ||
      typeof value === "boolean"
    ) {
      params[key] = value;
    }
  }
  return params;
}

function toDeployment(raw: Record<string, unknown>): DeploymentSettings {
  const settings: Record<string, string> = { ...EMPTY_DEPLOYMENT };
  for (const key of Object.keys(EMPTY_DEPLOYMENT)) {
    const value = Object.hasOwn(raw, key) ? raw[key] : undefined;
    if (typeof value === "string") settings[key] = value;
  }
  return settings as unknown as DeploymentSettings;
}

/**
 * Reads the provider parameter set and the deployment settings fixed into a build.
 * A missing or malformed file never stops the build: the readers' own defaults apply.
 */
export function loadBuildSettings(env: Readonly<Record<string, string | undefined>>): BuildSettings {
  const warnings: string[] = [];
  const providerPath = env["PROVIDER_CONFIG"]
    ? resolve(env["PROVIDER_CONFIG"])
    : resolve(here, "provider.json");
  const deploymentPath = env["DEPLOYMENT_CONFIG"]
    ? resolve(env["DEPLOYMENT_CONFIG"])
    : resolve(here, "deployment.json");

  const provider = readJsonObject(providerPath);
  if (!provider.ok) warnings.push(`provider parameters: ${provider.reason}; every reader uses its default`);
  const deployment = readJsonObject(deploymentPath);
  if (!deployment.ok) warnings.push(`deployment settings: ${deployment.reason}`);

  for (const warning of warnings) console.warn(`[build settings] ${warning}`);
  return {
    provider: provider.ok ? toProviderParams(provider.value) : {},
    deployment: deployment.ok ? toDeployment(deployment.value) : EMPTY_DEPLOYMENT,
    warnings,
  };
}
