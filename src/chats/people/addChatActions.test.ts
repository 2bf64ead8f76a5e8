import { QueryClient } from "@tanstack/react-query";
import type { NavigateFunction } from "react-router";
import { beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { pseudoPhoneForUser } from "@/core/api/pseudoPhone";
import type { PublicUser, SavedContact } from "@/core/api/userRecords";
import { usersApi } from "@/core/api/usersApi";
import { DirectChatNeedsInviteError, openDirectChat } from "@/core/people/directChatOpener";
import { createAddChatActions } from "./addChatActions";
import { type AddChatStore, createAddChatStore } from "./addChatDialogState";
import { marta } from "./addChatTestFixtures";

vi.mock<unknown>(import("@/core/api/usersApi"), () => ({
  usersApi: {
    createContact: vi.fn(),
    resolve: vi.fn(),
    searchContactByPhone: vi.fn(),
  },
}));
vi.mock(import("@/core/people/directChatOpener"), async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/core/people/directChatOpener")>()),
  openDirectChat: vi.fn(),
}));

const createContact = vi.mocked(usersApi.createContact);
const resolve = vi.mocked(usersApi.resolve);
const searchContactByPhone = vi.mocked(usersApi.searchContactByPhone);
const opener = vi.mocked(openDirectChat);

const savedContact: SavedContact = {
  id: "k1",
  displayName: "Іван",
  phone: "380671234567",
  linkedUser: null,
};

let store: AddChatStore;
type Deps = Parameters<typeof createAddChatActions>[0];
let deps: {
  startCall: Mock<Deps["startCall"]>;
  showToast: Mock<Deps["showToast"]>;
  onChatStarted: Mock<Deps["onChatStarted"]>;
  onClose: Mock<Deps["onClose"]>;
};

function actions() {
  return createAddChatActions({
    store,
    queryClient: new QueryClient(),
    navigate: vi.fn() as unknown as NavigateFunction,
    ...deps,
  });
}

beforeEach(() => {
  vi.clearAllMocks();
  store = createAddChatStore("UA");
  deps = { startCall: vi.fn(), showToast: vi.fn(), onChatStarted: vi.fn(), onClose: vi.fn() };
  createContact.mockResolvedValue({ contact: savedContact });
});

describe("saving a found user", () => {
  it.each<[string, PublicUser, string | null, { displayName: string; phone: string }]>([
    [
      "no number: the placeholder",
      marta,
      null,
      { displayName: "Марта", phone: pseudoPhoneForUser("u-marta") },
    ],
    [
      "a short number: the placeholder",
      marta,
      "38067",
      { displayName: "Марта", phone: pseudoPhoneForUser("u-marta") },
    ],
    ["a found number", marta, "380671234567", { displayName: "Марта", phone: "380671234567" }],
    [
      "a one-letter name: the login",
      { ...marta, displayName: " М " },
      null,
      { displayName: "marta", phone: pseudoPhoneForUser("u-marta") },
    ],
  ])("%s", async (_name, user, number, expected) => {
    await actions().addContactFromResult(user, number, null);
    expect(createContact).toHaveBeenCalledWith({
      ...expected,
      linkedUserId: "u-marta",
      username: "marta",
    });
    expect(deps.showToast).toHaveBeenCalledWith(`Контакт «${user.displayName}» збережено`);
    expect(deps.startCall).not.toHaveBeenCalled();
    expect(store.getState().savingUserId).toBeNull();
  });

  it("calls only after the save succeeded, then closes", async () => {
    await actions().addContactFromResult(marta, null, "audio");
    expect(deps.startCall).toHaveBeenCalledWith("u-marta", null, "audio", "Марта");
    expect(deps.onClose).toHaveBeenCalled();

    vi.clearAllMocks();
    createContact.mockRejectedValue(new Error(""));
    await actions().addContactFromResult(marta, null, "audio");
    expect(deps.showToast).toHaveBeenCalledWith("Не вдалося зберегти контакт");
    expect(deps.startCall).not.toHaveBeenCalled();
    expect(deps.onClose).not.toHaveBeenCalled();
  });
});

