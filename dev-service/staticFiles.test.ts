// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { get, type IncomingHttpHeaders } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createDevService, type DevService } from "./server";
import { chooseEncoding, immutableCache, revalidateCache } from "./staticFiles";

/**
 * The folder is filled while the module loads, before `beforeAll` starts the service on it. The
 * random suffix keeps parallel test runs apart.
 */
const folder = mkdtempSync(join(tmpdir(), "qv-static-"));
/**
 * Long and repetitive so that it compresses well, and Cyrillic so that its byte length differs
 * from its character count: 14 bytes repeated 400 times, or 5600.
 */
const entry = `export const text = ${JSON.stringify("Привіт, ".repeat(400))};\n`;
const startPage = `<!doctype html><title>Qovari</title>${"<!-- page -->".repeat(100)}`;
mkdirSync(join(folder, "assets"));
writeFileSync(join(folder, "index.html"), startPage);
// The trailing spaces make the script big enough to be compressed; a very small one is sent as it
// is.
writeFileSync(join(folder, "sw.js"), `self.addEventListener("push", () => {});${" ".repeat(2000)}`);
writeFileSync(join(folder, "assets", "index-Abc123.js"), entry);
writeFileSync(join(folder, "assets", "tiny-Def456.js"), "export {};\n");
// 4096 equal bytes would shrink to almost nothing, so if this file arrives unencoded, the reason
// is its type and not its size.
writeFileSync(join(folder, "assets", "logo-Ghi789.png"), Buffer.alloc(4096, 7));

let service: DevService;
let origin = "";

beforeAll(async () => {
  service = createDevService({ staticDir: folder });
  // Port 0 lets the system pick a free port, and `listen` gives back the one chosen.
  origin = `http://127.0.0.1:${await service.listen(0)}`;
});
afterAll(async () => {
  await service.close();
  rmSync(folder, { recursive: true, force: true });
});

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** The answer as it travels, without the client's own decompression. */
function fetchRaw(path: string, acceptEncoding?: string): Promise<RawAnswer> {
  return new Promise((done, fail) => {
    // Undefined sends no Accept-Encoding header at all, which is a different case from an empty
    // one.
    const headers = acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding };
    get(`${origin}${path}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        done({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
      // The request and the response can fail separately; without both handlers a broken transfer
      // would leave the promise pending until the test times out.
      response.on("error", fail);
    }).on("error", fail);
  });
}

function decoded(answer: RawAnswer): string {
  const encoding = answer.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(answer.body).toString("utf8");
  if (encoding === "gzip") return gunzipSync(answer.body).toString("utf8");
  return answer.body.toString("utf8");
}

describe("the stand-in's static files over HTTP", () => {
  it.each([
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    [undefined, undefined],
  ])("sends a hashed script asked with %j as %j, cached for good", async (accept, encoding) => {
    const answer = await fetchRaw("/assets/index-Abc123.js", accept);
    expect(answer.status).toBe(200);
    // `Vary` is expected even in the row without compression, because a shared cache must know
    // that the answer depends on the request header. The length is that of the body as sent, not
    // of the original file.
    expect(answer.headers).toMatchObject({
      "content-type": "text/javascript; charset=utf-8",
      "cache-control": immutableCache,
      vary: "Accept-Encoding",
      "content-length": String(answer.body.length),
    });
    expect(answer.headers["content-encoding"]).toBe(encoding);
    // The script is 5624 bytes, so the compressed body has to stay under 1406.
    if (encoding) expect(answer.body.length).toBeLessThan(Buffer.byteLength(entry) / 4);
    expect(decoded(answer)).toBe(entry);
  });

  it.each([
    ["the start page", "/", startPage],
    ["the service worker", "/sw.js", undefined],
    ["an in-app path", "/settings/profile", startPage],
    ["a missing hashed file", "/assets/gone-Zzz000.js", startPage],
  ])("asks the browser to check %s again on every load", async (_what, path, body) => {
    const answer = await fetchRaw(path, "br, gzip");
    // The missing script gets the start page instead of an error. Cached for good, that page would
    // stay in the browser under a script's address.
    expect(answer.headers["cache-control"]).toBe(revalidateCache);
    expect(answer.headers["content-encoding"]).toBe("br");
    // The service worker row gives no expected body, so only its headers are checked.
    if (body) expect(decoded(answer)).toBe(body);
  });

  it("sends small and binary files as they are", async () => {
    const tiny = await fetchRaw("/assets/tiny-Def456.js", "br, gzip");
    expect(tiny.headers["content-encoding"]).toBeUndefined();
    expect(tiny.body.toString("utf8")).toBe("export {};\n");
    const image = await fetchRaw("/assets/logo-Ghi789.png", "br, gzip");
    expect(image.headers).toMatchObject({
      "content-type": "image/png",
      "cache-control": immutableCache,
    });
    expect(image.headers["content-encoding"]).toBeUndefined();
    // An image is never encoded, so its answer does not depend on Accept-Encoding and carries no
    // `Vary`.
    expect(image.headers.vary).toBeUndefined();
    expect(image.body.length).toBe(4096);
  });
});

describe("chooseEncoding", () => {
  // A higher q wins and a tie goes to br. "*" stands for codings not named: in "*;q=0.3, gzip" br
  // gets 0.3 and gzip 1, so gzip is chosen. A q of 0 forbids a coding, and null means sending the
  // file plain.
  it.each([
    ["br, gzip", "br"],
    ["gzip;q=1.0, br;q=0.5", "gzip"],
    ["gzip;q=0.5, br;q=0.8", "br"],
    ["deflate, gzip", "gzip"],
    ["*", "br"],
    ["*;q=0.3, gzip", "gzip"],
    ["identity", null],
    ["gzip;q=0", null],
    ["", null],
    [undefined, null],
  ])("%j → %j", (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });
});
