/*
 * Supplies chat list tests with chats, a user and a rendered panel whose data is already in the
 * query cache. The panel is built inside the app's router shell with a fixed viewport height, and
 * the shell's own query client is then filled under the keys the app uses. Tests can also seed a
 * client of their own.
 */
import type { QueryClient } from "@tanstack/react-query";
import { chatFixture, shellRouter } from "@/app/shellTestFixtures";
import type { ChatFolder } from "@/chats/folders/chatFolderRules";
import { chatFoldersQueryKey } from "@/chats/folders/folderQueryKeys";
import type { ChatSummary } from "@/core/api/chatRecords";
import { chatsQueryKey, meQueryKey } from "@/core/api/queryKeys";
import type { CurrentUser } from "@/core/api/userRecords";
import { ChatListPanel } from "./ChatListPanel";
import { FixedRowViewport } from "./FixedRowList";

/** The chat list panel over a cache that already holds its data, as a signed-out page never fetches. */

export const listViewportPx = 720;

export const testMe = {
  id: "me",
  username: "me",
  displayName: "Я",
  createdAt: "2026-01-01T00:00:00.000Z",
} as CurrentUser;

export function listChat(id: string, fields: Partial<ChatSummary> = {}): ChatSummary {
  // The overrides come last and replace whole fields: a passed `lastMessage` must be complete, as
  // it isn't merged with the default one.
  return {
    ...chatFixture(id, 0),
    title: `Чат ${id}`,
    lastMessage: {
      preview: `Повідомлення ${id}`,
      at: "2026-03-01T10:00:00.000Z",
      senderId: "peer",
      messageId: `m-${id}`,
      type: "text",
      encrypted: null,
    },
    ...fields,
  };
}

export function seedChatList(
  queryClient: QueryClient,
  chats: ChatSummary[],
  folders: ChatFolder[] = [],
): void {
  queryClient.setQueryData(meQueryKey, testMe);
  // Chats and folders are cached wrapped in an object, not as bare arrays.
  queryClient.setQueryData(chatsQueryKey, { chats });
  queryClient.setQueryData(chatFoldersQueryKey, { folders });
}

export function renderedPanel(chats: ChatSummary[], folders: ChatFolder[] = []) {
  const shell = shellRouter(
    <FixedRowViewport.Provider value={listViewportPx}>
      <ChatListPanel />
    </FixedRowViewport.Provider>,
    "/",
  );
  // The client belongs to the shell, so seeding can only follow its creation.
  seedChatList(shell.queryClient, chats, folders);
  return shell;
}
