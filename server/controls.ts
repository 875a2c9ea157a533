/** How a chosen endpoint fails. */
export const FAILURE_MODES = ["http500", "no-body", "empty", "wrong-key", "corrupt", "timeout"] as const;
export type FailureMode = (typeof FAILURE_MODES)[number];

export interface FailureRule {
  readonly mode: FailureMode;
  /** How many more requests fail; absent: every one until changed. */
  readonly times?: number;
}

/**
 * Failure rules are keyed by a request path ("/ov-fcgi/portalsettings_cgi"), a command-link
 * command name ("CmdSignIn") or a command-link message type ("type:15").
 */
export interface ControlSettings {
  /** Added before every answer. */
  readonly latencyMs: number;
  readonly failures: Readonly<Record<string, FailureRule>>;
  /** Text of the HTTP 500 failure. */
  readonly failText: string;
  /** How long a time-out failure holds the request before dropping the connection. */
  readonly hangMs: number;
  /** Replaces the device grant lifetime of the demo data, in minutes. */
  readonly deviceTimeoutMinutes: number | null;
  /** Replaces the live TV inactivity limit of the demo data, in minutes. */
  readonly inactivityTimeoutMinutes: number | null;
  /** The package list the portal announces (a set of server/data/packages.json); null: its default. */
  readonly packageSet: string | null;
  /** Replaces the required password level of the portal settings ("Best", "Strong", ...). */
  readonly passwordLevel: string | null;
}

const DEFAULT_CONTROLS: ControlSettings = {
  latencyMs: 0,
  failures: {},
  failText: "Demo server failure",
  hangMs: 60000,
  deviceTimeoutMinutes: null,
  inactivityTimeoutMinutes: null,
  packageSet: null,
  passwordLevel: null,
};

/** A change of some controls; a failure may be given by its mode alone. */
export type ControlChange = Partial<Omit<ControlSettings, "failures">> & {
  readonly failures?: Readonly<Record<string, FailureRule | FailureMode>>;
};

function normalized(change: ControlChange): Partial<ControlSettings> {
  if (!change.failures) return change as Partial<ControlSettings>;
  const failures: Record<string, FailureRule> = {};
  for (const [key, rule] of Object.entries(change.failures)) {
    failures[key] = typeof rule === "string" ? { mode: rule } : rule;
  }
  return { ...change, failures };
}

/** The test controls of one server; changed by options, by tests and through POST /__controls. */
export interface TestControls {
  readonly settings: ControlSettings;
  update(change: ControlChange): void;
  reset(): void;
  /** The rule of the first key that has one, used up by one request. */
  takeFailure(keys: readonly string[]): FailureMode | undefined;
}

export function createTestControls(initial: ControlChange = {}): TestControls {
  let settings: ControlSettings = { ...DEFAULT_CONTROLS, ...normalized(initial) };
  return {
    get settings() {
      return settings;
    },
    update(change) {
      settings = { ...settings, ...normalized(change) };
    },
    reset() {
      settings = { ...DEFAULT_CONTROLS, ...normalized(initial) };
    },
    takeFailure(keys) {
      for (const key of keys) {
        const rule = Object.hasOwn(settings.failures, key) ? settings.failures[key] : undefined;
        if (!rule) continue;
        if (rule.times !== undefined) {
          const failures = { ...settings.failures };
          if (rule.times <= 1) delete failures[key];
          else failures[key] = { mode: rule.mode, times: rule.times - 1 };
          settings = { ...settings, failures };
        }
        return rule.mode;
      }
      return undefined;
    },
  };
}

function isFailureMode(value: unknown): value is FailureMode {
  return typeof value === "string" && (FAILURE_MODES as readonly string[]).includes(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function wholeNumber(value: unknown, name: string): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number of at least 0`);
  }
  return value;
}

function optionalMinutes(value: unknown, name: string): number | null {
  return value === null ? null : wholeNumber(value, name);
}

function parseRule(value: unknown, key: string): FailureRule {
  if (isFailureMode(value)) return { mode: value };
  if (isRecord(value) && isFailureMode(value["mode"])) {
    if (value["times"] === undefined) return { mode: value["mode"] };
    return { mode: value["mode"], times: wholeNumber(value["times"], `failures.${key}.times`) };
  }
  throw new Error(`failures.${key} must be one of ${FAILURE_MODES.join(", ")} or { mode, times }`);
}

/**
 * Reads a change from outside input (JSON of the control endpoint); throws with a readable text
 * on anything it does not know, so a typo in a test does not pass silently.
 */
export function parseControlChange(input: unknown): ControlChange {
  if (!isRecord(input)) throw new Error("the controls must be a JSON object");
  const change: { -readonly [K in keyof ControlSettings]?: ControlSettings[K] } = {};
  for (const [name, value] of Object.entries(input)) {
    switch (name) {
      case "latencyMs":
      case "hangMs":
        change[name] = wholeNumber(value, name);
        break;
      case "deviceTimeoutMinutes":
      case "inactivityTimeoutMinutes":
        change[name] = optionalMinutes(value, name);
        break;
      case "failText":
        if (typeof value !== "string") throw new Error("failText must be a text");
        change.failText = value;
        break;
      case "packageSet":
      case "passwordLevel":
        if (value !== null && typeof value !== "string") throw new Error(`${name} must be a text or null`);
        change[name] = value;
        break;
      case "failures": {
        if (!isRecord(value)) throw new Error("failures must be an object of key: mode");
        const failures: Record<string, FailureRule> = {};
        for (const [key, rule] of Object.entries(value)) failures[key] = parseRule(rule, key);
        change.failures = failures;
        break;
      }
      default:
        throw new Error(`unknown control: ${name}`);
    }
  }
  return change;
}

/** Reads one `--fail KEY=MODE[:TIMES]` option. */
export function parseFailureOption(text: string): [string, FailureRule] {
  const match = /^(.+)=([a-z0-9-]+)(?::(\d+))?$/.exec(text);
  const key = match?.[1];
  const mode = match?.[2];
  if (key === undefined || !isFailureMode(mode)) {
    throw new Error(`--fail ${text}: expected KEY=MODE[:TIMES], MODE one of ${FAILURE_MODES.join(", ")}`);
  }
  const times = match?.[3];
  return [key, times === undefined ? { mode } : { mode, times: Number(times) }];
}
