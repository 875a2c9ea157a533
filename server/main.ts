import { parseArgs } from "node:util";
import { createDemoServer } from "./app.ts";
import { parseFailureOption } from "./controls.ts";
import type { ControlChange, FailureRule } from "./controls.ts";
import type { ServerContext } from "./context.ts";
import { mediaHostName } from "./hostNames.ts";
import { buildIfNeeded } from "./page/buildIfNeeded.ts";
import type { PackageSet } from "./portal/packageCatalog.ts";
import { MAX_BATCH_CHANNELS } from "./streaming/guideRoutes.ts";

const HELP = `Demo operator server: serves the built page, test streams and every interface the client uses.

Usage: npm run server -- [options]        (npm start = --build-if-needed)

  --port N                  port to listen on (default: PORT or 8080; 0 picks a free one)
  --host NAME               address to listen on (default: localhost; 0.0.0.0 for other devices)
  --host-name NAME          a name clients reach the server under (the operator's host), written
                            into stream and picture addresses; repeatable. A request under any
                            other name (apart from localhost and 127.0.0.1) gets the address it
                            reached instead
  --media-host NAME         a second name of this server, written into stream, VOD and picture
                            addresses in place of the request's (with the port the request
                            reached), as operators keep media on other hosts than the portal
  --build-if-needed         run \`npx vite build\` when dist/index.html is missing or stale
  --latency MS              wait this long before every answer
  --fail KEY=MODE[:TIMES]   make requests fail; KEY is a path (/ov-fcgi/portalsettings_cgi),
                            a command (CmdSignIn) or a message type (type:15); MODE one of
                            http500, no-body, empty (a success of 0 bytes), wrong-key, corrupt,
                            timeout; TIMES limits the count (repeat the option for several keys)
  --fail-text TEXT          text of the http500 failure
  --hang MS                 how long a timeout failure holds the request (default 60000)
  --packages NAME           package list to announce (a set of server/data/packages.json)
  --password-level LEVEL    required password level to announce (Best, Strong, Medium, Weak)
  --device-timeout MIN      device grant lifetime to announce, in minutes
  --inactivity-timeout MIN  live TV inactivity limit to announce, in minutes
  --channels N              a generated line-up of N channels (1 to 2000) with a 24-hour guide,
                            in place of server/data/channels.json and guide.json
  --rendition-channel       add World Stage, a channel of two video renditions with English and
                            French audio and subtitles, enciphered, in fMP4
  --help                    show this text

The command-link key is LinkKey of config/deployment.json (DEPLOYMENT_CONFIG=path for another file).
Test controls can also be changed while running: GET shows, POST changes (a JSON object of
latencyMs, failures, failText, hangMs, deviceTimeoutMinutes, inactivityTimeoutMinutes,
packageSet, passwordLevel) and DELETE restores them, the accounts and the device grants, at /__controls.`;

const WILDCARD_ADDRESSES: readonly string[] = ["0.0.0.0", "::", "[::]"];

function wholeNumber(text: string, name: string): number {
  if (!/^\d+$/.test(text)) throw new Error(`${name} expects a whole number, not "${text}"`);
  return Number(text);
}

interface Settings {
  readonly help: boolean;
  readonly port: number;
  readonly host: string;
  readonly hostNames: readonly string[];
  readonly mediaHost: string | undefined;
  readonly buildIfNeeded: boolean;
  readonly channels: number | undefined;
  readonly renditionChannel: boolean;
  readonly controls: ControlChange;
}

