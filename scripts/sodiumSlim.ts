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
 * Rewrites the library's module text: its embedded WebAssembly (base64) is replaced by the pruned
 * one, and the loader's decoder, which carries the lengths as constants, gets the new lengths.
 * Throws where the text is not the shape this was written for, so an upgrade is looked at rather
 * than shipped half-rewritten.
 */
export function slimSodiumModule(
  code: string,
  families: readonly string[] = usedSodiumFamilies,
): SlimmedLibrary {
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

  const newText = Buffer.from(pruned.bytes).toString("base64");
  const oldLength = text.length;
  const newLength = newText.length;
  let out = onlyOnce(code, quoted, `"${newText}"`);
  out = onlyOnce(out, `=${oldLength},`, `=${newLength},`);
  // The decoder sizes its output as three bytes per four letters, less the padding.
  out = onlyOnce(
    out,
    `(${(oldLength / 4) * 3}-("="==A[${oldLength - 2}])-("="==A[${oldLength - 1}]))`,
    `(${(newLength / 4) * 3}-("="==A[${newLength - 2}])-("="==A[${newLength - 1}]))`,
  );
  return {
    code: out,
    wasmBytesBefore: wasm.length,
    wasmBytesAfter: pruned.bytes.length,
    keptFunctions: pruned.keptCount,
    functionCount: pruned.functionCount,
  };
}

/** Builds ship the slimmed library; the dev server and tests load it whole. */
export function sodiumSlim(): Plugin {
  return {
    name: "qovari-sodium-slim",
    apply: "build",
    transform(code, id) {
      if (!libraryModule.test(id)) return null;
      return { code: slimSodiumModule(code).code, map: null };
    },
  };
}
