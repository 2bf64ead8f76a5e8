import * as z from "zod/mini";
import { apiPath, sendJson } from "@/core/api/apiRequests";
import { asPublicKey, type PublicKey, type PublicKeyBundle } from "@/messaging/crypto/keyTypes";

/** The public-key directory's two calls, "/crypto/keys", without caching. */

/** One JSON call to the service: `sendJson` of the API layer, or a stand-in device's own. */
export type ApiCall = (method: string, path: string, body?: unknown) => Promise<unknown>;

/** A user's published keys as the service lists them; one `deviceKeys` element per device. */
export interface KeyDirectoryEntry {
  userId: string | null;
  identityPublicKey: PublicKey | null;
  signedPreKey: PublicKey | null;
  signedPreKeyId: string | null;
  deviceKeys: Array<{ identityPublicKey: PublicKey }>;
}

const optionalText = z.pipe(
  z.optional(z.unknown()),
  z.transform((value) => (typeof value === "string" && value !== "" ? value : null)),
);

const entrySchema = z.looseObject({
  userId: optionalText,
  identityPublicKey: optionalText,
  signedPreKey: optionalText,
  signedPreKeyId: optionalText,
  deviceKeys: z.pipe(
    z.optional(z.unknown()),
    z.transform((value) =>
      Array.isArray(value)
        ? value.flatMap((device: unknown) => {
            const key = (device as { identityPublicKey?: unknown } | null)?.identityPublicKey;
            return typeof key === "string" && key !== "" ? [{ identityPublicKey: key }] : [];
          })
        : [],
    ),
  ),
});

/** Anything but an object holding some key reads as no entry: the user has published nothing. */
export function readKeyDirectoryEntry(answer: unknown): KeyDirectoryEntry | null {
  if (typeof answer !== "object" || answer === null || Array.isArray(answer)) return null;
  const parsed = entrySchema.safeParse(answer);
  if (!parsed.success) return null;
  const { userId, identityPublicKey, signedPreKey, signedPreKeyId, deviceKeys } = parsed.data;
  if (identityPublicKey === null && deviceKeys.length === 0) return null;
  return {
    userId,
    identityPublicKey: identityPublicKey === null ? null : asPublicKey(identityPublicKey),
    signedPreKey: signedPreKey === null ? null : asPublicKey(signedPreKey),
    signedPreKeyId,
    deviceKeys: deviceKeys.map((device) => ({
      identityPublicKey: asPublicKey(device.identityPublicKey),
    })),
  };
}

export interface KeysApi {
  /** POST /crypto/keys: publishes this device's public bundle; answers the caller's entry. */
  postKeys(bundle: PublicKeyBundle): Promise<KeyDirectoryEntry | null>;
  /** GET /crypto/keys/{userId}. */
  fetchKeys(userId: string): Promise<KeyDirectoryEntry | null>;
}

export function createKeysApi(call: ApiCall): KeysApi {
  return {
    async postKeys(bundle) {
      return readKeyDirectoryEntry(await call("POST", "/crypto/keys", bundle));
    },
    async fetchKeys(userId) {
      return readKeyDirectoryEntry(await call("GET", apiPath`/crypto/keys/${userId}`));
    },
  };
}

/** The page's calls, through the API layer. */
export const keysApi: KeysApi = createKeysApi(sendJson);
