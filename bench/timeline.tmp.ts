import { openBenchSession } from "./browser/benchSession.ts";
import { reloadUntilOnNow } from "./browser/appProbes.ts";
const channels = process.argv[2] ? Number(process.argv[2]) : undefined;
const s = await openBenchSession(channels);
const page = s.browser.page; 
for (let i = 0; i < 3; i++) await reloadUntilOnNow(page);
const ms = await reloadUntilOnNow(page);
const data = await page.evaluate(() => {
  const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
  const res = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
  return {
    nav: { responseEnd: nav.responseEnd, domInteractive: nav.domInteractive, dcl: nav.domContentLoadedEventEnd, load: nav.loadEventEnd },
    res: res.map((r) => ({ n: r.name.replace(location.origin, "").slice(0, 90), s: Math.round(r.startTime), e: Math.round(r.responseEnd), sz: r.transferSize })),
    long: (window as any).__longTasks,
  };
});
console.log("onNow", ms, JSON.stringify(data.nav));
for (const r of data.res) console.log(String(r.s).padStart(6), String(r.e).padStart(6), String(r.sz).padStart(8), r.n);
console.log("long", JSON.stringify(data.long));
await s.close();
