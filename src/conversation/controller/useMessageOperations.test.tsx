/*
 * Checks the message operations hook by itself: each test renders it over a seeded chat "c1",
 * calls one operation and compares the outcome with the toasts and reply changes recorded along
 * the way. The services are mocks that a test makes succeed, fail or hang, while the message cache
 * and the store of hidden ids are real, so local effects can be read back from them. A recurring
 * distinction is between an unreachable network, where work is kept or done locally, and a
 * refusal, which is reported to the user.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "@/core/api/apiError";
import { unreachableText } from "@/core/api/apiErrors";
import { chatsApi } from "@/core/api/chatsApi";
import type { CurrentUser } from "@/core/api/userRecords";
import { readHiddenMessageIds } from "@/messaging/messages/hiddenMessages";
import { getCachedMessages, writePage } from "@/messaging/messages/messageCache";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import { messageStatesApi } from "@/messaging/messages/messageStatesApi";
import { chatMediaApi } from "@/messaging/send/chatMediaApi";
import { keepFailedUpload } from "@/messaging/send/mediaOutboxKeep";
import { sendTextMessage } from "@/messaging/send/sendPipeline";
import type { ReplyTarget } from "./chatControllerTypes";
import { type OperationInputs, useMessageOperations } from "./useMessageOperations";

// Just the three calls used by these operations are present; the module's other exports stay real.
vi.mock(import("@/core/api/chatsApi"), async (importOriginal) => ({
  ...(await importOriginal()),
  chatsApi: {
    addReaction: vi.fn(),
    removeReaction: vi.fn(),
    deleteMessage: vi.fn(),
  } as unknown as typeof import("@/core/api/chatsApi").chatsApi,
}));
vi.mock(import("@/messaging/messages/messageStatesApi"), async (importOriginal) => ({
  ...(await importOriginal()),
  messageStatesApi: {
    hide: vi.fn(),
    forward: vi.fn(),
    star: vi.fn(),
    unstar: vi.fn(),
  } as unknown as typeof import("@/messaging/messages/messageStatesApi").messageStatesApi,
}));
vi.mock(import("@/messaging/send/sendPipeline"), () => ({
  sendTextMessage: vi.fn(),
  editTextMessage: vi.fn(),
}));
vi.mock(import("@/messaging/send/chatMediaApi"), () => ({
  chatMediaApi: { uploadToChat: vi.fn() },
}));
// Answers with an id, as if the file had been stored, so the path that keeps a failed upload can
// run to its end.
vi.mock(import("@/messaging/send/mediaOutboxKeep"), () => ({
  keepFailedUpload: vi.fn(async () => "outbox-1"),
}));
vi.mock(import("@/messaging/messages/messageLoader"), () => ({ markChatRead: vi.fn() }));
// Reports are swallowed to keep expected failures quiet; the other exports of the module still
// work.
vi.mock(import("@/core/api/failureReport"), async (importOriginal) => ({
  ...(await importOriginal()),
  reportFailure: vi.fn(),
}));

/**
 * The cast lets the user record carry just an id and empty settings instead of a full profile.
 */
const me = { id: "me", settings: {} } as CurrentUser;

/**
 * The creation date is the same for each message, so order comes from the position in the array
 * alone.
 */
function message(id: string, senderId: string, over: Partial<ChatMessage> = {}): ChatMessage {
  return { id, chatId: "c1", senderId, type: "text", text: id, createdAt: "2026-01-01", ...over };
}

/**
 * Ownership matters here: "m1" and "m3" are the user's, "m2" and "v1" are Bob's. "m1" starts with
 * Bob's reaction, and "v1" has a media URL but no `assetId`, which the forwarding test relies on.
 */
const messages = [
  message("m1", "me", { reactions: [{ emoji: "👍", userIds: ["bob"] }] }),
  message("m2", "bob"),
  message("m3", "me"),
  message("v1", "bob", { type: "voice", text: null, media: { url: "/voice-1.ogg" } }),
];

let client: QueryClient;
/**
 * Recorded as lists and not as a last value, so a test also notices an extra toast or a repeated
 * change.
 */
let toasts: Array<string | null>;
let replies: Array<ReplyTarget | null>;

/**
 * The cache is filled before rendering, since reactions are read back from it, and the same
 * messages are passed as input. The inputs stay fixed for the whole test: the setters record what
 * they are given and do not feed it back into the hook. Call this once per test, as it replaces
 * the client and both lists.
 */
