/*
 * Drives the rendered composer through its field and buttons, with the tests playing the host.
 * setup renders it over a seeded query cache, and rerender stands for the host answering with new
 * props, such as an edit opened or another chat. The typing signal and the send sound are mocked
 * modules. Drafts and queued files live in module-level stores outside the component, so they are
 * cleared before each test; otherwise one test's text would turn up in the next one's field.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { chatDrafts } from "@/chats/list/chatDrafts";
import { MediaKeptForLater } from "@/conversation/controller/messageOperationRules";
import { meQueryKey } from "@/core/api/queryKeys";
import { emitTyping } from "@/messaging/realtime/realtimeSocket";
import { useAttachmentQueueStore } from "./attachmentQueueStore";
import { MessageComposer, type MessageComposerProps } from "./MessageComposer";

// Vitest hoists these calls above the imports, so the composer gets the spy as well. The factory
// replaces the whole module: emitTyping is its only export here.
vi.mock(import("@/messaging/realtime/realtimeSocket"), () => ({ emitTyping: vi.fn() }));
vi.mock(import("@/notifications/alerts/sounds"), () => ({ playSendSound: vi.fn() }));

function setup(props: Partial<MessageComposerProps> = {}) {
  // The seeded account must count as fresh, or mounting the composer would start a real fetch for
  // it.
  const client = new QueryClient({
    defaultOptions: { queries: { staleTime: Infinity, retry: false } },
  });
  // Seeded before the render so the account is there from the first pass. The settings are empty
  // on purpose: typingIndicatorsEnabled is then undefined, which the composer treats as enabled.
  client.setQueryData(meQueryKey, { id: "me", username: "me", settings: {} });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const onSend = vi.fn();
  // Props passed by a test win over the defaults. A test with its own onSend must check that one,
  // since the returned spy is then never called.
  const base: MessageComposerProps = { chatId: "c1", onSend, ...props };
  const view = render(<MessageComposer {...base} />, { wrapper });
  // Merges over the first props, not over the last rerender. A chatId or an editing target given
  // once is gone on the next call unless it is passed again.
  const rerender = (next: Partial<MessageComposerProps>) =>
    view.rerender(<MessageComposer {...base} {...next} />);
  return { onSend, rerender };
}

/**
 * Looks the field up anew on each use and throws when there is none.
 */
const field = () => screen.getByRole<HTMLTextAreaElement>("textbox", { name: "Повідомлення" });

beforeEach(() => {
  chatDrafts.clearAllChatDrafts();
  useAttachmentQueueStore.getState().clearAll();
  // Drops the recorded calls only; the mock itself stays in place.
  vi.mocked(emitTyping).mockClear();
});

