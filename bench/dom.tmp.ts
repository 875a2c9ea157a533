import { openBenchSession } from "./browser/benchSession.ts";
import { settled } from "./browser/appProbes.ts";
const s = await openBenchSession(process.argv[2] ? Number(process.argv[2]) : undefined);
const page = s.browser.page;
await settled(page);
console.log(await page.evaluate(`(() => {
  const c = {}; const walk = (root) => { for (const el of root.querySelectorAll("*")) { c[el.tagName] = (c[el.tagName]||0)+1; if (el.shadowRoot) walk(el.shadowRoot); } };
  walk(document);
  return JSON.stringify(Object.entries(c).sort((a,b)=>b[1]-a[1]).slice(0,40)) + " slides " + document.querySelectorAll(".swiper-slide").length + " ioncards " + document.querySelectorAll("ion-card").length;
})()`));
await s.close();
