import { describe, expect, it } from "vitest";
import { useRouteServer, type RouteHandler } from "../testing/routeServer.ts";
import { CapacitorHttpClient, type NativeHttp } from "./CapacitorHttpClient.ts";
import { simulatedNativeHttp } from "./testing/simulatedNativeHttp.ts";

const routes: Record<string, RouteHandler> = {
  "/text": (_req, _body, res) => res.end("Grüße"),
  "/json": (_req, _body, res) =>
    res.writeHead(200, { "Content-Type": "application/json" }).end('{"email":"a@b.c"}'),
  "/bytes": (_req, _body, res) => res.end(Buffer.from([0, 255, 128, 10])),
  "/empty": (_req, _body, res) => res.end(),
  "/none": (_req, _body, res) => res.writeHead(204).end(),
  "/echo": (_req, body, res) => res.end(body),
  "/fail": (_req, _body, res) => res.writeHead(500).end("the detail"),
  "/stall": () => undefined,
};

const server = useRouteServer(routes);

const calls: Parameters<NativeHttp["request"]>[0][] = [];
const http = new CapacitorHttpClient(simulatedNativeHttp(calls));

describe("CapacitorHttpClient over the phone's HTTP", () => {
  it("reads text, JSON as its text, and raw bytes", async () => {
    await expect(
      http.send({ method: "GET", url: `${server.base()}/text`, responseType: "text" }),
    ).resolves.toEqual({
      ok: true,
      status: 200,
      body: "Grüße",
    });
    const json = await http.send({ method: "GET", url: `${server.base()}/json`, responseType: "text" });
    expect(JSON.parse(json.body ?? "")).toEqual({ email: "a@b.c" });
    await expect(
      http.send({ method: "GET", url: `${server.base()}/bytes`, responseType: "bytes" }),
    ).resolves.toEqual({
      ok: true,
      status: 200,
      body: new Uint8Array([0, 255, 128, 10]),
    });
  });

  it.each([
    ["/empty", "text", 200, ""],
    ["/empty", "bytes", 200, new Uint8Array(0)],
    ["/none", "text", 204, null],
    ["/none", "bytes", 204, null],
  ] as const)("tells an empty reply from none (%s as %s)", async (path, responseType, status, body) => {
    const request = { method: "GET", url: server.base() + path } as const;
    const reply =
      responseType === "text"
        ? await http.send({ ...request, responseType })
        : await http.send({ ...request, responseType });
    expect(reply).toEqual({ ok: true, status, body });
  });

  it("sends every byte value of a command-link frame and reads them back", async () => {
    const frame = new Uint8Array(70000).map((_, index) => (index * 7) % 256);
    const reply = await http.send({
      method: "POST",
      url: `${server.base()}/echo`,
      body: frame,
      responseType: "bytes",
    });
    expect(reply.ok && reply.body).toEqual(frame);
    expect(calls.at(-1)).toMatchObject({
      dataType: "file",
      headers: { "Content-Type": "application/octet-stream" },
    });
  });

  it("posts text as it is, with its own content type", async () => {
    const reply = await http.send({
      method: "POST",
      url: `${server.base()}/echo`,
      headers: { "Content-Type": "text/xml; charset=utf-8" },
      body: "<Envelope>é</Envelope>",
      responseType: "text",
    });
    expect(reply).toEqual({ ok: true, status: 200, body: "<Envelope>é</Envelope>" });
    expect(calls.at(-1)?.dataType).toBeUndefined();
  });

  it("reports a status outside 2xx with its body", async () => {
    await expect(
      http.send({ method: "GET", url: `${server.base()}/fail`, responseType: "text" }),
    ).resolves.toEqual({
      ok: false,
      kind: "status",
      status: 500,
      statusText: "",
      body: "the detail",
    });
  });

  it("tells a time-out from no answer at all", async () => {
    await expect(
      http.send({ method: "GET", url: `${server.base()}/stall`, timeoutMs: 100, responseType: "text" }),
    ).resolves.toMatchObject({ ok: false, kind: "timeout" });
    await expect(
      http.send({ method: "GET", url: "http://127.0.0.1:1/", timeoutMs: 5000, responseType: "text" }),
    ).resolves.toMatchObject({ ok: false, kind: "network", status: 0 });
  });

  it("times out on the page's clock even when the phone's limit never strikes", async () => {
    const hanging = new CapacitorHttpClient({ request: () => new Promise(() => undefined) });
    await expect(
      hanging.send({ method: "GET", url: `${server.base()}/text`, timeoutMs: 50, responseType: "bytes" }),
    ).resolves.toMatchObject({ ok: false, kind: "timeout" });
  });
});
