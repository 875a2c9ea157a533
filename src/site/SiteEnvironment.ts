/*
 * Works out which device the page runs on from two sources, the platform reported by the app
 * bridge and the browser's agent string. The single tests feed both the mobile check and the
 * device name. Nothing is cached, so each call reads both sources afresh.
 */
import type { AppBridge, PageEnvironment } from "../platform/ports.ts";

/** The seven device texts the server receives; fixed. */
export type EnvironmentName = "Android" | "BlackBerry" | "IOS" | "Opera" | "Windows" | "Mobile" | "Desktop";

/** Platform tests from the reported device platform and the agent string (matched in any letter case). */
export class SiteEnvironment {
  constructor(
    private readonly page: Pick<PageEnvironment, "userAgent">,
    private readonly app: Pick<AppBridge, "isApp" | "devicePlatform">,
  ) {}

  isAndroid(): boolean {
    return this.app.devicePlatform === "Android";
  }

  isBlackBerry(): boolean {
    return this.agentHas("BlackBerry");
  }

  isIOS(): boolean {
    return this.app.devicePlatform === "iOS";
  }

  isOpera(): boolean {
    return this.agentHas("Opera Mini");
  }

  isWindows(): boolean {
    return this.app.devicePlatform === "WinCE";
  }

  isGenericMobile(): boolean {
    return this.agentHas("Mobi");
  }

  /**
   * Must list the same tests as `getString`, so that it is false exactly when the name is
   * "Desktop".
   */
  isMobile(): boolean {
    return (
      this.isAndroid() ||
      this.isBlackBerry() ||
      this.isIOS() ||
      this.isOpera() ||
      this.isWindows() ||
      this.isGenericMobile()
    );
  }

  isChrome(): boolean {
    return this.agentHas("like gecko) Chrome");
  }

  isWebView(): boolean {
    return this.app.isApp;
  }

  /**
   * The first match wins, so the order matters: "Opera Mini/8.0 Mobile" also passes the generic
   * phone test, yet gives "Opera".
   */
  getString(): EnvironmentName {
    if (this.isAndroid()) return "Android";
    if (this.isBlackBerry()) return "BlackBerry";
    if (this.isIOS()) return "IOS";
    if (this.isOpera()) return "Opera";
    if (this.isWindows()) return "Windows";
    if (this.isGenericMobile()) return "Mobile";
    return "Desktop";
  }

  private agentHas(pattern: string): boolean {
    return this.page.userAgent.toLowerCase().includes(pattern.toLowerCase());
  }
}
