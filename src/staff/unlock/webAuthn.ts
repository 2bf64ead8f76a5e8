/*
 * Turns the service's passkey options into the browser's form, runs the browser prompt, and turns
 * the result back into base64 text for the service. Creation and assertion follow one path: decode
 * the buffers, call the credential interface, translate a failure, encode the answer. Whatever the
 * browser call throws comes out as an `Error` whose message can be shown as it is. Nothing is kept
 * between calls.
 */
import { decodeUnpaddedBase64, encodeBase64Url } from "@/contract/base64Codec";
import { serviceHost } from "@/core/platform/buildConstants";
import type {
  WebAuthnAssertionCredential,
  WebAuthnAuthOptions,
  WebAuthnRegisterOptions,
  WebAuthnRegistrationCredential,
} from "../adminRecords";

/**
 * Passkeys through the browser's credential interface. The service speaks URL-safe base64
 * without padding for every buffer; the decoder accepts a padded text as well.
 */

export type WebAuthnCreatedCredential = Omit<
  WebAuthnRegistrationCredential,
  "attachment" | "label"
>;

/**
 * Keyed by the `name` of the error the browser throws. The unsupported text is also used directly
 * when there is no credential interface at all.
 */
const failureTexts: Record<string, string> = {
  InvalidStateError: "Цей пристрій або ваш iCloud Passkey уже привʼязано до цього адмін-акаунта.",
  NotAllowedError: "Підтвердження Face ID / Windows Hello скасовано або вичерпано час очікування.",
  SecurityError: `WebAuthn біометрія вимагає захищеного HTTPS-домену (${serviceHost}).`,
  NotSupportedError: "Обраний тип біометричного ключа не підтримується поточним браузером або ОС.",
};

/** The text to show for a failure of the key flows. */
export function describeWebAuthnError(error: unknown, fallback: string): string {
  // Order matters: a known name wins over the error's own message, which for browser errors is not
  // written for this screen. Next comes a message that is not blank, and last the fallback, which
  // also serves thrown strings, null and undefined.
  if (typeof error === "object" && error !== null) {
    const name = (error as { name?: unknown }).name;
    // An own-property check, so a name such as "toString" is not found on the object's prototype
    // and returned as if it were a text.
    if (typeof name === "string" && Object.hasOwn(failureTexts, name)) return failureTexts[name];
    const message = (error as { message?: unknown }).message;
    if (typeof message === "string" && message.trim() !== "") return message;
  }
  return fallback;
}

export function decodeWebAuthnBuffer(text: string): Uint8Array<ArrayBuffer> {
  // Trailing "=" signs go first because the decoder takes unpadded text: "AQ==" becomes "AQ", one
  // byte of value 1.
  const bytes = decodeUnpaddedBase64(text.replace(/=+$/, ""), "either", false);
  // A falsy result from the decoder means the text could not be read. Throwing here stops the flow
  // before any prompt opens.
  if (!bytes) throw new Error("Сервер надіслав пошкоджені параметри ключа");
  return bytes;
}

export function encodeWebAuthnBuffer(buffer: ArrayBuffer | ArrayBufferView): string {
  // A view may cover only part of its buffer, so offset and length are carried over. A two-byte
  // view at offset 4 of a 16-byte buffer encodes those two bytes, not all 16.
  const bytes = ArrayBuffer.isView(buffer)
    ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
    : new Uint8Array(buffer);
  return encodeBase64Url(bytes);
}

function descriptors(
  list: ReadonlyArray<{ id: string; transports?: string[] }>,
): PublicKeyCredentialDescriptor[] {
  return list.map((entry) => {
    const descriptor: PublicKeyCredentialDescriptor = {
      type: "public-key",
      id: decodeWebAuthnBuffer(entry.id),
    };
    // An empty or absent list leaves the field out, which tells the browser nothing about
    // transports instead of naming none.
    if (entry.transports && entry.transports.length > 0) {
      descriptor.transports = entry.transports as AuthenticatorTransport[];
    }
    return descriptor;
  });
}

