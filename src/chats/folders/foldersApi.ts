/*
 * Sends the folder requests and checks the answers that carry data against schemas before handing
 * them on. `list` and `remove` read answers; `create`, `update` and `reorder` just send commands.
 */
import * as z from "zod/mini";
import { flagField, idField, readAnswer, textField } from "@/core/api/answerShape";
import { apiPath, getJson, sendCommand, sendJson, withQuery } from "@/core/api/apiRequests";
import type { ChatFolder, ChatFolderDraft } from "./chatFolderRules";

/** Everything under "/folders" on the service; every folder id in a path is URL-encoded. */

export interface ChatFolderList {
  folders: ChatFolder[];
}

/**
 * Missing flags are read as false, and a null or missing chat list becomes an empty array, so
 * consumers can call array methods on it directly.
 */
const folderSchema: z.ZodMiniType<ChatFolder> = z.looseObject({
  id: idField,
  name: textField,
  includeGroups: flagField,
  includeDirect: flagField,
  includeUnread: flagField,
  excludeMuted: flagField,
  includeChatIds: z.pipe(
    z.nullish(z.array(z.string())),
    z.transform((value) => value ?? []),
  ),
});

const folderListSchema = z.looseObject({ folders: z.array(folderSchema) });
const deletedSchema = z.looseObject({
  deletedChatIds: z.pipe(
    z.nullish(z.array(z.string())),
    z.transform((value) => value ?? []),
  ),
});

export const foldersApi = {
  async list(): Promise<ChatFolderList> {
    return readAnswer(
      folderListSchema,
      await getJson("/folders"),
      "Не вдалося прочитати групи чатів",
    );
  },

  create: (draft: ChatFolderDraft) => sendCommand("POST", "/folders", draft),

  // Takes a whole draft from the editor or just a new `includeChatIds`, which changes the listed
  // chats without sending the other fields.
  update: (folderId: string, body: ChatFolderDraft | Pick<ChatFolder, "includeChatIds">) =>
    sendCommand("PATCH", apiPath`/folders/${folderId}`, body),

  async remove(
    folderId: string,
    options: { withChats: boolean },
  ): Promise<{ deletedChatIds: string[] }> {
    // An undefined value leaves the parameter out, so a plain removal has no query at all instead
    // of `withChats=false`.
    const path = withQuery(apiPath`/folders/${folderId}`, [
      ["withChats", options.withChats ? "true" : undefined],
    ]);
    const answer = await sendJson("DELETE", path);
    // Without chats the answer is not inspected, so its shape cannot make the removal fail.
    if (!options.withChats) return { deletedChatIds: [] };
    // An empty answer is read as an empty object, which the schema turns into an empty id list.
    return readAnswer(deletedSchema, answer ?? {}, "Не вдалося прочитати видалені чати");
  },

  reorder: (folderIds: string[]) => sendCommand("PUT", "/folders/reorder", { folderIds }),
};

export type FoldersApi = typeof foldersApi;
