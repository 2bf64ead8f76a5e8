/*
 * Checks the pruned libsodium against the whole one by running both on the same inputs. The setup
 * writes the slimmed module and a copy of the library's wrapper into a temporary folder, imports
 * them, and leaves the wrapper in slim and the client's binding in binding. The tests then use the
 * untouched package as the reference: equal bytes where a function is deterministic, and a round
 * trip between the two where it draws random keys. Everything depends on the setup having
 * finished, since the wrapper functions work only once ready resolves.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import full from "libsodium-wrappers";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadSodiumBinding, type SodiumBinding } from "../src/messaging/crypto/sodiumBinding";
import { slimSodiumModule } from "./sodiumSlim";

type Sodium = typeof full;
const require = createRequire(import.meta.url);
/**
 * Resolving through require gives the package's entry file; the ES module build lies in a folder
 * beside that entry's own, and its text is the form the slimming rewrites.
 */
const wrappersFile = join(
  dirname(require.resolve("libsodium-wrappers")),
  "../modules-esm/libsodium-wrappers.mjs",
);
const libraryFile = join(dirname(require.resolve("libsodium")), "../modules-esm/libsodium.mjs");

let folder = "";
let slim: Sodium;
/** The client's own binding over the slimmed module. */
let binding: SodiumBinding;

/** The library's own wrapper over the slimmed module, as the build ships it. */
beforeAll(async () => {
  // Inside the project, where the test runner loads modules from.
  folder = mkdtempSync(join(dirname(libraryFile), "qv-slim-test-"));
  // Called without a wasmUrl, so the pruned WebAssembly stays embedded and the module loads from
  // disk with no fetch.
  writeFileSync(
    join(folder, "libsodium.mjs"),
    slimSodiumModule(readFileSync(libraryFile, "utf8")).code,
  );
  const wrappers = readFileSync(wrappersFile, "utf8");
  // A replace that finds nothing returns the text unchanged. The copied wrapper would then load
  // the whole library, and the comparisons would pass by comparing it with itself.
  if (!wrappers.includes('from"libsodium"')) throw new Error("the wrapper's import changed");
  writeFileSync(
    join(folder, "wrappers.mjs"),
    wrappers.replace('from"libsodium"', 'from"./libsodium.mjs"'),
  );
  const loaded = (await import(/* @vite-ignore */ join(folder, "wrappers.mjs"))) as {
    default: Sodium;
  };
  slim = loaded.default;
  const library = (await import(/* @vite-ignore */ join(folder, "libsodium.mjs"))) as {
    default: Parameters<typeof loadSodiumBinding>[0];
  };
  binding = await loadSodiumBinding(library.default);
  await Promise.all([slim.ready, full.ready]);
});

afterAll(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
});

const key = new Uint8Array(32).fill(7);
/**
 * The fixed keys and nonce make the outputs repeatable. Their lengths are what secretbox and box
 * require: 32 bytes for a key, 24 for a nonce.
 */
const nonce = new Uint8Array(24).fill(3);
const secret = new Uint8Array(32).fill(9);
const text = new TextEncoder().encode("Зустрінемось о 10:00 🙂");

