/** The short-lived outcome a settings page shows after each save. */

export type SettingsSaveStatus = "idle" | "saved" | "error";

export const saveFailedText = "Не вдалося зберегти";

/** How long an outcome stays before the banner clears. */
export const saveNoticeMs = 2200;

export interface SaveNotice {
  status: SettingsSaveStatus;
  errorMsg: string | null;
}

export const idleNotice: SaveNotice = { status: "idle", errorMsg: null };

export function noticeOfFailure(error: unknown): SaveNotice {
  const text = error instanceof Error ? error.message.trim() : "";
  return { status: "error", errorMsg: text === "" ? saveFailedText : text };
}

export const savedNotice: SaveNotice = { status: "saved", errorMsg: null };
