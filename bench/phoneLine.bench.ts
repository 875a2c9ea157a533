// The start on a phone's line, as subscribers far from the operator meet it: the app's reload to
// the first "On Now" beside the bare page that fetches and parses the same guide, and a first
// visit to the sign-in form beside a plain HTML form, both over the same slowed line and CPU,
// from a demo server that compresses its replies as operators' servers do.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { openBrowser, PAGE_URL } from "../e2e/support/browser.ts";
import { startDemoServer } from "../e2e/support/demoServer.ts";
import { reloadUntilOnNow } from "./browser/appProbes.ts";
import { openBenchSession } from "./browser/benchSession.ts";
import { formShownMs, installFormProbe, onPhoneLine } from "./browser/phoneLine.ts";
import { LARGE_LINE_UP } from "./benchSetup.ts";
import { buildOnce } from "./build.ts";
import { median, printFigure } from "./figures.ts";

const RELOAD_ROUNDS = 5;
const FIRST_VISIT_ROUNDS = 5;
const ON_NOW_GOAL = 1.2;
const SIGN_IN_FORM_GOAL_MS = 2000;
/** The automatic sign-in starts this long after the start-up reaches it. */
const AUTO_SIGN_IN_WAIT_MS = 200;
/**
 * What a signed-in start must ask in turn before it may ask for the guide, beyond the page the
 * bare page loads too: the sign-in and the subscriber record over the command link, then the
 * authorization.
 */
const SIGN_IN_STEPS = [/\/adminService\?Cmd=SendServiceData/, /[?&]command=Authenticate/];

const PLAIN_FORM = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Sign In</title></head>
<body><form method="post"><h2>Please enter your Username and Password to sign in</h2>
<p><label>Enter Username <input id="username" name="username" autocomplete="username"></label></p>
<p><label>Password <input id="password" name="password" type="password" autocomplete="current-password"></label></p>
<p><button>Sign In</button></p></form></body></html>`;

/** Reloads of the signed-in app and loads of the bare guide page, in turn, on the phone's line. */
async function reloadOnPhoneLine(channels?: number): Promise<void> {
  const session = await openBenchSession(channels);
  try {
    const { page } = session.browser;
    const offLine = await onPhoneLine(page);
    const app: number[] = [];
    const bare: number[] = [];
    const steps: number[] = [];
    let stepsMs = 0;
    let stepCount = 0;
    let guideBytes = 0;
    // The requests of the app's last page load, from its page on: the sign-out its previous page
    // sends as it goes comes before.
    let reloading = false;
    page.on("request", (request) => {
      if (!request.isNavigationRequest() || request.frame() !== page.mainFrame()) return;
      reloading = true;
      stepsMs = 0;
      stepCount = 0;
    });
    page.on("requestfinished", (request) => {
      if (!reloading || !SIGN_IN_STEPS.some((step) => step.test(request.url()))) return;
      stepsMs += request.timing().responseEnd;
      stepCount += 1;
    });
    page.on("requestfinished", (request) => {
      if (request.url().includes("StreamingTVChannelGuide")) {
        void request.sizes().then((sizes) => (guideBytes = Math.max(guideBytes, sizes.responseBodySize)));
      }
    });
    for (let round = 0; round < RELOAD_ROUNDS; round += 1) {
      bare.push(await session.bare("guide"));
      reloading = false;
      app.push(await reloadUntilOnNow(page));
      steps.push(stepsMs);
      reloading = false;
    }
    await offLine();
    printFigure({
      label: `reload to first "On Now" (median of ${RELOAD_ROUNDS})`,
      value: median(app),
      unit: "ms",
      baseline: { label: "bare fetch and parse", value: median(bare) },
      goal: { maxRatio: ON_NOW_GOAL },
    });
    // Beside a small guide the bare page is little more than its own page: what the protocol asks
    // before the guide sets the floor. (The app reads a large guide faster than the bare page.)
    if (channels === undefined)
      printFigure({
        label: `floor: bare + ${AUTO_SIGN_IN_WAIT_MS} ms wait + the sign-in's ${stepCount} requests`,
        value: median(bare) + AUTO_SIGN_IN_WAIT_MS + median(steps),
        unit: "ms",
        baseline: { label: "bare fetch and parse", value: median(bare) },
      });
    console.log(`  ${"".padEnd(44)} guide reply on the wire: ${(guideBytes / 1024).toFixed(0)} KB`);
  } finally {
    await session.close();
  }
}

/** A server of one plain HTML sign-in form, reached over the same line as the app. */
async function plainFormServer(): Promise<{ url: string; server: Server }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(PLAIN_FORM);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

/** A first visit: a new profile, nothing cached or stored, straight onto the phone's line. */
async function firstVisitMs(port: number, url: string): Promise<number> {
  const browser = await openBrowser(port, undefined, { keepHttpCache: true });
  try {
    const { page } = browser;
    await installFormProbe(page);
    await onPhoneLine(page);
    return await formShownMs(page, url);
  } finally {
    await browser.close();
  }
}

async function firstVisit(): Promise<void> {
  const demo = await startDemoServer();
  const plain = await plainFormServer();
  try {
    const app: number[] = [];
    const bare: number[] = [];
    for (let round = 0; round < FIRST_VISIT_ROUNDS; round += 1) {
      bare.push(await firstVisitMs(demo.port, plain.url));
      app.push(await firstVisitMs(demo.port, `${PAGE_URL}#/main/account`));
    }
    printFigure({
      label: `first visit to the sign-in form (median of ${FIRST_VISIT_ROUNDS})`,
      value: median(app),
      unit: "ms",
      baseline: { label: "plain HTML form", value: median(bare) },
      goal: { max: SIGN_IN_FORM_GOAL_MS },
    });
  } finally {
    plain.server.close();
    await demo.close();
  }
}

export default async function phoneLineBench(): Promise<void> {
  buildOnce();
  console.log("phone's line: 1.6 Mbps down, 750 kbps up, 150 ms latency, CPU 4x slower; replies compressed");
  console.log("12 channels (the default data set)");
  await reloadOnPhoneLine();
  console.log(`${LARGE_LINE_UP} channels, 24-hour guide (--channels ${LARGE_LINE_UP})`);
  await reloadOnPhoneLine(LARGE_LINE_UP);
  await firstVisit();
}
