import type { Plugin } from "vite";
import { pruneWasm, wasmBodySizes, wasmExports } from "./wasmPrune.ts";

/**
 * The families of libsodium functions the client calls. Everything else in the library's
 * WebAssembly (signatures, password hashing, the other ciphers…) is code the page would download
 * and never run, so the build keeps only what these can reach. A family that is missing here fails
 * loudly at its first call (the pruned body traps), and the browser tests walk every crypto path.
 */
export const usedSodiumFamilies = [
  "crypto_secretbox_",
  "crypto_box_",
  "crypto_generichash",
  "crypto_scalarmult",
] as const;

/** A body this small that calls nothing only returns a constant: the wrapper reads them all at load. */
const constantBodyBytes = 24;

const libraryModule = /[\\/]libsodium[\\/]dist[\\/]modules-esm[\\/]libsodium\.mjs$/;

export interface SlimmedLibrary {
  code: string;
  /** The pruned WebAssembly when it is to be served as a file of its own, else null. */
  wasmFile: Uint8Array | null;
  wasmBytesBefore: number;
  wasmBytesAfter: number;
  keptFunctions: number;
  functionCount: number;
}

function onlyOnce(code: string, part: string, replacement: string): string {
  const first = code.indexOf(part);
  if (first < 0 || code.indexOf(part, first + 1) >= 0) {
    throw new Error(`libsodium's loader changed shape: expected "${part.slice(0, 60)}" once`);
  }
  return code.slice(0, first) + replacement + code.slice(first + part.length);
}

/**
 * An expression, run inside the loader's async start-up, that fetches the WebAssembly from `url`
 * (a JavaScript expression). A refused fetch fails the library's `ready`, as a chunk that does not
 * load would.
 */
const fetchedBytes = (url: string) =>
  `(await fetch(${url}).then(A=>{if(!A.ok)throw new Error("libsodium: "+A.status);return A.arrayBuffer()}).then(A=>new Uint8Array(A)))`;

/**
 * Rewrites the library's module text around its embedded WebAssembly (base64), which is pruned
 * to what `families` reach. With `wasmUrl` (a JavaScript expression), the loader's decoder is
 * replaced by a fetch of that file: the binary compresses a third better than its base64 and
 * costs the page no string to decode. Without it the pruned module stays embedded, and the
 * decoder, which carries the lengths as constants, gets the new ones. Throws where the text is not
 * the shape this was written for, so an upgrade is looked at rather than shipped half-rewritten.
 */
export function slimSodiumModule(
  code: string,
  options: { families?: readonly string[]; wasmUrl?: string } = {},
): SlimmedLibrary {
  const families = options.families ?? usedSodiumFamilies;
  const blobs = code.match(/"[A-Za-z0-9+/]{50000,}={0,2}"/g) ?? [];
  if (blobs.length !== 1)
    throw new Error("libsodium's loader changed shape: one WebAssembly text expected");
  const quoted = blobs[0] as string;
  const text = quoted.slice(1, -1);
  const wasm = new Uint8Array(Buffer.from(text, "base64"));

  const exportedAs = new Map<string, string>();
  for (const match of code.matchAll(/\._([\w$]+)=[\w$]+\.([\w$]+)\b/g)) {
    exportedAs.set(match[2] as string, match[1] as string);
  }
  const bodySizes = wasmBodySizes(wasm);
  const constantGetters = new Set(
    wasmExports(wasm)
      .filter((item) => {
        const size = bodySizes.get(item.index);
        return size !== undefined && size.bytes <= constantBodyBytes && size.calls === 0;
      })
      .map((item) => item.name),
  );
  const pruned = pruneWasm(wasm, (name) => {
    const libraryName = exportedAs.get(name);
    // Unnamed exports belong to the runtime (stack, table, call helpers).
    if (libraryName === undefined || !libraryName.startsWith("crypto_")) return true;
    return constantGetters.has(name) || families.some((family) => libraryName.startsWith(family));
  });
  const sizes = {
    wasmBytesBefore: wasm.length,
    wasmBytesAfter: pruned.bytes.length,
    keptFunctions: pruned.keptCount,
    functionCount: pruned.functionCount,
  };

  const oldLength = text.length;
  const decoderStart = `(A=>{for(var I,g,C=0,B=0,Q=${oldLength},`;
  if (options.wasmUrl !== undefined) {
    const from = code.indexOf(decoderStart);
    const to = code.indexOf(quoted);
    if (from < 0 || to < from || code.indexOf(decoderStart, from + 1) >= 0) {
      throw new Error("libsodium's loader changed shape: its decoder was not found");
    }
    const after = to + quoted.length;
    if (code[after] !== ")") throw new Error("libsodium's loader changed shape: decoder call");
    return {
      code: code.slice(0, from) + fetchedBytes(options.wasmUrl) + code.slice(after + 1),
      wasmFile: pruned.bytes,
      ...sizes,
    };
  }

  const newText = Buffer.from(pruned.bytes).toString("base64");
  const newLength = newText.length;
  let out = onlyOnce(code, quoted, `"${newText}"`);
  out = onlyOnce(out, decoderStart, `(A=>{for(var I,g,C=0,B=0,Q=${newLength},`);
  // The decoder sizes its output as three bytes per four letters, less the padding.
  out = onlyOnce(
    out,
    `(${(oldLength / 4) * 3}-("="==A[${oldLength - 2}])-("="==A[${oldLength - 1}]))`,
    `(${(newLength / 4) * 3}-("="==A[${newLength - 2}])-("="==A[${newLength - 1}]))`,
  );
  return { code: out, wasmFile: null, ...sizes };
}

/**
 * Builds ship the slimmed library with its WebAssembly as a file beside the chunk; the dev server
 * and tests load the library whole.
 */
export function sodiumSlim(): Plugin {
  return {
    name: "qovari-sodium-slim",
    apply: "build",
    transform(code, id) {
      if (!libraryModule.test(id)) return null;
      const reference = "__QV_SODIUM_WASM__";
      const slimmed = slimSodiumModule(code, { wasmUrl: reference });
      const file = this.emitFile({
        type: "asset",
        name: "sodium.wasm",
        source: slimmed.wasmFile ?? new Uint8Array(),
      });
      return {
        code: slimmed.code.replace(reference, `import.meta.ROLLUP_FILE_URL_${file}`),
        map: null,
      };
    },
  };
}
