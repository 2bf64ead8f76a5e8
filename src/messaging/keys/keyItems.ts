import { reportFailure } from "@/core/api/failureReport";
import type { KeyContext } from "./keyContext";

/**
 * Synchronous reads of the key items, after the sealed storage has been hydrated. A plain copy
 * that an older build left under the same name is still read (the sealed storage moves it in);
 * nothing here ever writes one.
 */
export function readSecureText(ctx: KeyContext, name: string): string | null {
  const sealed = ctx.storage.getSecureItemSync(name);
  if (sealed !== null) return sealed;
  try {
    return ctx.localValues()?.getItem(name) ?? null;
  } catch {
    // Blocked storage holds no plain copy to read.
    return null;
  }
}

/** Unreadable JSON reads as absent. */
export function readSecureJson(ctx: KeyContext, name: string): unknown {
  const text = readSecureText(ctx, name);
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch (error) {
    // The keys in a damaged item are lost to every reader, and the next write replaces it.
    reportFailure("keys.read", error);
    return null;
  }
}

/** An object item (a map by chat or user id); anything else reads as empty. */
export function readSecureMap(ctx: KeyContext, name: string): Record<string, unknown> {
  const value = readSecureJson(ctx, name);
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}
