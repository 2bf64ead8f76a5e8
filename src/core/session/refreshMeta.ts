/** When the token was last refreshed and until when refreshes rest; it survives reloads. */
export interface RefreshMeta {
  lastOkAt?: number;
  cooldownUntil?: number;
}

export const refreshMetaKey = "qv_refresh_meta";

function numberOrNothing(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

export function readRefreshMeta(): RefreshMeta {
  try {
    const raw = window.localStorage.getItem(refreshMetaKey);
    if (!raw) return {};
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== "object" || parsed === null) return {};
    const { lastOkAt, cooldownUntil } = parsed as Record<string, unknown>;
    const meta: RefreshMeta = {};
    const okAt = numberOrNothing(lastOkAt);
    const until = numberOrNothing(cooldownUntil);
    if (okAt !== undefined) meta.lastOkAt = okAt;
    if (until !== undefined) meta.cooldownUntil = until;
    return meta;
  } catch {
    // Unreadable or damaged, the note only costs one extra refresh.
    return {};
  }
}

export function writeRefreshMeta(meta: RefreshMeta): void {
  try {
    window.localStorage.setItem(refreshMetaKey, JSON.stringify(meta));
  } catch {
    // Losing the note only costs one extra refresh later.
  }
}
