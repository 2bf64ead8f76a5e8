/*
 * Checks that a received box, prepared once, can be tried repeatedly under different keys and
 * indices, giving the text for the right one and null for the others. Boxes come mostly from the
 * module's own encryption, with or without an index, and some are then altered. Particular
 * attention goes to the quick check of the first 64 text bytes, which must neither reject a
 * genuine box nor replace full authentication.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { decodeSodiumBase64, encodeSodiumBase64 } from "./base64";
import type { ChatKey } from "./keyTypes";
import { ratchetEncrypt } from "./messageKeys";
import { encryptWithChatKey, generateChatKey } from "./secretBox";
import { prepareSecretBox } from "./secretBoxTrial";
import { readySodium } from "./sodium";

let chatKey: ChatKey;
let otherKey: ChatKey;

beforeAll(async () => {
  // Generating a key awaits libsodium, which also satisfies `prepareSecretBox`: it is synchronous
  // and throws if the library is not ready.
  [chatKey, otherKey] = await Promise.all([generateChatKey(), generateChatKey()]);
});

async function trialOf(box: { ciphertext: string; nonce: string }) {
  const trial = prepareSecretBox(box.ciphertext, box.nonce);
  // Throwing here keeps a failed preparation distinct from the null that a trial gives for a wrong
  // key.
  if (!trial) throw new Error("A box the module wrote did not prepare");
  return trial;
}

describe("a secret box tried under many keys", () => {
  it("opens only under the key and index it was sealed with", async () => {
    const trial = await trialOf(await ratchetEncrypt("за індексом", chatKey, 7));
    expect(trial.openAtIndex(chatKey, 7)).toBe("за індексом");
    expect(trial.openAtGivenIndex(chatKey, 7)).toBe("за індексом");
    expect(trial.openAtIndex(chatKey, 6)).toBeNull();
    expect(trial.openAtGivenIndex(chatKey, 6)).toBeNull();
    expect(trial.openAtIndex(otherKey, 7)).toBeNull();
    // An indexed box is sealed with a key derived from the chat key, so the chat key itself does
    // not open it; the plain box below shows the reverse.
    expect(trial.openUnderChatKey(chatKey)).toBeNull();
    for (const index of [-1, 1.5, Number.NaN]) expect(trial.openAtIndex(chatKey, index)).toBeNull();
    // Bad indices and a key of the wrong length must also end as null, so that a scan over many
    // keys is not stopped by an exception.
    expect(trial.openAtIndex(new Uint8Array(31) as never, 7)).toBeNull();

    const plain = await trialOf(await encryptWithChatKey("без індексу", chatKey));
    expect(plain.openUnderChatKey(chatKey)).toBe("без індексу");
    expect(plain.openAtIndex(chatKey, 0)).toBeNull();
  });

  // The first bytes are tested before the whole box: a character cut at any place of that test
  // must not turn a genuine box away.
  it.each([0, 1, 60, 61, 62, 63, 64, 65])(
    "opens a text whose 4-byte character starts at byte %d",
    async (offset) => {
      // With 64 bytes tested, the emoji at 60 ends exactly at the boundary; at 61, 62 and 63 only
      // its first three, two or one bytes are seen; at 64 it falls just outside. The long tail
      // keeps the text over 64 bytes at every offset.
      const text = `${"x".repeat(offset)}🙂ї${"y".repeat(100)}`;
      const trial = await trialOf(await ratchetEncrypt(text, chatKey, 3));
      expect(trial.openAtIndex(chatKey, 3)).toBe(text);
    },
  );

  it("opens an empty text and a text shorter than the test", async () => {
    for (const text of ["", "ї"]) {
      // An empty text leaves no bytes to test and goes straight to the full open; "ї" is tested on
      // its two bytes.
      expect((await trialOf(await ratchetEncrypt(text, chatKey, 0))).openAtIndex(chatKey, 0)).toBe(
        text,
      );
    }
  });

  it("still refuses a box damaged after its first bytes", async () => {
    const box = await ratchetEncrypt("z".repeat(500), chatKey, 2);
    const bytes = decodeSodiumBase64(box.ciphertext);
    // The last of 516 bytes is far beyond the 64 tested, so the quick check passes and the MAC has
    // to refuse the box.
    bytes[bytes.length - 1] ^= 1;
    const trial = await trialOf({ ...box, ciphertext: encodeSodiumBase64(bytes) });
    expect(trial.openAtIndex(chatKey, 2)).toBeNull();
  });

  it("turns away a box whose text is not UTF-8, as no text the module seals is", async () => {
    const sodium = await readySodium();
    const nonce = sodium.randombytes_buf(sodium.crypto_secretbox_NONCEBYTES);
    const key = decodeSodiumBase64(chatKey);
    // Sealed directly because `encryptWithChatKey` takes a string and could not produce these
    // bytes. 0xff occurs nowhere in valid UTF-8, so the box authenticates under this key and the
    // null is due to its content.
    const box = sodium.crypto_secretbox_easy(Uint8Array.of(0xff, 0x61), nonce, key);
    const trial = await trialOf({
      ciphertext: encodeSodiumBase64(box),
      nonce: encodeSodiumBase64(nonce),
    });
    expect(trial.openUnderChatKey(chatKey)).toBeNull();
  });

  // Each row spoils one field; `undefined` keeps the valid one from a real box, so the null can be
  // traced to that field.
  it.each([
    ["a ciphertext in the standard alphabet", "ab+/", undefined],
    ["a nonce of 23 bytes", undefined, encodeSodiumBase64(new Uint8Array(23))],
    ["a ciphertext shorter than its MAC", encodeSodiumBase64(new Uint8Array(15)), undefined],
  ])("prepares nothing for %s", async (_label, ciphertext, nonce) => {
    const box = await encryptWithChatKey("x", chatKey);
    expect(prepareSecretBox(ciphertext ?? box.ciphertext, nonce ?? box.nonce)).toBeNull();
  });
});
