/*
 * Runs the people actions of the calls screen against fake services and checks which were called,
 * with what, and what came back. Each test makes its own fakes, choosing the answer to the consent
 * question and the contacts a refetch returns. Where a test needs a failure or another person
 * found, it overrides a single mock before acting. The cases go from asking before a call, through
 * dialling and saving, to search and lookup.
 */
import { describe, expect, it, vi } from "vitest";
import { pseudoPhoneForUser } from "@/core/api/pseudoPhone";
import type { SavedContact } from "@/core/api/userRecords";
import type { CallSearchResult } from "./callPeers";
import {
  type CallsPeopleServices,
  callFoundUser,
  dialPhoneNumber,
  lookupCallPeer,
  saveCallsSearchResult,
  saveNewContact,
  searchCallPeers,
} from "./callsPeopleActions";
import { contact, user } from "./callsScreenTestFixtures";
import type { ContactConsent } from "./contactConsent";

const bohdan = user("u-bohdan", "Богдан");
/**
 * The normalised form. The fake resolve compares with exactly this string, so a typed number finds
 * Богдан only after it has been normalised.
 */
const bohdanNumber = "380671234567";

/**
 * By default resolve knows one user, by number or username, and both searches come back empty, so
 * any other query ends in the not-found path.
 */
function services(consent: ContactConsent = "call-only", contacts: SavedContact[] = []) {
  const users = {
    resolve: vi.fn(async (query: string) =>
      query === bohdanNumber || query === "bohdan"
        ? { user: bohdan, interaction: null }
        : { user: null, interaction: null },
    ),
    search: vi.fn(async () => ({ users: [] as (typeof bohdan)[] })),
    searchContactByPhone: vi.fn(async () => ({ contact: null as SavedContact | null })),
    createContact: vi.fn(async (input: { displayName: string; phone: string }) => ({
      contact: contact("k-new", input.displayName, input.phone, null),
    })),
  };
  // `satisfies` checks the object against the interface but keeps the mock types, which the tests
  // need for mockRejectedValue and mock.calls.
  const fake = {
    users,
    startCall: vi.fn(),
    toast: vi.fn(),
    refetchContacts: vi.fn(async () => contacts),
    refetchHistories: vi.fn(),
    selectPeer: vi.fn(),
    askContactConsent: vi.fn(async () => consent),
  } satisfies CallsPeopleServices;
  return fake;
}

/**
 * Has no chat and no phone hint, so a call starts with a null chat id and a save needs a
 * substitute phone.
 */
const found: CallSearchResult = {
  id: "u-bohdan",
  username: "bohdan",
  displayName: "Богдан",
  avatarUrl: null,
  isOnline: false,
  chatId: null,
  phoneHint: null,
};

describe("calling someone who is not a contact asks first", () => {
  // Each row holds the answer, then how many saves and how many calls must follow.
  it.each([
    ["save-and-call", 1, 1],
    ["call-only", 0, 1],
    ["cancel", 0, 0],
  ] as const)("from a found user's card, answered %s", async (answer, saves, calls) => {
    const fake = services(answer);
    // The closing false says the person is not saved, and that is what brings up the question.
    await callFoundUser(fake, found, "video", false);
    expect(fake.askContactConsent).toHaveBeenCalledWith({ name: "Богдан", callType: "video" });
    expect(fake.users.createContact).toHaveBeenCalledTimes(saves);
    // After "save-and-call" the saving step starts the call itself, so a count of one also shows
    // that callFoundUser returned and did not start a second.
    expect(fake.startCall).toHaveBeenCalledTimes(calls);
    if (calls) expect(fake.startCall).toHaveBeenCalledWith("u-bohdan", null, "video", "Богдан");
  });

  it.each([
    ["save-and-call", 1, "called"],
    ["call-only", 0, "called"],
    ["cancel", 0, "declined"],
  ] as const)("from the dial pad, answered %s", async (answer, saves, outcome) => {
    const fake = services(answer);
    // The region turns the local 067 123 45 67 into 380671234567, and the empty contact list makes
    // the resolved user count as unsaved.
    const result = await dialPhoneNumber(fake, [], "067 123 45 67", "UA", false);
    expect(result.kind).toBe(outcome);
    expect(fake.users.createContact).toHaveBeenCalledTimes(saves);
    if (saves) {
      expect(fake.users.createContact).toHaveBeenCalledWith({
        displayName: "Богдан",
        phone: bohdanNumber,
        linkedUserId: "u-bohdan",
        username: "bohdan",
      });
    }
    expect(fake.startCall).toHaveBeenCalledTimes(outcome === "called" ? 1 : 0);
  });

  it("calls a saved contact at once, from the card and from the pad", async () => {
    const fake = services();
    // The card learns from its flag that the person is saved; the pad finds out by matching the
    // linked user's id in this list.
    const saved = [contact("k-1", "Богдан", bohdanNumber, bohdan)];
    await callFoundUser(fake, found, "audio", true);
    await dialPhoneNumber(fake, saved, `+${bohdanNumber}`, "UA", true);
    expect(fake.askContactConsent).not.toHaveBeenCalled();
    // Argument 2 of startCall is the call type; the pad's closing true asks for video.
    expect(fake.startCall.mock.calls.map((args) => args[2])).toEqual(["audio", "video"]);
  });

  it("still places the call when saving the dialled contact fails", async () => {
    const fake = services("save-and-call");
    // On the dial path a failed save is only reported and the call goes on. In
    // saveCallsSearchResult the same failure ends in a toast and no call.
    fake.users.createContact.mockRejectedValue(new Error("Некоректний номер телефону"));
    expect((await dialPhoneNumber(fake, [], bohdanNumber, "UA", false)).kind).toBe("called");
    expect(fake.startCall).toHaveBeenCalledOnce();
  });
});

