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
 * Runs `work` over one allocation holding the inputs one after another and then `outLength`
 * bytes for the answer, which it gets the pointers of. The heap is read again after allocating,
 * as growing the memory replaces its buffer.
 */
function withHeap(
  library: Library,
  inputs: readonly Uint8Array[],
  outLength: number,
  work: (pointers: number[], out: number) => number,
): Uint8Array | null {
  const total = inputs.reduce((sum, input) => sum + input.length, 0) + outLength;
  if (total > maxLength) throw new Error("input too long");
  const base = library._malloc(Math.max(total, 1));
  if (!base) throw new Error("libsodium: out of memory");
  try {
    const pointers: number[] = [];
    let at = base;
    for (const input of inputs) {
      library.HEAPU8.set(input, at);
      pointers.push(at);
      at += input.length;
    }
    const status = work(pointers, at);
    return status === 0 ? library.HEAPU8.slice(at, at + outLength) : null;
  } finally {
    library.HEAPU8.fill(0, base, base + total);
    library._free(base);
  }
}

function bind(library: Library) {
  const pointer = (pointers: number[], index: number): number => pointers[index] as number;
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
      const out = withHeap(library, [message, nonce, key], message.length + macBytes, (p, c) =>
        library._crypto_secretbox_easy(
          c,
          pointer(p, 0),
          message.length,
          0,
          pointer(p, 1),
          pointer(p, 2),
        ),
      );
      if (!out) throw new Error("invalid usage");
      return out;
    },

    crypto_secretbox_open_easy(cipher: Uint8Array, nonce: Uint8Array, key: Uint8Array): Uint8Array {
      needLength(nonce, nonceBytes, "nonce");
      needLength(key, keyBytes, "key");
      if (cipher.length < macBytes) throw new Error("ciphertext is too short");
      const out = withHeap(library, [cipher, nonce, key], cipher.length - macBytes, (p, m) =>
        library._crypto_secretbox_open_easy(
          m,
          pointer(p, 0),
          cipher.length,
          0,
          pointer(p, 1),
          pointer(p, 2),
        ),
      );
      if (!out) throw new Error("wrong secret key for the given ciphertext");
      return out;
    },

    crypto_box_keypair(): BoxKeyPair {
      const out = withHeap(library, [], keyBytes * 2, (_p, pair) =>
        library._crypto_box_keypair(pair, pair + keyBytes),
      );
      if (!out) throw new Error("internal error");
      return {
        publicKey: out.slice(0, keyBytes),
        privateKey: out.slice(keyBytes),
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
      const out = withHeap(
        library,
        [message, nonce, publicKey, privateKey],
        message.length + macBytes,
        (p, c) =>
          library._crypto_box_easy(
            c,
            pointer(p, 0),
            message.length,
            0,
            pointer(p, 1),
            pointer(p, 2),
            pointer(p, 3),
          ),
      );
      if (!out) throw new Error("invalid usage");
      return out;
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
      if (cipher.length < macBytes) throw new Error("ciphertext is too short");
      const out = withHeap(
        library,
        [cipher, nonce, publicKey, privateKey],
        cipher.length - macBytes,
        (p, m) =>
          library._crypto_box_open_easy(
            m,
            pointer(p, 0),
            cipher.length,
            0,
            pointer(p, 1),
            pointer(p, 2),
            pointer(p, 3),
          ),
      );
      if (!out) throw new Error("incorrect key pair for the given ciphertext");
      return out;
    },

    crypto_box_seal(message: Uint8Array, publicKey: Uint8Array): Uint8Array {
      needLength(publicKey, keyBytes, "publicKey");
      const out = withHeap(library, [message, publicKey], message.length + sealBytes, (p, c) =>
        library._crypto_box_seal(c, pointer(p, 0), message.length, 0, pointer(p, 1)),
      );
      if (!out) throw new Error("internal error");
      return out;
    },

    crypto_box_seal_open(
      cipher: Uint8Array,
      publicKey: Uint8Array,
      privateKey: Uint8Array,
    ): Uint8Array {
      needLength(publicKey, keyBytes, "publicKey");
      needLength(privateKey, keyBytes, "privateKey");
      if (cipher.length < sealBytes) throw new Error("ciphertext is too short");
      const out = withHeap(
        library,
        [cipher, publicKey, privateKey],
        cipher.length - sealBytes,
        (p, m) =>
          library._crypto_box_seal_open(
            m,
            pointer(p, 0),
            cipher.length,
            0,
            pointer(p, 1),
            pointer(p, 2),
          ),
      );
      if (!out) throw new Error("incorrect key pair for the given ciphertext");
      return out;
    },

    crypto_generichash(length: number, message: Uint8Array, key: Uint8Array | null): Uint8Array {
      if (!Number.isInteger(length) || length < hashBytesMin || length > hashBytesMax) {
        throw new Error("invalid hash_length length");
      }
      const keyInput = key ?? new Uint8Array();
      if (keyInput.length > hashKeyBytesMax) throw new Error("invalid key length");
      const out = withHeap(library, [message, keyInput], length, (p, hash) =>
        library._crypto_generichash(
          hash,
          length,
          pointer(p, 0),
          message.length,
          0,
          keyInput.length ? pointer(p, 1) : 0,
          keyInput.length,
        ),
      );
      if (!out) throw new Error("invalid usage");
      return out;
    },

    crypto_scalarmult(privateKey: Uint8Array, publicKey: Uint8Array): Uint8Array {
      needLength(privateKey, keyBytes, "privateKey");
      needLength(publicKey, keyBytes, "publicKey");
      const out = withHeap(library, [privateKey, publicKey], keyBytes, (p, q) =>
        library._crypto_scalarmult(q, pointer(p, 0), pointer(p, 1)),
      );
      if (!out) throw new Error("weak public key");
      return out;
    },

    crypto_scalarmult_base(privateKey: Uint8Array): Uint8Array {
      needLength(privateKey, keyBytes, "privateKey");
      const out = withHeap(library, [privateKey], keyBytes, (p, q) =>
        library._crypto_scalarmult_base(q, pointer(p, 0)),
      );
      if (!out) throw new Error("unknown error");
      return out;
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