function render(over: Partial<OperationInputs> = {}) {
  client = new QueryClient();
  writePage(client, "c1", { messages, nextCursor: null });
  toasts = [];
  replies = [];
  const inputs: OperationInputs = {
    chatId: "c1",
    me,
    chat: undefined,
    listEntry: undefined,
    keyBundle: null,
    rawMessages: messages,
    starredIds: new Set(),
    canModerateGroup: false,
    // `push` returns the new length; `void` discards it to fit a setter that returns nothing.
    setToast: (text) => void toasts.push(text),
    setReplyTo: (target) => void replies.push(target),
    editingMessage: null,
    setEditingMessage: () => undefined,
    ...over,
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderHook(() => useMessageOperations(inputs), { wrapper }).result;
}

// Clearing forgets the recorded calls but keeps implementations, so the outbox mock goes on
// answering "outbox-1". It also means a test has to set the service results it depends on.
// Emptying `localStorage` stops one test's stored data from reaching the next.
beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
});

describe("sending a text", () => {
  it.each([
    [
      "the service unreachable",
      ApiError.network(unreachableText),
      "Збережено — надішлемо після відновлення мережі",
      "queued",
    ],
    ["a refusal", new Error("Вас заблоковано"), "Вас заблоковано", "failed"],
  ])("%s: the toast tells, the reply target stays", async (_name, failure, toast, outcome) => {
    // A network error and a plain error take different paths: the first is answered with "queued"
    // and a fixed text, the second with "failed" and the error's own message.
    vi.mocked(sendTextMessage).mockRejectedValue(failure);
    const result = render();
    let answered = "";
    await act(async () => {
      answered = await result.current.handleSend("привіт", "m2");
    });
    expect(answered).toBe(outcome);
    expect(toasts).toEqual([toast]);
    // An empty list means the reply target was not touched, so the user can try again without
    // choosing it anew.
    expect(replies).toEqual([]);
    expect(result.current.isSending).toBe(false);
  });

  it("success drops the reply target", async () => {
    vi.mocked(sendTextMessage).mockResolvedValue(message("m9", "me"));
    const result = render();
    await act(() => result.current.handleSend("привіт", "m2"));
    expect(vi.mocked(sendTextMessage).mock.calls[0][0]).toMatchObject({
      replyId: "m2",
      meId: "me",
    });
    // Exactly one null: the reply target is cleared once after the send succeeds.
    expect(replies).toEqual([null]);
  });

  it("texts written while one is on its way go out after it, in order, none dropped", async () => {
    // `started` records when the pipeline is reached and `finish` holds the matching release for
    // each call, so the test decides when a send ends.
    const started: string[] = [];
    const finish: Array<() => void> = [];
    vi.mocked(sendTextMessage).mockImplementation(async (input) => {
      started.push(input.text);
      await new Promise<void>((done) => finish.push(done));
      return message(`m-${input.text}`, "me");
    });
    const result = render();
    let sends: Array<Promise<string>> = [];
    // All three are handed over before any can finish, which is the case where a simple "busy"
    // check would drop the later ones.
    act(() => {
      sends = ["один", "два", "три"].map((text) => result.current.handleSend(text));
    });
    expect(result.current.isSending).toBe(true);
    // Exactly `turn` sends may have started at each step. If the three ran side by side, the
    // length would be 3 on the first turn and the wait for 1 would time out. The release is
    // registered in the same step as the text, so `finish[turn - 1]` exists by then.
    for (let turn = 1; turn <= 3; turn += 1) {
      await vi.waitFor(() => expect(started).toHaveLength(turn));
      finish[turn - 1]();
    }
    let outcomes: string[] = [];
    await act(async () => {
      outcomes = await Promise.all(sends);
    });
    expect(started).toEqual(["один", "два", "три"]);
    expect(outcomes).toEqual(["sent", "sent", "sent"]);
    // The flag goes off after the last text, not after the first one.
    expect(result.current.isSending).toBe(false);
  });
});

describe("sending a file", () => {
  const photo = new File([new Uint8Array(10)], "a.png", { type: "image/png" });

  it("a file failing for want of a network waits in the outbox and the caller hears it", async () => {
    const failure = ApiError.network(unreachableText);
    vi.mocked(chatMediaApi.uploadToChat).mockRejectedValue(failure);
    const result = render();
    // The promise still rejects although the file was kept, so the caller can tell "stored for
    // later" from "sent". The original failure travels along as `cause`.
    await act(() =>
      expect(result.current.handleMedia(photo, { viewOnce: true })).rejects.toMatchObject({
        name: "MediaKeptForLater",
        cause: failure,
      }),
    );
    // `viewOnce` has to reach the outbox with the file; otherwise the later upload would lose that
    // choice.
    expect(keepFailedUpload).toHaveBeenCalledWith({
      ownerId: "me",
      chatId: "c1",
      file: photo,
      viewOnce: true,
    });
    expect(toasts).toEqual(["Медіа збережено — надішлемо після відновлення мережі"]);
  });

  // Sending a refused file again would bring the same answer, so it goes no further than the toast
  // and the rejection.
  it("a refused file is not kept", async () => {
    vi.mocked(chatMediaApi.uploadToChat).mockRejectedValue(new Error("Файл завеликий"));
    const result = render();
    await act(() => expect(result.current.handleMedia(photo)).rejects.toThrow());
    expect(keepFailedUpload).not.toHaveBeenCalled();
    expect(toasts).toEqual(["Файл завеликий"]);
  });
});

