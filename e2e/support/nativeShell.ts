import { readFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { extname, join, normalize } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { OPERATOR_HOST } from "./browser.ts";

/**
 * Where the app's page comes from. The Android shell serves it under https://localhost and lets
 * it show plain-HTTP streams and pictures (its mixed-content switch); Chromium has no such switch,
 * so the test serves it under http://localhost, where the demo server's plain-HTTP streams play.
 */
export const APP_PAGE_URL = "http://localhost/";

const NATIVE_BRIDGE = join(
  import.meta.dirname,
  "../../node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js",
);

/** The plugins the app's shell carries, with the methods their native sides answer. */
const PLUGIN_METHODS: Readonly<Record<string, readonly string[]>> = {
  App: ["getInfo", "exitApp", "minimizeApp"],
  Device: ["getInfo"],
  Keyboard: [],
  StatusBar: ["show", "hide"],
  SplashScreen: ["hide"],
  KeepAwake: ["keepAwake", "allowSleep"],
  Filesystem: ["getUri", "stat", "readFile", "writeFile", "appendFile"],
  EmailComposer: ["hasAccount", "open"],
  Preferences: ["get", "set", "remove", "keys", "clear"],
  SecureStorage: [
    "internalGetItem",
    "internalSetItem",
    "internalRemoveItem",
    "getPrefixedKeys",
    "clearItemsWithPrefix",
  ],
  SocialLogin: ["initialize", "login"],
  CapacitorHttp: ["request"],
};

interface NativeCall {
  readonly callbackId: string;
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
}

const MIME: Readonly<Record<string, string>> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".proto": "text/plain",
  ".json": "application/json",
};

/**
 * The phone's side of a Capacitor app for a browser test: the page is answered from the app's
 * build folder under the app's own origin, Capacitor's real Android bridge script runs before
 * the page with a stand-in `androidBridge`, and this object answers every plugin call: HTTP
 * from Node (the phone's stack, no CORS), preferences, secure storage and files in memory,
 * the e-mail composer recorded.
 */
export class NativeShell {
  readonly calls: string[] = [];
  readonly emails: { subject: string; body: string }[] = [];
  readonly httpUrls: string[] = [];
  readonly preferences = new Map<string, string>();
  readonly secure = new Map<string, string>();
  readonly files = new Map<string, string>();
  private readonly listeners = new Map<string, string[]>();
  private page: Page | null = null;

  constructor(
    private readonly appFolder: string,
    private readonly serverPort: number,
  ) {}

  async install(context: BrowserContext, page: Page): Promise<void> {
    this.page = page;
    await context.route(`${APP_PAGE_URL}**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = normalize(join(this.appFolder, path === "/" ? "index.html" : decodeURIComponent(path)));
      if (!file.startsWith(this.appFolder)) return route.fulfill({ status: 404 });
      try {
        return route.fulfill({
          body: readFileSync(file),
          contentType: MIME[extname(file)] ?? "application/octet-stream",
        });
      } catch {
        return route.fulfill({ status: 404 });
      }
    });
    await context.exposeBinding("__nativeShell", (_source, message: string) => {
      void this.answer(JSON.parse(message) as NativeCall);
    });
    const headers = Object.entries(PLUGIN_METHODS).map(([name, methods]) => ({
      name,
      methods: [
        ...methods.map((method) => ({ name: method, rtype: "promise" })),
        { name: "addListener", rtype: "callback" },
        { name: "removeListener", rtype: "promise" },
      ],
    }));
    // What the Android shell injects before the page: the bridge object, then its bridge script.
    await context.addInitScript(
      `window.androidBridge = { postMessage: (message) => window.__nativeShell(message) };\n` +
        readFileSync(NATIVE_BRIDGE, "utf8") +
        `\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
    );
  }

  /** Raises an app event (the App plugin's "pause", "resume") as the phone does. */
  async raise(pluginId: string, eventName: string): Promise<void> {
    for (const callbackId of this.listeners.get(`${pluginId}.${eventName}`) ?? []) {
      await this.reply({ callbackId, pluginId, methodName: "addListener", success: true, data: {} });
    }
  }

  listening(pluginId: string, eventName: string): boolean {
    return (this.listeners.get(`${pluginId}.${eventName}`)?.length ?? 0) > 0;
  }

