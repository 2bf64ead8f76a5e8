/*
 * Drives the rendered composer through its visible buttons and fields, looked up by role and
 * accessible name, and checks where each tool's result lands. Polls and checklists are read from
 * the onSend spy that setup returns, while a custom emoji is read from the attachment queue store.
 * Drafts, local storage and that queue live outside the component, so they are emptied before each
 * test.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { chatDrafts } from "@/chats/list/chatDrafts";
import { useAttachmentQueueStore } from "@/conversation/composer/attachmentQueueStore";
import {
  MessageComposer,
  type MessageComposerProps,
} from "@/conversation/composer/MessageComposer";
import { customEmojiLibrary } from "@/conversation/emoji/customEmojiLibrary";
import { chatsApi } from "@/core/api/chatsApi";
import { meQueryKey } from "@/core/api/queryKeys";

// Typing signals and the send sound are replaced by empty spies, so filling the field or sending
// causes neither.
vi.mock(import("@/messaging/realtime/realtimeSocket"), () => ({ emitTyping: vi.fn() }));
vi.mock(import("@/notifications/alerts/sounds"), () => ({ playSendSound: vi.fn() }));

/** The composer's emoji, poll and checklist tools, as a person reaches them. */

function setup(props: Partial<MessageComposerProps> = {}) {
  // With an infinite stale time the seeded user entry stays fresh, so mounting the composer does
  // not refetch it.
  const client = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity } } });
  client.setQueryData(meQueryKey, { id: "me", username: "me", settings: {} });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const onSend = vi.fn();
  render(<MessageComposer chatId="c1" onSend={onSend} {...props} />, { wrapper });
  return { onSend };
}

/**
 * A function rather than a stored element, so each use looks up the field as it is at that moment.
 */
const field = () => screen.getByRole<HTMLTextAreaElement>("textbox", { name: "Повідомлення" });
const openTools = () => fireEvent.click(screen.getByRole("button", { name: "Додаткові дії" }));

// Every test uses chat c1, so text or files left by one would otherwise show up in the next.
beforeEach(() => {
  localStorage.clear();
  chatDrafts.clearAllChatDrafts();
  useAttachmentQueueStore.getState().clearAll();
});

describe("composer tools", () => {
  it("a poll made in a direct chat goes as the text form through the host", async () => {
    const createPoll = vi.spyOn(chatsApi, "createPoll");
    const { onSend } = setup();
    openTools();
    fireEvent.click(screen.getByRole("menuitem", { name: /Створити опитування/ }));
    // The dialog is not there right after the click, so its first field is awaited; the later ones
    // can be read at once.
    fireEvent.change(await screen.findByRole("textbox", { name: "Запитання" }), {
      target: { value: "Куди?" },
    });
    fireEvent.change(screen.getByRole("textbox", { name: "Варіант 1" }), {
      target: { value: "А" },
    });
    fireEvent.change(screen.getByRole("textbox", { name: "Варіант 2" }), {
      target: { value: "Б" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Створити" }));
    expect(createPoll).not.toHaveBeenCalled();
    // The id holds digits from the clock and five base-36 characters, so only its shape can be
    // matched.
    expect(String(onSend.mock.calls[0][0])).toMatch(/^\[POLL_V2\]:\{"id":"poll-\d+-[0-9a-z]{5}"/);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("a checklist goes as the text form", async () => {
    const { onSend } = setup({ isGroup: true });
    openTools();
    fireEvent.click(screen.getByRole("menuitem", { name: /Створити чеклист/ }));
    fireEvent.change(await screen.findByRole("textbox", { name: "Пункт 1" }), {
      target: { value: "Хліб" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Створити чеклист" }));
    // The title was never filled in, so the default one is expected.
    expect(String(onSend.mock.calls[0][0])).toContain('"title":"Список завдань"');
  });

  it("a built-in emoji goes into the text and a custom one into the file queue", async () => {
    customEmojiLibrary.add("data:image/gif;base64,R0lG", {
      kind: "animated",
      mimeType: "image/gif",
      name: "танець",
    });
    // This promise never settles, so an upload begun through onMedia cannot finish while the test
    // looks at the queue.
    setup({ onMedia: vi.fn(() => new Promise<void>(() => undefined)) });
    fireEvent.change(field(), { target: { value: "Привіт" } });
    fireEvent.click(screen.getByRole("button", { name: "Емодзі" }));
    // The same emoji may be on more than one button, so the first match is clicked.
    fireEvent.click((await screen.findAllByRole("button", { name: "😀" }))[0]);
    await waitFor(() => expect(field().value).toContain("😀"));
    fireEvent.click(screen.getByRole("tab", { name: "Власні стікери та емодзі" }));
    fireEvent.click(screen.getByRole("button", { name: "танець" }));
    // The file reaches the queue some time after the click, so the check is repeated until its
    // generated name appears.
    await waitFor(() =>
      expect(useAttachmentQueueStore.getState().byChat.c1?.[0]?.file.name).toMatch(
        /^sticker-anim-\d+\.gif$/,
      ),
    );
    expect(screen.queryByRole("dialog", { name: "Емодзі та стікери" })).toBeNull();
  });
});
