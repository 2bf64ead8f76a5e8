import { createHash, randomBytes } from "node:crypto";
import { liveMessages, messageView, nowIso, type StoredChat } from "../chats/chatStore";
import { receiptStatusOf } from "../chats/receiptStatuses";

/**
 * The stand-in's key vault, in memory. The service issues every epoch key itself, so it could
 * read what is encrypted under them; the stand-in never does, and its snapshots carry message
 * bodies exactly as the clients stored them.
 */

export interface StoredEpoch {
  epoch: number;
  dek: Buffer;
  status: "active" | "retired";
  rotationReason: string | null;
  rotatedAt: string | null;
}

interface SnapshotState {
  digest: string;
  version: number;
  updatedAt: string | null;
}

interface ChatVault {
  epochs: StoredEpoch[];
  snapshot: SnapshotState;
}

/** What a device receives inside its sealed envelope. */
export interface EpochKeyEntry {
  epoch: number;
  dekBase64: string;
  status: string;
}

export const snapshotMessageLimit = 200;
export const legacyKeysPerChat = 25;

const vaults = new Map<string, ChatVault>();
/** user id → chat id → that user's own chat keys of the direct-chat scheme. */
const legacyKeys = new Map<string, Map<string, string[]>>();

function newEpoch(epoch: number, rotationReason: string | null): StoredEpoch {
  return {
    epoch,
    dek: randomBytes(32),
    status: "active",
    rotationReason,
    rotatedAt: rotationReason === null ? null : nowIso(),
  };
}

/** A chat's vault, made with its first epoch the first time anyone asks. */
function vaultOf(chatId: string): ChatVault {
  let vault = vaults.get(chatId);
  if (!vault) {
    vault = {
      epochs: [newEpoch(1, null)],
      snapshot: { digest: "", version: 0, updatedAt: null },
    };
    vaults.set(chatId, vault);
  }
  return vault;
}

export function activeEpoch(chatId: string): StoredEpoch {
  const epochs = vaultOf(chatId).epochs;
  return epochs.find((epoch) => epoch.status === "active") ?? epochs[epochs.length - 1];
}

/** Names a key without revealing it. */
export function keyFingerprint(epoch: StoredEpoch): string {
  return createHash("sha256").update(epoch.dek).digest("hex").slice(0, 16);
}

export function rotateEpoch(chatId: string, reason: string | null): StoredEpoch {
  const vault = vaultOf(chatId);
  for (const epoch of vault.epochs) epoch.status = "retired";
  const next = newEpoch(vault.epochs.length + 1, reason ?? "manual");
  vault.epochs.push(next);
  return next;
}

export function epochInfos(chatId: string) {
  return vaultOf(chatId).epochs.map(({ epoch, rotationReason, rotatedAt }) => ({
    epoch,
    rotationReason,
    rotatedAt,
  }));
}

export function epochStatuses(chatId: string) {
  return vaultOf(chatId).epochs.map(({ epoch, status }) => ({ epoch, status }));
}

/** Every epoch key of the chat, and the caller's own legacy keys of it. */
export function epochKeysFor(chatId: string, userId: string): EpochKeyEntry[] {
  const entries: EpochKeyEntry[] = vaultOf(chatId).epochs.map((epoch) => ({
    epoch: epoch.epoch,
    dekBase64: epoch.dek.toString("base64url"),
    status: epoch.status,
  }));
  for (const key of legacyKeys.get(userId)?.get(chatId) ?? []) {
    entries.push({ epoch: 0, dekBase64: key, status: "legacy" });
  }
  return entries;
}

/** Kept for the contributing user's own devices only; newest contribution first. */
export function keepLegacyKeys(userId: string, chatId: string, keys: string[]): void {
  const byChat = legacyKeys.get(userId) ?? new Map<string, string[]>();
  const merged = [...new Set([...keys, ...(byChat.get(chatId) ?? [])])];
  byChat.set(chatId, merged.slice(0, legacyKeysPerChat));
  legacyKeys.set(userId, byChat);
}

export interface ChatSnapshot {
  version: number;
  updatedAt: string | null;
  epoch: StoredEpoch;
  /** The member's view of the newest messages, oldest first; empty while the chat has none. */
  messages: ReturnType<typeof messageView>[];
  hasMoreOlder: boolean;
  oldestCursor: string | null;
  viewOnceOpenedIds: string[];
  /** How far the viewer's own messages got, beside a snapshot that may be unchanged. */
  messageStatuses: Record<string, string>;
}

/**
 * The chat's current snapshot for one member. Its version moves whenever the history or the
 * active epoch changes; it is computed from a view no member's own state takes part in, so
 * members never bump it for each other.
 */
export function chatSnapshot(chat: StoredChat, viewerId: string): ChatSnapshot {
  const vault = vaultOf(chat.id);
  const epoch = activeEpoch(chat.id);
  const live = liveMessages(chat);
  const window = live.slice(-snapshotMessageLimit);
  if (window.length > 0) {
    const neutral = window.map((message) => messageView(chat, message, ""));
    const digest = createHash("sha256")
      .update(JSON.stringify({ epoch: epoch.epoch, neutral }))
      .digest("hex");
    if (digest !== vault.snapshot.digest) {
      vault.snapshot = { digest, version: vault.snapshot.version + 1, updatedAt: nowIso() };
    }
  }
  const hasMoreOlder = live.length > window.length;
  return {
    version: vault.snapshot.version,
    updatedAt: vault.snapshot.updatedAt,
    epoch,
    messages: window.map((message) => messageView(chat, message, viewerId)),
    hasMoreOlder,
    // The page endpoint's cursor: messages older than this id.
    oldestCursor: hasMoreOlder ? (window[0]?.id ?? null) : null,
    viewOnceOpenedIds: window
      .filter((message) => message.isViewOnce && message.viewOnceOpenedBy.has(viewerId))
      .map((message) => message.id),
    messageStatuses: Object.fromEntries(
      window.flatMap((message) => {
        const status = message.senderId === viewerId ? receiptStatusOf(message.id) : undefined;
        return status ? [[message.id, status]] : [];
      }),
    ),
  };
}

export function resetVaults(): void {
  vaults.clear();
  legacyKeys.clear();
}
