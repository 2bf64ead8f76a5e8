import { randomBytes } from "node:crypto";
import { bodyObject, requestOrigin, requiredText } from "../requestBody";
import { HttpError, type Router } from "../router";
import { authenticate } from "../state";
import { chats, liveMessages } from "./chatStore";

/**
 * The chat export a sealed backup is made of, and the sealed copies the service keeps. The
 * export holds what the service has: texts of plain chats, bodies of encrypted ones as they were
 * sent. A stored copy is opaque Base64; its download address is a short-lived capability.
 */

interface StoredCopy {
  key: string;
  ownerId: string;
  text: string;
  lastModified: string;
  sizeBytes: number;
}

interface DownloadGrant {
  key: string;
  expiresAt: number;
}

const copies = new Map<string, StoredCopy[]>();
const downloads = new Map<string, DownloadGrant>();
const base64Text = /^[A-Za-z0-9+/]+={0,2}$/;
const maxCopyLength = 16 * 1024 * 1024;
const maxCopiesPerAccount = 20;
export const downloadTtlMs = 10 * 60 * 1000;

function exportedMessage(message: ReturnType<typeof liveMessages>[number]) {
  const encrypted = message.encrypted;
  const field = (name: string) => (typeof encrypted?.[name] === "string" ? encrypted[name] : null);
  return {
    id: message.id,
    chatId: message.chatId,
    senderId: message.senderId,
    type: message.type,
    plainPreview: encrypted ? null : message.text,
    ciphertext: field("ciphertext"),
    nonce: field("nonce"),
    senderKeyId: field("senderKeyId"),
    createdAt: message.createdAt,
    editedAt: message.editedAt,
    meta: null,
  };
}

export function installBackupRoutes(router: Router): void {
  router.on("GET", "/parity/backup/export", (request) => {
    const userId = authenticate(request).account.id;
    const own = [...chats.values()].filter((chat) => chat.members.has(userId));
    return {
      body: {
        format: "qovari-export-v1",
        exportedAt: new Date().toISOString(),
        chats: own.map((chat) => ({ id: chat.id, type: chat.type, title: chat.title })),
        messages: own.flatMap((chat) => liveMessages(chat).map(exportedMessage)),
      },
    };
  });

  router.on("POST", "/parity/backup/store", (request) => {
    const ownerId = authenticate(request).account.id;
    const text = requiredText(bodyObject(request.body), "ciphertextBase64", maxCopyLength);
    if (!base64Text.test(text)) throw new HttpError(400, "Поле ciphertextBase64 має бути base64");
    const list = copies.get(ownerId) ?? [];
    const copy: StoredCopy = {
      key: `${ownerId}/${Date.now()}-${randomBytes(4).toString("hex")}.json`,
      ownerId,
      text,
      lastModified: new Date().toISOString(),
      sizeBytes: Buffer.from(text, "base64").length,
    };
    copies.set(ownerId, [copy, ...list].slice(0, maxCopiesPerAccount));
    return { body: { ok: true, key: copy.key } };
  });

  router.on("GET", "/parity/backup/stored", (request) => {
    const ownerId = authenticate(request).account.id;
    return {
      body: {
        backups: (copies.get(ownerId) ?? []).map(({ key, lastModified, sizeBytes }) => ({
          key,
          lastModified,
          sizeBytes,
        })),
      },
    };
  });

  router.on("GET", "/parity/backup/stored/download", (request) => {
    const ownerId = authenticate(request).account.id;
    const key = request.query.get("key") ?? "";
    if (!copies.get(ownerId)?.some((copy) => copy.key === key)) {
      throw new HttpError(404, "Копію не знайдено");
    }
    const token = randomBytes(18).toString("base64url");
    downloads.set(token, { key, expiresAt: Date.now() + downloadTtlMs });
    return {
      body: { downloadUrl: `${requestOrigin(request)}/api/parity/backup/files/${token}` },
    };
  });

  // Opened in a new window without the app's headers: the token alone grants it, for a while.
  router.on("GET", "/parity/backup/files/:token", (request) => {
    const grant = downloads.get(request.params.token);
    if (!grant || grant.expiresAt < Date.now()) throw new HttpError(404, "Посилання застаріло");
    const copy = [...copies.values()].flat().find((item) => item.key === grant.key);
    if (!copy) throw new HttpError(404, "Копію не знайдено");
    return {
      body: Buffer.from(copy.text, "base64"),
      headers: {
        "content-type": "application/json; charset=utf-8",
        "content-disposition": `attachment; filename="qovari-sealed-${Date.parse(copy.lastModified)}.json"`,
        "cache-control": "no-store",
      },
    };
  });
}

export function resetBackups(): void {
  copies.clear();
  downloads.clear();
}
