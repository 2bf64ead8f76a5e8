import { create } from "zustand";
import { planAttachmentAdd } from "@/conversation/attachments/attachmentRules";
import { onPerUserReset } from "@/core/session/session";

/** A file waiting in the composer to be sent. */
export interface AttachmentQueueItem {
  id: string;
  file: File;
  /** An object URL for images and videos; null for other files. */
  previewUrl: string | null;
  status: "queued" | "uploading" | "error";
  error?: string;
}

interface AttachmentQueueState {
  /**
   * Each chat's own queue. A chat the user leaves keeps its unsent files: they come back, and
   * go on uploading, when the chat is open again.
   */
  byChat: Record<string, AttachmentQueueItem[]>;
  add: (chatId: string, files: readonly File[]) => void;
  /** Adds what the size and count caps let in; answers the composer's error line. */
  offer: (chatId: string, files: readonly File[]) => string | null;
  /** Keeps a file that could not be sent as a failed item, so it can be sent again. */
  keepFailed: (chatId: string, file: File, error: string) => void;
  /** Puts a failed item back in line. */
  retry: (chatId: string, id: string) => void;
  remove: (chatId: string, id: string) => void;
  mark: (
    chatId: string,
    id: string,
    patch: Partial<Pick<AttachmentQueueItem, "status" | "error">>,
  ) => void;
  /** Takes a sent item out; its preview goes a little later so the chip's picture survives. */
  finish: (chatId: string, id: string) => void;
  clearAll: () => void;
}

export const previewReleaseDelayMs = 2000;

function previewOf(file: File): string | null {
  if (!file.type.startsWith("image/") && !file.type.startsWith("video/")) return null;
  if (typeof URL.createObjectURL !== "function") return null;
  return URL.createObjectURL(file);
}

function release(item: AttachmentQueueItem): void {
  if (item.previewUrl && typeof URL.revokeObjectURL === "function") {
    URL.revokeObjectURL(item.previewUrl);
  }
}

export const useAttachmentQueueStore = create<AttachmentQueueState>((set, get) => {
  const update = (
    chatId: string,
    change: (items: AttachmentQueueItem[]) => AttachmentQueueItem[],
  ) =>
    set((state) => {
      const next = change(state.byChat[chatId] ?? []);
      const byChat = { ...state.byChat };
      if (next.length > 0) byChat[chatId] = next;
      else delete byChat[chatId];
      return { byChat };
    });
  return {
    byChat: {},
    add: (chatId, files) =>
      update(chatId, (items) => [
        ...items,
        ...files.map(
          (file): AttachmentQueueItem => ({
            id: crypto.randomUUID(),
            file,
            previewUrl: previewOf(file),
            status: "queued",
          }),
        ),
      ]),
    offer: (chatId, files) => {
      const plan = planAttachmentAdd(get().byChat[chatId]?.length ?? 0, files);
      if (plan.taken.length > 0) get().add(chatId, plan.taken);
      return plan.error;
    },
    keepFailed: (chatId, file, error) =>
      update(chatId, (items) => [
        ...items,
        { id: crypto.randomUUID(), file, previewUrl: previewOf(file), status: "error", error },
      ]),
    retry: (chatId, id) =>
      update(chatId, (items) =>
        items.map((entry) =>
          entry.id === id && entry.status === "error"
            ? { id: entry.id, file: entry.file, previewUrl: entry.previewUrl, status: "queued" }
            : entry,
        ),
      ),
    remove: (chatId, id) => {
      const item = get().byChat[chatId]?.find((entry) => entry.id === id);
      if (!item || item.status === "uploading") return;
      release(item);
      update(chatId, (items) => items.filter((entry) => entry.id !== id));
    },
    mark: (chatId, id, patch) =>
      update(chatId, (items) =>
        items.map((entry) => (entry.id === id ? { ...entry, ...patch } : entry)),
      ),
    finish: (chatId, id) => {
      const item = get().byChat[chatId]?.find((entry) => entry.id === id);
      update(chatId, (items) => items.filter((entry) => entry.id !== id));
      if (item) setTimeout(() => release(item), previewReleaseDelayMs);
    },
    clearAll: () => {
      for (const items of Object.values(get().byChat)) items.forEach(release);
      set({ byChat: {} });
    },
  };
});

const noItems: AttachmentQueueItem[] = [];

export function useChatAttachments(chatId: string): AttachmentQueueItem[] {
  return useAttachmentQueueStore((state) => state.byChat[chatId] ?? noItems);
}

export function attachmentSummary(items: readonly AttachmentQueueItem[]): string {
  const count = items.length;
  const word = count === 1 ? "файл" : count < 5 ? "файли" : "файлів";
  if (items.some((item) => item.status === "uploading")) return `${count} ${word} · надсилається…`;
  const queued = items.filter((item) => item.status === "queued").length;
  return queued > 0 ? `${count} ${word} · у черзі ${queued}` : `${count} ${word}`;
}

// Files picked by one account never wait for the next one on this device.
onPerUserReset(() => useAttachmentQueueStore.getState().clearAll());
