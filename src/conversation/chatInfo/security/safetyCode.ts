/**
 * The safety code two people compare to know that each holds the other's real identity key. Both
 * keys go in, in sorted order, so both sides of a chat compute the same code; a key swapped on the
 * way to either side changes it.
 */

const encoder = new TextEncoder();

export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", encoder.encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

export function groupInFives(text: string): string {
  return (text.match(/.{1,5}/g) ?? []).join(" ");
}

// The keys are base64url text, which never holds this separator.
const keySeparator = "|";

export async function safetyCodeOf(ownKey: string, peerKey: string): Promise<string> {
  const ordered = [ownKey, peerKey].sort();
  return groupInFives(await sha256Hex(ordered.join(keySeparator)));
}
