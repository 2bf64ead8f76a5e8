/**
 * Key material travels as unpadded URL-safe base64 text, so a chat key, a public key and a
 * message text would all be plain strings. The brands keep them apart: a display text or a
 * public key can't be handed where a chat key is expected without an explicit `as…` step at the
 * boundary where the value is read from storage or from the service.
 */
declare const keyKind: unique symbol;

type KeyText<Kind extends string> = string & { readonly [keyKind]: Kind };

/** A chat's random 32-byte secret-box key. */
export type ChatKey = KeyText<"ChatKey">;
/** A per-message secret-box key derived from a chat key and a counter. */
export type MessageKey = KeyText<"MessageKey">;
/** The public half of an X25519 box key pair. */
export type PublicKey = KeyText<"PublicKey">;
/** The secret half of an X25519 box key pair. */
export type SecretKey = KeyText<"SecretKey">;

/**
 * A chat key's 32 bytes, decoded once by the chat-key manager so that every box it opens or
 * seals skips the base64 step. Never written to: the manager hands the same array to every caller.
 */
export type ChatKeyBytes = Uint8Array<ArrayBuffer> & { readonly [keyKind]: "ChatKeyBytes" };
/** A chat key in either form the primitives take. */
export type ChatKeyMaterial = ChatKey | ChatKeyBytes;

export const asChatKey = (text: string): ChatKey => text as ChatKey;
export const asMessageKey = (text: string): MessageKey => text as MessageKey;
export const asPublicKey = (text: string): PublicKey => text as PublicKey;
export const asSecretKey = (text: string): SecretKey => text as SecretKey;

/** The device's identity. `signedPreKeyId` is the creation time in ms, written in decimal. */
export interface KeyBundle {
  identityPublicKey: PublicKey;
  identityPrivateKey: SecretKey;
  signedPreKey: PublicKey;
  signedPreKeyId: string;
}

/** What other users may see of a `KeyBundle`. */
export type PublicKeyBundle = Pick<
  KeyBundle,
  "identityPublicKey" | "signedPreKey" | "signedPreKeyId"
>;
