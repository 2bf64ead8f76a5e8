/*
 * Turns the deletion mode, the folder's name and its members' titles into the dialog's wording and
 * the choice of buttons. The two fixed modes offer one deletion each, while "choose" offers both
 * if the folder has chats. The labels are shared with the folder menu.
 */
import type { FolderDeleteMode } from "./chatFolderRules";

/** The texts of the folder deletion dialog for its mode and the folder's member chats. */

export const keepChatsLabel = "Видалити групу (чати залишаться)";
export const withChatsLabel = (count: number) => `Видалити групу та всі чати (${count})`;

export interface FolderDeleteTexts {
  heading: string;
  text: string;
  /** Which deletions the dialog offers; keep-chats is the main action only in its own mode. */
  keepChats: "main" | "secondary" | null;
  withChats: boolean;
}

export function folderDeleteTexts(
  mode: FolderDeleteMode,
  folderName: string,
  memberTitles: readonly string[],
): FolderDeleteTexts {
  const n = memberTitles.length;
  if (mode === "with-chats") {
    // At most four titles are named and the rest counted: 6 members give four names and «та ще 2»,
    // while 4 members give no suffix.
    const more = n > 4 ? ` та ще ${n - 4}` : "";
    return {
      heading: `Видалити групу «${folderName}» і всі чати?`,
      text: `Групу та всі чати всередині (${n}) буде видалено з вашого списку: ${memberTitles.slice(0, 4).join(", ")}${more}. Цю дію неможливо скасувати.`,
      keepChats: null,
      withChats: true,
    };
  }
  const heading = `Видалити групу «${folderName}»?`;
  if (mode === "keep-chats") {
    return {
      heading,
      text: "Буде видалено лише вкладку групи. Усі чати залишаться у загальному списку.",
      keepChats: "main",
      withChats: false,
    };
  }
  // What remains is "choose": deleting the chats too is offered just when there are some, and an
  // empty folder falls through to the texts below.
  if (n > 0) {
    return {
      heading,
      text: `Оберіть спосіб видалення: залишити чати в загальному списку або видалити групу разом із ${n} чатами всередині.`,
      keepChats: "secondary",
      withChats: true,
    };
  }
  return {
    heading,
    text: "Буде видалено лише вкладку групи. У цій групі зараз немає чатів.",
    keepChats: "secondary",
    withChats: false,
  };
}
