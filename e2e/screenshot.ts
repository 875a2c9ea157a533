// Screenshots of the frame screen at phone and desktop width:
//   npx tsx e2e/screenshot.ts <folder>     (the page must be built: npm run build)
import { join, resolve } from "node:path";
import { openBrowser, PAGE_URL } from "./support/browser.ts";
import { startDemoServer } from "./support/demoServer.ts";
import { settled } from "./support/settled.ts";

const folder = resolve(process.argv[2] ?? ".");
const widths = [
  { name: "frame-phone-390.png", width: 390, height: 844 },
  { name: "frame-desktop-1280.png", width: 1280, height: 800 },
];

const server = await startDemoServer();
try {
  for (const { name, width, height } of widths) {
    const session = await openBrowser(server.port, { width, height });
    try {
      await session.page.goto(PAGE_URL);
      await session.page.locator("ion-footer ion-title").first().waitFor();
      await settled(session.page);
      await session.page.screenshot({ path: join(folder, name) });
      if (process.argv.includes("--menu")) {
        await session.page.locator("ion-menu-button").click();
        await session.page.locator("ion-menu.show-menu").waitFor();
        await settled(session.page);
        await session.page.screenshot({ path: join(folder, name.replace(".png", "-menu.png")) });
      }
      console.log(
        `wrote ${join(folder, name)}${session.pageErrors.length ? ` (page errors: ${session.pageErrors.join("; ")})` : ""}`,
      );
    } finally {
      await session.close();
    }
  }
} finally {
  await server.close();
}
