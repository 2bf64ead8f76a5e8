/*
 * Runs one HTTP server that answers API calls, serves static files and carries Socket.IO. A
 * request under /api is read in one of three ways: a scrambled envelope posted to /gw, a scrambled
 * media path under /gw/m/, or a plain call. Each way leads to dispatch, which lets a fault answer
 * first, then finds the route and runs its handler, and send writes the result. Errors from a
 * route handler become responses in runHandler; those thrown elsewhere reach the catch at the
 * server level. The caller must call listen after creation and close when done.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { Server as SocketServer } from "socket.io";
import {
  isGatewayEnvelope,
  scrambleWithKey,
  unscrambleWithKey,
} from "../src/contract/gatewayCodec";
import { applyFault } from "./faults";
import { parseJsonBody } from "./requestBody";
import {
  type Handler,
  HttpError,
  Router,
  type ServiceRequest,
  type ServiceResponse,
} from "./router";
import { installRoutes } from "./routes";
import { gatewayKey } from "./settings";
import { createStaticFiles } from "./staticFiles";

export interface DevServiceOptions {
  /** Folder of the built client to serve; nothing is served when it is missing. */
  staticDir?: string;
}

export interface DevService {
  httpServer: Server;
  io: SocketServer;
  router: Router;
  listen(port: number, host?: string): Promise<number>;
  close(): Promise<void>;
}

const maxBodyBytes = 110 * 1024 * 1024;

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on("data", (chunk: Buffer) => {
      size += chunk.length;
      // Checked on each chunk, so a body over 110 MiB (115,343,360 bytes) is dropped early rather
      // than gathered whole in memory.
      if (size > maxBodyBytes) {
        fail(new HttpError(413, "Запит завеликий"));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on("end", () => done(Buffer.concat(chunks)));
    request.on("error", fail);
  });
}

