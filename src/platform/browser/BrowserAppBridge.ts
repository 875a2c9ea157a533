import type { AppBridge, DevicePlatform } from "../ports.ts";

/** The platform a browser page runs on, read from its agent string. */
export function platformOf(userAgent: string, maxTouchPoints = 0): DevicePlatform {
  if (/android/i.test(userAgent)) return "Android";
  if (/iphone|ipad|ipod/i.test(userAgent)) return "iOS";
  // iPads ask for desktop pages and then introduce themselves as a Mac with a touch screen.
  if (/macintosh/i.test(userAgent) && maxTouchPoints > 1) return "iOS";
  if (/windows phone/i.test(userAgent)) return "WinCE";
  return "other";
}

/**
 * The app bridge of a web page: not the installed app, no phone services.
 * Pause and resume are events of the installed app and never fire here.
 */
export class BrowserAppBridge implements AppBridge {
  readonly isApp = false;
  readonly devicePlatform: DevicePlatform;

  constructor(private readonly win: Window) {
    this.devicePlatform = platformOf(win.navigator.userAgent, win.navigator.maxTouchPoints);
  }

  ready(): Promise<void> {
    const { document } = this.win;
    if (document.readyState !== "loading") return Promise.resolve();
    return new Promise((resolve) =>
      document.addEventListener("DOMContentLoaded", () => resolve(), { once: true }),
    );
  }

  hideSplash(): void {}

  setImmersive(): void {}

  on(): () => void {
    return () => undefined;
  }
}