function readSettings(args: readonly string[], env: NodeJS.ProcessEnv): Settings {
  const { values } = parseArgs({
    args: [...args],
    strict: true,
    options: {
      help: { type: "boolean", default: false },
      port: { type: "string" },
      host: { type: "string", default: "localhost" },
      "host-name": { type: "string", multiple: true, default: [] },
      "media-host": { type: "string" },
      "build-if-needed": { type: "boolean", default: false },
      latency: { type: "string" },
      fail: { type: "string", multiple: true, default: [] },
      "fail-text": { type: "string" },
      hang: { type: "string" },
      "device-timeout": { type: "string" },
      "inactivity-timeout": { type: "string" },
      packages: { type: "string" },
      "password-level": { type: "string" },
      channels: { type: "string" },
      "rendition-channel": { type: "boolean", default: false },
    },
  });
  const failures: Record<string, FailureRule> = {};
  for (const option of values.fail) {
    const [key, rule] = parseFailureOption(option);
    failures[key] = rule;
  }
  const controls: { -readonly [K in keyof ControlChange]: ControlChange[K] } = { failures };
  if (values.latency !== undefined) controls.latencyMs = wholeNumber(values.latency, "--latency");
  if (values.hang !== undefined) controls.hangMs = wholeNumber(values.hang, "--hang");
  if (values["fail-text"] !== undefined) controls.failText = values["fail-text"];
  if (values.packages !== undefined) controls.packageSet = values.packages;
  if (values["password-level"] !== undefined) controls.passwordLevel = values["password-level"];
  if (values["device-timeout"] !== undefined) {
    controls.deviceTimeoutMinutes = wholeNumber(values["device-timeout"], "--device-timeout");
  }
  if (values["inactivity-timeout"] !== undefined) {
    controls.inactivityTimeoutMinutes = wholeNumber(values["inactivity-timeout"], "--inactivity-timeout");
  }
  const channels = values.channels === undefined ? undefined : wholeNumber(values.channels, "--channels");
  if (channels !== undefined && (channels < 1 || channels > MAX_BATCH_CHANNELS)) {
    throw new Error(`--channels expects 1 to ${MAX_BATCH_CHANNELS}, not ${channels}`);
  }
  return {
    help: values.help,
    port: wholeNumber(values.port ?? env["PORT"] ?? "8080", "--port"),
    host: values.host,
    // A name given to listen on is one clients use; a wildcard address is not.
    hostNames: [...values["host-name"], ...(WILDCARD_ADDRESSES.includes(values.host) ? [] : [values.host])],
    mediaHost: values["media-host"] === undefined ? undefined : mediaHostName(values["media-host"]),
    buildIfNeeded: values["build-if-needed"],
    channels,
    renditionChannel: values["rendition-channel"],
    controls,
  };
}

function describeStart(context: ServerContext, packageSet: PackageSet): string {
  const accounts = context.accounts.list();
  const width = Math.max(...accounts.map((a) => `${a.username} / ${a.demoPassword}`.length));
  const lines = accounts.map(
    (a) => `  ${`${a.username} / ${a.demoPassword}`.padEnd(width)}  ${a.description} (${a.email})`,
  );
  const others = [...context.packages.sets.keys()].filter((name) => name !== packageSet.name);
  return [
    "Demo accounts (user name / password):",
    ...lines,
    "",
    `Packages: ${packageSet.name}: ${packageSet.description}`,
    `  other sets (--packages NAME): ${others.join(", ")}`,
    "",
  ].join("\n");
}

async function main(): Promise<number> {
  let settings: Settings;
  try {
    settings = readSettings(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${HELP}`);
    return 2;
  }
  if (settings.help) {
    console.log(HELP);
    return 0;
  }
  const server = createDemoServer({
    controls: settings.controls,
    hostNames: settings.hostNames,
    ...(settings.mediaHost === undefined ? {} : { mediaHost: settings.mediaHost }),
    ...(settings.channels === undefined ? {} : { channels: settings.channels }),
    renditionChannel: settings.renditionChannel,
  });
  const { root } = server.demo.paths;
  const packageSet = server.demo.packages.find(server.demo.controls.settings.packageSet);
  if (!packageSet) {
    console.error(`--packages: no such set; known: ${[...server.demo.packages.sets.keys()].join(", ")}`);
    return 2;
  }
  if (settings.buildIfNeeded && !buildIfNeeded(root, (line) => console.log(line))) return 1;

  const address = await server.listen({ port: settings.port, host: settings.host });
  const shown = address.replace("127.0.0.1", "localhost").replace("[::1]", "localhost");
  console.log(`\nDemo operator server ready. Open ${shown}/\n`);
  console.log(describeStart(server.demo, packageSet));
  const stop = (): void => void server.close().then(() => process.exit(0));
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  return -1;
}

main().then(
  (code) => {
    if (code >= 0) process.exitCode = code;
  },
  (error: unknown) => {
    console.error(`The demo server cannot start: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  },
);