function decodeCookieValue(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

/** A cookie that can't be decoded is left out: one bad cookie must not break every route. */
function parseCookies(header: string | undefined): Record<string, string> {
  const cookies: Record<string, string> = {};
  for (const part of (header ?? "").split(";")) {
    const at = part.indexOf("=");
    // Only the first "=" splits, so "a=b=c" gives a the value "b=c". A part with no "=" or with an
    // empty name is skipped, and a repeated name keeps its last readable value.
    const value = at > 0 ? decodeCookieValue(part.slice(at + 1).trim()) : null;
    if (value !== null) cookies[part.slice(0, at).trim()] = value;
  }
  return cookies;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Input that no route can read: answered 400 with a message, never a crash or a 500. */
function isMalformedInput(error: unknown): boolean {
  if (error instanceof URIError) return true;
  // The code is compared too, so a TypeError from an ordinary programming mistake still ends as a
  // 500.
  return error instanceof TypeError && (error as { code?: unknown }).code === "ERR_INVALID_URL";
}

function lowerCaseHeaders(request: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    // Node gives some headers, such as set-cookie, as arrays; those are left out.
    if (typeof value === "string") headers[name.toLowerCase()] = value;
  }
  return headers;
}

async function runHandler(handler: Handler, request: ServiceRequest): Promise<ServiceResponse> {
  try {
    // The await keeps a rejected promise inside this try; a bare return would let it pass the
    // catch.
    return await handler(request);
  } catch (error) {
    if (error instanceof HttpError)
      return { status: error.status, body: { message: error.message } };
    console.error("[dev-service] handler failed", error);
    return { status: 500, body: { message: "Внутрішня помилка сервера" } };
  }
}

function send(response: ServerResponse, result: ServiceResponse, scramble: boolean): void {
  const status = result.status ?? 200;
  for (const [name, value] of Object.entries(result.headers ?? {})) response.setHeader(name, value);
  // A 200 without a body goes out as 204, while another status, such as 404, is kept. Only
  // undefined counts as no body: null is sent as JSON.
  if (status === 204 || result.body === undefined) {
    response.writeHead(status === 200 && result.body === undefined ? 204 : status);
    response.end();
    return;
  }
  // Bytes go out as they are, even when scramble is set; their content type must come from the
  // handler's headers, set above.
  if (Buffer.isBuffer(result.body)) {
    response.writeHead(status);
    response.end(result.body);
    return;
  }
  const text = JSON.stringify(result.body);
  const payload = scramble ? JSON.stringify({ d: scrambleWithKey(text, gatewayKey) }) : text;
  // Headers given to writeHead win over those set earlier, so a JSON answer has this content type
  // whatever the handler chose.
  response.writeHead(status, { "content-type": "application/json; charset=utf-8" });
  response.end(payload);
}

function notFound(path: string): ServiceResponse {
  return { status: 404, body: { message: `Маршрут ${path} не знайдено` } };
}

export function createDevService(options: DevServiceOptions = {}): DevService {
  const router = new Router();
  // Reached from outside as /api/health, because handleApi cuts the prefix before routing.
  router.on("GET", "/health", () => ({ body: { ok: true } }));

  const staticFiles = createStaticFiles(options.staticDir);

  async function dispatch(
    method: string,
    pathWithQuery: string,
    body: unknown,
    headers: Record<string, string>,
    cookies: Record<string, string>,
    connection: ServerResponse,
  ): Promise<ServiceResponse> {
    const url = new URL(pathWithQuery, "http://service.local");
    // An envelope's inner path has not been through the check on the outer URL, so the host is
    // tested here as well: "//other/x" parses with the host "other" and is refused.
    if (url.host !== "service.local") throw new HttpError(400, "Некоректна адреса запиту");
    // Comes before the route lookup, so a fault can answer even for a path that has no route.
    const faulted = await applyFault(method, url.pathname, connection);
    if (faulted) return faulted;
    const found = router.match(method, url.pathname);
    if (!found) return notFound(url.pathname);
    return runHandler(found.handler, {
      method: method.toUpperCase(),
      path: url.pathname,
      params: found.params,
      query: url.searchParams,
      body,
      headers,
      cookies,
    });
  }

  async function handleApi(request: IncomingMessage, response: ServerResponse, url: URL) {
    // "/api/chats" becomes "/chats", and a bare "/api" becomes "/".
    const apiPath = url.pathname.slice("/api".length) || "/";
    const headers = lowerCaseHeaders(request);
    const cookies = parseCookies(request.headers.cookie);
    const method = request.method ?? "GET";

    if (method === "POST" && apiPath === "/gw") {
      const outer = parseJsonBody((await readBody(request)).toString("utf8"));
      if (!isGatewayEnvelope(outer)) {
        send(response, { status: 400, body: { message: "Некоректний конверт шлюзу" } }, true);
        return;
      }
      let innerText: string;
      try {
        innerText = unscrambleWithKey(outer.d, gatewayKey);
      } catch {
        innerText = "";
      }
      let inner: unknown;
      try {
        inner = parseJsonBody(innerText);
      } catch (error) {
        // Handled here so the refusal of a too deeply nested body goes back scrambled; the catch
        // at the server level would send it as plain JSON.
        if (!(error instanceof HttpError)) throw error;
        send(response, { status: error.status, body: { message: error.message } }, true);
        return;
      }
      if (!isPlainObject(inner)) {
        send(response, { status: 400, body: { message: "Некоректний конверт шлюзу" } }, true);
        return;
      }
      // A copy, so headers still holds the outer values for the bearer comparison below. On the
      // same name the inner header wins.
      const innerHeaders: Record<string, string> = { ...headers };
      if (isPlainObject(inner.h)) {
        for (const [name, value] of Object.entries(inner.h)) {
          if (typeof value === "string") innerHeaders[name.toLowerCase()] = value;
        }
      }
      // Two different bearers in one request would let the envelope speak for someone else.
      const outerBearer = headers.authorization;
      // Without an inner authorization the merged value is the outer one, so the check passes. An
      // inner bearer alone passes too.
      if (outerBearer && innerHeaders.authorization !== outerBearer) {
        send(response, { status: 400, body: { message: "Запит несе два різні токени" } }, true);
        return;
      }
      // A missing or non-text method falls back to GET and a missing path to "/". Cookies come
      // from the real request; a cookie header inside the envelope does not change them.
      const result = await dispatch(
        typeof inner.m === "string" ? inner.m : "GET",
        typeof inner.p === "string" ? inner.p : "/",
        inner.b,
        innerHeaders,
        cookies,
        response,
      );
      send(response, result, true);
      return;
    }

    // A GET has no envelope, so the scrambled path sits in the URL itself. The inner path may
    // carry its own query; the outer query is ignored, and the answer goes out unscrambled.
    if (method === "GET" && apiPath.startsWith("/gw/m/")) {
      let innerPath: string;
      try {
        innerPath = unscrambleWithKey(apiPath.slice("/gw/m/".length), gatewayKey);
      } catch {
        send(response, { status: 400, body: { message: "Некоректна адреса медіа" } }, false);
        return;
      }
      send(
        response,
        await dispatch("GET", innerPath, undefined, headers, cookies, response),
        false,
      );
      return;
    }

    const raw = await readBody(request);
    const type = headers["content-type"] ?? "";
    // Other content types reach the route as a raw Buffer, which is empty when nothing was sent.
    const body = type.includes("application/json") ? parseJsonBody(raw.toString("utf8")) : raw;
    send(
      response,
      await dispatch(method, apiPath + url.search, body, headers, cookies, response),
      false,
    );
  }

  const httpServer = createServer((request, response) => {
    // Inside the promise, so a synchronous throw on odd input answers the request instead of ending the process.
    const work = new Promise<void>((done) => {
      const url = new URL(request.url ?? "/", "http://service.local");
      if (url.host !== "service.local") throw new HttpError(400, "Некоректна адреса запиту");
      // done takes over the chosen promise, so a later rejection reaches the same catch as a throw
      // above. A path such as "/apix" counts as a static file.
      done(
        url.pathname === "/api" || url.pathname.startsWith("/api/")
          ? handleApi(request, response, url)
          : staticFiles.serve(request, response, url),
      );
    });
    work.catch((error: unknown) => {
      const status =
        error instanceof HttpError ? error.status : isMalformedInput(error) ? 400 : 500;
      if (status === 500) console.error("[dev-service] request failed", error);
      if (!response.headersSent) response.writeHead(status, { "content-type": "application/json" });
      const message =
        error instanceof HttpError
          ? error.message
          : status === 400
            ? "Некоректний запит"
            : "Внутрішня помилка сервера";
      response.end(JSON.stringify({ message }));
    });
  });

  const io = new SocketServer(httpServer, {
    path: "/socket.io",
    cors: { origin: true, credentials: true },
    // Browser tests fast-forward a page's clock past a call's 45 s ring limit; the client's
    // liveness timer (interval plus timeout) must outlast such a jump, as a real pause would not.
    pingInterval: 25_000,
    pingTimeout: 60_000,
  });

  // Needs both the router and io, and must finish before listen so that no request meets a
  // half-filled router.
  installRoutes(router, io);

  return {
    httpServer,
    io,
    router,
    listen(port, host = "127.0.0.1") {
      return new Promise((done) => {
        httpServer.listen(port, host, () => {
          const address = httpServer.address();
          // With port 0 the system picks a free port, so the real number is read back from the
          // socket.
          done(typeof address === "object" && address ? address.port : port);
        });
      });
    },
    close() {
      return new Promise((done) => {
        io.close();
        // io.close also closes this HTTP server, so the callback may get a "not running" error,
        // which is ignored on purpose of resolving either way.
        httpServer.close(() => done());
        // close waits for open connections to end; cutting them keeps a keep-alive client from
        // holding up the promise.
        httpServer.closeAllConnections();
      });
    },
  };
}
