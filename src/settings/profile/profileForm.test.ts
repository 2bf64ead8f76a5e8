/*
 * Checks the pure functions behind the profile page: what a save sends, how a new record merges
 * into a half-edited form, and how names, pictures and hidden fields are displayed. Most cases
 * start from formOf applied to a fixture user and override a few fields, just as typing would.
 */
import { describe, expect, it } from "vitest";
import { signedInUser } from "../settingsTestFixtures";
import {
  avatarInitial,
  cropSquare,
  formOf,
  identityPatchOf,
  isFieldVisible,
  missingFields,
  profilePatchOf,
  refilledForm,
} from "./profileForm";

describe("profile save", () => {
  // The bio differs from the personal fields here: emptied, it stays "" while they become null.
  it("sends emptied personal fields as null and an emptied bio as empty", () => {
    const user = signedInUser({ lastName: "Коваль", bio: "Привіт" });
    const form = { ...formOf(user), lastName: "", bio: "" };
    expect(profilePatchOf(form)).toEqual({
      displayName: "Олена",
      lastName: null,
      firstName: null,
      middleName: null,
      dateOfBirth: null,
      region: null,
      bio: "",
    });
  });

  // Phones are compared by their digits, not by their spelling. Typing 050 111-22-33 stands for
  // 380501112233, which is already stored, so no change is requested. Emptying the field is a real
  // change and sends "".
  it.each([
    ["nothing changed", {}, null],
    ["only the e-mail", { email: "new@example.com" }, { email: "new@example.com" }],
    ["the phone emptied", { phone: "" }, { phone: "" }],
    ["the phone as shown", { phone: "+380 50 111 2233" }, null],
    ["the phone retyped in its national form", { phone: "050 111-22-33" }, null],
    ["another phone", { phone: "+380 67 000 1122" }, { phone: "380670001122" }],
    ["the username", { username: "olena2" }, { username: "olena2" }],
  ])("with %s asks for the identity change %j", (_case, edit, expected) => {
    const user = signedInUser({ phone: "380501112233" });
    expect(identityPatchOf({ ...formOf(user), ...edit }, user)).toEqual(expected);
  });

  // The form shows "" for this number although one is stored. A plain comparison would take that
  // for an erased phone and send it with the next save.
  it("never erases a contact placeholder number it does not show", () => {
    const user = signedInUser({ phone: "000123456789" });
    expect(formOf(user).phone).toBe("");
    expect(identityPatchOf(formOf(user), user)).toBeNull();
  });

  it("treats an absent phone as empty", () => {
    const user = signedInUser({ phone: null });
    expect(identityPatchOf(formOf(user), user)).toBeNull();
  });

  // A name made of a single space counts as empty.
  it("names the empty required fields", () => {
    const form = { ...formOf(signedInUser()), displayName: " ", email: "" };
    expect(missingFields(form)).toEqual(["displayName", "email"]);
  });
});

describe("refilling the form from a new record", () => {
  const before = signedInUser({ bio: "Старе", phone: "380501112233" });

  // Building the expected value from formOf(after) also proves that the region, which was not
  // typed, comes from the new record.
  it("keeps what was typed and takes the rest from the new record", () => {
    const typed = { ...formOf(before), displayName: "Олена К.", bio: "Нове про себе" };
    const after = { ...before, avatarUrl: "/api/users/me/avatar/1", region: "Львів" };
    expect(refilledForm(typed, before, after)).toEqual({
      ...formOf(after),
      displayName: "Олена К.",
      bio: "Нове про себе",
    });
  });

  it("fills a form it has not filled yet from the record alone", () => {
    expect(refilledForm(null, null, before)).toEqual(formOf(before));
  });

  it("shows the phone once, formatted", () => {
    expect(formOf(before).phone).toBe("+380 50 111 2233");
  });
});

describe("profile display", () => {
  // An empty settings object stands for an account that has never touched these switches.
  it("hides only the date of birth by default, and follows the saved choice", () => {
    expect(isFieldVisible({}, "dateOfBirthVisible")).toBe(false);
    expect(isFieldVisible({}, "regionVisible")).toBe(true);
    expect(isFieldVisible({ regionVisible: false }, "regionVisible")).toBe(false);
    expect(isFieldVisible({ dateOfBirthVisible: true }, "dateOfBirthVisible")).toBe(true);
  });

  // The shorter side divided by the zoom gives the square. For 600 by 900 at zoom 1 the side is
  // 600, leaving 300 spare rows, half of them above: y = 150.
  it("crops the centred square the zoom leaves", () => {
    expect(cropSquare(1000, 800, 2.5)).toEqual({ x: 340, y: 240, side: 320 });
    expect(cropSquare(600, 900, 1)).toEqual({ x: 0, y: 150, side: 600 });
  });

  // The initial is upper-cased, and a missing or empty name falls back to a question mark.
  it.each([
    ["олена", "О"],
    ["", "?"],
    [null, "?"],
  ])("shows %j on the avatar as %j", (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});
