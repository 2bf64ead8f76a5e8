import { existsSync, readFileSync, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

/**
 * The built client as a web server would serve it: text files compressed as the browser accepts
 * them, the hashed files under /assets/ cached for good, everything else (the start page, the
 * service worker) checked again on every load so that an update is seen at once.
 */

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".txt": "text/plain; charset=utf-8",
  ".xml": "application/xml; charset=utf-8",
  ".wasm": "application/wasm",
  ".wav": "audio/wav",
};

const compressible = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".webmanifest",
  ".svg",
  ".txt",
  ".xml",
]);

/** Below this a compressed body saves nothing worth a header. */
const minCompressedBytes = 1024;

/** Hashed names change with their content, so the browser never needs to ask again. */
export const immutableCache = "public, max-age=31536000, immutable";
export const revalidateCache = "no-cache";

export type ContentEncoding = "br" | "gzip";

/**
 * The encoding to answer with, from an Accept-Encoding header: the accepted one with the higher
 * weight, brotli on a tie; none when neither is accepted (a weight of 0 refuses).
 */
export function chooseEncoding(acceptEncoding: string | undefined): ContentEncoding | null {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith("q="));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: ContentEncoding) => weights.get(name) ?? weights.get("*") ?? 0;
  const br = weightOf("br");
  const gz = weightOf("gzip");
  if (br <= 0 && gz <= 0) return null;
  return br >= gz ? "br" : "gzip";
}

const compressors: Record<ContentEncoding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => promisify(gzip)(body, { level: constants.Z_BEST_COMPRESSION }),
};

export interface StaticFiles {
  serve(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void>;
}

export function createStaticFiles(folder: string | undefined): StaticFiles {
  const root = folder ? resolve(folder) : undefined;
  const assets = root ? join(root, "assets") + sep : undefined;
  // Each file is compressed once per version of it; brotli at its best takes a while.
  const compressed = new Map<string, Promise<Buffer>>();

  function compressedBody(file: string, encoding: ContentEncoding, body: Buffer): Promise<Buffer> {
    const { mtimeMs, size } = statSync(file);
    const key = `${encoding}:${file}:${mtimeMs}:${size}`;
    let pending = compressed.get(key);
    if (!pending) {
      pending = compressors[encoding](body);
      compressed.set(key, pending);
      pending.catch(() => compressed.delete(key));
    }
    return pending;
  }

  function fileFor(url: URL): string | null {
    if (!root) return null;
    // Resolve inside the static folder only; anything else falls back to the start page.
    const relative = normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, "");
    const file = resolve(join(root, relative));
    if (file.startsWith(root + sep) && existsSync(file) && !statSync(file).isDirectory()) {
      return file;
    }
    const startPage = join(root, "index.html");
    return existsSync(startPage) ? startPage : null;
  }

  return {
    async serve(request, response, url) {
      const file = fileFor(url);
      if (!file) {
        response.writeHead(404, { "content-type": "text/plain; charset=utf-8" });
        response.end("Клієнт не зібрано: запустіть npm run build");
        return;
      }
      const extension = extname(file);
      const headers: Record<string, string> = {
        "content-type": contentTypes[extension] ?? "application/octet-stream",
        "cache-control": assets && file.startsWith(assets) ? immutableCache : revalidateCache,
      };
      let body: Buffer = readFileSync(file);
      if (compressible.has(extension)) {
        headers.vary = "Accept-Encoding";
        const encoding = chooseEncoding(request.headers["accept-encoding"]);
        if (encoding && body.length >= minCompressedBytes) {
          body = await compressedBody(file, encoding, body);
          headers["content-encoding"] = encoding;
        }
      }
      headers["content-length"] = String(body.length);
      response.writeHead(200, headers);
      response.end(request.method === "HEAD" ? undefined : body);
    },
  };
}
