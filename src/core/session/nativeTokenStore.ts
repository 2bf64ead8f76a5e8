import { reportFailure } from "@/core/api/failureReport";
import { isNativeApp } from "@/core/platform/buildConstants";
import { loadNativeTokenItem } from "./nativeTokenPort";

/** Sealed-store item of the native shell's access token. */
export const nativeAccessTokenItem = "qv_access_token_native";

/** Older builds may have left a plain copy in local storage; a bearer token never rests in clear. */
function dropPlainCopy(): void {
  try {
    window.localStorage.removeItem(nativeAccessTokenItem);
  } catch {
    // Without storage there is no copy to drop.
  }
}

export async function writeNativeAccessToken(token: string | null): Promise<void> {
  if (!isNativeApp()) return;
  try {
    const store = await loadNativeTokenItem();
    if (token) await store.writeNativeAccessTokenItem(token);
    else await store.removeNativeAccessTokenItem();
  } catch (error) {
    // Not persisted (or, on sign-out, not removed): the next start falls back to the refresh.
    reportFailure("nativeToken.write", error);
  } finally {
    dropPlainCopy();
  }
}

export async function readNativeAccessToken(): Promise<string | null> {
  if (!isNativeApp()) return null;
  try {
    const store = await loadNativeTokenItem();
    const value = await store.readNativeAccessTokenItem();
    return value && value.trim() !== "" ? value : null;
  } catch (error) {
    // The start then waits for the refresh instead of showing the stored session at once.
    reportFailure("nativeToken.read", error);
    return null;
  } finally {
    dropPlainCopy();
  }
}