  private async answer(call: NativeCall): Promise<void> {
    const name = `${call.pluginId}.${call.methodName}`;
    if (call.methodName === "addListener") {
      const key = `${call.pluginId}.${String(call.options["eventName"])}`;
      this.listeners.set(key, [...(this.listeners.get(key) ?? []), call.callbackId]);
      return;
    }
    if (call.pluginId !== "CapacitorHttp") this.calls.push(name);
    try {
      const data = await this.run(name, call.options);
      await this.reply({
        callbackId: call.callbackId,
        pluginId: call.pluginId,
        methodName: call.methodName,
        success: true,
        data,
      });
    } catch (error) {
      await this.reply({
        callbackId: call.callbackId,
        pluginId: call.pluginId,
        methodName: call.methodName,
        success: false,
        error: { message: error instanceof Error ? error.message : String(error) },
      });
    }
  }

  private async run(name: string, options: Record<string, unknown>): Promise<unknown> {
    const text = (key: string): string => String(options[key] ?? "");
    switch (name) {
      case "App.getInfo":
        return { name: "Streaming TV", id: "com.example.streamingtv", build: "7", version: "2.4.1" };
      case "Device.getInfo":
        return {
          model: "Pixel 8",
          platform: "android",
          osVersion: "14",
          webViewVersion: "131.0",
          operatingSystem: "android",
        };
      case "Filesystem.getUri":
        return { uri: "file:///data/user/0/com.example.streamingtv/files" };
      case "Filesystem.stat": {
        const file = this.files.get(text("path"));
        if (file === undefined) throw new Error("File does not exist");
        return { type: "file", size: Buffer.byteLength(file), ctime: 0, mtime: 0, uri: text("path") };
      }
      case "Filesystem.readFile":
        return { data: this.files.get(text("path")) ?? "" };
      case "Filesystem.writeFile":
        this.files.set(text("path"), text("data"));
        return { uri: text("path") };
      case "Filesystem.appendFile":
        this.files.set(text("path"), (this.files.get(text("path")) ?? "") + text("data"));
        return {};
      case "EmailComposer.hasAccount":
        return { hasAccount: true };
      case "EmailComposer.open":
        this.emails.push({ subject: text("subject"), body: text("body") });
        return {};
      case "Preferences.get":
        return { value: this.preferences.get(text("key")) ?? null };
      case "Preferences.set":
        this.preferences.set(text("key"), text("value"));
        return {};
      case "Preferences.remove":
        this.preferences.delete(text("key"));
        return {};
      case "Preferences.keys":
        return { keys: [...this.preferences.keys()] };
      case "SecureStorage.internalGetItem":
        return { data: this.secure.get(text("prefixedKey")) ?? null };
      case "SecureStorage.internalSetItem":
        this.secure.set(text("prefixedKey"), text("data"));
        return {};
      case "SecureStorage.internalRemoveItem":
        return { success: this.secure.delete(text("prefixedKey")) };
      case "SecureStorage.getPrefixedKeys":
        return { keys: [...this.secure.keys()].filter((key) => key.startsWith(text("prefix"))) };
      case "CapacitorHttp.request":
        return this.http(options);
      default:
        // Bars, splash and keep-awake only switch the phone's screen: recorded, nothing to answer.
        return {};
    }
  }

  /**
   * The phone's HTTP: the operator's host name reaches the demo server, as the phone's resolver
   * would, and under either scheme, as the demo server speaks plain HTTP only.
   */
  private http(options: Record<string, unknown>): Promise<unknown> {
    const url = new URL(String(options["url"]));
    this.httpUrls.push(url.href);
    const headers = { ...(options["headers"] as Record<string, string>), host: url.host };
    const body =
      options["data"] === undefined
        ? undefined
        : options["dataType"] === "file"
          ? Buffer.from(String(options["data"]), "base64")
          : Buffer.from(String(options["data"]));
    const target =
      url.hostname === OPERATOR_HOST
        ? { hostname: "127.0.0.1", port: this.serverPort }
        : { hostname: url.hostname, port: url.port };
    return new Promise((resolve, reject) => {
      const sent = httpRequest(
        {
          ...target,
          path: `${url.pathname}${url.search}`,
          method: String(options["method"] ?? "GET"),
          headers,
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on("data", (chunk: Buffer) => chunks.push(chunk));
          response.on("end", () => {
            const bytes = Buffer.concat(chunks);
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              url: url.href,
              data:
                options["responseType"] === "arraybuffer" ? bytes.toString("base64") : bytes.toString("utf8"),
            });
          });
        },
      );
      sent.on("error", reject);
      sent.end(body);
    });
  }

  /** Delivers an answer; one for a page already gone is dropped, as the phone's would be. */
  private async reply(result: Record<string, unknown>): Promise<void> {
    if (!this.page || this.page.isClosed()) return;
    await this.page
      .evaluate((answer) => {
        (window as unknown as { Capacitor: { fromNative(result: unknown): void } }).Capacitor.fromNative(
          answer,
        );
      }, result)
      .catch(() => undefined);
  }
}
