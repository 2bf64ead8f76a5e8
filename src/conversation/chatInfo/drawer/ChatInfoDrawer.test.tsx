/*
 * Draws the whole panel over a query cache filled by hand and checks what each role may do, how
 * mutes are shown, what the security tab says, and how media, leaving and the keyboard behave.
 * `show` does the common work: it seeds the cache, marks the panel as open in the shared
 * preferences store, draws it and returns the jump and photo callbacks. The chat calls are spied
 * on before each test, so the tests judge actions by the arguments sent. Mocks, stubbed globals
 * and the open state are undone afterwards.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chatDetailOf } from "@/conversation/chatInfo/chatInfoFixtures";
import { useChatUiPrefsStore } from "@/conversation/chatUiPrefsStore";
import type { ChatDetail, ChatMember, ChatSummary } from "@/core/api/chatRecords";
import { chatsApi } from "@/core/api/chatsApi";
import { chatsQueryKey, meQueryKey } from "@/core/api/queryKeys";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import { chatSummaryRow } from "@/messaging/messages/messageTestFixtures";
import { ChatInfoDrawer } from "./ChatInfoDrawer";

// A list fetch that never settles can't overwrite the list seeded in `show`, even after an action
// invalidates it.
vi.mock(import("@/core/api/caches/chatListCache"), () => ({
  fetchChatList: vi.fn(() => new Promise<never>(() => undefined)),
}));
// The vault and key directory answer at once with nothing of use, so the panel can be drawn
// without a server.
vi.mock(import("@/messaging/vault/vaultApi"), () => ({
  vaultApi: { getStatus: vi.fn(() => Promise.resolve({})) } as never,
}));
vi.mock(import("@/messaging/keys/publicKeyDirectory"), () => ({
  keyDirectoryApi: { getKeys: vi.fn(() => Promise.resolve(null)) } as never,
}));

const me = { id: "me", username: "me", displayName: "Я" };

/**
 * The display name is built from the id, so "pal" becomes "Name pal". The tests find a member's
 * buttons by that name.
 */
function member(userId: string, role: string): ChatMember {
  return { userId, username: userId, displayName: `Name ${userId}`, avatarUrl: null, role };
}

/**
 * Three members: "boss" is an owner, "me" has the role under test and "pal" is a plain member.
 * `patch` comes last and may replace any field, the member list included.
 */
function group(myRole: string, patch: Partial<ChatDetail> = {}): ChatDetail {
  return chatDetailOf({
    id: "g1",
    type: "group",
    title: "Сусіди",
    members: [member("boss", "owner"), member("me", myRole), member("pal", "member")],
    ...patch,
  });
}

