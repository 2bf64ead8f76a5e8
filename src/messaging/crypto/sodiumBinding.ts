import loadLibrary from "libsodium";

/**
 * The client's own binding over libsodium's WebAssembly: the eleven functions it calls, each with
 * its inputs and output in one allocation that is wiped before it is freed. The library's general
 * wrapper carries every function libsodium has and would come with the page for nothing.
 * Outputs, errors and lengths follow libsodium's C functions; where libsodium refuses, the error
 * says what the general wrapper's would.
 */

/** The library's C functions as compiled: a 64-bit length is passed as its low and high words. */
interface Library {
  HEAPU8: Uint8Array;
  _malloc(size: number): number;
  _free(pointer: number): void;
  _sodium_init(): number;
  _crypto_secretbox_easy(
    c: number,
    m: number,
    mLo: number,
    mHi: number,
    n: number,
    k: number,
  ): number;
  _crypto_secretbox_open_easy(
    m: number,
    c: number,
    cLo: number,
    cHi: number,
    n: number,
    k: number,
  ): number;
  _crypto_box_keypair(pk: number, sk: number): number;
  _crypto_box_easy(
    c: number,
    m: number,
    mLo: number,
    mHi: number,
    n: number,
    pk: number,
    sk: number,
  ): number;
  _crypto_box_open_easy(
    m: number,
    c: number,
    cLo: number,
    cHi: number,
    n: number,
    pk: number,
    sk: number,
  ): number;
  _crypto_box_seal(c: number, m: number, mLo: number, mHi: number, pk: number): number;
  _crypto_box_seal_open(
    m: number,
    c: number,
    cLo: number,
    cHi: number,
    pk: number,
    sk: number,
  ): number;
  _crypto_generichash(
    out: number,
    outLength: number,
    m: number,
    mLo: number,
    mHi: number,
    key: number,
    keyLength: number,
  ): number;
  _crypto_scalarmult(q: number, n: number, p: number): number;
  _crypto_scalarmult_base(q: number, n: number): number;
}

const functionNames = [
  "_malloc",
  "_free",
  "_sodium_init",
  "_crypto_secretbox_easy",
  "_crypto_secretbox_open_easy",
  "_crypto_box_keypair",
  "_crypto_box_easy",
  "_crypto_box_open_easy",
  "_crypto_box_seal",
  "_crypto_box_seal_open",
  "_crypto_generichash",
  "_crypto_scalarmult",
  "_crypto_scalarmult_base",
] as const;

function isLibrary(value: unknown): value is Library {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    record.HEAPU8 instanceof Uint8Array &&
    functionNames.every((name) => typeof record[name] === "function")
  );
}

const keyBytes = 32;
const nonceBytes = 24;
const macBytes = 16;
const sealBytes = keyBytes + macBytes;
const hashBytesMin = 16;
const hashBytesMax = 64;
const hashKeyBytesMax = 64;
/** The most `crypto.getRandomValues` fills in one call. */
const randomChunkBytes = 65_536;
/** Beyond this a length no longer fits the low word the compiled functions read first. */
const maxLength = 0xffff_ffff;

export interface BoxKeyPair {
  publicKey: Uint8Array;
  privateKey: Uint8Array;
  keyType: "x25519";
}

function needLength(value: Uint8Array, length: number, what: string): void {
  if (value.length !== length) throw new Error(`invalid ${what} length`);
}

/**
 * Runs `work` over one allocation holding `outLength` bytes for the answer and then the inputs one
 * after another; it gets the answer's pointer and then each input's. A status other than 0 is
 * libsodium's refusal, thrown as `refusal`. The heap is read again after allocating, as growing
 * the memory replaces its buffer.
 */
