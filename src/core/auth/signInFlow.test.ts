/*
 * Checks the sign-in screen's decisions as plain functions, without rendering: which step a
 * refused sign-in opens, when a login can serve as an address, and which notice the router state
 * holds.
 */
import { describe, expect, it } from "vitest";
import { noticeFrom, signInFailureStep, verificationAddress } from "./signInFlow";

describe("signInFailureStep", () => {
  // The TOTP code must match exactly, so the lower-case "totp_required" opens no step and is shown
  // as it is. The other steps look for a phrase anywhere in the message. The e-mail step carries
  // no form error.
  it.each([
    [
      "TOTP_REQUIRED",
      { step: "totp", formError: "Введіть 6-значний код з додатку автентифікації" },
    ],
    [
      "Ліміт пристроїв (5) вичерпано.",
      { step: "device-limit", formError: "Ліміт пристроїв (5) вичерпано." },
    ],
    ["Підтвердіть email, щоб увійти", { step: "verify-email", formError: null }],
    // The device limit is tested before the e-mail step.
    [
      "Ліміт пристроїв. Підтвердіть email",
      { step: "device-limit", formError: "Ліміт пристроїв. Підтвердіть email" },
    ],
    ["Невірний логін або пароль", { step: "none", formError: "Невірний логін або пароль" }],
    ["totp_required", { step: "none", formError: "totp_required" }],
  ])("%j opens the right step", (message, expected) => {
    expect(signInFailureStep(new Error(message))).toEqual(expected);
  });

  // Neither an empty message nor a thrown string gives text to show, so both fall back to the same
  // wording.
  it("treats a failure without a message as wrong credentials", () => {
    expect(signInFailureStep(new Error(""))).toEqual({
      step: "none",
      formError: "Невірний логін або пароль",
    });
    expect(signInFailureStep("boom")).toEqual({
      step: "none",
      formError: "Невірний логін або пароль",
    });
  });
});

describe("verificationAddress", () => {
  // An "@" is all that marks an address here; the surrounding blanks are removed first.
  it.each([
    ["  olena@mail.com ", "olena@mail.com"],
    ["olena_k", null],
  ])("%j gives %j", (login, address) => {
    expect(verificationAddress(login)).toBe(address);
  });
});

describe("noticeFrom", () => {
  // Router state may be absent or hold only `from`, and both must read as no notice.
  it.each([
    [
      { message: "Email підтверджено. Увійдіть у акаунт." },
      "Email підтверджено. Увійдіть у акаунт.",
    ],
    [{ message: "" }, null],
    [{ from: "/terms" }, null],
    [null, null],
  ])("%j gives %j", (state, notice) => {
    expect(noticeFrom(state)).toBe(notice);
  });
});