describe("the slimmed libsodium", () => {
  it("is smaller and gives the whole library's bytes for every function the client calls", () => {
    const slimmed = slimSodiumModule(readFileSync(libraryFile, "utf8"));
    // The pruned binary must stay under 70% of the original: 100,000 bytes would have to shrink
    // below 70,000.
    expect(slimmed.wasmBytesAfter).toBeLessThan(slimmed.wasmBytesBefore * 0.7);
    // The pair is random, but it is drawn once and its public key goes to both libraries, so their
    // results can still be compared.
    const peer = full.crypto_box_keypair();
    const same: [string, (sodium: Sodium) => Uint8Array][] = [
      ["secret box", (s) => s.crypto_secretbox_easy(text, nonce, key)],
      [
        "secret box open",
        (s) =>
          s.crypto_secretbox_open_easy(full.crypto_secretbox_easy(text, nonce, key), nonce, key),
      ],
      ["public key", (s) => s.crypto_scalarmult_base(secret)],
      ["shared point", (s) => s.crypto_scalarmult(secret, peer.publicKey)],
      ["box", (s) => s.crypto_box_easy(text, nonce, peer.publicKey, secret)],
      ["hash", (s) => s.crypto_generichash(32, text, null)],
      ["keyed hash", (s) => s.crypto_generichash(16, text, key)],
    ];
    // The label sits on both sides of the comparison so that a mismatch names the function that
    // failed.
    for (const [label, run] of same) expect([label, run(slim)]).toEqual([label, run(full)]);
  });

  it("opens what the whole library sealed and seals what it opens", () => {
    // A sealed box uses a fresh ephemeral key pair each time, so its bytes never repeat and cannot
    // be compared directly. Each library opens what the other sealed instead.
    const mine = slim.crypto_box_keypair();
    const theirs = full.crypto_box_keypair();
    const toMe = full.crypto_box_seal(text, mine.publicKey);
    expect(slim.crypto_box_seal_open(toMe, mine.publicKey, mine.privateKey)).toEqual(text);
    const toThem = slim.crypto_box_seal(text, theirs.publicKey);
    expect(full.crypto_box_seal_open(toThem, theirs.publicKey, theirs.privateKey)).toEqual(text);
    const boxed = slim.crypto_box_easy(text, nonce, theirs.publicKey, mine.privateKey);
    expect(full.crypto_box_open_easy(boxed, nonce, mine.publicKey, theirs.privateKey)).toEqual(
      text,
    );
    // The box was made under a key derived from the two pairs, so opening it with the unrelated
    // secretbox key must fail authentication and throw, not return garbage.
    expect(() => slim.crypto_secretbox_open_easy(boxed, nonce, key)).toThrow();
  });

  it("served as a file, loads the same pruned module through one fetch in place of its text", () => {
    const library = readFileSync(libraryFile, "utf8");
    const inline = slimSodiumModule(library);
    // The value is a JavaScript expression pasted into the loader as it stands, which is why the
    // bare name turns up inside fetch below.
    const served = slimSodiumModule(library, { wasmUrl: "wasmAddress" });
    expect(served.wasmFile).not.toBeNull();
    // The inline variant still carries the pruned binary as base64; decoded, it must equal the
    // bytes handed out as a file.
    expect(Buffer.from(served.wasmFile ?? [])).toEqual(
      Buffer.from(inline.code.match(/"([A-Za-z0-9+/]{50000,}={0,2})"/)?.[1] ?? "", "base64"),
    );
    expect(served.code).not.toMatch(/[A-Za-z0-9+/]{50000,}/);
    expect(served.code.match(/fetch\(wasmAddress\)/g)).toHaveLength(1);
    // A single added space is enough to hide the decoder's opening from the exact text search.
    // Both variants must refuse it: the embedded one while replacing the length, the served one
    // while locating the decoder.
    const reshaped = library.replace("C=0,B=0,Q=", "C=0,B=0,Q =");
    expect(() => slimSodiumModule(reshaped)).toThrow(/changed shape/);
    expect(() => slimSodiumModule(reshaped, { wasmUrl: "wasmAddress" })).toThrow(/changed shape/);
  });

  it("serves the client's own binding, which agrees with the whole library", () => {
    const mine = binding.crypto_box_keypair();
    const sealed = binding.crypto_box_seal(text, mine.publicKey);
    expect(full.crypto_box_seal_open(sealed, mine.publicKey, mine.privateKey)).toEqual(text);
    expect(binding.crypto_secretbox_easy(text, nonce, key)).toEqual(
      full.crypto_secretbox_easy(text, nonce, key),
    );
    // A third output length, after 32 and 16 above, shows that the requested length reaches the
    // hash.
    expect(binding.crypto_generichash(24, text, null)).toEqual(
      full.crypto_generichash(24, text, null),
    );
    expect(binding.crypto_scalarmult(secret, mine.publicKey)).toEqual(
      full.crypto_scalarmult(secret, mine.publicKey),
    );
  });

  it("fails loudly, never silently, where a function was left out", () => {
    // The name matches none of the kept families, so its body was replaced by a trap, which
    // WebAssembly reports as "unreachable".
    expect(() => slim.crypto_sign_keypair()).toThrow(/unreachable/);
  });
});