function withHeap(
  library: Library,
  inputs: readonly Uint8Array[],
  outLength: number,
  refusal: string,
  work: (out: number, ...pointers: number[]) => number,
): Uint8Array {
  const total = inputs.reduce((sum, input) => sum + input.length, outLength);
  if (total > maxLength) throw new Error("input too long");
  const base = library._malloc(Math.max(total, 1));
  if (!base) throw new Error("libsodium: out of memory");
  try {
    const pointers: number[] = [];
    let at = base + outLength;
    for (const input of inputs) {
      library.HEAPU8.set(input, at);
      pointers.push(at);
      at += input.length;
    }
    if (work(base, ...pointers) !== 0) throw new Error(refusal);
    return library.HEAPU8.slice(base, base + outLength);
  } finally {
    library.HEAPU8.fill(0, base, base + total);
    library._free(base);
  }
}

function needCipher(cipher: Uint8Array, overhead: number): void {
  if (cipher.length < overhead) throw new Error("ciphertext is too short");
}

const wrongKey = "wrong secret key for the given ciphertext";
const wrongPair = "incorrect key pair for the given ciphertext";

function bind(library: Library) {
  return {
    crypto_secretbox_KEYBYTES: keyBytes,
    crypto_secretbox_NONCEBYTES: nonceBytes,
    crypto_secretbox_MACBYTES: macBytes,
    crypto_box_NONCEBYTES: nonceBytes,
    crypto_box_PUBLICKEYBYTES: keyBytes,
    crypto_box_SECRETKEYBYTES: keyBytes,
    crypto_box_MACBYTES: macBytes,
    crypto_box_SEALBYTES: sealBytes,

    crypto_secretbox_easy(message: Uint8Array, nonce: Uint8Array, key: Uint8Array): Uint8Array {
      needLength(nonce, nonceBytes, "nonce");
      needLength(key, keyBytes, "key");
      return withHeap(
        library,
        [message, nonce, key],
        message.length + macBytes,
        "invalid usage",
        (c, m, n, k) => library._crypto_secretbox_easy(c, m, message.length, 0, n, k),
      );
    },

    crypto_secretbox_open_easy(cipher: Uint8Array, nonce: Uint8Array, key: Uint8Array): Uint8Array {
      needLength(nonce, nonceBytes, "nonce");
      needLength(key, keyBytes, "key");
      needCipher(cipher, macBytes);
      return withHeap(
        library,
        [cipher, nonce, key],
        cipher.length - macBytes,
        wrongKey,
        (m, c, n, k) => library._crypto_secretbox_open_easy(m, c, cipher.length, 0, n, k),
      );
    },

    crypto_box_keypair(): BoxKeyPair {
      const pair = withHeap(library, [], keyBytes * 2, "internal error", (out) =>
        library._crypto_box_keypair(out, out + keyBytes),
      );
      return {
        publicKey: pair.slice(0, keyBytes),
        privateKey: pair.slice(keyBytes),
        keyType: "x25519",
      };
    },

    crypto_box_easy(
      message: Uint8Array,
      nonce: Uint8Array,
      publicKey: Uint8Array,
      privateKey: Uint8Array,
    ): Uint8Array {
      needLength(nonce, nonceBytes, "nonce");
      needLength(publicKey, keyBytes, "publicKey");
      needLength(privateKey, keyBytes, "privateKey");
      const inputs = [message, nonce, publicKey, privateKey];
      return withHeap(
        library,
        inputs,
        message.length + macBytes,
        "invalid usage",
        (c, m, n, pk, sk) => library._crypto_box_easy(c, m, message.length, 0, n, pk, sk),
      );
    },

    crypto_box_open_easy(
      cipher: Uint8Array,
      nonce: Uint8Array,
      publicKey: Uint8Array,
      privateKey: Uint8Array,
    ): Uint8Array {
      needLength(nonce, nonceBytes, "nonce");
      needLength(publicKey, keyBytes, "publicKey");
      needLength(privateKey, keyBytes, "privateKey");
      needCipher(cipher, macBytes);
      const inputs = [cipher, nonce, publicKey, privateKey];
      return withHeap(library, inputs, cipher.length - macBytes, wrongPair, (m, c, n, pk, sk) =>
        library._crypto_box_open_easy(m, c, cipher.length, 0, n, pk, sk),
      );
    },

    crypto_box_seal(message: Uint8Array, publicKey: Uint8Array): Uint8Array {
      needLength(publicKey, keyBytes, "publicKey");
      return withHeap(
        library,
        [message, publicKey],
        message.length + sealBytes,
        "internal error",
        (c, m, pk) => library._crypto_box_seal(c, m, message.length, 0, pk),
      );
    },

    crypto_box_seal_open(
      cipher: Uint8Array,
      publicKey: Uint8Array,
      privateKey: Uint8Array,
    ): Uint8Array {
      needLength(publicKey, keyBytes, "publicKey");
      needLength(privateKey, keyBytes, "privateKey");
      needCipher(cipher, sealBytes);
      return withHeap(
        library,
        [cipher, publicKey, privateKey],
        cipher.length - sealBytes,
        wrongPair,
        (m, c, pk, sk) => library._crypto_box_seal_open(m, c, cipher.length, 0, pk, sk),
      );
    },

    crypto_generichash(length: number, message: Uint8Array, key: Uint8Array | null): Uint8Array {
      if (!Number.isInteger(length) || length < hashBytesMin || length > hashBytesMax) {
        throw new Error("invalid hash_length length");
      }
      const hashKey = key ?? new Uint8Array();
      if (hashKey.length > hashKeyBytesMax) throw new Error("invalid key length");
      return withHeap(library, [message, hashKey], length, "invalid usage", (out, m, k) =>
        library._crypto_generichash(
          out,
          length,
          m,
          message.length,
          0,
          hashKey.length ? k : 0,
          hashKey.length,
        ),
      );
    },

    crypto_scalarmult(privateKey: Uint8Array, publicKey: Uint8Array): Uint8Array {
      needLength(privateKey, keyBytes, "privateKey");
      needLength(publicKey, keyBytes, "publicKey");
      return withHeap(library, [privateKey, publicKey], keyBytes, "weak public key", (q, n, p) =>
        library._crypto_scalarmult(q, n, p),
      );
    },

    crypto_scalarmult_base(privateKey: Uint8Array): Uint8Array {
      needLength(privateKey, keyBytes, "privateKey");
      return withHeap(library, [privateKey], keyBytes, "unknown error", (q, n) =>
        library._crypto_scalarmult_base(q, n),
      );
    },

    /** The platform's secure source, which libsodium's own draws from too. */
    randombytes_buf(length: number): Uint8Array {
      if (!Number.isInteger(length) || length < 0) throw new Error("invalid length");
      const out = new Uint8Array(length);
      for (let at = 0; at < length; at += randomChunkBytes) {
        crypto.getRandomValues(out.subarray(at, Math.min(length, at + randomChunkBytes)));
      }
      return out;
    },
  };
}

export type SodiumBinding = ReturnType<typeof bind>;

/**
 * Loads and starts libsodium (the build's own, unless another loader is given); rejects when the
 * library is not what this binding was made for.
 */
export async function loadSodiumBinding(load = loadLibrary): Promise<SodiumBinding> {
  if (typeof globalThis.crypto?.getRandomValues !== "function") {
    throw new Error("libsodium needs the platform's secure random source");
  }
  // The library's own random numbers (key pairs, sealed boxes' ephemeral keys) come from here.
  const library: unknown = await load({
    getRandomValue: () => (crypto.getRandomValues(new Uint32Array(1))[0] as number) >>> 0,
  });
  if (!isLibrary(library)) throw new Error("libsodium: the library lacks a function this needs");
  // 0 the first time, 1 once started before; anything else means no secure random source.
  if (library._sodium_init() < 0) throw new Error("libsodium could not start");
  return bind(library);
}
