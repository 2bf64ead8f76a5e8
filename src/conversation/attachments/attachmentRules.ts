import { maxAttachmentBytes } from "@/core/platform/buildConstants";

/** How many files one chat's queue holds, failed ones included. */
export const maxQueuedAttachments = 50;
const capMiB = Math.floor(maxAttachmentBytes / (1024 * 1024));

export interface AttachmentAddPlan {
  taken: File[];
  /** The composer's error line after the add; null clears it. */
  error: string | null;
}

/** Which of the offered files join a queue that already holds `queued` items, and what to say. */
export function planAttachmentAdd(
  queued: number,
  files: readonly Pick<File, "name" | "size">[],
): AttachmentAddPlan {
  const fitting = files.filter((file) => file.size <= maxAttachmentBytes);
  const oversized = files.length - fitting.length;
  let error: string | null = null;
  if (oversized === 1) {
    const big = files.find((file) => file.size > maxAttachmentBytes);
    error = `Файл «${big?.name ?? ""}» завеликий (макс. ${capMiB} МБ)`;
  } else if (oversized > 1) {
    error = `${oversized} файл(и) більші за ${capMiB} МБ — їх не додано`;
  }
  if (fitting.length === 0) return { taken: [], error };
  const room = maxQueuedAttachments - queued;
  if (room <= 0) {
    return { taken: [], error: `Можна додати максимум ${maxQueuedAttachments} файлів одночасно` };
  }
  const taken = fitting.slice(0, room) as File[];
  if (taken.length < fitting.length) {
    error = `Додано ${taken.length} з ${fitting.length} — ліміт ${maxQueuedAttachments}`;
  }
  return { taken, error };
}

/** The chip's tile label: the name's extension, else the kind of file. */
export function attachmentTileLabel(file: Pick<File, "name" | "type">): string {
  const dot = file.name.lastIndexOf(".");
  if (dot >= 0) return file.name.slice(dot + 1, dot + 6).toUpperCase();
  if (file.type.startsWith("image/")) return "Фото";
  if (file.type.startsWith("video/")) return "Відео";
  if (file.type.startsWith("audio/")) return "Аудіо";
  return "Файл";
}
