import { failureText } from "../platform/deferred.ts";
import type { HttpClient } from "../platform/ports.ts";
import { xmlReaderReady } from "../site/xmlReader.ts";
import { readXml, xmlChild, xmlText } from "../streaming/xmlElement.ts";

const RESET_PATH = "/ov-cgi/ForgotPassword";
const RESET_TIMEOUT_MS = 30000;

/** How the server answered a reset request. */
export type ResetAnswer =
  | { readonly kind: "sent" }
  | { readonly kind: "empty" }
  | { readonly kind: "refused"; readonly details: string }
  | { readonly kind: "failed"; readonly text: string };

/**
 * Asks the server to e-mail reset instructions for `username`. The reply is a run
 * of elements without a root, as the streaming TV server answers; only a `Status`
 * of "Failure" with `ErrorDetails` refuses. Never rejects.
 */
export async function SendResetRequest(
  http: HttpClient,
  hostAddress: string,
  username: string,
): Promise<ResetAnswer> {
  try {
    const reply = await http.send({
      method: "POST",
      url: hostAddress + RESET_PATH,
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: `username=${encodeURIComponent(username)}`,
      timeoutMs: RESET_TIMEOUT_MS,
      responseType: "text",
    });
    if (!reply.ok) return { kind: "failed", text: `Status Code: ${reply.status}` };
    if (!reply.body) return { kind: "empty" };
    await xmlReaderReady();
    const node = xmlChild(readXml(`<node>${reply.body}</node>`), "node");
    const details = xmlText(xmlChild(node, "ErrorDetails"));
    if (xmlText(xmlChild(node, "Status")) === "Failure" && details !== "") {
      return { kind: "refused", details };
    }
    return { kind: "sent" };
  } catch (fault) {
    return { kind: "failed", text: failureText(fault) };
  }
}
