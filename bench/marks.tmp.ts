import { openBenchSession } from "./browser/benchSession.ts";
import { reloadUntilOnNow } from "./browser/appProbes.ts";
const s = await openBenchSession();
const page = s.browser.page;
if (process.env.UNROUTE) await s.browser.context.unrouteAll({ behavior: "ignoreErrors" });
await page.addInitScript(`(() => {
  window.__marks = [];
  const st = window.setTimeout;
  window.setTimeout = function (f, d, ...a) { if (d === 200) window.__marks.push(["timer200", performance.now()]); return st.call(window, f, d, ...a); };
  new MutationObserver(() => { if (document.querySelector("ion-app") && !window.__app) { window.__app = 1; window.__marks.push(["ion-app", performance.now()]); } }).observe(document, { childList: true, subtree: true });
})();`);
const all: number[] = [];
for (let i = 0; i < 8; i++) {
  const ms = await reloadUntilOnNow(page);
  const marks = await page.evaluate(() => (window as any).__marks);
  const nav = await page.evaluate(() => { const n = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming; return [n.domInteractive, n.domContentLoadedEventEnd].map(Math.round); });
  const res = await page.evaluate(() => (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).filter((r) => /Branding|portalsettings|Authenticate|ChannelGuide/.test(r.name)).map((r) => [r.name.replace(/.*\//, "").slice(0, 30), Math.round(r.startTime), Math.round(r.responseEnd)]));
  all.push(ms);
  console.log(Math.round(ms), JSON.stringify(nav), JSON.stringify(marks.map(([n, t]: [string, number]) => [n, Math.round(t)])), JSON.stringify(res));
}
console.log("median", all.sort((a, b) => a - b)[4]);
await s.close();
