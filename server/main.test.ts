import { spawn, spawnSync } from "node:child_process";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { AUTHENTICATION_PATH } from "./streaming/authenticationRoutes.ts";
import { xmlRoot } from "./testing/streamingTestKit.ts";
import { rawRequest } from "./testing/rawRequest.ts";

const root = join(import.meta.dirname, "..");
const tsx = join(root, "node_modules", ".bin", "tsx");
const main = join(root, "server", "main.ts");
const DEMO_SUBSCRIBER = "5d0b6a52-7c1e-4f0a-9a52-1f3c2b4d6e01";

/** Starts the command line server and answers its address once it says it is ready. */
function start(args: string[], env: NodeJS.ProcessEnv = process.env) {
  const child = spawn(tsx, [main, ...args], { cwd: root, env });
  let output = "";
  let errors = "";
  child.stderr.on("data", (data: Buffer) => {
    errors += data.toString();
  });
  const ready = new Promise<string>((resolve, reject) => {
    child.stdout.on("data", (data: Buffer) => {
      output += data.toString();
      const match = /Open (http:\/\/\S+?)\/\n[\s\S]*other sets/.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    child.on("exit", (code) => reject(new Error(`exited with ${String(code)}: ${output}${errors}`)));
  });
  return { child, ready, output: () => output };
}

describe("command line", () => {
  it("lists its options with --help", () => {
    const result = spawnSync(tsx, [main, "--help"], { cwd: root, encoding: "utf8" });
    expect(result.status).toBe(0);
    for (const option of [
      "--port",
      "--host",
      "--host-name",
      "--media-host",
      "--build-if-needed",
      "--latency",
      "--fail",
      "--device-timeout",
      "--inactivity-timeout",
      "--packages",
      "--channels",
    ]) {
      expect(result.stdout).toContain(option);
    }
  });

  it("refuses an unknown option with the help text", () => {
    const result = spawnSync(tsx, [main, "--colour"], { cwd: root, encoding: "utf8" });
    expect(result.status).toBe(2);
    expect(result.stderr).toMatch(/Unknown option '--colour'[\s\S]*Usage:/);
  });

  it.each([
    ["0", "--channels expects 1 to 2000, not 0"],
    ["2001", "--channels expects 1 to 2000, not 2001"],
    ["many", '--channels expects a whole number, not "many"'],
  ])("refuses --channels %s", (count, message) => {
    const result = spawnSync(tsx, [main, "--channels", count], { cwd: root, encoding: "utf8" });
    expect(result.status).toBe(2);
    expect(result.stderr).toContain(message);
  });

  it("refuses a media host with a port", () => {
    const result = spawnSync(tsx, [main, "--media-host", "media.example:8080"], {
      cwd: root,
      encoding: "utf8",
    });
    expect(result.status).toBe(2);
    expect(result.stderr).toMatch(/not "media\.example:8080"[\s\S]*Usage:/);
  });

  it("starts on PORT, prints the address and the demo accounts, and serves with the chosen controls", async () => {
    const server = start(
      [
        "--host",
        "127.0.0.1",
        "--host-name",
        "tv.operator.test",
        "--media-host",
        "media.operator.test",
        "--fail",
        "/ov-cgi/ForgotPassword=http500",
        "--fail-text",
        "Down for tests",
        "--channels",
        "30",
      ],
      {
        ...process.env,
        PORT: "0",
      },
    );
    try {
      const address = (await server.ready).replace("localhost", "127.0.0.1");
      expect(server.output()).toMatch(/demo \/ demo1234\s+a normal subscriber/);
      const response = await fetch(`${address}/ov-cgi/ForgotPassword`, {
        method: "POST",
        body: "username=demo",
      });
      expect([response.status, await response.text()]).toEqual([500, "Down for tests"]);
      expect((await fetch(`${address}/protofiles/SubscriberInfo.proto`)).status).toBe(200);
      const serversUnder = async (host: string) => {
        const path = `${AUTHENTICATION_PATH}?command=Authenticate&subscriberid=${DEMO_SUBSCRIBER}`;
        const reply = xmlRoot((await rawRequest(address, { path, host })).body, "StreamingTVResponse");
        return ["GuideServer", "KestrixVODServer"].map(
          (name) => (reply[name] as Record<string, unknown>)["_Url"],
        );
      };
      const mediaHost = `media.operator.test:${new URL(address).port}`;
      expect(await serversUnder("tv.operator.test")).toEqual(["tv.operator.test", mediaHost]);
      expect(await serversUnder("elsewhere.example")).toEqual([new URL(address).host, mediaHost]);
      const guide = await (await fetch(`${address}/ov-fcgi/StreamingTVChannelGuide?channel=130`)).text();
      expect(guide).toMatch(
        /^<\?xml[^>]*><GuideResponse><Status>Success<\/Status><Channel id="130"><Status>Success/,
      );
    } finally {
      server.child.kill("SIGTERM");
    }
  });
});
