/*
 * Runs the group, channel, community and broadcast actions against a real dialog store, with the
 * two API modules replaced by bare mocks. A test patches in the fields a person would have filled,
 * calls an action, then reads back the store, the recorded API calls and the two callbacks. The
 * store, query client and callbacks are built anew before each test, so fields set in one test do
 * not reach the next. The parityApi mocks take effect because the loader used by the actions hands
 * out this same module.
 */
import { QueryClient } from "@tanstack/react-query";
import { beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { chatsApi } from "@/core/api/chatsApi";
import { parityApi } from "@/core/api/parityApi";
import type { PublicUser } from "@/core/api/userRecords";
import { type AddChatStore, createAddChatStore } from "./addChatDialogState";
import { createCreationActions } from "./creationActions";

// Vitest hoists these mocks above the imports, so creationActions already loads against them. A
// method the factory does not list is absent, so an action that starts calling another one needs
// it added here.
vi.mock<unknown>(import("@/core/api/chatsApi"), () => ({ chatsApi: { createGroup: vi.fn() } }));
vi.mock<unknown>(import("@/core/api/parityApi"), () => ({
  parityApi: {
    createChannel: vi.fn(),
    subscribeChannel: vi.fn(),
    createCommunity: vi.fn(),
    addCommunityGroup: vi.fn(),
    sendBroadcast: vi.fn(),
    createBroadcast: vi.fn(),
  },
}));

const createGroup = vi.mocked(chatsApi.createGroup);
const parity = vi.mocked(parityApi);

/**
 * The id and the display name differ in case, "c" against "C", so an action that sent display
 * names instead of ids would fail the expectations.
 */
const member = (id: string): PublicUser => ({
  id,
  username: id,
  displayName: id.toUpperCase(),
  avatarUrl: null,
  isOnline: false,
});

let store: AddChatStore;
let queryClient: QueryClient;
let onChatStarted: Mock<(chatId: string) => void>;
let close: Mock<() => void>;

/**
 * Built at the moment of the call, since beforeEach reassigns the four variables. Calling it twice
 * in one test is fine: both sets work on the same store.
 */
function actions() {
  return createCreationActions({ store, queryClient, onChatStarted, close });
}

beforeEach(() => {
  // Clears the recorded calls but leaves the mocked outcomes in place, so each test that reaches
  // an API call sets the outcome it needs.
  vi.clearAllMocks();
  store = createAddChatStore("UA");
  queryClient = new QueryClient();
  onChatStarted = vi.fn();
  close = vi.fn();
});

describe("a new group", () => {
  // The first row has a member but a title that trims to nothing; the second has a title but no
  // members. Each row thus fails exactly one of the two checks.
  it.each([
    ["  ", [member("b")], "Вкажіть назву групи"],
    ["Сімʼя", [], "Додайте хоча б одного учасника"],
  ])("title %j with %j members is refused before sending", async (title, members, line) => {
    store.getState().patch({ groupTitle: title, groupMembers: members });
    await actions().submitCreateGroup();
    expect(store.getState().groupError).toBe(line);
    expect(createGroup).not.toHaveBeenCalled();
  });

  it("is created with the members in the order chosen and shown once the list has it", async () => {
    let listRefreshed = false;
    vi.spyOn(queryClient, "invalidateQueries").mockImplementation(async () => {
      // The flag turns true only after a microtask, so an action that did not await the refresh
      // would reach onChatStarted while it is still false.
      await Promise.resolve();
      listRefreshed = true;
    });
    // A failed expectation here throws inside the action's own try block and ends up as
    // groupError. The test still fails, because close is then never called and the check on it
    // below catches that.
    onChatStarted.mockImplementation(() => expect(listRefreshed).toBe(true));
    createGroup.mockResolvedValue({ chatId: "g1" });
    store.getState().patch({ groupTitle: " Сімʼя ", groupMembers: [member("c"), member("b")] });
    await actions().submitCreateGroup();
    expect(createGroup).toHaveBeenCalledWith("Сімʼя", ["c", "b"]);
    expect(onChatStarted).toHaveBeenCalledWith("g1");
    expect(close).toHaveBeenCalled();
  });

  it("keeps the form and shows the failure", async () => {
    createGroup.mockRejectedValue(new Error(""));
    store.getState().patch({ groupTitle: "Сімʼя", groupMembers: [member("b")] });
    await actions().submitCreateGroup();
    // The expected line is the fallback the action passes to failureText. Title and busy flag are
    // checked together: the form must be both filled and usable again.
    expect(store.getState()).toMatchObject({
      groupError: "Не вдалося створити групу",
      groupBusy: false,
      groupTitle: "Сімʼя",
    });
    expect(close).not.toHaveBeenCalled();
  });
});

describe("channels", () => {
  it("creates a channel with the public flag and opens it; a failed subscription says so", async () => {
    parity.createChannel.mockResolvedValue({ chatId: "ch1" });
    store.getState().patch({ channelTitle: " Новини ", channelPublic: false });
    await actions().submitCreateChannel();
    expect(parity.createChannel).toHaveBeenCalledWith("Новини", "", false);
    expect(onChatStarted).toHaveBeenCalledWith("ch1");

    parity.subscribeChannel.mockRejectedValue(new Error(""));
    const entry = {
      chatId: "ch2",
      title: "Інше",
      description: "",
      memberCount: 3,
      subscribed: false,
    };
    await actions().subscribeChannel(entry);
    expect(store.getState()).toMatchObject({
      channelError: "Не вдалося підписатися",
      channelBusy: false,
    });
    // The single call is the one for "ch1" above; the failed subscription must not add another.
    expect(onChatStarted).toHaveBeenCalledTimes(1);
  });
});

describe("communities", () => {
  it("keeps the dialog open after creating one, and closes after attaching a group", async () => {
    parity.createCommunity.mockResolvedValue(undefined);
    store.getState().patch({ communityTitle: " Школа " });
    await actions().submitCreateCommunity();
    expect(parity.createCommunity).toHaveBeenCalledWith("Школа", "");
    // Creating empties the title but leaves the dialog open, while attaching a group below does
    // close it.
    expect(store.getState().communityTitle).toBe("");
    expect(close).not.toHaveBeenCalled();

    parity.addCommunityGroup.mockResolvedValue(undefined);
    const community = { id: "cm1", title: "Школа", groupCount: 0, memberCount: 1 };
    store.getState().patch({ chosenCommunity: community, chosenGroupId: "g1" });
    await actions().attachGroup();
    expect(parity.addCommunityGroup).toHaveBeenCalledWith("cm1", "g1");
    expect(store.getState().chosenGroupId).toBe("");
    expect(close).toHaveBeenCalled();
  });
});

describe("broadcast lists", () => {
  it("sends through a list and stays open with the count", async () => {
    parity.sendBroadcast.mockResolvedValue({ sent: 3 });
    const list = { id: "b1", title: "Клієнти", recipientCount: 3 };
    store.getState().patch({ chosenBroadcast: list, broadcastText: " Знижки " });
    await actions().sendBroadcast();
    expect(parity.sendBroadcast).toHaveBeenCalledWith("b1", "Знижки");
    // The number comes from the reply's sent field, and the typed text is emptied once the sending
    // has succeeded.
    expect(store.getState()).toMatchObject({ broadcastMessage: "Надіслано: 3", broadcastText: "" });
    expect(close).not.toHaveBeenCalled();
  });

  it.each([
    ["", [member("b")], "Вкажіть назву"],
    ["Клієнти", [], "Додайте одержувачів"],
  ])("a new list titled %j with %j is refused", async (title, recipients, line) => {
    store.getState().patch({ broadcastTitle: title, recipients });
    await actions().submitCreateBroadcast();
    // Refusals appear in broadcastMessage, the same field that carries the sent count.
    expect(store.getState().broadcastMessage).toBe(line);
    expect(parity.createBroadcast).not.toHaveBeenCalled();
  });
});
