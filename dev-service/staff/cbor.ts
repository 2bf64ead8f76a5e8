/**
 * The part of CBOR that WebAuthn uses (attestation objects and COSE keys): integers, byte and
 * text strings, arrays, maps and the simple values. Anything else, or a truncated item, throws.
 */

export type CborValue =
  | number
  | bigint
  | string
  | Uint8Array
  | boolean
  | null
  | undefined
  | CborValue[]
  | Map<CborValue, CborValue>;

/**
 * The outermost item is read at depth 0, so depth 16 still passes and depth 17 throws. The limit
 * bounds the recursion of item, which calls itself for nested lists and maps.
 */
const maxDepth = 16;

class Reader {
  offset = 0;
  constructor(private readonly bytes: Uint8Array) {}

  /**
   * The length is checked before the offset moves, and every read goes through here. The result is
   * a view on the input.
   */
  take(length: number): Uint8Array {
    if (length < 0 || this.offset + length > this.bytes.length) throw new Error("CBOR: truncated");
    const slice = this.bytes.subarray(this.offset, this.offset + length);
    this.offset += length;
    return slice;
  }

  byte(): number {
    return this.take(1)[0];
  }

  /**
   * Below 24 the low bits are the value itself; 24 to 27 announce 1, 2, 4 or 8 big-endian bytes.
   * With info 25 and the bytes 1 and 0, the loop gives 1 * 256 + 0 = 256.
   */
  argument(info: number): number {
    if (info < 24) return info;
    const size = info === 24 ? 1 : info === 25 ? 2 : info === 26 ? 4 : info === 27 ? 8 : 0;
    if (size === 0) throw new Error("CBOR: indefinite or reserved length");
    let value = 0;
    for (const part of this.take(size)) value = value * 256 + part;
    // Eight bytes can exceed what a number holds exactly, so such a value is refused instead of
    // rounded.
    if (!Number.isSafeInteger(value)) throw new Error("CBOR: number too large");
    return value;
  }

  item(depth: number): CborValue {
    if (depth > maxDepth) throw new Error("CBOR: nested too deeply");
    const head = this.byte();
    const major = head >> 5;
    const info = head & 31;
    switch (major) {
      case 0:
        return this.argument(info);
      case 1:
        // Negative integers are stored as their distance below -1: an argument of 6 gives -7.
        return -1 - this.argument(info);
      case 2:
        return this.take(this.argument(info)).slice();
      case 3:
        return new TextDecoder("utf-8", { fatal: true }).decode(this.take(this.argument(info)));
      case 4: {
        const length = this.argument(info);
        const list: CborValue[] = [];
        for (let i = 0; i < length; i++) list.push(this.item(depth + 1));
        return list;
      }
      case 5: {
        const length = this.argument(info);
        const map = new Map<CborValue, CborValue>();
        // Arguments are evaluated left to right, so the key is read before its value, as they lie
        // in the input.
        for (let i = 0; i < length; i++) map.set(this.item(depth + 1), this.item(depth + 1));
        return map;
      }
      case 7:
        if (info === 20) return false;
        if (info === 21) return true;
        if (info === 22) return null;
        if (info === 23) return undefined;
        throw new Error("CBOR: unsupported simple value");
      default:
        throw new Error("CBOR: tags are not used here");
    }
  }
}

/** The first item and the number of bytes it took (authenticator data carries more after a key). */
export function decodeCborPrefix(bytes: Uint8Array): { value: CborValue; length: number } {
  const reader = new Reader(bytes);
  const value = reader.item(0);
  return { value, length: reader.offset };
}

export function decodeCbor(bytes: Uint8Array): CborValue {
  const { value, length } = decodeCborPrefix(bytes);
  // A whole-buffer decode must end exactly at the last byte; callers that expect more data after
  // the item use decodeCborPrefix.
  if (length !== bytes.length) throw new Error("CBOR: trailing bytes");
  return value;
}