describe("sending", () => {
  it("Enter sends the trimmed text and empties the field; a blank field sends nothing", () => {
    const { onSend } = setup();
    fireEvent.change(field(), { target: { value: "  " } });
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(onSend).not.toHaveBeenCalled();
    fireEvent.change(field(), { target: { value: "  привіт  " } });
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(onSend).toHaveBeenCalledWith("привіт");
    expect(field().value).toBe("");
  });

  it.each([
    ["comes back when the host could neither send nor keep it", "failed", "привіт"],
    ["stays gone once sent or queued", "queued", ""],
  ])("a text %s", async (_name, outcome, left) => {
    // Resolves with the case's outcome, because the composer decides from the host's answer
    // whether the text returns.
    const onSend = vi.fn(async () => outcome);
    setup({ onSend });
    fireEvent.change(field(), { target: { value: "привіт" } });
    fireEvent.keyDown(field(), { key: "Enter" });
    await waitFor(() => expect(onSend).toHaveBeenCalled());
    // In the "failed" case the field is emptied first and refilled once the promise settles, so
    // the check has to poll.
    await waitFor(() => expect(field().value).toBe(left));
  });

  it("the send button's context menu offers sending now, and no silent or timed send the service cannot honour", async () => {
    const { onSend } = setup();
    fireEvent.change(field(), { target: { value: "привіт" } });
    const send = screen.getByRole("button", { name: "Надіслати" });
    // fireEvent answers false when a handler called preventDefault, which shows that the browser's
    // own menu is held back.
    expect(fireEvent.contextMenu(send)).toBe(false);
    const dialog = await screen.findByRole("dialog", { name: /Варіанти надсилання/ });
    // queryByRole answers null for a missing button, where getByRole would throw.
    expect(within(dialog).queryByRole("button", { name: /Надіслати без звуку/ })).toBeNull();
    expect(within(dialog).queryByRole("button", { name: /Відкласти надсилання/ })).toBeNull();
    fireEvent.click(within(dialog).getByRole("button", { name: /Надіслати зараз/ }));
    expect(onSend).toHaveBeenCalledWith("привіт");
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("an edit borrows the field", () => {
  it("the unsent draft comes back when the edit ends, and was never overwritten", async () => {
    const onSubmitEdit = vi.fn();
    const { rerender } = setup({ onSubmitEdit });
    fireEvent.change(field(), { target: { value: "моя чернетка" } });
    // The host opens an edit while a draft is in the field.
    rerender({ editing: { id: "m1", text: "старий текст" }, onSubmitEdit });
    await waitFor(() => expect(field().value).toBe("старий текст"));
    fireEvent.change(field(), { target: { value: "новий текст" } });
    // Real time passes here so that a delayed draft write would have happened by now. Without the
    // wait the next check could pass merely because nothing had been written yet.
    await act(() => new Promise((done) => setTimeout(done, 300)));
    expect(chatDrafts.readChatDraft("c1")).toBe("моя чернетка");
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(onSubmitEdit).toHaveBeenCalledWith("новий текст");
    // Submitting does not end the edit; the host does, by passing null.
    rerender({ editing: null, onSubmitEdit });
    await waitFor(() => expect(field().value).toBe("моя чернетка"));
  });

  it("a save that failed puts the written text back into the field", async () => {
    const onSubmitEdit = vi.fn();
    const { rerender } = setup({ onSubmitEdit });
    rerender({ editing: { id: "m1", text: "старий текст" }, onSubmitEdit });
    await waitFor(() => expect(field().value).toBe("старий текст"));
    fireEvent.change(field(), { target: { value: "новий текст" } });
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(onSubmitEdit).toHaveBeenCalledWith("новий текст");
    // The host keeps the edit open with what was written.
    rerender({ editing: { id: "m1", text: "новий текст" }, onSubmitEdit });
    await waitFor(() => expect(field().value).toBe("новий текст"));
  });

  it("the edited text comes with the focus and the caret at its end, not a frame later", () => {
    const { rerender } = setup({ onSubmitEdit: vi.fn() });
    // Frames never come here: nothing may wait for one.
    const frame = vi.spyOn(window, "requestAnimationFrame").mockReturnValue(0);
    act(() => rerender({ editing: { id: "m1", text: "старий текст" }, onSubmitEdit: vi.fn() }));
    // No waitFor from here on: text, focus and caret must all be in place when act returns.
    expect(field().value).toBe("старий текст");
    expect(document.activeElement).toBe(field());
    expect(field().selectionStart).toBe("старий текст".length);
    // The spy sits on the shared window, so leaving it would starve later tests of frames.
    frame.mockRestore();
  });

  it("Escape cancels the edit and gives the draft back", async () => {
    const onCancelEdit = vi.fn();
    const { rerender } = setup({ onCancelEdit });
    fireEvent.change(field(), { target: { value: "чернетка" } });
    rerender({ editing: { id: "m1", text: "текст" }, onCancelEdit });
    await waitFor(() => expect(field().value).toBe("текст"));
    fireEvent.keyDown(field(), { key: "Escape" });
    expect(onCancelEdit).toHaveBeenCalled();
    // Escape only tells the host. The draft returns when the host clears the target.
    rerender({ editing: null, onCancelEdit });
    await waitFor(() => expect(field().value).toBe("чернетка"));
  });
});

describe("unsent files", () => {
  it("stay with their chat across a switch and come back with it", async () => {
    // Each onMedia call stores its own resolver here, so finish settles the latest upload. The
    // empty function only fills the gap before the first call.
    let finish: () => void = () => undefined;
    const onMedia = vi.fn(
      (_file: File, _options: object) =>
        new Promise<void>((done) => {
          finish = done;
        }),
    );
    const { rerender } = setup({ onMedia });
    const files = [new File(["1"], "one.txt"), new File(["2"], "two.txt")];
    act(() => useAttachmentQueueStore.getState().add("c1", files));
    // Two items give "2 файли", as counts from 2 to 4 take that form, and one item being uploaded
    // selects the "надсилається" ending.
    await screen.findByText("2 файли · надсилається…");
    rerender({ chatId: "c2", onMedia });
    expect(screen.queryByLabelText("Файли для надсилання")).toBeNull();
    // The first upload ends while c2 is open, so its result must be applied to c1's queue and not
    // to the chat on screen.
    await act(async () => finish());
    rerender({ chatId: "c1", onMedia });
    await screen.findByText("two.txt");
    await waitFor(() => expect(onMedia).toHaveBeenCalledTimes(2));
    // Names in call order show that the files went one by one, first added first, and that neither
    // went twice.
    expect(vi.mocked(onMedia).mock.calls.map(([file]) => file.name)).toEqual([
      "one.txt",
      "two.txt",
    ]);
  });

  it.each([
    [
      "a file kept in the outbox leaves the queue as on its way",
      new MediaKeptForLater(new TypeError("Failed to fetch")),
      null,
    ],
    ["a refused file stays, marked, with its text", new Error("Файл завеликий"), "Файл завеликий"],
  ])("%s", async (_name, failure, shown) => {
    // An async function that throws gives a rejected promise, as a failed upload does.
    const onMedia = vi.fn(async () => {
      throw failure;
    });
    setup({ onMedia });
    act(() => useAttachmentQueueStore.getState().add("c1", [new File(["1"], "one.txt")]));
    await waitFor(() => expect(onMedia).toHaveBeenCalledTimes(1));
    // Only the refused file has a message to show; null marks the file that was kept for later.
    if (shown) {
      expect((await screen.findByRole("alert")).textContent).toContain(shown);
      expect(screen.getByText("one.txt")).toBeTruthy();
    } else {
      await waitFor(() => expect(screen.queryByText("one.txt")).toBeNull());
      expect(screen.queryByRole("alert")).toBeNull();
    }
  });
});

describe("mentions", () => {
  // The first id equals the account seeded in setup, so that member must be left out.
  const members = [
    { userId: "me", username: "me", displayName: "Я" },
    { userId: "u1", username: "bohdan", displayName: "Богдан" },
    { userId: "u2", username: "karyna", displayName: "Карина" },
  ];

  it("suggests members but never the user, and Enter inserts the highlighted one", async () => {
    const { onSend } = setup({ mentionMembers: members });
    // The caret position is given explicitly: "Привіт @" has 8 characters, so 8 is right after the
    // "@".
    fireEvent.change(field(), { target: { value: "Привіт @", selectionStart: 8 } });
    const options = await screen.findAllByRole("option");
    // Name and login are separate spans, and textContent joins them without a space.
    expect(options.map((option) => option.textContent)).toEqual(["Богдан@bohdan", "Карина@karyna"]);
    // The highlight starts on the first row, so one step down reaches karyna.
    fireEvent.keyDown(field(), { key: "ArrowDown" });
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(field().value).toBe("Привіт @karyna ");
    // With the list open, Enter belongs to the suggestion and must not also send.
    expect(onSend).not.toHaveBeenCalled();
  });

  it.each([
    ["after a letter", "mail@ka"],
    ["followed by a space", "@ ka"],
  ])("gives nothing for an @ %s", (_name, text) => {
    setup({ mentionMembers: members });
    // The caret is at the end in both cases, so only the characters around the "@" rule the list
    // out.
    fireEvent.change(field(), { target: { value: text, selectionStart: text.length } });
    expect(screen.queryByRole("listbox")).toBeNull();
  });
});

it("a draft put back on opening a chat, or on a switch, is not typing; typing is", () => {
  // Written before the render, because the field is filled from the stored draft as the chat
  // opens.
  chatDrafts.writeChatDraft("c1", "моя чернетка");
  chatDrafts.writeChatDraft("c2", "інша чернетка");
  const { rerender } = setup();
  expect(field().value).toBe("моя чернетка");
  rerender({ chatId: "c2" });
  expect(field().value).toBe("інша чернетка");
  expect(emitTyping).not.toHaveBeenCalled();
  fireEvent.change(field(), { target: { value: "інша чернетка!" } });
  // One signal, and for c2: the chat open at the time of typing, not the one first rendered.
  expect(vi.mocked(emitTyping).mock.calls).toEqual([["c2", true]]);
});

it("typing says so once and takes it back when the field is blank again", () => {
  setup();
  fireEvent.change(field(), { target: { value: "п" } });
  fireEvent.change(field(), { target: { value: "пр" } });
  fireEvent.change(field(), { target: { value: "" } });
  // Three changes give two signals: the first letter starts it, the second adds nothing, and the
  // emptied field ends it.
  expect(vi.mocked(emitTyping).mock.calls).toEqual([
    ["c1", true],
    ["c1", false],
  ]);
});
