// The series database's image host speaks HTTPS, which the plain-HTTP demo server cannot: its
// pictures are answered from the demo server instead.
import { readFileSync } from "node:fs";
import type { BrowserContext, Page } from "playwright-core";

/** The series database's image host of the demo deployment; the demo server holds its pictures. */
const SERIES_IMAGE_HOST = (
  JSON.parse(readFileSync(new URL("../../config/deployment.json", import.meta.url), "utf8")) as {
    TvDbImageHost: string;
  }
).TvDbImageHost;

interface PausedRequest {
  readonly requestId: string;
  readonly request: { readonly url: string };
}

/**
 * Sends the image host's requests to the demo server. A route of the context covers every page,
 * but any route turns the browser's HTTP cache off; `keepHttpCache` pauses only the image host's
 * requests of the one page, through the DevTools protocol, and leaves the cache as users have it.
 * Answers a function to call before the session closes.
 */
export async function answerImageHost(
  context: BrowserContext,
  page: Page,
  serverPort: number,
  keepHttpCache: boolean,
): Promise<() => void> {
  let closing = false;
  const fromServer = (address: string): string =>
    `http://127.0.0.1:${serverPort}${new URL(address).pathname}`;
  if (keepHttpCache) {
    await answerThroughDevtools(context, page, fromServer, () => closing);
  } else {
    await context.route(`https://${SERIES_IMAGE_HOST}/**`, async (route) => {
      try {
        await route.fulfill({ response: await route.fetch({ url: fromServer(route.request().url()) }) });
      } catch (error) {
        // A picture still on its way when the session closes has nobody left to show it to.
        if (!closing) throw error;
      }
    });
  }
  return () => void (closing = true);
}

/** Pauses the page's requests to the image host and answers them from the demo server. */
async function answerThroughDevtools(
  context: BrowserContext,
  page: Page,
  fromServer: (address: string) => string,
  closing: () => boolean,
): Promise<void> {
  const devtools = await context.newCDPSession(page);
  const answer = async ({ requestId, request }: PausedRequest): Promise<void> => {
    const reply = await fetch(fromServer(request.url));
    await devtools.send("Fetch.fulfillRequest", {
      requestId,
      responseCode: reply.status,
      responseHeaders: [...reply.headers].map(([name, value]) => ({ name, value })),
      body: Buffer.from(await reply.arrayBuffer()).toString("base64"),
    });
  };
  devtools.on("Fetch.requestPaused", (paused: PausedRequest) => {
    answer(paused).catch(async () => {
      // The page failing to load the picture shows what went wrong; a request the page dropped
      // meanwhile (a reload) or a closed session has nobody left to tell.
      if (closing()) return;
      await devtools
        .send("Fetch.failRequest", { requestId: paused.requestId, errorReason: "Failed" })
        .catch(() => undefined);
    });
  });
  await devtools.send("Fetch.enable", { patterns: [{ urlPattern: `https://${SERIES_IMAGE_HOST}/*` }] });
}
