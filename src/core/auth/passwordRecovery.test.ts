/*
 * Pins down the recovery helpers with worked inputs: the password rule, address masking, the
 * notice text and the reading of the link's query. The notice case expects an address already
 * masked, so a change to maskEmail shows up there too.
 */
import { describe, expect, it } from "vitest";
import {
  maskEmail,
  readRecoveryQuery,
  resetCodeSentMessage,
  strongPasswordPattern,
} from "./passwordRecovery";

describe("strongPasswordPattern", () => {
  // "Abcdefg1!" has every kind of character but only nine of them. In "Їжак ґанок 7" the space
  // counts as the "something else", and Ukrainian letters count as letters, not symbols.
  it.each([
    ["Abcdefgh1!", true],
    ["abcdefgh1!", false],
    ["ABCDEFGH1!", false],
    ["Abcdefghi!", false],
    ["Abcdefghi1", false],
    ["Abcdefg1!", false],
    ["Пароль-2026x", true],
    ["пароль-2026x", false],
    ["Їжак ґанок 7", true],
    ["password-2026Є", true],
  ])("%j passes: %s", (password, passes) => {
    expect(strongPasswordPattern.test(password)).toBe(passes);
  });
});

describe("maskEmail", () => {
  // Five letters keep two and one around three stars. From six on, three and two stay visible and
  // the stars number the length minus five, held between 3 and 6: ten letters give 5, twenty give
  // 6.
  it.each([
    ["ab@mail.com", "a***@mail.com"],
    ["a@mail.com", "a***@mail.com"],
    ["olena@mail.com", "ol***a@mail.com"],
    ["olenak@mail.com", "ole***ak@mail.com"],
    ["olenakoval@mail.com", "ole*****al@mail.com"],
    ["abcdefghijklmnopqrst@mail.com", "abc******st@mail.com"],
    ["  no-at-sign  ", "no-at-sign"],
    ["@mail.com", "@mail.com"],
  ])("%j shows as %j", (address, masked) => {
    expect(maskEmail(address)).toBe(masked);
  });
});

describe("resetCodeSentMessage", () => {
  it("names the masked address, or the mailbox in general when there is none", () => {
    expect(resetCodeSentMessage(" olena@mail.com ")).toBe(
      "Ми надіслали 8-значний код відновлення на ol***a@mail.com. Введіть його у поле нижче (перевірте також папку «Спам»).",
    );
    expect(resetCodeSentMessage("  ")).toContain("на вашу електронну пошту.");
  });
});

describe("readRecoveryQuery", () => {
  // The hyphen in 1234-5678 is dropped, leaving the eight digits the code field expects.
  it("opens the code step with the cleaned code and the notice", () => {
    const query = readRecoveryQuery(new URLSearchParams("email=olena@mail.com&code=1234-5678"));
    expect(query).toEqual({
      email: "olena@mail.com",
      code: "12345678",
      notice: resetCodeSentMessage("olena@mail.com"),
    });
  });

  // %20 decodes to a space. The token loses its outer blanks but keeps its case and hyphen, and a
  // blank email reads as null.
  it("takes the token when there is no code, and stays on the request step without either", () => {
    expect(readRecoveryQuery(new URLSearchParams("token=%20AbC-xyz%20")).code).toBe("AbC-xyz");
    expect(readRecoveryQuery(new URLSearchParams("email=%20"))).toEqual({
      email: null,
      code: null,
      notice: null,
    });
  });
});
