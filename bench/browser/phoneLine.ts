// A phone's line for one page, through the DevTools protocol: the network slowed to 1.6 Mbps
// down, 750 kbps up and 150 ms of latency, and the CPU four times slower.
import type { CDPSession, Page } from "playwright-core";

/** Bytes per second. */
const PHONE_LINE = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const CPU_SLOWDOWN = 4;

/** Puts the page on the phone's line until the answered function takes it off again. */
export async function onPhoneLine(page: Page): Promise<() => Promise<void>> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", PHONE_LINE);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return async () => {
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
  };
}

/**
 * On every page of the context: `__formShown` resolves with the page time of the first frame
 * in which a user name field can be typed into, whatever draws it.
 */
export async function installFormProbe(page: Page): Promise<void> {
  // A text, not a function: the bench's compiler would wrap named functions in a helper the page lacks.
  await page.addInitScript(`(() => {
    window.__formShown = new Promise((resolve) => {
      const look = () => {
        const field = document.querySelector("input#username, #username input");
        if (field && field.getBoundingClientRect().width > 0) resolve(performance.now());
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  })();`);
}

/** Milliseconds from the navigation's start to the first frame with the form. */
export async function formShownMs(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: "commit", timeout: 60000 });
  return page.evaluate(() => (window as unknown as { __formShown: Promise<number> }).__formShown);
}
