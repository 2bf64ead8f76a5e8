/*
 * Runs passkey creation, passkey assertion and the failure texts against two mocks that replace
 * the browser's `create` and `get`. A flow test arranges what a mock answers, calls the wrapper,
 * then checks both directions: the buffers handed to the browser and the base64 text handed back.
 * The same short vectors recur, so bytes `[1]` read as "AQ" wherever they appear.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebAuthnCredential, describeWebAuthnError, getWebAuthnAssertion } from "./webAuthn";

const create = vi.fn();
const get = vi.fn();
// The wrapper reads `navigator.credentials` at call time, so defining it after the imports have
// run is early enough.
Object.defineProperty(navigator, "credentials", { value: { create, get }, configurable: true });

// Reset rather than clear: an answer set with `mockResolvedValue` would otherwise carry over into
// the next test.
afterEach(() => vi.resetAllMocks());

const bytes = (...values: number[]) => new Uint8Array(values).buffer;

/**
 * Puts the name on the error itself, since the name is what picks the text. With no message given,
 * a name missing from the table would end in the fallback.
 */
function failure(name: string, message = "") {
  return Object.assign(new Error(message), { name });
}

describe("describeWebAuthnError", () => {
  // The last three rows cover what the table of names does not: a plain error keeps its own
  // message, a blank message gives way to the fallback, and so does a thrown value that is not an
  // object.
  it.each([
    [
      failure("InvalidStateError"),
      "Цей пристрій або ваш iCloud Passkey уже привʼязано до цього адмін-акаунта.",
    ],
    [
      failure("NotAllowedError"),
      "Підтвердження Face ID / Windows Hello скасовано або вичерпано час очікування.",
    ],
    [failure("SecurityError"), "WebAuthn біометрія вимагає захищеного HTTPS-домену (qovari.app)."],
    [
      failure("NotSupportedError"),
      "Обраний тип біометричного ключа не підтримується поточним браузером або ОС.",
    ],
    [new Error("Сервер відмовив"), "Сервер відмовив"],
    [new Error("  "), "Запасний текст"],
    ["рядок", "Запасний текст"],
  ])("%o reads %s", (error, text) => {
    expect(describeWebAuthnError(error, "Запасний текст")).toBe(text);
  });
});

describe("passkey creation", () => {
  // Unpadded base64 throughout: "AQID" is bytes 1, 2, 3, "dTE" is the text "u1", "BAU" is 4, 5 and
  // "Bgc" is 6, 7.
  const options = {
    challenge: "AQID",
    rp: { id: "localhost", name: "Qovari" },
    user: { id: "dTE", name: "olena", displayName: "Олена" },
    pubKeyCredParams: [{ type: "public-key", alg: -7 }],
    excludeCredentials: [{ id: "BAU" }, { id: "Bgc", transports: ["internal"] }],
  };

  it("decodes the service's buffers and sends no transports the authenticator did not report", async () => {
    create.mockResolvedValue({
      id: "cred",
      rawId: bytes(9, 9),
      type: "public-key",
      response: { attestationObject: bytes(1), clientDataJSON: bytes(2), getTransports: () => [] },
      getClientExtensionResults: () => ({ credProps: { rk: true } }),
    });
    const credential = await createWebAuthnCredential(options);
    const { publicKey } = create.mock.calls[0][0];
    expect(new Uint8Array(publicKey.challenge)).toEqual(new Uint8Array([1, 2, 3]));
    expect(new TextDecoder().decode(publicKey.user.id)).toBe("u1");
    // The first entry came without transports and must not gain an empty list on the way.
    expect(publicKey.excludeCredentials).toEqual([
      { type: "public-key", id: new Uint8Array([4, 5]) },
      { type: "public-key", id: new Uint8Array([6, 7]), transports: ["internal"] },
    ]);
    expect(credential).toEqual({
      id: "cred",
      rawId: "CQk",
      type: "public-key",
      attestationObject: "AQ",
      clientDataJSON: "Ag",
      clientExtensionResults: { credProps: { rk: true } },
    });
  });

  // `toThrow` with a string matches a part of the message, so a fragment of the cancellation text
  // is enough.
  it.each([
    [
      "a cancelled prompt",
      () => create.mockRejectedValue(failure("NotAllowedError")),
      "скасовано або вичерпано",
    ],
    [
      "an empty result",
      () => create.mockResolvedValue(null),
      "Реєстрацію Face ID / Passkey скасовано",
    ],
  ])("fails on %s with the text to show", async (_case, arrange, text) => {
    arrange();
    await expect(createWebAuthnCredential(options)).rejects.toThrow(text);
  });
});

describe("passkey assertion", () => {
  it("sends userHandle null when the authenticator gives none", async () => {
    get.mockResolvedValue({
      id: "cred",
      rawId: bytes(1),
      response: {
        authenticatorData: bytes(2),
        clientDataJSON: bytes(3),
        signature: bytes(4),
        userHandle: null,
      },
    });
    // The challenge is padded here on purpose of coverage: "AQ==" has to decode just as "AQ" does.
    const assertion = await getWebAuthnAssertion({
      challenge: "AQ==",
      rpId: "localhost",
      allowCredentials: [{ id: "AQ" }],
    });
    expect(assertion).toEqual({
      id: "cred",
      rawId: "AQ",
      authenticatorData: "Ag",
      clientDataJSON: "Aw",
      signature: "BA",
      userHandle: null,
    });
    expect(get.mock.calls[0][0].publicKey.rpId).toBe("localhost");
  });
});
