import { decodeUnpaddedBase64, encodeBase64Url } from "./base64Codec";

/**
 * The gateway envelope codec, shared by the client and the local stand-in service.
 * The scramble only obscures request shapes from casual inspection: it protects nothing,
 * so no code may rely on it for secrecy.
 */

/** Build-setting default of the 32-byte key; the service must use the same value. */
export const defaultGatewayScrambleKey = "qv-gateway-obscure-2026-key-0001";

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function gatewayKeyBytes(key: string): Uint8Array {
  const bytes = encoder.encode(key);
  if (bytes.length !== 32) throw new Error("The gateway scramble key must be 32 bytes");
  return bytes;
}

export function base64UrlEncode(bytes: Uint8Array): string {
  return encodeBase64Url(bytes);
}

/** Lenient: accepts the URL-safe and the standard alphabet, with or without padding. */
export function base64UrlDecode(text: string): Uint8Array<ArrayBuffer> {
  // Values written by `base64UrlEncode` take the table; white space and padding take `atob`.
  return decodeUnpaddedBase64(text, "either", false) ?? forgivingBase64Decode(text);
}

function forgivingBase64Decode(text: string): Uint8Array<ArrayBuffer> {
  const standard = text.trim().replace(/-/g, "+").replace(/_/g, "/");
  const padded = standard + "=".repeat((4 - (standard.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function xorWithKey(bytes: Uint8Array, key: Uint8Array): Uint8Array {
  const out = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) out[i] = bytes[i] ^ key[i % key.length];
  return out;
}

export function scrambleWithKey(text: string, key: Uint8Array): string {
  return base64UrlEncode(xorWithKey(encoder.encode(text), key));
}

export function unscrambleWithKey(text: string, key: Uint8Array): string {
  return decoder.decode(xorWithKey(base64UrlDecode(text), key));
}

/** An answer of exactly the form {d: text} is an envelope; anything else is plain JSON. */
export function isGatewayEnvelope(value: unknown): value is { d: string } {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === "d" && typeof (value as { d: unknown }).d === "string";
}

// Absent under Node, where the stand-in service imports this file.
const buildEnv: Record<string, string | undefined> = import.meta.env ?? {};

/** Build setting QV_GATEWAY_KEY; it must equal the service's key. */
export const gatewayScrambleKey: string =
  buildEnv.QV_GATEWAY_KEY?.trim() || defaultGatewayScrambleKey;

const keyBytesByText = new Map<string, Uint8Array>();

function keyBytesOf(key: string): Uint8Array {
  let bytes = keyBytesByText.get(key);
  if (!bytes) {
    bytes = gatewayKeyBytes(key);
    keyBytesByText.set(key, bytes);
  }
  return bytes;
}

export function scrambleGatewayText(text: string, key: string = gatewayScrambleKey): string {
  return scrambleWithKey(text, keyBytesOf(key));
}

export function unscrambleGatewayText(text: string, key: string = gatewayScrambleKey): string {
  return unscrambleWithKey(text, keyBytesOf(key));
}
