/*
 * Checks the order of decisions when someone writes to a person: refusals first, then an existing
 * chat, then a new one, then a chat request. The users and chats services are mocked, while the
 * step that selects the chat and navigates runs for real. Its results are therefore read from the
 * selection store and the navigate mock. Each test describes the relation between the two people
 * by overriding a neutral interaction record.
 */
import { QueryClient } from "@tanstack/react-query";
import type { NavigateFunction } from "react-router";
import { beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { offlineText, unreachableText } from "@/core/api/apiErrors";
import { chatsApi } from "@/core/api/chatsApi";
import { chatQueryKey, chatsQueryKey } from "@/core/api/queryKeys";
import type { UserInteraction } from "@/core/api/userRecords";
import { usersApi } from "@/core/api/usersApi";
import { useChatSelectionStore } from "@/core/session/chatSelectionStore";
import { DirectChatNeedsInviteError, openDirectChat } from "./directChatOpener";

// Vitest lifts these mocks above the imports, so the opener already receives the fake services
// when it loads.
vi.mock<unknown>(import("@/core/api/usersApi"), () => ({ usersApi: { getInteraction: vi.fn() } }));
vi.mock<unknown>(import("@/core/api/chatsApi"), () => ({
  chatsApi: { startDirect: vi.fn(), sendDirectInvite: vi.fn() },
}));

const getInteraction = vi.mocked(usersApi.getInteraction);
const startDirect = vi.mocked(chatsApi.startDirect);
const sendDirectInvite = vi.mocked(chatsApi.sendDirectInvite);
const person = { id: "u2", displayName: "Марта", username: "marta" };
/**
 * Nothing blocked, nothing shared and no request allowed. Each test overrides only the flags it is
 * about.
 */
const open: UserInteraction = {
  blockedByYou: false,
  blockedByThem: false,
  existingChatId: null,
  pendingOutgoing: false,
  canSendInvite: false,
};

let queryClient: QueryClient;
let navigate: Mock<(to: string, options?: { replace?: boolean }) => void>;

function run(inviteText?: string) {
  return openDirectChat(person, navigate as unknown as NavigateFunction, queryClient, {
    inviteText,
  });
}

// Clearing the mocks wipes their recorded calls, so the successful answers are set again here;
// otherwise a rejection set by one test could reach the next. The store is shared by the whole
// module and must be reset as well.
beforeEach(() => {
  vi.clearAllMocks();
  queryClient = new QueryClient();
  navigate = vi.fn();
  useChatSelectionStore.setState({ selectedChatId: null, composeTarget: null });
  startDirect.mockResolvedValue({ chatId: "started" });
  sendDirectInvite.mockResolvedValue({ chatId: "requested" });
});

describe("openDirectChat refusals", () => {
  // Each row sets two flags to fix which one wins. The person's own block is named before the
  // other's, a block hides even an existing chat, and a waiting request stops the flow although a
  // request would be allowed.
  it.each<[string, Partial<UserInteraction>, string]>([
    [
      "both blocked",
      { blockedByYou: true, blockedByThem: true },
      "Ви заблокували цього користувача",
    ],
    ["blocked by them", { blockedByThem: true, existingChatId: "c1" }, "Користувач заблокував вас"],
    [
      "own request waits",
      { pendingOutgoing: true, canSendInvite: true },
      "Дочекайтесь підтвердження запиту на чат",
    ],
  ])("%s: fails before any start or request", async (_name, interaction, text) => {
    getInteraction.mockResolvedValue({ ...open, ...interaction });
    await expect(run("Привіт")).rejects.toThrow(text);
    expect(startDirect).not.toHaveBeenCalled();
    expect(sendDirectInvite).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe("openDirectChat opening", () => {
  it("opens an existing chat without start or request, even while a request waits", async () => {
    // The slash in the id proves that it is encoded in the address, "c/1" becoming "c%2F1", while
    // the store and the returned value keep it raw.
    getInteraction.mockResolvedValue({ ...open, existingChatId: "c/1", pendingOutgoing: true });
    await expect(run()).resolves.toBe("c/1");
    expect(startDirect).not.toHaveBeenCalled();
    expect(useChatSelectionStore.getState().selectedChatId).toBe("c/1");
    expect(navigate).toHaveBeenCalledWith("/?chat=c%2F1", { replace: true });
  });

  it("starts a new direct chat and shows it", async () => {
    getInteraction.mockResolvedValue(open);
    const invalidate = vi.spyOn(queryClient, "invalidateQueries");
    await expect(run()).resolves.toBe("started");
    expect(startDirect).toHaveBeenCalledWith("u2");
    // Spying on the real client shows that the chat list is marked stale, so that the new chat can
    // appear in it.
    expect(invalidate).toHaveBeenCalledWith({ queryKey: chatsQueryKey });
    expect(navigate).toHaveBeenCalledWith("/?chat=started", { replace: true });
  });

  it("asks for a request text for a contacts-only person and sends the trimmed one", async () => {
    getInteraction.mockResolvedValue({ ...open, canSendInvite: true });
    // The wording of this error doesn't matter. Any failure of the start that isn't a connection
    // failure leads on to the request, and canSendInvite then decides.
    startDirect.mockRejectedValue(new Error("Потрібен запит на чат"));
    // Three spaces are trimmed to an empty text, so the typed error is raised instead of sending a
    // blank request. Catching it as a value allows the checks on its class and on the person it
    // carries.
    const blank = await run("   ").catch((error: unknown) => error);
    expect(blank).toBeInstanceOf(DirectChatNeedsInviteError);
    expect((blank as DirectChatNeedsInviteError).user).toBe(person);
    expect(sendDirectInvite).not.toHaveBeenCalled();

    // The second run asks for everything afresh and is refused again, but now has a text to send.
    // The spy is set only here, so it records this run alone.
    const invalidate = vi.spyOn(queryClient, "invalidateQueries");
    await expect(run("  Привіт!  ")).resolves.toBe("requested");
    expect(sendDirectInvite).toHaveBeenCalledWith("u2", { text: "Привіт!" });
    expect(invalidate).toHaveBeenCalledWith({ queryKey: chatQueryKey("requested") });
    expect(useChatSelectionStore.getState().selectedChatId).toBe("requested");
  });

  // The service's own message is dropped: with no request allowed, the caller gets the general
  // refusal and not "500".
  it("ends a refused start without a request allowed in the refusal text", async () => {
    getInteraction.mockResolvedValue(open);
    startDirect.mockRejectedValue(new Error("Помилка запиту (500)"));
    await expect(run("Привіт")).rejects.toThrow("Користувач не приймає повідомлення");
    expect(navigate).not.toHaveBeenCalled();
  });

  // These are plain errors recognised by their text alone. Requests are allowed here, so treating
  // the failure as a refusal would have sent one; the last check rules that out.
  it.each([offlineText, unreachableText])(
    "reports a network failure of the start as it is: %s",
    async (text) => {
      getInteraction.mockResolvedValue({ ...open, canSendInvite: true });
      startDirect.mockRejectedValue(new Error(text));
      await expect(run("Привіт")).rejects.toThrow(text);
      expect(sendDirectInvite).not.toHaveBeenCalled();
    },
  );

  it("passes on the failure of the interaction query and of the request", async () => {
    // Rejects once only, so the second half of the test can give a normal answer. In that half the
    // refused start is swallowed, and the failure of the request itself reaches the caller.
    getInteraction.mockRejectedValueOnce(new Error("Сесія закінчилася"));
    await expect(run()).rejects.toThrow("Сесія закінчилася");
    getInteraction.mockResolvedValue({ ...open, canSendInvite: true });
    startDirect.mockRejectedValue(new Error("refused"));
    sendDirectInvite.mockRejectedValue(new Error("Користувач не приймає повідомлення від вас"));
    await expect(run("Привіт")).rejects.toThrow("Користувач не приймає повідомлення від вас");
    expect(navigate).not.toHaveBeenCalled();
  });
});