describe("dialPhoneNumber", () => {
  it("refuses a number that does not normalise", async () => {
    const fake = services();
    expect((await dialPhoneNumber(fake, [], "12", "UA", false)).kind).toBe("invalid");
    expect(fake.toast).toHaveBeenCalledWith("Введіть коректний мобільний номер із кодом країни");
    // The number is checked before any request, so an invalid one must not reach the service.
    expect(fake.users.resolve).not.toHaveBeenCalled();
  });

  it("offers to save a number nobody has", async () => {
    const fake = services();
    // The typed +48 takes precedence over the UA region. Neither resolve nor the contact search
    // finds anyone, and the outcome carries the normalised digits for the save form.
    const result = await dialPhoneNumber(fake, [], "+48 512 345 678", "UA", false);
    expect(result).toEqual({ kind: "unregistered", number: "48512345678" });
    expect(fake.toast).toHaveBeenCalledWith("Користувача ще немає в Qovari — збережіть контакт");
  });
});

describe("saving contacts", () => {
  // A hint serves as the phone from 10 characters on: "12345" has 5 and gives way to the pseudo
  // phone made from the user id, while 380671234567 has 12 and is kept.
  it.each([
    ["a hint too short for a phone", "12345", pseudoPhoneForUser("u-bohdan")],
    ["a real number", bohdanNumber, bohdanNumber],
  ])("saves a found user with %s", async (_case, phoneHint, phone) => {
    const fake = services();
    await saveCallsSearchResult(fake, { ...found, phoneHint });
    expect(fake.users.createContact).toHaveBeenCalledWith(
      expect.objectContaining({ phone, linkedUserId: "u-bohdan", displayName: "Богдан" }),
    );
    expect(fake.toast).toHaveBeenCalledWith("Контакт «Богдан» збережено");
    // No call type was passed, so the save must not go on to a call.
    expect(fake.startCall).not.toHaveBeenCalled();
  });

  it("names a one-letter new contact after the number's last digits", async () => {
    const fake = services();
    // "Я" has one letter, below the minimum of two, so the name becomes "Контакт" and the last
    // four digits, 4567. Without a preview the contact is not linked to an account.
    const form = { name: "Я", phone: "067 123 45 67", region: "UA", preview: null };
    await saveNewContact(fake, form);
    expect(fake.users.createContact).toHaveBeenCalledWith({
      displayName: "Контакт 4567",
      phone: bohdanNumber,
    });
  });

  it("shows the service's refusal and nothing else", async () => {
    const fake = services();
    fake.users.createContact.mockRejectedValue(new Error(""));
    const form = { name: "Яна", phone: bohdanNumber, region: "UA", preview: null };
    expect(await saveNewContact(fake, form)).toBeNull();
    // This is the fallback text saveNewContact hands over with the error; the null result tells
    // its caller that nothing was saved.
    expect(fake.toast).toHaveBeenCalledWith("Не вдалося додати контакт");
  });
});

describe("finding people", () => {
  it("keeps the searched users when the lookup half fails", async () => {
    const fake = services();
    // Search and resolve run side by side and each catches its own error, so the searched user
    // survives. The chat id then comes from the callback.
    fake.users.resolve.mockRejectedValue(new Error("offline"));
    fake.users.search.mockResolvedValue({ users: [bohdan] });
    const list = await searchCallPeers(fake.users, "бо", "UA", () => "c-1");
    expect(list).toEqual([expect.objectContaining({ id: "u-bohdan", chatId: "c-1" })]);
  });

  it("finds a contact's account by a number the service does not resolve", async () => {
    const fake = services();
    const marta = user("u-marta", "Marta");
    // Reached only after resolve finds no user for the number. The saved name Марта replaces the
    // account's own Marta in the result.
    fake.users.searchContactByPhone.mockResolvedValue({
      contact: contact("k-1", "Марта", "48512345678", marta),
    });
    const result = await lookupCallPeer(fake.users, "+48 512 345 678", "UA");
    expect(result).toMatchObject({ id: "u-marta", displayName: "Марта", phoneHint: "48512345678" });
    // Fresh fakes find no one at any step, and the lookup ends in null instead of throwing.
    await expect(lookupCallPeer(services().users, "nobody", "UA")).resolves.toBeNull();
  });
});
