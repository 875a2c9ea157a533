import { GRANT_PATH } from "./browserSuite.ts";

/** The demo subscriber's identifier in the demo server's data. */
const DEMO_SUBSCRIBER = "5d0b6a52-7c1e-4f0a-9a52-1f3c2b4d6e01";

/** A grant command as another viewing device of the demo subscriber sends it; the reply's text. */
export async function asOtherDevice(
  port: number,
  command: "UseDevice" | "FreeDevice",
  identifier: string,
): Promise<string> {
  const query = `command=${command}&subscriberid=${DEMO_SUBSCRIBER}&identifier=${identifier}&description=probe`;
  return (await fetch(`http://127.0.0.1:${port}${GRANT_PATH}?${query}`)).text();
}
