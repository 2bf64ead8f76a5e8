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

interface DirectoryKeys {
  identityPublicKey?: string | null;
  deviceKeys?: ReadonlyArray<{ identityPublicKey?: string | null }> | null;
}

export interface SafetyKeys {
  ownKey: string | null;
  peerKey: string | null;
  /** The directory no longer lists this device's own key. */
  ownChanged: boolean;
  /** The directory's current key of the peer is not the one this device seals to. */
  peerChanged: boolean;
}

const listsKey = (entry: DirectoryKeys, key: string) =>
  entry.identityPublicKey === key ||
  (entry.deviceKeys ?? []).some((device) => device.identityPublicKey === key);

/**
 * The keys the code is made of: this device's own from its key bundle, the peer's the one this
 * device seals to in the chat (the directory's only until it has sealed to one). The directory's
 * fresh answers never enter the code; where they differ, the panel says so.
 */
export function safetyKeysOf(input: {
  deviceKey: string | null;
  sealedPeerKey: string | null;
  directoryOwn: DirectoryKeys | null | undefined;
  directoryPeer: DirectoryKeys | null | undefined;
  ownChat: boolean;
}): SafetyKeys {
  const { deviceKey, sealedPeerKey, directoryOwn, directoryPeer, ownChat } = input;
  const directoryPeerKey = directoryPeer?.identityPublicKey ?? null;
  const peerKey = ownChat ? deviceKey : (sealedPeerKey ?? directoryPeerKey);
  return {
    ownKey: deviceKey,
    peerKey,
    ownChanged: Boolean(deviceKey && directoryOwn && !listsKey(directoryOwn, deviceKey)),
    peerChanged: Boolean(
      !ownChat && sealedPeerKey && directoryPeerKey && directoryPeerKey !== sealedPeerKey,
    ),
  };
}