describe("opening a chat from a result", () => {
  it("turns a contacts-only answer into the request form, and sends its trimmed text", async () => {
    opener.mockRejectedValueOnce(new DirectChatNeedsInviteError(marta));
    await actions().openChat(marta);
    expect(store.getState()).toMatchObject({ requestPerson: marta, openError: null });

    store.getState().patch({ requestText: "   " });
    await actions().sendChatRequest();
    expect(store.getState().openError).toBe("Напишіть повідомлення для запиту на чат");
    expect(opener).toHaveBeenCalledTimes(1);

    opener.mockResolvedValueOnce("c-new");
    store.getState().patch({ requestText: "  Привіт!  " });
    await actions().sendChatRequest();
    expect(opener).toHaveBeenLastCalledWith(marta, expect.anything(), expect.anything(), {
      inviteText: "Привіт!",
    });
    expect(deps.onChatStarted).toHaveBeenCalledWith("c-new");
    expect(store.getState()).toMatchObject({
      requestPerson: null,
      requestText: "",
      requestSending: false,
    });
    expect(deps.onClose).toHaveBeenCalled();
  });

  it.each([
    [new Error("Користувач заблокував вас"), "Користувач заблокував вас"],
    [new Error(""), "Не вдалося відкрити чат"],
  ])("shows %s in the error line and keeps the dialog open", async (error, line) => {
    opener.mockRejectedValueOnce(error);
    await actions().openChat(marta);
    expect(store.getState()).toMatchObject({ openError: line, openingUserId: null });
    expect(deps.onClose).not.toHaveBeenCalled();
  });
});

describe("looking up a phone number", () => {
  it.each([
    ["  ", "Введіть номер телефону"],
    ["12345", "Введіть коректний мобільний номер із кодом країни"],
  ])("refuses %j before sending", async (number, line) => {
    store.getState().patch({ phoneNumber: number });
    await actions().lookupByPhone();
    expect(store.getState()).toMatchObject({ phoneError: line, phoneSearched: true });
    expect(resolve).not.toHaveBeenCalled();
  });

  it("searches the contacts only when no user has the number", async () => {
    store.getState().patch({ phoneNumber: "067 123 45 67" });
    resolve.mockResolvedValueOnce({ user: marta, interaction: null });
    await actions().lookupByPhone();
    expect(resolve).toHaveBeenCalledWith("380671234567");
    expect(searchContactByPhone).not.toHaveBeenCalled();
    expect(store.getState()).toMatchObject({ phoneUser: marta, phoneBusy: false });

    resolve.mockResolvedValueOnce({ user: null, interaction: null });
    searchContactByPhone.mockResolvedValueOnce({ contact: savedContact });
    await actions().lookupByPhone();
    expect(store.getState()).toMatchObject({ phoneUser: null, phoneContact: savedContact });
  });

  it("shows a failed lookup in its error line", async () => {
    store.getState().patch({ phoneNumber: "+380671234567" });
    resolve.mockRejectedValueOnce(new Error(""));
    await actions().lookupByPhone();
    expect(store.getState()).toMatchObject({ phoneError: "Помилка пошуку", phoneBusy: false });
  });
});

describe("a new contact", () => {
  it("is saved with the normalized number and then shown in the phone mode", async () => {
    store.getState().patch({ contactName: " Іван ", contactNumber: "0671234567" });
    await actions().saveNewContact();
    expect(createContact).toHaveBeenCalledWith({ displayName: "Іван", phone: "380671234567" });
    expect(store.getState()).toMatchObject({
      mode: "phone",
      phoneNumber: "+380671234567",
      phoneContact: savedContact,
      phoneSearched: false,
      contactName: "",
      contactNumber: "",
    });
    expect(deps.onClose).not.toHaveBeenCalled();
  });

  it("keeps the fields when the save fails", async () => {
    createContact.mockRejectedValueOnce(new Error(""));
    store.getState().patch({ contactName: "Іван", contactNumber: "0671234567" });
    await actions().saveNewContact();
    expect(store.getState()).toMatchObject({
      contactError: "Не вдалося створити контакт",
      contactName: "Іван",
      mode: "users",
    });
  });
});

describe("closing", () => {
  it("empties what was typed and keeps the countries, the catalog and the chosen list", async () => {
    const list = { id: "b1", title: "Клієнти", recipientCount: 2 };
    store.getState().patch({
      mode: "group",
      searchText: "мар",
      phoneNumber: "067",
      phoneCountry: "PL",
      contactCountry: "DE",
      groupTitle: "Сімʼя",
      groupMembers: [marta],
      catalogText: "новини",
      channelPublic: false,
      chosenBroadcast: list,
      broadcastText: "Знижки",
      requestPerson: marta,
    });
    actions().close();
    expect(store.getState()).toMatchObject({
      mode: "users",
      searchText: "",
      phoneNumber: "",
      groupTitle: "",
      groupMembers: [],
      requestPerson: null,
      phoneCountry: "PL",
      contactCountry: "DE",
      catalogText: "новини",
      channelPublic: false,
      chosenBroadcast: list,
      broadcastText: "Знижки",
    });
    expect(deps.onClose).toHaveBeenCalledTimes(1);
  });
});