function credentialsApi(): CredentialsContainer {
  // The `typeof` test comes first because reading an undeclared `navigator` would itself throw
  // outside a browser.
  if (typeof navigator === "undefined" || !navigator.credentials) {
    throw new Error(failureTexts.NotSupportedError);
  }
  return navigator.credentials;
}

export async function createWebAuthnCredential(
  options: WebAuthnRegisterOptions,
): Promise<WebAuthnCreatedCredential> {
  // Built before the `try`, so the error for a damaged buffer reaches the caller with its own text
  // and no prompt is shown.
  const publicKey = {
    challenge: decodeWebAuthnBuffer(options.challenge),
    rp: options.rp,
    user: {
      id: decodeWebAuthnBuffer(options.user.id),
      name: options.user.name,
      displayName: options.user.displayName,
    },
    pubKeyCredParams: options.pubKeyCredParams,
    timeout: options.timeout,
    attestation: options.attestation,
    authenticatorSelection: options.authenticatorSelection,
    excludeCredentials: descriptors(options.excludeCredentials),
  } as PublicKeyCredentialCreationOptions;
  let created: Credential | null;
  try {
    // `credentialsApi()` is called inside the `try` as well. Its error has the plain name "Error",
    // so `describeWebAuthnError` passes its message through unchanged.
    created = await credentialsApi().create({ publicKey });
  } catch (error) {
    throw new Error(describeWebAuthnError(error, "Не вдалося зареєструвати Face ID / Passkey"));
  }
  // The interface may resolve with null instead of rejecting; that counts as a cancelled
  // registration.
  if (!created) throw new Error("Реєстрацію Face ID / Passkey скасовано");
  const credential = created as PublicKeyCredential;
  const response = credential.response as AuthenticatorAttestationResponse;
  // `getTransports` is missing in some browsers. Then, as with an empty answer, the result has no
  // `transports` field.
  const transports = typeof response.getTransports === "function" ? response.getTransports() : [];
  return {
    id: credential.id,
    rawId: encodeWebAuthnBuffer(credential.rawId),
    type: credential.type,
    attestationObject: encodeWebAuthnBuffer(response.attestationObject),
    clientDataJSON: encodeWebAuthnBuffer(response.clientDataJSON),
    ...(transports.length > 0 ? { transports } : {}),
    clientExtensionResults: credential.getClientExtensionResults(),
  };
}

export async function getWebAuthnAssertion(
  options: WebAuthnAuthOptions,
): Promise<WebAuthnAssertionCredential> {
  // An empty `allowCredentials` stays an empty list, which by the WebAuthn standard lets the user
  // pick any discoverable passkey of this `rpId`.
  const publicKey = {
    challenge: decodeWebAuthnBuffer(options.challenge),
    rpId: options.rpId,
    timeout: options.timeout,
    userVerification: options.userVerification,
    allowCredentials: descriptors(options.allowCredentials),
  } as PublicKeyCredentialRequestOptions;
  let asserted: Credential | null;
  try {
    asserted = await credentialsApi().get({ publicKey });
  } catch (error) {
    // A cancelled prompt normally arrives here as `NotAllowedError` and gets the table's text; the
    // fallback is for errors with neither a known name nor a message.
    throw new Error(describeWebAuthnError(error, "Біометричну перевірку скасовано"));
  }
  if (!asserted) throw new Error("Біометричну перевірку скасовано");
  const credential = asserted as PublicKeyCredential;
  const response = credential.response as AuthenticatorAssertionResponse;
  // The signature covers the authenticator data and a hash of the client data, so these bytes are
  // encoded exactly as received. An absent user handle is sent as an explicit null.
  return {
    id: credential.id,
    rawId: encodeWebAuthnBuffer(credential.rawId),
    authenticatorData: encodeWebAuthnBuffer(response.authenticatorData),
    clientDataJSON: encodeWebAuthnBuffer(response.clientDataJSON),
    signature: encodeWebAuthnBuffer(response.signature),
    userHandle: response.userHandle ? encodeWebAuthnBuffer(response.userHandle) : null,
  };
}