function show(
  chat: ChatDetail | undefined,
  options: { entry?: Partial<ChatSummary>; messages?: ChatMessage[]; chatId?: string } = {},
) {
  const chatId = options.chatId ?? "g1";
  // Seeded data counts as fresh for good, so drawing the panel does not fetch it again. A new
  // client for each call keeps one test's cache out of the next.
  const client = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity } } });
  client.setQueryData(meQueryKey, me);
  // The list row carries the mute state, which the chat's details do not. `entry` is spread last,
  // so a test can set `isMuted` and `muteUntil`.
  client.setQueryData(chatsQueryKey, {
    chats: [chatSummaryRow({ id: chatId, type: "group", title: "Сусіди", ...options.entry })],
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const onJump = vi.fn();
  const onOpenPhoto = vi.fn();
  // The drawer draws nothing unless the store names its chat as the open one, so this comes before
  // the render.
  act(() => useChatUiPrefsStore.getState().openSettings(chatId));
  render(
    <ChatInfoDrawer
      chatId={chatId}
      chat={chat}
      messages={options.messages ?? []}
      onJumpToMessage={onJump}
      onOpenPhoto={onOpenPhoto}
      onAudioCall={vi.fn()}
      onVideoCall={vi.fn()}
      onSearch={vi.fn()}
    />,
    { wrapper },
  );
  return { onJump, onOpenPhoto };
}

const panel = () => screen.getByRole("complementary", { name: "Налаштування чату" });

beforeEach(() => {
  // The spies resolve at once, so the success paths run. The tests then look at the arguments and
  // send nothing.
  vi.spyOn(chatsApi, "updateMemberPrefs").mockResolvedValue(undefined);
  vi.spyOn(chatsApi, "updateChatSettings").mockResolvedValue(undefined);
  vi.spyOn(chatsApi, "updateMemberRole").mockResolvedValue(undefined);
  vi.spyOn(chatsApi, "removeMember").mockResolvedValue(undefined);
  vi.spyOn(chatsApi, "deleteChat").mockResolvedValue(undefined);
  vi.spyOn(chatsApi, "getChatEncryption").mockResolvedValue({
    sealedKey: null,
    hasEncryption: false,
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not take back a stubbed global such as `confirm`, so that is done
  // separately.
  vi.unstubAllGlobals();
  // The store is shared by the tests; a panel left open would carry over into the next one.
  act(() => useChatUiPrefsStore.getState().closeSettings());
});

describe("group administration", () => {
  // Two rights are kept apart here: editing the group's info is open to everyone, yet a plain
  // member gets no control over writing, roles, removal or adding people.
  it("gives a member who may edit the group's info no say over who may write", () => {
    show(group("member", { whoCanEditGroupInfo: "everyone" }));
    expect(within(panel()).getByRole("button", { name: "Редагувати назву" })).toBeTruthy();
    expect(screen.queryByText("Хто може писати")).toBeNull();
    expect(screen.queryByRole("button", { name: /^Видалити:/ })).toBeNull();
    expect(screen.queryByRole("button", { name: /адміном|адміна/ })).toBeNull();
    expect(screen.queryByLabelText("Додати учасника")).toBeNull();
    // The timer chips stay visible to a plain member, but disabled, so the setting can still be
    // read.
    for (const chip of ["Вимкнено", "24 год", "7 днів", "90 днів"]) {
      expect((screen.getByRole("button", { name: chip }) as HTMLButtonElement).disabled).toBe(true);
    }
  });

  // 7_776_000 s is 90 days of 86_400 s and has a chip of its own. 30 s has none, so its label must
  // come from an extra pressed button.
  it.each([
    [30, "30 секунд"],
    [7_776_000, "90 днів"],
    [0, "Вимкнено"],
  ])("marks the chat's %i s timer as %s, also when it is none of the chips", (sec, label) => {
    show(group("owner", { disappearingTimerSec: sec }));
    const timers = screen.getByRole("region", { name: "Зникаючі повідомлення" });
    // Comparing the whole list also proves that no second timer is marked.
    const pressed = within(timers).getAllByRole("button", { pressed: true });
    expect(pressed.map((chip) => chip.textContent)).toEqual([label]);
  });

  it("lets an admin remove plain members only, and never change roles", async () => {
    show(group("admin"));
    expect(screen.getByRole("button", { name: "Видалити: Name pal" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Видалити: Name boss" })).toBeNull();
    expect(screen.queryByRole("button", { name: /адміном|адміна/ })).toBeNull();
    // An admin may still change who can write, even though roles are out of reach.
    fireEvent.click(screen.getByRole("button", { name: "Лише адміни" }));
    await waitFor(() =>
      expect(chatsApi.updateChatSettings).toHaveBeenCalledWith("g1", {
        whoCanSendMessages: "admins",
      }),
    );
  });

  it("lets the owner make an admin but offers nothing on his own row", async () => {
    show(group("owner"));
    fireEvent.click(screen.getByRole("button", { name: "Зробити адміном: Name pal" }));
    await waitFor(() =>
      expect(chatsApi.updateMemberRole).toHaveBeenCalledWith("g1", "pal", "admin"),
    );
    expect(screen.queryByRole("button", { name: /: Name boss$/ })).toBeNull();
    // Three members take the Ukrainian plural form "учасники".
    expect(screen.getByText("3 учасники")).toBeTruthy();
  });
});

describe("mute", () => {
  // The end lies in the past, so the mute doesn't count even though `isMuted` is still true.
  it("shows an ended timed mute as no mute and turns a press into a mute", async () => {
    show(group("member"), { entry: { isMuted: true, muteUntil: "2000-01-01T00:00:00Z" } });
    expect(screen.getByRole("button", { name: "Вимкнути звук" })).toBeTruthy();
    expect((screen.getByRole("switch", { name: /Без звуку/ }) as HTMLInputElement).checked).toBe(
      false,
    );
    expect(screen.queryByRole("button", { name: "Увімкнути звук" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Вимкнути звук" }));
    // The new mute sends `muteUntil: null`, so the old end date can't cut it short.
    await waitFor(() =>
      expect(chatsApi.updateMemberPrefs).toHaveBeenCalledWith("g1", {
        isMuted: true,
        muteUntil: null,
      }),
    );
  });

  // The reverse case: `isMuted` is false, but an end one hour ahead (3_600_000 ms) is enough to
  // count as muted.
  it("shows a running timed mute as muted with no timed chip active", async () => {
    const later = new Date(Date.now() + 3_600_000).toISOString();
    show(group("member"), { entry: { isMuted: false, muteUntil: later } });
    expect((screen.getByRole("switch", { name: /Без звуку/ }) as HTMLInputElement).checked).toBe(
      true,
    );
    // The attribute is missing altogether, not "false": how long the mute was first set for can't
    // be told from its end.
    expect(screen.getByRole("button", { name: "8 годин" }).getAttribute("aria-pressed")).toBeNull();
    // More than one button bears this name while the chat is muted; index 1 takes the second in
    // page order.
    fireEvent.click(screen.getAllByRole("button", { name: "Увімкнути звук" })[1] as HTMLElement);
    await waitFor(() =>
      expect(chatsApi.updateMemberPrefs).toHaveBeenCalledWith("g1", {
        isMuted: false,
        muteUntil: null,
      }),
    );
  });
});

describe("security tab", () => {
  it("offers no new epoch until the chat's details have come", () => {
    // No details are given, only the seeded list row. That row says "group", yet the expected
    // heading is the one for a contact, because the kind of chat is not taken from the list.
    show(undefined, { chatId: "d1" });
    fireEvent.click(screen.getByRole("tab", { name: "🔒 Захист" }));
    expect(screen.getByRole("button", { name: "⚡ Синхронізувати чат" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: /New Epoch/ })).toBeNull();
    expect(screen.getByRole("heading", { name: "Дані контакту" })).toBeTruthy();
    expect(screen.getByText("Користувач")).toBeTruthy();
  });

  it("names the ciphers in use and does not call media end-to-end encrypted", () => {
    show(group("owner"));
    fireEvent.click(screen.getByRole("tab", { name: "🔒 Захист" }));
    expect(screen.getByRole("button", { name: /New Epoch/ })).toBeTruthy();
    // The wording is checked over the whole panel, so a false claim about encryption would be
    // caught in any part of it.
    const text = panel().textContent ?? "";
    // A group's texts have no chat key of their own: only the vault's epoch key, else none.
    expect(text).not.toContain("XSalsa20-Poly1305");
    expect(text).toContain("AES-256-GCM під ключем епохи сейфу, коли він відомий");
    expect(text).toContain("без наскрізного шифрування");
    expect(text).not.toMatch(/ChaCha20|Double Ratchet/);
  });
});

it("jumps to a chosen photo and opens it, and only jumps for other media", () => {
  // The file name the gallery shows, "p.jpg", is the last part of this address, and the test finds
  // the picture by it.
  const photo: ChatMessage = {
    id: "p1",
    chatId: "g1",
    senderId: "pal",
    type: "image",
    media: { url: "/m/p.jpg" },
    createdAt: "2027-01-01T10:00:00Z",
  };
  const { onJump, onOpenPhoto } = show(group("member"), { messages: [photo] });
  fireEvent.click(screen.getByRole("tab", { name: "📁 Медіа" }));
  // The section switch inside the gallery. The panel's own media tab has the role "tab", so this
  // query can't hit it.
  fireEvent.click(screen.getByRole("button", { name: /^Медіа/ }));
  fireEvent.click(screen.getByRole("button", { name: "p.jpg" }));
  expect(onJump).toHaveBeenCalledWith("p1");
  expect(onOpenPhoto).toHaveBeenCalledWith(photo);
  // Choosing a picture also closes the panel, so that the thread is in view.
  expect(useChatUiPrefsStore.getState().settingsOpenFor).toBeNull();
});

it("leaves a group by taking the user out, not by deleting the group", async () => {
  // Answers the browser's question with yes; without that the removal would not start.
  const confirm = vi.fn(() => true);
  vi.stubGlobal("confirm", confirm);
  show(group("member"));
  fireEvent.click(screen.getByRole("button", { name: "Покинути групу" }));
  expect(confirm).toHaveBeenCalledWith("Вийти з цієї групи?");
  await waitFor(() => expect(chatsApi.removeMember).toHaveBeenCalledWith("g1", "me"));
  expect(chatsApi.deleteChat).not.toHaveBeenCalled();
  // The panel closes in the mutation's success step, which comes later than the click, hence the
  // wait.
  await waitFor(() => expect(useChatUiPrefsStore.getState().settingsOpenFor).toBeNull());
});

it("takes the focus when it opens and closes on Escape", () => {
  show(group("member"));
  expect(document.activeElement).toBe(screen.getByRole("button", { name: "Закрити" }));
  // Sent to a tab and not to the panel itself: the key press has to bubble up to the panel's
  // handler.
  fireEvent.keyDown(screen.getByRole("tab", { name: "⚙️ Чат" }), { key: "Escape" });
  expect(useChatUiPrefsStore.getState().settingsOpenFor).toBeNull();
});
