import { describe, expect, it } from "vitest";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { useRouteServer, type RouteHandler } from "../testing/routeServer.ts";
import { BrowserHttpClient } from "./BrowserHttpClient.ts";

const routes: Record<string, RouteHandler> = {
  "/text": (_req, _body, res) => res.end("Grüße"),
  "/bytes": (_req, _body, res) => res.end(Buffer.from([0, 255, 128, 10])),
  "/empty": (_req, _body, res) => res.end(),
  "/none": (_req, _body, res) => res.writeHead(204).end(),
  "/echo": (req, body, res) =>
    res
      .writeHead(200, { "X-Type": req.headers["content-type"] ?? "", "X-Method": req.method ?? "" })
      .end(body),
  "/headers": (req, _body, res) => res.end(JSON.stringify(req.headers)),
  "/fail": (_req, _body, res) => {
    res.statusMessage = "Broken Pipe Dream";
    res.writeHead(500).end("the detail");
  },
  "/fail-empty": (_req, _body, res) => res.writeHead(404).end(),
  "/stall": () => undefined,
  "/stall-body": (_req, _body, res) => {
    res.writeHead(200, { "Content-Length": "10" });
    res.write("half");
  },
};

const server = useRouteServer(routes);

const http = new BrowserHttpClient();

describe("BrowserHttpClient", () => {
  it("reads text and raw bytes", async () => {
    await expect(
      http.send({ method: "GET", url: `${server.base()}/text`, responseType: "text" }),
    ).resolves.toEqual({
      ok: true,
      status: 200,
      statusText: "OK",
      body: "Grüße",
    });
    const bytes = await http.send({ method: "GET", url: `${server.base()}/bytes`, responseType: "bytes" });
    expect(bytes).toEqual({
      ok: true,
      status: 200,
      statusText: "OK",
      body: new Uint8Array([0, 255, 128, 10]),
    });
  });

  it.each([
    ["an empty body", "/empty", "text", ""],
    ["an empty body", "/empty", "bytes", new Uint8Array(0)],
    ["no body", "/none", "text", null],
    ["no body", "/none", "bytes", null],
  ] as const)("tells %s apart (%s as %s)", async (_case, path, responseType, body) => {
    const request = { method: "GET", url: server.base() + path } as const;
    const reply =
      responseType === "text"
        ? await http.send({ ...request, responseType })
        : await http.send({ ...request, responseType });
    expect(reply).toEqual(
      path === "/none"
        ? { ok: true, status: 204, statusText: "No Content", body }
        : { ok: true, status: 200, statusText: "OK", body },
    );
  });

  it.each([
    ["bytes", new Uint8Array([1, 2, 3, 254]), "application/octet-stream;"],
    ["text", "<Envelope>é</Envelope>", "text/xml; charset=utf-8"],
  ])("posts a %s body unchanged with its headers", async (_kind, body, contentType) => {
    const reply = await http.send({
      method: "POST",
      url: `${server.base()}/echo`,
      headers: { "Content-Type": contentType },
      body,
      responseType: "bytes",
    });
    const sent = typeof body === "string" ? new TextEncoder().encode(body) : body;
    expect(reply).toEqual({ ok: true, status: 200, statusText: "OK", body: sent });
  });

  it("asks the browser to deliver a keep-alive request even when the page closes", async () => {
    const sent: RequestInit[] = [];
    const recording = new BrowserHttpClient((_url, init) => {
      sent.push(init);
      return Promise.resolve(new Response("<Reply/>"));
    });
    const request = { method: "GET", url: `${server.base()}/text`, responseType: "text" } as const;
    await recording.send({ ...request, keepalive: true });
    await recording.send(request);
    expect(sent.map((init) => init.keepalive)).toEqual([true, undefined]);
  });

  it("sends the request's own headers", async () => {
    const reply = await http.send({
      method: "GET",
      url: `${server.base()}/headers`,
      headers: { Pragma: "no-cache", SOAPAction: '""' },
      responseType: "text",
    });
    expect(JSON.parse(reply.body ?? "{}")).toMatchObject({ pragma: "no-cache", soapaction: '""' });
  });

  it.each([
    ["/fail", 500, "Broken Pipe Dream", "the detail"],
    ["/fail-empty", 404, "Not Found", ""],
  ])("reports status %s with its text and body", async (path, status, statusText, body) => {
    await expect(
      http.send({ method: "GET", url: server.base() + path, responseType: "text" }),
    ).resolves.toEqual({
      ok: false,
      kind: "status",
      status,
      statusText,
      body,
    });
  });

  it.each(["/stall", "/stall-body"])("reports a time-out for %s", async (path) => {
    const reply = await http.send({
      method: "GET",
      url: server.base() + path,
      timeoutMs: 100,
      responseType: "bytes",
    });
    expect(reply).toMatchObject({ ok: false, kind: "timeout", status: 0, body: null });
  });

  it("reports a network failure when nothing answers", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const reply = await http.send({ method: "GET", url: `http://127.0.0.1:${port}/`, responseType: "text" });
    expect(reply).toEqual({ ok: false, kind: "network", status: 0, statusText: "", body: null });
  });
});
