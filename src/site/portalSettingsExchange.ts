import type { ProtoSchemas } from "../commandlink/ProtoSchemas.ts";
import { ServiceError } from "../platform/deferred.ts";
import type { HttpClient } from "../platform/ports.ts";
import { requireProtoRoot } from "./protoRoot.ts";

const PORTAL_SETTINGS_PATH = "/ov-fcgi/portalsettings_cgi";
const PORTAL_SETTINGS_TIMEOUT_MS = 30000;

/** One portal-settings call: the `PortalSettingsAPI` member to send and the response type it is answered with. */
export interface PortalSettingsCall {
  readonly request: Readonly<Record<string, unknown>>;
  readonly responseType: string;
}

/**
 * Posts a raw `PortalSettingsAPI` message (no command link) and returns the decoded
 * response as a plain object. Every failure throws; an HTTP failure's text names the status and address.
 */
export async function exchangePortalSettings(
  http: HttpClient,
  root: ProtoSchemas | null | undefined,
  hostAddress: string,
  call: PortalSettingsCall,
): Promise<unknown> {
  const schemas = requireProtoRoot(root);
  const requestType = schemas.lookupType("PortalSettingsAPI");
  const body = requestType.encode(call.request);
  const url = hostAddress + PORTAL_SETTINGS_PATH;
  const reply = await http
    .send({
      method: "POST",
      url,
      headers: { "Content-Type": "application/octet-stream;", Accept: "*/*" },
      body,
      timeoutMs: PORTAL_SETTINGS_TIMEOUT_MS,
      responseType: "bytes",
    })
    .catch(() => ({ ok: false as const, status: 0 }));
  if (!reply.ok) throw new ServiceError(`Status Code: ${reply.status}\n Url: ${url}`, "unreachable");
  const responseType = schemas.lookupType(call.responseType);
  return responseType.decode(reply.body ?? new Uint8Array(0), { arrays: true });
}