describe("reactions", () => {
  it("a refused reaction is rolled back", async () => {
    // The empty message leaves nothing to show, so the toast falls back to the operation's own
    // text.
    vi.mocked(chatsApi.addReaction).mockRejectedValue(new Error(""));
    const result = render();
    await act(() => result.current.handleReaction("m1", "👍"));
    // "m1" is first in the cache and must list Bob alone again, without the user's id beside his.
    expect(getCachedMessages(client, "c1")[0].reactions).toEqual([
      { emoji: "👍", userIds: ["bob"] },
    ]);
    expect(toasts).toEqual(["Не вдалося поставити реакцію"]);
  });
});

describe("deleting", () => {
  it("for me while the service is unreachable still hides it here", async () => {
    // Hiding for oneself can be done on the device, so a missing network is not treated as a
    // failure and the toast reports success.
    vi.mocked(messageStatesApi.hide).mockRejectedValue(ApiError.network(unreachableText));
    const result = render();
    await act(() => result.current.handleDeleteForMe("m2"));
    expect(readHiddenMessageIds("c1").has("m2")).toBe(true);
    // The version went from 0 to 1 with this one hide; the chat controller uses that change to
    // filter its messages again.
    expect(result.current.hiddenVersion).toBe(1);
    expect(toasts).toEqual(["Повідомлення видалено для вас"]);
  });

  // Both cases end at 2 by different routes. A member selects three but asks for the two that are
  // their own, and both succeed; a moderator asks for all three, and the refusal of "m2" leaves 3
  // - 1 = 2.
  it.each([
    ["a member deletes only own messages", false, ["m1", "m3"], "Видалено для всіх: 2"],
    [
      "a moderator deletes all; one refusal is left out",
      true,
      ["m1", "m2", "m3"],
      "Видалено для всіх: 2",
    ],
  ])("%s", async (_name, moderates, asked, toast) => {
    vi.mocked(chatsApi.deleteMessage).mockImplementation(async (_chat, id) => {
      if (id === "m2") throw new Error("Недостатньо прав");
    });
    const result = render({ canModerateGroup: moderates });
    // Entering the mode already selects "m1". Each step has its own `act`, so the next one is
    // taken from `result.current` after the selection has been rendered.
    act(() => result.current.enterSelectMode("m1"));
    act(() => result.current.toggleSelected("m2"));
    act(() => result.current.toggleSelected("m3"));
    await act(() => result.current.bulkDeleteForEveryone());
    expect(vi.mocked(chatsApi.deleteMessage).mock.calls.map(([, id]) => id)).toEqual(asked);
    expect(toasts).toEqual([toast]);
    // Select mode ends even when one of the deletions was refused.
    expect(result.current.selectMode).toBe(false);
  });
});

describe("forwarding", () => {
  it("a voice note without its stored file is not passed off as forwarded", async () => {
    const result = render();
    // Starts as true so that the false checked below can only have come from the call itself.
    let done = true;
    await act(async () => {
      done = await result.current.forwardMessageToChat(messages[3], "c2", "p2");
    });
    expect(done).toBe(false);
    // No text is sent in place of the missing file, so the receiving chat gets nothing at all.
    expect(sendTextMessage).not.toHaveBeenCalled();
    expect(toasts).toEqual(["Файл цього повідомлення недоступний — його не можна переслати"]);
  });

  it("a stored file goes through the service, a text as a new text", async () => {
    vi.mocked(sendTextMessage).mockResolvedValue(message("n1", "me"));
    // The `assetId` is what lets the service copy the file itself. The message is not in the
    // loaded list, which is fine because the operation receives it whole.
    const photo = message("p1", "bob", { type: "image", text: null, media: { assetId: "a1" } });
    const result = render();
    await act(async () => {
      // No peer is needed for a file the service already holds, while the text below is sent anew
      // and passes "p2" on to the pipeline.
      await result.current.forwardMessageToChat(photo, "c2", null);
      await result.current.forwardMessageToChat(messages[1], "c2", "p2");
    });
    // The target chat comes first and the source second, followed by the message id and a label
    // standing in for the missing text.
    expect(messageStatesApi.forward).toHaveBeenCalledWith("c2", "c1", "p1", "📷 Фото");
    expect(vi.mocked(sendTextMessage).mock.calls[0][0]).toMatchObject({
      chatId: "c2",
      text: "m2",
      peerId: "p2",
    });
    expect(toasts).toEqual(["Переслано", "Переслано"]);
  });
});
